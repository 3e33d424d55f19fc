import { createHash, createHmac } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { once } from 'node:events';
import type { Context } from 'hono';
import { XMLParser } from 'fast-xml-parser';
import type { ServiceApi, ServiceContext, ServiceEnv } from '../context';
import { verifyOssSignature } from './oss-signature';
import { checkS3Form, S3_FORM_FIELDS } from './s3-post-policy';
import type { StorageFault } from './storage-faults';
import {
  md5Hex,
  type OssCredential,
  storageRegistry,
  type StorageRegistry,
  type UploadedPart,
} from './storage-registry';

// The object-storage stand-in under "/storage": the S3 presigned form POST (204), the OSS form POST
// (200), the OSS multipart upload with its header signature, and the stored objects served back.
//   /storage/s3/<bucket>             form POST
//   /storage/oss/<bucket>            form POST
//   /storage/oss/<bucket>/<key>      ?uploads, ?partNumber=N&uploadId=U, ?uploadId=U
//   GET /storage/<oss|s3>/<bucket>/<key>
//   GET /storage/files/<file id>       the object uploaded under a signed file id

const MAX_PARTS = 10_000;
const MIN_PART_BYTES = 100 * 1024;
const MAX_CLOCK_SKEW_MS = 15 * 60 * 1000;
const DROP_AFTER_BYTES = 1024 * 1024;

interface StoragePath {
  provider: 'oss' | 's3';
  bucket: string;
  key: string;
}

function parsePath(c: Context): StoragePath | null {
  const match = /^\/storage\/(oss|s3)\/([^/]+)(?:\/(.+))?$/.exec(new URL(c.req.url).pathname);
  if (!match) return null;
  try {
    const key = (match[3] ?? '').split('/').map(decodeURIComponent).join('/');
    return { provider: match[1] as 'oss' | 's3', bucket: decodeURIComponent(match[2]!), key };
  } catch {
    return null;
  }
}

function xmlText(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function xmlAnswer(
  c: Context,
  status: number,
  root: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): Response {
  const body = Object.entries(fields)
    .map(([name, value]) => `  <${name}>${xmlText(value)}</${name}>`)
    .join('\n');
  return new Response(`<?xml version="1.0" encoding="UTF-8"?>\n<${root}>\n${body}\n</${root}>\n`, {
    status,
    headers: { 'Content-Type': 'application/xml', ...headers },
  });
}

function storageError(
  c: Context,
  status: number,
  code: string,
  message: string,
  extra: Record<string, string> = {},
): Response {
  return xmlAnswer(c, status, 'Error', { Code: code, Message: message, ...extra });
}

function dropConnection(c: Context<ServiceEnv>): Response {
  const socket = c.env?.incoming?.socket;
  if (!socket) throw new Error('A dropped connection needs the Node server');
  socket.destroy();
  return new Response(null, { status: 500 });
}

function headersOf(c: Context): Record<string, string> {
  const headers: Record<string, string> = {};
  c.req.raw.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

/** Reads and discards the rest of a body, so the client sees the answer rather than a reset. */
async function drain(c: Context): Promise<void> {
  try {
    await c.req.raw.body?.pipeTo(new WritableStream());
  } catch {
    // The client went away; nothing to answer then.
  }
}

const STALL_MS = 10 * 60 * 1000;

/** Holds the answer back until the client goes away. */
async function stall(c: Context<ServiceEnv>): Promise<Response> {
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, STALL_MS);
    // Unreferenced, so a stalled request never keeps a stopped service's process alive.
    timer.unref();
    const socket = c.env?.incoming?.socket;
    if (!socket || socket.destroyed) resolve();
    socket?.once('close', () => {
      clearTimeout(timer);
      resolve();
    });
  });
  return storageError(c, 503, 'ServiceUnavailable', 'Stalled on request');
}

/** A fault answer, or null when the fault is not for this moment. */
async function faultAnswer(c: Context<ServiceEnv>, fault: StorageFault | null): Promise<Response | null> {
  if (!fault) return null;
  if (fault.action === 'drop') return dropConnection(c);
  if (fault.action === 'status') return storageError(c, fault.status ?? 500, 'InternalError', 'Asked to fail');
  if (fault.action === 'stall') return stall(c);
  return null;
}

type Received = { size: number; md5: string } | 'dropped';

