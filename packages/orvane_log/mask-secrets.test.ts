import { describe, expect, it } from 'vitest';
import { maskSecrets } from './mask-secrets';

describe('maskSecrets', () => {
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
  ])('masks %s', (_, text, masked) => {
    expect(maskSecrets(text)).toBe(masked);
  });

  it.each([
    ['an envelope code', '{"errorCode":117,"code":0,"errorMsg":"too many"}'],
    ['an error text with its code', 'NotSuccessException{respData: busy, code: 117, data: null}'],
    ['ordinary keys that contain a secret word', 'statusCode: 401, taskCount: 3, X-DEVICE-ID: d1, tokens=2x'],
    ['a line without pairs', 'I/Tag: local tags does not exist'],
  ])('leaves %s alone', (_, text) => {
    expect(maskSecrets(text)).toBe(text);
  });
});
