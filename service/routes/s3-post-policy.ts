import { createHmac, timingSafeEqual } from 'node:crypto';
import type { ServiceKey } from './storage-registry';

// S3 browser-form POST policies signed with signature version 4, as the service issues them and as
// the bucket checks them.

export const S3_REGION = 'stand-in-1';

/** The form fields in the order the app must send them; the file comes last. */
export const S3_FORM_FIELDS = [
  'key',
  'Policy',
  'x-amz-algorithm',
  'x-amz-credential',
  'x-amz-date',
  'x-amz-meta-bucket',
  'x-amz-meta-filetype',
  'x-amz-meta-parameters',
  'x-amz-meta-userid',
  'x-amz-signature',
  'content-type',
  'file',
] as const;

export interface S3PostSign {
  expire: string;
  key: string;
  policy: string;
  xamzAlgorithm: string;
  xamzCredential: string;
  xamzDate: string;
  xamzMetaBucket: string;
  xamzMetaFiletype: string;
  xamzMetaParameters: string;
  xamzMetaUserid: string;
  xamzSignature: string;
}

function hmac(key: Buffer | string, text: string): Buffer {
  return createHmac('sha256', key).update(text, 'utf8').digest();
}

function signingKey(secret: string, day: string): Buffer {
  return hmac(hmac(hmac(hmac(`AWS4${secret}`, day), S3_REGION), 's3'), 'aws4_request');
}

function amzDate(ms: number): string {
  return new Date(ms)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

export function issueS3PostSign(
  key: ServiceKey,
  nowMs: number,
  fields: { bucket: string; objectKey: string; fileType: string; userId: string; maxSize: number },
): S3PostSign {
  const expiresMs = nowMs + 60 * 60 * 1000;
  const date = amzDate(nowMs);
  const credential = `${key.accessKeyId}/${date.slice(0, 8)}/${S3_REGION}/s3/aws4_request`;
  const meta = {
    'x-amz-meta-bucket': fields.bucket,
    'x-amz-meta-filetype': fields.fileType,
    'x-amz-meta-parameters': '',
    'x-amz-meta-userid': fields.userId,
  };
  const policyJson = {
    expiration: new Date(expiresMs).toISOString(),
    conditions: [
      { bucket: fields.bucket },
      { key: fields.objectKey },
      { 'x-amz-algorithm': 'AWS4-HMAC-SHA256' },
      { 'x-amz-credential': credential },
      { 'x-amz-date': date },
      ...Object.entries(meta).map(([name, value]) => ({ [name]: value })),
      ['starts-with', '$Content-Type', ''],
      ['content-length-range', 1, fields.maxSize],
    ],
  };
  const policy = Buffer.from(JSON.stringify(policyJson)).toString('base64');
  return {
    expire: String(Math.floor(expiresMs / 1000)),
    key: fields.objectKey,
    policy,
    xamzAlgorithm: 'AWS4-HMAC-SHA256',
    xamzCredential: credential,
    xamzDate: date,
    xamzMetaBucket: meta['x-amz-meta-bucket'],
    xamzMetaFiletype: meta['x-amz-meta-filetype'],
    xamzMetaParameters: meta['x-amz-meta-parameters'],
    xamzMetaUserid: meta['x-amz-meta-userid'],
    xamzSignature: createHmac('sha256', signingKey(key.secret, date.slice(0, 8)))
      .update(policy)
      .digest('hex'),
  };
}

export type FormCheck = { ok: true } | { ok: false; status: number; code: string; message: string };

function bad(code: string, message: string, status = 403): FormCheck {
  return { ok: false, status, code, message };
}

/** Checks a posted form against its policy: the signature, expiry, every condition and the file size. */
export function checkS3Form(
  key: ServiceKey,
  bucket: string,
  fields: ReadonlyMap<string, string>,
  fileSize: number,
  nowMs: number,
): FormCheck {
  const policy = fields.get('Policy') ?? '';
  const credential = fields.get('x-amz-credential') ?? '';
  const [keyId, day] = credential.split('/');
  if (keyId !== key.accessKeyId || !day) return bad('InvalidAccessKeyId', `Unknown credential ${credential}`);
  const expected = createHmac('sha256', signingKey(key.secret, day)).update(policy).digest('hex');
  const given = fields.get('x-amz-signature') ?? '';
  if (given.length !== expected.length || !timingSafeEqual(Buffer.from(given), Buffer.from(expected))) {
    return bad('SignatureDoesNotMatch', 'The policy signature does not match');
  }
  let parsed: { expiration?: string; conditions?: unknown[] };
  try {
    parsed = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as typeof parsed;
  } catch {
    return bad('InvalidPolicyDocument', 'The policy is not Base64 JSON', 400);
  }
  if (!parsed.expiration || Date.parse(parsed.expiration) <= nowMs) return bad('AccessDenied', 'The policy expired');
  const field = (name: string) => (name === 'bucket' ? bucket : fields.get(name));
  for (const condition of parsed.conditions ?? []) {
    if (Array.isArray(condition)) {
      const [op, a, b] = condition as [string, unknown, unknown];
      if (op === 'starts-with') {
        const value = [...fields].find(([n]) => n.toLowerCase() === String(a).slice(1).toLowerCase())?.[1];
        if (value === undefined || !value.startsWith(String(b)))
          return bad('AccessDenied', `Condition failed: ${op} ${String(a)}`);
      } else if (op === 'content-length-range') {
        if (fileSize < Number(a) || fileSize > Number(b))
          return bad(
            fileSize < Number(a) ? 'EntityTooSmall' : 'EntityTooLarge',
            `File size ${fileSize} is outside ${String(a)}-${String(b)}`,
            400,
          );
      } else return bad('InvalidPolicyDocument', `Unknown condition ${op}`, 400);
    } else if (condition && typeof condition === 'object') {
      for (const [name, value] of Object.entries(condition)) {
        if (field(name) !== value) return bad('AccessDenied', `Condition failed: ${name} must be ${String(value)}`);
      }
    }
  }
  return { ok: true };
}