/** Streams the body into the file, hashing it on the way; `dropAfter` cuts the connection midway. */
async function receiveBody(c: Context<ServiceEnv>, file: string, dropAfter?: number): Promise<Received> {
  const out = createWriteStream(file);
  const hash = createHash('md5');
  let size = 0;
  const reader = c.req.raw.body?.getReader();
  try {
    while (reader) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.length;
      hash.update(value);
      if (!out.write(value)) await once(out, 'drain');
      if (dropAfter !== undefined && size >= dropAfter) {
        reader.cancel().catch(() => undefined);
        dropConnection(c);
        out.destroy();
        await rm(file, { force: true });
        return 'dropped';
      }
    }
    out.end();
    await once(out, 'finish');
    return { size, md5: hash.digest('hex') };
  } catch (error) {
    out.destroy();
    await rm(file, { force: true });
    throw error;
  }
}

/** Checks the header signature and what the credential may do; the credential, or the error answer. */
function authenticate(
  c: Context<ServiceEnv>,
  registry: StorageRegistry,
  ctx: ServiceContext,
  path: StoragePath,
): OssCredential | Response {
  const headers = headersOf(c);
  const verdict = verifyOssSignature(
    { method: c.req.method, headers, bucket: path.bucket, key: path.key, query: new URL(c.req.url).search },
    (id) => registry.credentials.get(id),
  );
  if (!verdict.ok) {
    const extra: Record<string, string> =
      verdict.stringToSign === undefined ? {} : { StringToSign: verdict.stringToSign };
    return storageError(c, verdict.status, verdict.code, verdict.message, extra);
  }
  const credential = registry.credentials.get(verdict.accessKeyId)!;
  if (headers['x-oss-security-token'] !== credential.stsToken) {
    return storageError(c, 403, 'InvalidSecurityToken', 'The security token does not belong to the key');
  }
  if (ctx.now() > credential.expiresAtMs)
    return storageError(c, 403, 'SecurityTokenExpired', 'The credentials expired');
  if (credential.bucket !== path.bucket || credential.key !== path.key) {
    return storageError(c, 403, 'AccessDenied', 'The credentials are for another object');
  }
  const time = Date.parse(headers['date'] ?? headers['x-oss-date'] ?? '');
  if (!Number.isFinite(time) || Math.abs(ctx.now() - time) > MAX_CLOCK_SKEW_MS) {
    return storageError(c, 403, 'RequestTimeTooSkewed', 'The request time is missing or too far from the server time');
  }
  return credential;
}

async function initiate(c: Context<ServiceEnv>, registry: StorageRegistry, ctx: ServiceContext, path: StoragePath) {
  const fault = registry.takeFault('initiate', path.key);
  const early = await faultAnswer(c, fault);
  if (early) return early;
  const credential = authenticate(c, registry, ctx, path);
  if (credential instanceof Response) return credential;
  const upload = registry.startUpload(
    path.bucket,
    path.key,
    c.req.header('content-type') ?? 'application/octet-stream',
    credential.accessKeyId,
  );
  const fields: Record<string, string> = { Bucket: path.bucket, Key: path.key };
  if (fault?.action !== 'no-upload-id') fields.UploadId = upload.uploadId;
  return xmlAnswer(c, 200, 'InitiateMultipartUploadResult', fields);
}

