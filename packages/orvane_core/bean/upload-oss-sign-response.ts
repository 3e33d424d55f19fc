import { f, record } from '@pkg/orvane_utils';

/** An OSS browser-form POST policy. */
export class OssSignResponse extends record(
  'OssSignResponse',
  {
    accessid: f.text('accessid').optional(),
    accessId: f.text('accessId').optional(),
    host: f.text('host'),
    policy: f.text('policy'),
    // Grants the upload until the policy expires, so it stays out of log lines.
    signature: f.text('signature').hiddenInText(),
    callback: f.text('callback').optional(),
    fileId: f.text('fileId').optional(),
    filename: f.text('filename'),
    fileType: f.text('fileType'),
    userId: f.text('userId'),
    region: f.text('region'),
    parameters: f.text('parameters').optional(),
  },
  { omitNulls: true },
) {
  /** The form fields in the order the form sends them; numbers and truth values as their text. */
  toParametersMap(): Map<string, string> {
    const fields = new Map<string, string>([
      ['key', this.filename],
      ['policy', this.policy],
      ['OSSAccessKeyId', this.accessid ?? this.accessId ?? ''],
      ['success_action_status', '200'],
      // The storage expects the field even without a callback.
      ['callback', this.callback ?? ''],
      ['signature', this.signature],
      ['x:user', this.userId],
      ['x:type', this.fileType],
    ]);
    if (this.parameters !== null) fields.set('x:parameters', this.parameters);
    fields.set('x:region', this.region);
    fields.set('x-oss-forbid-overwrite', 'true');
    return fields;
  }
}
