import { f, record } from '@pkg/orvane_utils';

/** An S3 presigned POST: the policy and the fields the form must carry. */
export class AwsSignResponse extends record(
  'AwsSignResponse',
  {
    expire: f.text('expire'),
    fileId: f.text('fileId'),
    key: f.text('key'),
    policy: f.text('policy'),
    url: f.text('url'),
    xamzAlgorithm: f.text('xamzAlgorithm'),
    xamzCredential: f.text('xamzCredential'),
    xamzDate: f.text('xamzDate'),
    xamzMetaBucket: f.text('xamzMetaBucket'),
    xamzMetaFiletype: f.text('xamzMetaFiletype'),
    xamzMetaParameters: f.text('xamzMetaParameters'),
    xamzMetaUserid: f.text('xamzMetaUserid'),
    // Grants the upload until the policy expires, so it stays out of log lines.
    xamzSignature: f.text('xamzSignature').hiddenInText(),
  },
  { omitNulls: true },
) {
  /** The form fields in the order the form sends them. */
  toParametersMap(): Map<string, string> {
    return new Map([
      ['key', this.key],
      ['Policy', this.policy],
      ['x-amz-algorithm', this.xamzAlgorithm],
      ['x-amz-credential', this.xamzCredential],
      ['x-amz-date', this.xamzDate],
      ['x-amz-meta-bucket', this.xamzMetaBucket],
      ['x-amz-meta-filetype', this.xamzMetaFiletype],
      ['x-amz-meta-parameters', this.xamzMetaParameters],
      ['x-amz-meta-userid', this.xamzMetaUserid],
      ['x-amz-signature', this.xamzSignature],
    ]);
  }
}