async function uploadPart(c: Context<ServiceEnv>, registry: StorageRegistry, ctx: ServiceContext, path: StoragePath) {
  const query = new URL(c.req.url).searchParams;
  const partText = query.get('partNumber') ?? '';
  const partNumber = /^\d+$/.test(partText) ? Number(partText) : 0;
  const upload = registry.uploads.get(query.get('uploadId') ?? '');
  const refuse = async (answer: Response) => {
    await drain(c);
    return answer;
  };
  if (partNumber < 1 || partNumber > MAX_PARTS)
    return refuse(storageError(c, 400, 'InvalidArgument', 'partNumber must be 1-10000'));
  if (!upload || upload.bucket !== path.bucket || upload.key !== path.key) {
    return refuse(storageError(c, 404, 'NoSuchUpload', 'No such multipart upload'));
  }
  const fault = registry.takeFault('part', path.key, partNumber);
  if (fault?.action === 'status') return refuse(storageError(c, fault.status ?? 500, 'InternalError', 'Asked to fail'));
  if (fault?.action === 'stall') return stall(c);
  const credential = authenticate(c, registry, ctx, path);
  if (credential instanceof Response) return refuse(credential);
  const declared = Number(c.req.header('content-length') ?? NaN);
  const file = registry.partFile(upload, partNumber);
  const dropAfter =
    fault?.action === 'drop' ? Math.max(1, Math.min(DROP_AFTER_BYTES, Math.floor(declared / 2) || 1)) : undefined;
  const received = await receiveBody(c, file, dropAfter);
  if (received === 'dropped') return new Response(null, { status: 500 });
  if (Number.isFinite(declared) && declared !== received.size) {
    await rm(file, { force: true });
    return storageError(c, 400, 'IncompleteBody', `Got ${received.size} of ${declared} bytes`);
  }
  const etag = `"${received.md5.toUpperCase()}"`;
  upload.parts.set(partNumber, { partNumber, etag, size: received.size, file });
  return new Response(null, { status: 200, headers: fault?.action === 'no-etag' ? {} : { ETag: etag } });
}

