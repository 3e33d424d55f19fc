/*
 * Decodes upload signs from JSON and checks what they write back, what they refuse and which form
 * fields they produce. The general answer keeps the provider's sign as raw JSON, while the
 * multipart, S3 and OSS records decode such signs in full. A fake clock pins the fallback expiry
 * of the multipart sign. The form tests compare whole lists of pairs, so both the names and their
 * order are fixed.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@platform/clock';
import { parseJson, stringifyJson } from '@pkg/orvane_utils';
import { AwsSignResponse } from './upload-aws-sign-response';
import { UploadProvider, UploadStatus, UploadType } from './upload-enums';
import { MultipartOssSignResponse } from './upload-multipart-oss-sign-response';
import { OssSignResponse } from './upload-oss-sign-response';
import { UploadSignResponse } from './upload-sign-response';

/**
 * The expiry is spliced in as raw JSON, so a case chooses between a number and a quoted text; null
 * leaves the key out altogether.
 */
const multipart = (expire: string | null) =>
  parseJson(
    `{"accessKeyId": "STS.k", "accessKeySecret": "s3cr3t", "stsToken": "t0k3n",${expire === null ? '' : ` "expire": ${expire},`}
      "host": "https://oss.test", "bucket": "b", "region": "r", "fileName": "m/1.mp4", "fileType": "0", "userId": "5"}`,
  );

describe('the file sign answer', () => {
  it.each([
    [0, 1, UploadProvider.aliyun, UploadType.multiPart],
    [2, 0, UploadProvider.awsS3, UploadType.direct],
  ])('decodes provider %i and way %i', (provider, uploadType, p, t) => {
    // The nested sign would be incomplete for either provider, yet it passes, because only its
    // being an object is checked at this level.
    const sign = UploadSignResponse.fromJson(
      parseJson(`{"fileId": "77", "provider": ${provider}, "uploadType": ${uploadType}, "sign": {"host": "h"}}`),
    );
    expect([sign.fileId, sign.provider, sign.uploadType]).toEqual(['77', p, t]);
    // Comparing the exact text also fixes the key order and shows both enums going back out as
    // their numeric codes.
    expect(stringifyJson(sign.toJson())).toBe(
      `{"fileId":"77","provider":${provider},"uploadType":${uploadType},"sign":{"host":"h"}}`,
    );
  });

  // Provider codes have a gap, 0 and 2, so 1 must be refused rather than taken as a position in
  // the list.
  it.each([
    [
      'provider 1',
      '{"fileId": "1", "provider": 1, "uploadType": 0, "sign": {}}',
      '`1` is not one of the supported values: 0, 2',
    ],
    [
      'way 2',
      '{"fileId": "1", "provider": 0, "uploadType": 2, "sign": {}}',
      '`2` is not one of the supported values: 0, 1',
    ],
    ['no sign', '{"fileId": "1", "provider": 0, "uploadType": 0}', 'UploadSignResponse.sign: a value must be provided'],
    [
      'a sign that is a text',
      '{"fileId": "1", "provider": 0, "uploadType": 0, "sign": "x"}',
      'UploadSignResponse.sign',
    ],
  ])('fails to decode with %s', (_, json, message) => {
    // A text given to toThrow matches any part of the message, so the last case pins only the
    // field path.
    expect(() => UploadSignResponse.fromJson(parseJson(json))).toThrow(message);
  });

  it('keeps the statuses in order, stored by name', () => {
    // Since the names are what gets stored, renaming a status would leave values saved under the
    // old name without a match.
    expect(UploadStatus.values.map((s) => s.value)).toEqual([
      'none',
      'uploading',
      'uploaded',
      'fileNotExist',
      'networkError',
      'serverError',
    ]);
    expect(String(UploadStatus.networkError)).toBe('UploadStatus.networkError');
  });
});

