/*
 * Issues signed upload policies and checks posted forms against them, without storing anything in
 * between. Both sides derive the same signing key from the service secret, the credential's day
 * and S3_REGION, so the form itself carries the state: the policy text, its signature and the
 * fields it names. The check proves the signature before it reads the policy, and ends by handing
 * back the size range for the file.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { ServiceKey } from './storage-registry';

// S3 browser-form POST policies signed with signature version 4, as the service issues them and as
// the bucket checks them.

export const S3_REGION = 'stand-in-1';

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

/**
 * Each HMAC result is the key of the next, so the order of day, region, service and terminator is
 * fixed, and a key derived for one day does not fit a policy signed for another.
 */
function signingKey(secret: string, day: string): Buffer {
  return hmac(hmac(hmac(hmac(`AWS4${secret}`, day), S3_REGION), 's3'), 'aws4_request');
}

/**
 * Turns 0 ms, which is 1970-01-01T00:00:00.000Z, into 19700101T000000Z. The first 8 characters are
 * the day used in the credential and the signing key.
 */
function amzDate(ms: number): string {
  return new Date(ms)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

export function issueS3PostSign(
  key: ServiceKey,
  nowMs: number,
  fields: { bucket: string; objectKey: string; fileType: string; userId: string; maxSize: number; contentType: string },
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
  // Has to name every field the client will post apart from the exempt ones, since checkS3Form
  // refuses a field that no condition names. The file may have from 1 to maxSize bytes.
  const policyJson = {
    expiration: new Date(expiresMs).toISOString(),
    conditions: [
      { bucket: fields.bucket },
      { key: fields.objectKey },
      { 'x-amz-algorithm': 'AWS4-HMAC-SHA256' },
      { 'x-amz-credential': credential },
      { 'x-amz-date': date },
      ...Object.entries(meta).map(([name, value]) => ({ [name]: value })),
      { 'Content-Type': fields.contentType },
      ['content-length-range', 1, fields.maxSize],
    ],
  };
  // The signature covers this Base64 text, so it must be posted back unchanged; the same JSON
  // encoded with other spacing would not match.
  const policy = Buffer.from(JSON.stringify(policyJson)).toString('base64');
  // The expire value is in whole seconds: with nowMs 1500 the policy ends at 3601500 ms, given
  // here as 3601.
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

export type FormCheck =
  { ok: true; minSize: number; maxSize: number } | { ok: false; status: number; code: string; message: string };

function bad(code: string, message: string, status = 403): FormCheck & { ok: false } {
  return { ok: false, status, code, message };
}

/** Form fields an S3 policy need not name. */
function exempt(name: string): boolean {
  return name === 'x-amz-signature' || name === 'file' || name === 'policy' || name.startsWith('x-ignore-');
}

/**
 * Checks a posted form's fields against its policy as the bucket does, before the file is read:
 * the signature, the expiry, every condition, and that every field is named by one. Field names
 * are compared without case. Gives the size range the file must then keep to.
 */
export function checkS3Form(
  key: ServiceKey,
  bucket: string,
  fields: ReadonlyMap<string, string>,
  nowMs: number,
): FormCheck {
  // The keys of fields must already be in lower case, as only the name asked for is lowered here.
  // The bucket comes from the argument, so a form field of that name cannot replace it.
  const field = (name: string) => (name.toLowerCase() === 'bucket' ? bucket : fields.get(name.toLowerCase()));
  if (!field('key')) return bad('InvalidArgument', "Bucket POST must contain a field named 'key'", 400);
  const policy = field('policy') ?? '';
  const credential = field('x-amz-credential') ?? '';
  const [keyId, day, region, service, terminator] = credential.split('/');
  if (keyId !== key.accessKeyId || !day || region !== S3_REGION || service !== 's3' || terminator !== 'aws4_request') {
    return bad('InvalidAccessKeyId', `Unknown credential ${credential}`);
  }
  if (field('x-amz-algorithm') !== 'AWS4-HMAC-SHA256') return bad('InvalidArgument', 'Unknown x-amz-algorithm', 400);
  // Computed over the policy as posted, before decoding, with the day taken from the credential.
  const expected = createHmac('sha256', signingKey(key.secret, day)).update(policy).digest('hex');
  const given = field('x-amz-signature') ?? '';
  if (given.length !== expected.length || !timingSafeEqual(Buffer.from(given), Buffer.from(expected))) {
    return bad('SignatureDoesNotMatch', 'The policy signature does not match');
  }
  let parsed: { expiration?: unknown; conditions?: unknown };
  try {
    parsed = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as typeof parsed;
  } catch {
    return bad('InvalidPolicyDocument', 'The policy is not Base64 JSON', 400);
  }
  if (typeof parsed.expiration !== 'string' || !Array.isArray(parsed.conditions)) {
    return bad('InvalidPolicyDocument', 'The policy needs an expiration and conditions', 400);
  }
  // The negated comparison also refuses an expiration that cannot be parsed, because NaN > nowMs
  // is false. An expiration equal to nowMs counts as expired too.
  if (!(Date.parse(parsed.expiration) > nowMs))
    return bad('AccessDenied', 'Invalid according to Policy: Policy expired');
  const named = new Set<string>();
  // Stays this wide when the policy has no content-length-range; if it has several, the last one
  // holds.
  let range = { minSize: 0, maxSize: Number.MAX_SAFE_INTEGER };
  const failed = (what: string) => bad('AccessDenied', `Invalid according to Policy: Policy Condition failed: ${what}`);
  for (const condition of parsed.conditions as unknown[]) {
    if (Array.isArray(condition)) {
      const [op, a, b] = condition as [unknown, unknown, unknown];
      if (op === 'content-length-range') {
        range = { minSize: Number(a), maxSize: Number(b) };
        continue;
      }
      // The other array conditions have the form [op, "$name", text], such as ["eq", "$key",
      // "a/b.png"].
      if (typeof a !== 'string' || !a.startsWith('$') || typeof b !== 'string') {
        return bad('InvalidPolicyDocument', `Malformed condition ${JSON.stringify(condition)}`, 400);
      }
      const name = a.slice(1).toLowerCase();
      named.add(name);
      const value = field(name);
      if (op === 'eq') {
        if (value !== b) return failed(JSON.stringify(condition));
      } else if (op === 'starts-with') {
        if (value === undefined || !value.startsWith(b)) return failed(JSON.stringify(condition));
      } else return bad('InvalidPolicyDocument', `Unknown condition ${String(op)}`, 400);
    } else if (condition && typeof condition === 'object') {
      // Each entry is an exact match. A value that is not a text never equals a form field, so it
      // fails the condition.
      for (const [name, value] of Object.entries(condition)) {
        named.add(name.toLowerCase());
        if (field(name) !== value) return failed(`["eq", "$${name}", ${JSON.stringify(value)}]`);
      }
    } else return bad('InvalidPolicyDocument', 'Malformed condition', 400);
  }
  // Has to follow the loop, because named is complete only after all conditions were read.
  for (const name of fields.keys()) {
    if (!exempt(name) && !named.has(name)) {
      return bad('AccessDenied', `Invalid according to Policy: Extra input fields: ${name}`);
    }
  }
  return { ok: true, ...range };
}
