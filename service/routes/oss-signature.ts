import { createHmac, timingSafeEqual } from 'node:crypto';

// The storage side of the OSS header signature (version 1), written from the storage's rules rather
// than from the app's code, so that a fault on either side shows up as a rejected request.

/** Query keys that belong to the signed resource; every other query parameter is left out. */
const SUB_RESOURCES = new Set(['uploads', 'uploadId', 'partNumber', 'acl', 'append', 'position', 'delete']);

export interface OssSignedRequest {
  method: string;
  /** Header names in lower case, as Node delivers them. */
  headers: Readonly<Record<string, string | undefined>>;
  bucket: string;
  /** The object key as the client wrote it (percent-decoded). */
  key: string;
  /** The raw query text, with or without its leading "?". */
  query: string;
}

export type OssVerdict =
  | { ok: true; accessKeyId: string }
  | { ok: false; status: number; code: string; message: string; stringToSign?: string };

export interface OssSecret {
  accessKeySecret: string;
}

function canonicalResource(request: OssSignedRequest): string {
  const params = new URLSearchParams(request.query.startsWith('?') ? request.query.slice(1) : request.query);
  const signed = [...params]
    .filter(([name]) => SUB_RESOURCES.has(name))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => (value === '' ? name : `${name}=${value}`));
  const path = request.bucket === '' ? '/' : `/${request.bucket}/${request.key}`;
  return signed.length === 0 ? path : `${path}?${signed.join('&')}`;
}

/**
 * What the client must have signed: method, Content-MD5, Content-Type, the date, the "x-oss-"
 * headers (sorted, "name:value") and the resource, one per line. Browsers cannot send "Date"; their
 * requests carry the time in "x-oss-date", which then fills the date line.
 */
export function ossStringToSign(request: OssSignedRequest): string {
  const h = request.headers;
  const ossHeaders = Object.entries(h)
    .filter((entry): entry is [string, string] => entry[1] !== undefined && entry[0].toLowerCase().startsWith('x-oss-'))
    .map(([name, value]) => [name.toLowerCase(), value.trim()] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}:${value}`);
  return [
    request.method.toUpperCase(),
    h['content-md5'] ?? '',
    h['content-type'] ?? '',
    h['date'] ?? h['x-oss-date'] ?? '',
    ...ossHeaders,
    canonicalResource(request),
  ].join('\n');
}

export function ossSignature(accessKeySecret: string, stringToSign: string): string {
  return createHmac('sha1', Buffer.from(accessKeySecret, 'utf8')).update(stringToSign, 'utf8').digest('base64');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Checks the "Authorization" header against the secret of the key id it names. */
export function verifyOssSignature(
  request: OssSignedRequest,
  secretOf: (accessKeyId: string) => OssSecret | undefined,
): OssVerdict {
  const authorization = request.headers['authorization'] ?? '';
  const match = /^OSS ([^:\s]+):(\S+)$/.exec(authorization.trim());
  if (!match)
    return { ok: false, status: 403, code: 'AccessDenied', message: 'Authorization is not "OSS id:signature"' };
  const [, accessKeyId, signature] = match as unknown as [string, string, string];
  const secret = secretOf(accessKeyId);
  if (!secret) return { ok: false, status: 403, code: 'InvalidAccessKeyId', message: `Unknown key id ${accessKeyId}` };
  const stringToSign = ossStringToSign(request);
  if (!sameText(ossSignature(secret.accessKeySecret, stringToSign), signature)) {
    return {
      ok: false,
      status: 403,
      code: 'SignatureDoesNotMatch',
      message: 'The request signature does not match',
      stringToSign,
    };
  }
  return { ok: true, accessKeyId };
}