function decodeBase64Json(value: string | undefined): unknown {
  if (value === undefined) return undefined;
  try {
    return JSON.parse(Buffer.from(value, 'base64').toString('utf8')) as unknown;
  } catch {
    return null;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function complete(c: Context<ServiceEnv>, registry: StorageRegistry, ctx: ServiceContext, path: StoragePath) {
  const early = await faultAnswer(c, registry.takeFault('complete', path.key));
  if (early) return early;
  const credential = authenticate(c, registry, ctx, path);
  if (credential instanceof Response) return credential;
  const upload = registry.uploads.get(new URL(c.req.url).searchParams.get('uploadId') ?? '');
  if (!upload || upload.bucket !== path.bucket || upload.key !== path.key) {
    return storageError(c, 404, 'NoSuchUpload', 'No such multipart upload');
  }
  const body = Buffer.from(await c.req.arrayBuffer());
  const md5 = c.req.header('content-md5');
  if (md5 !== undefined && md5 !== Buffer.from(md5Hex(body), 'hex').toString('base64')) {
    return storageError(c, 400, 'InvalidDigest', 'Content-MD5 does not match the body');
  }
  let listed: { PartNumber?: unknown; ETag?: unknown }[];
  try {
    const doc = new XMLParser({ parseTagValue: false, isArray: (name) => name === 'Part' }).parse(
      body.toString('utf8'),
    ) as {
      CompleteMultipartUpload?: { Part?: { PartNumber?: unknown; ETag?: unknown }[] };
    };
    listed = doc.CompleteMultipartUpload?.Part ?? [];
  } catch {
    return storageError(c, 400, 'MalformedXML', 'The body is not XML');
  }
  if (listed.length === 0) return storageError(c, 400, 'MalformedXML', 'No parts are listed');
  const parts: UploadedPart[] = [];
  for (const [i, entry] of listed.entries()) {
    const number = Number(String(entry.PartNumber ?? ''));
    const stored = upload.parts.get(number);
    if (!stored || stored.etag !== String(entry.ETag ?? '')) {
      return storageError(c, 400, 'InvalidPart', `Part ${String(entry.PartNumber)} was not stored with that ETag`);
    }
    if (i > 0 && number <= parts[i - 1]!.partNumber)
      return storageError(c, 400, 'InvalidPartOrder', 'Parts must be in ascending order');
    parts.push(stored);
  }
  if (parts.slice(0, -1).some((p) => p.size < MIN_PART_BYTES)) {
    return storageError(c, 400, 'EntityTooSmall', 'Every part but the last must be at least 100 KB');
  }
  const callback = decodeBase64Json(c.req.header('x-oss-callback'));
  if (
    callback !== undefined &&
    (!isObject(callback) || typeof callback.callbackUrl !== 'string' || typeof callback.callbackBody !== 'string')
  ) {
    return storageError(c, 400, 'InvalidArgument', 'x-oss-callback is not a Base64 JSON callback');
  }
  const callbackVars = decodeBase64Json(c.req.header('x-oss-callback-var'));
  if (callbackVars !== undefined && !isObject(callbackVars)) {
    return storageError(c, 400, 'InvalidArgument', 'x-oss-callback-var is not a Base64 JSON object');
  }
  const object = await registry.completeUpload(upload, parts, { callback, callbackVars });
  // With a callback the storage answers what the callback server said; the stand-in's callback always agrees.
  if (callback !== undefined) return Response.json({ Status: 'OK' }, { status: 200, headers: { ETag: object.etag } });
  return xmlAnswer(
    c,
    200,
    'CompleteMultipartUploadResult',
    {
      Location: `${new URL(c.req.url).origin}/storage/${object.address}`,
      Bucket: path.bucket,
      Key: path.key,
      ETag: object.etag,
    },
    { ETag: object.etag },
  );
}

/** The fields of a multipart form in order, and its file part. */
async function readForm(
  c: Context,
): Promise<{ names: string[]; fields: Map<string, string>; file: File | null } | null> {
  let form: FormData;
  try {
    form = await c.req.raw.formData();
  } catch {
    return null;
  }
  const names: string[] = [];
  const fields = new Map<string, string>();
  let file: File | null = null;
  for (const [name, value] of form) {
    names.push(name);
    if (typeof value === 'string') fields.set(name, value);
    else if (name === 'file') file = value;
  }
  return { names, fields, file };
}

async function s3Form(c: Context<ServiceEnv>, registry: StorageRegistry, ctx: ServiceContext, path: StoragePath) {
  const form = await readForm(c);
  if (!form) return storageError(c, 400, 'MalformedPOSTRequest', 'The body is not multipart/form-data');
  const early = await faultAnswer(c, registry.takeFault('s3-form', form.fields.get('key') ?? ''));
  if (early) return early;
  if (form.names.join(',') !== S3_FORM_FIELDS.join(',')) {
    return storageError(
      c,
      400,
      'InvalidArgument',
      `Form fields must be ${S3_FORM_FIELDS.join(', ')}; got ${form.names.join(', ')}`,
    );
  }
  const { file } = form;
  const contentType = form.fields.get('content-type') ?? '';
  if (!file) return storageError(c, 400, 'InvalidArgument', 'The file field holds no file');
  if (file.type !== contentType) {
    return storageError(
      c,
      400,
      'InvalidArgument',
      `The file part's type ${file.type} is not the content-type field ${contentType}`,
    );
  }
  const check = checkS3Form(registry.s3Key, path.bucket, form.fields, file.size, ctx.now());
  if (!check.ok) return storageError(c, check.status, check.code, check.message);
  await registry.putObject(
    `s3/${path.bucket}/${form.fields.get('key')}`,
    new Uint8Array(await file.arrayBuffer()),
    contentType,
  );
  return new Response(null, { status: 204 });
}

const OSS_FORM_FIELDS = [
  'key',
  'policy',
  'OSSAccessKeyId',
  'success_action_status',
  'callback',
  'signature',
  'x:user',
  'x:type',
];
const OSS_FORM_TAIL = ['x:region', 'x-oss-forbid-overwrite', 'file'];

async function ossForm(c: Context<ServiceEnv>, registry: StorageRegistry, ctx: ServiceContext, path: StoragePath) {
  const form = await readForm(c);
  if (!form) return storageError(c, 400, 'MalformedPOSTRequest', 'The body is not multipart/form-data');
  const early = await faultAnswer(c, registry.takeFault('oss-form', form.fields.get('key') ?? ''));
  if (early) return early;
  const withParameters = [...OSS_FORM_FIELDS, 'x:parameters', ...OSS_FORM_TAIL].join(',');
  const without = [...OSS_FORM_FIELDS, ...OSS_FORM_TAIL].join(',');
  const order = form.names.join(',');
  if (order !== withParameters && order !== without) {
    return storageError(c, 400, 'InvalidArgument', `Form fields out of order: ${form.names.join(', ')}`);
  }
  const f = form.fields;
  const policy = f.get('policy') ?? '';
  const expected = createHmacSha1(registry.ossFormKey.secret, policy);
  if (f.get('OSSAccessKeyId') !== registry.ossFormKey.accessKeyId)
    return storageError(c, 403, 'InvalidAccessKeyId', 'Unknown OSSAccessKeyId');
  if (f.get('signature') !== expected)
    return storageError(c, 403, 'SignatureDoesNotMatch', 'The policy signature does not match');
  const doc = decodeBase64Json(policy);
  if (!isObject(doc) || typeof doc.expiration !== 'string' || !Array.isArray(doc.conditions)) {
    return storageError(c, 400, 'InvalidPolicyDocument', 'The policy is not Base64 JSON');
  }
  if (Date.parse(doc.expiration) <= ctx.now()) return storageError(c, 403, 'AccessDenied', 'The policy expired');
  const file = form.file;
  if (!file) return storageError(c, 400, 'InvalidArgument', 'The file field holds no file');
  const key = f.get('key') ?? '';
  for (const condition of doc.conditions as unknown[]) {
    if (Array.isArray(condition) && condition[0] === 'eq' && condition[1] === '$key' && condition[2] !== key) {
      return storageError(c, 403, 'AccessDenied', 'The key is not the one of the policy');
    }
    if (Array.isArray(condition) && condition[0] === 'content-length-range') {
      if (file.size < Number(condition[1]) || file.size > Number(condition[2]))
        return storageError(c, 400, 'EntityTooLarge', 'File size outside the policy');
    }
    if (isObject(condition) && condition.bucket !== undefined && condition.bucket !== path.bucket) {
      return storageError(c, 403, 'AccessDenied', 'The policy is for another bucket');
    }
  }
  const callback = f.get('callback') ?? '';
  if (callback !== '' && !isObject(decodeBase64Json(callback)))
    return storageError(c, 400, 'InvalidArgument', 'The callback is not Base64 JSON');
  const address = `oss/${path.bucket}/${key}`;
  if (f.get('x-oss-forbid-overwrite') === 'true' && (await registry.findObject(address))) {
    return storageError(c, 409, 'FileAlreadyExists', 'The object exists');
  }
  await registry.putObject(address, new Uint8Array(await file.arrayBuffer()), file.type || 'application/octet-stream');
  return new Response(null, { status: f.get('success_action_status') === '200' ? 200 : 204 });
}

function createHmacSha1(secret: string, text: string): string {
  return createHmac('sha1', secret).update(text).digest('base64');
}

async function getObject(c: Context<ServiceEnv>, registry: StorageRegistry, address: string) {
  const found = await registry.objectStream(address);
  if (!found) return storageError(c, 404, 'NoSuchKey', 'The object does not exist');
  return new Response(found.body, {
    status: 200,
    headers: {
      'Content-Type': found.object.contentType,
      'Content-Length': String(found.object.size),
      ETag: found.object.etag,
    },
  });
}

export function register(storage: ServiceApi, ctx: ServiceContext): void {
  const registry = storageRegistry(ctx);
  storage.on(['GET', 'POST', 'PUT'], '/*', async (c) => {
    const byFileId = /^\/storage\/files\/(\d{1,20})$/.exec(new URL(c.req.url).pathname);
    if (byFileId && c.req.method === 'GET') {
      const file = registry.signedFile(byFileId[1]!);
      if (!file) return storageError(c, 404, 'NoSuchKey', 'No file has that id');
      return getObject(c, registry, file.address);
    }
    const path = parsePath(c);
    if (!path) return storageError(c, 404, 'NoSuchBucket', 'No such storage path');
    const query = new URL(c.req.url).searchParams;
    if (c.req.method === 'GET') {
      if (path.key === '') return storageError(c, 404, 'NoSuchKey', 'No object key');
      return getObject(c, registry, `${path.provider}/${path.bucket}/${path.key}`);
    }
    if (path.provider === 's3') {
      if (c.req.method === 'POST' && path.key === '') return s3Form(c, registry, ctx, path);
      return storageError(c, 405, 'MethodNotAllowed', 'Only form POSTs to the bucket');
    }
    if (path.key === '') {
      if (c.req.method === 'POST') return ossForm(c, registry, ctx, path);
      return storageError(c, 405, 'MethodNotAllowed', 'Only form POSTs to the bucket');
    }
    if (c.req.method === 'POST' && query.has('uploads')) return initiate(c, registry, ctx, path);
    if (c.req.method === 'POST' && query.has('uploadId')) return complete(c, registry, ctx, path);
    if (c.req.method === 'PUT' && query.has('partNumber') && query.has('uploadId'))
      return uploadPart(c, registry, ctx, path);
    return storageError(c, 400, 'InvalidRequest', 'Not a storage operation of this stand-in');
  });
}