describe('the multipart sign', () => {
  // Months count from zero, so this is 5 March 2024, 07:00 UTC: 1709622000 in seconds, and
  // 1709625600 an hour later.
  const now = Date.UTC(2024, 2, 5, 7, 0, 0);
  const clock = new FakeClock({ now });

  it.each([
    ['a number', '1709625600'],
    ['a numeric text', '"1709625600"'],
  ])('reads an expiry given as %s', (_, expire) => {
    const sign = MultipartOssSignResponse.fromJson(multipart(expire), clock);
    expect(sign.expire.getTime()).toBe(1_709_625_600_000);
    // Whichever form came in, the expiry goes out as a text of whole seconds.
    expect(sign.toJson().expire).toBe('1709625600');
  });

  // A fraction is not cut down to whole seconds; it counts as unusable, just like a missing value.
  it.each([
    ['absent', null],
    ['a text that is no number', '"tomorrow"'],
    ['a fraction', '1709625600.5'],
  ])('expires an hour after decoding when the expiry is %s', (_, expire) => {
    // The fallback is put into a copy of the input before the record decodes it, so the field's
    // own decoder never meets the bad value.
    const sign = MultipartOssSignResponse.fromJson(multipart(expire), clock);
    expect(sign.expire.getTime()).toBe(now + 3_600_000);
    expect(sign.toJson().expire).toBe(String((now + 3_600_000) / 1000));
  });

  it('writes the keys in table order, leaving absent optional ones out, and hides the credentials in its text', () => {
    const sign = MultipartOssSignResponse.fromJson(multipart('1709625600'), clock);
    expect(Object.keys(sign.toJson())).toEqual([
      'accessKeyId',
      'accessKeySecret',
      'stsToken',
      'expire',
      'host',
      'bucket',
      'region',
      'fileName',
      'fileType',
      'userId',
    ]);
    // The written form carries a valid expiry, so decoding it again does not fall back to the
    // clock and the two records stay equal.
    expect(MultipartOssSignResponse.fromJson(sign.toJson(), clock).equals(sign)).toBe(true);
    // Only the text form hides the secret and the token; toJson still carries both, as the round
    // trip above needs.
    expect(String(sign)).not.toMatch(/s3cr3t|t0k3n/);
  });

  it('fails without a required field', () => {
    // Works on a copy with a usable expiry, so the deleted token is the one thing wrong with it.
    const json = { ...(multipart('1') as Record<string, unknown>) };
    delete json.stsToken;
    expect(() => MultipartOssSignResponse.fromJson(json, clock)).toThrow('MultipartOssSignResponse.stsToken');
  });
});

/**
 * Holds just the required fields; extra is spread last, so a case can add optional ones or replace
 * a default.
 */
const ossSign = (extra: Record<string, string>) =>
  OssSignResponse.fromJson({
    host: 'https://b.oss.test',
    policy: 'cG9saWN5',
    signature: 'c2ln',
    filename: 'm/2.gif',
    fileType: '0',
    userId: '5',
    region: 'r',
    ...extra,
  });

describe('form fields', () => {
  it('lists the S3 fields in the order the form sends them', () => {
    // Each value is made from its own key, so two fields swapped in the form would show up.
    const text = (key: string) => `"${key}": "${key}-value"`;
    const keys = ['expire', 'fileId', 'key', 'policy', 'url', 'xamzAlgorithm', 'xamzCredential', 'xamzDate'];
    const meta = ['xamzMetaBucket', 'xamzMetaFiletype', 'xamzMetaParameters', 'xamzMetaUserid', 'xamzSignature'];
    const sign = AwsSignResponse.fromJson(parseJson(`{${[...keys, ...meta].map(text).join(',')}}`));
    // Spreading the map yields its insertion order, which an array comparison checks. The values
    // of expire, fileId and url are decoded but not sent.
    expect([...sign.toParametersMap()]).toEqual([
      ['key', 'key-value'],
      ['Policy', 'policy-value'],
      ['x-amz-algorithm', 'xamzAlgorithm-value'],
      ['x-amz-credential', 'xamzCredential-value'],
      ['x-amz-date', 'xamzDate-value'],
      ['x-amz-meta-bucket', 'xamzMetaBucket-value'],
      ['x-amz-meta-filetype', 'xamzMetaFiletype-value'],
      ['x-amz-meta-parameters', 'xamzMetaParameters-value'],
      ['x-amz-meta-userid', 'xamzMetaUserid-value'],
      ['x-amz-signature', 'xamzSignature-value'],
    ]);
    // Five fields are missing here, and the error names the first of them in table order.
    expect(() => AwsSignResponse.fromJson(parseJson(`{${keys.map(text).join(',')}}`))).toThrow(
      'AwsSignResponse.xamzMetaBucket',
    );
  });

  it('sends an OSS policy with every field, the parameters before the region', () => {
    const fields = ossSign({ accessid: 'LTAI1', callback: 'Y2I=', parameters: 'cA==' }).toParametersMap();
    expect([...fields]).toEqual([
      ['key', 'm/2.gif'],
      ['policy', 'cG9saWN5'],
      ['OSSAccessKeyId', 'LTAI1'],
      ['success_action_status', '200'],
      ['callback', 'Y2I='],
      ['signature', 'c2ln'],
      ['x:user', '5'],
      ['x:type', '0'],
      ['x:parameters', 'cA=='],
      ['x:region', 'r'],
      ['x-oss-forbid-overwrite', 'true'],
    ]);
  });

  it('takes "accessId" when "accessid" is absent, sends an empty callback and no parameters field', () => {
    // With no callback the field is still sent, empty, whereas absent parameters drop their field
    // entirely.
    const fields = ossSign({ accessId: 'LTAI2' }).toParametersMap();
    expect(fields.get('OSSAccessKeyId')).toBe('LTAI2');
    expect(fields.get('callback')).toBe('');
    expect(fields.has('x:parameters')).toBe(false);
    // When both spellings are present, the lower-case "accessid" wins.
    expect(ossSign({ accessid: 'a', accessId: 'b' }).toParametersMap().get('OSSAccessKeyId')).toBe('a');
  });
});
