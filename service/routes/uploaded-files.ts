import type { Context } from 'hono';
import type { ServiceApi, ServiceContext, ServiceEnv } from '../context';
import { parseExact } from '../exact-json';
import { first, readParams } from '../params';
import type { UploadLink } from '../state';
import { storageRegistry } from './storage-registry';

// Which stored object an upload's file id names. The sign routes hand out the file id together
// with the object's key, and the storage keeps objects by address only, so this module notes the
// pair from each successful sign answer (it must be registered before the sign routes) and finds the
// object again when a task, face or material names the file id.

export interface Upload {
  url: string;
  contentType: string;
  /** The account the upload signature was issued to. */
  userId: string;
  /** Whole seconds of a video, when the upload signature carried them. */
  durationSeconds?: number;
  bytes(): Promise<Uint8Array>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text, or a number's lexeme (exact numbers arrive as numbers or LosslessNumber objects). */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return value !== null && typeof value === 'object' && !Array.isArray(value) && 'isLosslessNumber' in value
    ? String(value)
    : undefined;
}

/** The last path segment of a bucket address ("…/storage/s3/halden-uploads" gives the bucket). */
function bucketOf(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  return /\/storage\/(?:oss|s3)\/([^/?#]+)\/?$/.exec(address)?.[1];
}

/** The storage address a sign answer names, or undefined for an answer of another shape. */
function addressOf(data: Record<string, unknown>): string | undefined {
  // POST /users/me/signatures/s3: the S3 form fields themselves.
  if (typeof data.key === 'string' && bucketOf(data.url)) return `s3/${bucketOf(data.url)}/${data.key}`;
  const sign = data.sign;
  if (!isRecord(sign)) return undefined;
  // POST /users/me/signatures/-/files: a multipart sign, an OSS form sign or an S3 form sign.
  if (typeof sign.fileName === 'string' && typeof sign.bucket === 'string')
    return `oss/${sign.bucket}/${sign.fileName}`;
  if (typeof sign.filename === 'string' && bucketOf(sign.host)) return `oss/${bucketOf(sign.host)}/${sign.filename}`;
  if (typeof sign.key === 'string' && bucketOf(sign.url)) return `s3/${bucketOf(sign.url)}/${sign.key}`;
  return undefined;
}

/** The whole seconds of the base64 JSON "parameters" of a material sign, when it holds them. */
function durationOf(parameters: string | undefined): number | undefined {
  if (!parameters) return undefined;
  try {
    const json = parseExact(Buffer.from(parameters, 'base64').toString('utf8'));
    const seconds = isRecord(json) ? Number(textOf(json.duration)) : NaN;
    return Number.isInteger(seconds) && seconds >= 0 ? seconds : undefined;
  } catch {
    return undefined;
  }
}

async function noteLink(c: Context<ServiceEnv>, ctx: ServiceContext): Promise<void> {
  const session = c.get('session') as { userId: string } | undefined;
  if (c.res.status !== 200 || !session) return;
  let body: unknown;
  try {
    body = parseExact(await c.res.clone().text());
  } catch {
    return;
  }
  if (!isRecord(body) || textOf(body.errorCode) !== '0' || !isRecord(body.data)) return;
  const fileId = textOf(body.data.fileId);
  const address = addressOf(body.data);
  if (!fileId || !address) return;
  const params = await readParams(c);
  const link: UploadLink = { address, userId: session.userId, fileType: first(params, 'fileType') ?? '' };
  const seconds = durationOf(first(params, 'parameters'));
  if (seconds !== undefined) link.durationSeconds = seconds;
  ctx.state.uploadLinks.set(fileId, link);
  ctx.changed();
}

export function uploadUrl(origin: string, address: string): string {
  return `${origin}/storage/${address.split('/').map(encodeURIComponent).join('/')}`;
}

async function readAll(body: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  return new Uint8Array(await new Response(body).arrayBuffer());
}

/** The uploaded object of a file id, once the upload reached the storage; null otherwise. */
export async function findUpload(ctx: ServiceContext, origin: string, fileId: string): Promise<Upload | null> {
  const link = ctx.state.uploadLinks.get(fileId);
  if (!link) return null;
  const registry = storageRegistry(ctx);
  const object = await registry.findObject(link.address);
  if (!object) return null;
  const upload: Upload = {
    url: uploadUrl(origin, link.address),
    contentType: object.contentType,
    userId: link.userId,
    bytes: async () => {
      const found = await registry.objectStream(link.address);
      if (!found) throw new Error(`The stored object of file ${fileId} is gone`);
      return readAll(found.body);
    },
  };
  if (link.durationSeconds !== undefined) upload.durationSeconds = link.durationSeconds;
  return upload;
}

export function register(api: ServiceApi, ctx: ServiceContext): void {
  api.use('/users/me/signatures/*', async (c, next) => {
    await next();
    if (c.req.method === 'POST') await noteLink(c, ctx);
  });
}
