/*
 * Pins down what maskSecrets replaces with *** and what it must leave as it is. The first table
 * pairs log text in the shapes the app writes (JSON, escaped JSON, form bodies, queries, headers
 * and records) with its masked form. The second holds texts that look similar but must come back
 * unchanged. A change to the masking has to satisfy both, since hiding more can easily destroy the
 * codes needed to read a log.
 */
import { describe, expect, it } from 'vitest';
import { maskSecrets } from './mask-secrets';

describe('maskSecrets', () => {
  // Several rows fix where a secret ends. In quoted JSON it runs to the closing quote, so "a b, c"
  // goes as a whole; in a query it runs to the next &, so pwd=a,b,c&email=x keeps the email. In
  // unquoted text a comma ends it only when another pair follows: {pwd: a, b, email: x} becomes
  // {pwd: ***, email: x}. A numeric JSON value turns into a quoted "***", which keeps the JSON
  // parseable, and in escaped JSON the added quotes carry their backslashes.
  it.each([
    ['a JSON token', '{"token":"abc.def","userId":"7"}', '{"token":"***","userId":"7"}'],
    [
      'a JSON password and e-mail code',
      '{"code":"123456","pwd":"s3cret","email":"a@b.c"}',
      '{"code":"***","pwd":"***","email":"a@b.c"}',
    ],
    [
      'JSON escaped inside a text',
      'body: "{\\"pwd\\":\\"s3cret\\",\\"a\\":1}"',
      'body: "{\\"pwd\\":\\"***\\",\\"a\\":1}"',
    ],
    ['a form body', 'code=123456&pwd=p%40ss&email=a%40b.c', 'code=***&pwd=***&email=a%40b.c'],
    ['a query', 'PUT /password?code=99&email=x&pwd=abc', 'PUT /password?code=***&email=x&pwd=***'],
    ['a ticket', 'destroyTicket=t-1 done', 'destroyTicket=*** done'],
    [
      'an authorization header with a scheme',
      'Authorization: OSS LTAI5t:sig+/=\nHost: x',
      'Authorization: ***\nHost: x',
    ],
    ['a bearer header in a record', '{authorization: Bearer abc, accept: */*}', '{authorization: ***, accept: */*}'],
    [
      'storage credentials',
      '{"accessKeyId":"STS.a","accessKeySecret":"b","stsToken":"c","bucket":"d"}',
      '{"accessKeyId":"***","accessKeySecret":"***","stsToken":"***","bucket":"d"}',
    ],
    [
      'presigned form fields',
      'policy: eyJ, x-amz-credential: AKIA/1, x-amz-signature: ff, key: a.png',
      'policy: ***, x-amz-credential: ***, x-amz-signature: ***, key: a.png',
    ],
    ['an OSS security token header', 'x-oss-security-token: CAIS==', 'x-oss-security-token: ***'],
    ['a push token', '{deviceToken: fcm:abc}', '{deviceToken: ***}'],
    ['a pair hidden behind another pair', 'note: see {token: abc}', 'note: see {token: ***}'],
    ['a numeric password', '{"pwd": 123456, "a": 1}', '{"pwd": "***", "a": 1}'],
    ['a numeric password in escaped JSON', 'body: "{\\"pwd\\":123456}"', 'body: "{\\"pwd\\":\\"***\\"}"'],
    [
      'a verification code inside escaped JSON',
      'body: "{\\"code\\": \\"123456\\",\\"email\\":\\"a@b.c\\"}"',
      'body: "{\\"code\\": \\"***\\",\\"email\\":\\"a@b.c\\"}"',
    ],
    ['a JSON secret with spaces and commas', '{"pwd":"a b, c","email":"x"}', '{"pwd":"***","email":"x"}'],
    ['a text secret with spaces and commas', 'pwd: a b, c', 'pwd: ***'],
    ['a record secret with commas before the next pair', '{pwd: a, b, email: x}', '{pwd: ***, email: x}'],
    ['a header value with commas', 'x-oss-security-token: ab, cd', 'x-oss-security-token: ***'],
    ['a query value with commas, as axios writes them', '/x?pwd=a,b,c&email=x', '/x?pwd=***&email=x'],
    ['"passwd" in every shape', '{"passwd":"x"} passwd=y passwd: z', '{"passwd":"***"} passwd=*** passwd: ***'],
    ['"access_key_id"', '{"access_key_id":"AKIA"} access_key_id: AKIB', '{"access_key_id":"***"} access_key_id: ***'],
    [
      'verification-code keys',
      '{"verifyCode":"1","verificationCode":"2"} verify_code=3',
      '{"verifyCode":"***","verificationCode":"***"} verify_code=***',
    ],
    ['the reward-ad sign', 'chargingCategory=1&nonce=17&sign=ab12', 'chargingCategory=1&nonce=17&sign=***'],
    [
      'S3 credentials in Pascal case',
      '{"AccessKeyId":"a","SecretAccessKey":"s","SessionToken":"t","Expiration":"e"}',
      '{"AccessKeyId":"***","SecretAccessKey":"***","SessionToken":"***","Expiration":"e"}',
    ],
    [
      'S3 credentials in camel case',
      '{"accessKeyId":"a","secretAccessKey":"s","sessionToken":"t"}',
      '{"accessKeyId":"***","secretAccessKey":"***","sessionToken":"***"}',
    ],
    [
      'S3 credentials in snake case',
      'aws_access_key_id=a&aws_secret_access_key=s&aws_session_token=t&secret_access_key=u',
      'aws_access_key_id=***&aws_secret_access_key=***&aws_session_token=***&secret_access_key=***',
    ],
    [
      'S3 form and header fields',
      'AWSAccessKeyId=a&Signature=s&X-Amz-Credential=c&X-Amz-Security-Token=t&key=k.png',
      'AWSAccessKeyId=***&Signature=***&X-Amz-Credential=***&X-Amz-Security-Token=***&key=k.png',
    ],
    [
      'the access key id of an OSS form sign in each spelling',
      '{"accessid":"LTAI5t","accessId":"LTAI5u","policy":"p","host":"h"} accessid=LTAI5v',
      '{"accessid":"***","accessId":"***","policy":"***","host":"h"} accessid=***',
    ],
    [
      'credentials inside a sign object, keeping its other members',
      '{"provider":2,"sign":{"bucket":"b","accessKeyId":"a","policy":"p"}}',
      '{"provider":2,"sign":{"bucket":"b","accessKeyId":"***","policy":"***"}}',
    ],
  ])('masks %s', (_, text, masked) => {
    // The whole text is compared, so keys, separators and neighbouring pairs must survive exactly,
    // not just the secret disappear.
    expect(maskSecrets(text)).toBe(masked);
  });

  // The key "code" is ambiguous: it names a verification code in some texts and a result code in
  // others. A quoted "code":"123456" or a form's code=123456 is masked above, while the bare
  // numbers in "code":0 and code: 117 stay readable here. This differs from pwd, which is masked
  // even as a number. Keys must also match as a whole, so statusCode, taskCount and tokens are
  // kept although they contain a secret word.
  it.each([
    ['an envelope code', '{"errorCode":117,"code":0,"errorMsg":"too many"}'],
    ['an error text with its code', 'NotSuccessException{respData: busy, code: 117, data: null}'],
    ['ordinary keys that contain a secret word', 'statusCode: 401, taskCount: 3, X-DEVICE-ID: d1, tokens=2x'],
    ['a line without pairs', 'I/Tag: local tags does not exist'],
  ])('leaves %s alone', (_, text) => {
    expect(maskSecrets(text)).toBe(text);
  });
});
