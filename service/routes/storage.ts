/*
 * Answers object-storage requests over HTTP: signed form uploads, signed multipart uploads, and
 * reads of stored objects. `register` splits the path into provider, bucket and key and picks a
 * handler by method and query. The handlers share one `StorageRegistry`, which holds credentials,
 * open uploads, queued faults and objects; uploaded bytes are streamed to a file first and
 * recorded there afterwards. A multipart upload runs in order: `initiate` opens it, `uploadPart`
 * records each part with its ETag, and `complete` checks the client's list against those records
 * and joins the parts. Refusals that carry a code go out as XML through `storageError`.
 */
import { createHash, createHmac } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import busboy from 'busboy';
import type { Context } from 'hono';
import { XMLParser } from 'fast-xml-parser';
import type { ServiceApi, ServiceContext, ServiceEnv } from '../context';
import { verifyOssSignature } from './oss-signature';
import { objectHeaders, servedType } from './media-types';
import { checkS3Form } from './s3-post-policy';
import type { StorageFault } from './storage-faults';
import {
  md5Hex,
  type OssCredential,
  storageRegistry,
  type StorageRegistry,
  type StoredObject,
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
/**
 * Compared at completion, and not for the last part. The limit is 102,400 bytes.
 */
const MIN_PART_BYTES = 100 * 1024;
/**
 * Applies in both directions, and a request exactly 15 minutes off still passes.
 */
const MAX_CLOCK_SKEW_MS = 15 * 60 * 1000;
/**
 * Upper bound on how far a `drop` fault lets a part get; short parts are cut at half their
 * declared length instead.
 */
const DROP_AFTER_BYTES = 1024 * 1024;
const MAX_COMPLETION_BYTES = 2 * 1024 * 1024;

/**
 * The key is already decoded, and is empty when the path names just the bucket. Form posts need it
 * empty; multipart calls and reads need it filled.
 */
interface StoragePath {
  provider: 'oss' | 's3';
  bucket: string;
  key: string;
}

/**
 * "/storage/oss/b/a%20b/c.mp4" gives provider "oss", bucket "b" and key "a b/c.mp4". Null means
 * the path has another shape or a broken escape, which `register` answers with 404.
 */
function parsePath(c: Context): StoragePath | null {
  const match = /^\/storage\/(oss|s3)\/([^/]+)(?:\/(.+))?$/.exec(new URL(c.req.url).pathname);
  if (!match) return null;
  // `decodeURIComponent` throws on a malformed escape such as "%zz". Without the catch, a bad
  // address would end as a server error.
  try {
    const key = (match[3] ?? '').split('/').map(decodeURIComponent).join('/');
    return { provider: match[1] as 'oss' | 's3', bucket: decodeURIComponent(match[2]!), key };
  } catch {
    return null;
  }
}

/**
 * The ampersand has to be replaced first; otherwise the "&" of a fresh "&lt;" would be escaped
 * again into "&amp;lt;".
 */
function xmlText(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * Values are escaped but `root` and the field names are written as they are, so those must come
 * from code and not from a request.
 */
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

/**
 * Entries in `extra` become elements beside Code and Message; `authenticate` uses this to send
 * back the string it expected to be signed.
 */
function storageError(
  c: Context,
  status: number,
  code: string,
  message: string,
  extra: Record<string, string> = {},
): Response {
  return xmlAnswer(c, status, 'Error', { Code: code, Message: message, ...extra });
}

/**
 * The client sees the connection break. The 500 returned afterwards goes nowhere and exists
 * because a handler must return a response. Without a Node socket there is nothing to break, so it
 * throws.
 */
function dropConnection(c: Context<ServiceEnv>): Response {
  const socket = c.env?.incoming?.socket;
  if (!socket) throw new Error('A dropped connection needs the Node server');
  socket.destroy();
  return new Response(null, { status: 500 });
}

/**
 * Signature checking and the lookups in `authenticate` use lower-case names, so the names are
 * normalised once here.
 */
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

/**
 * Ends a stall when the client never hangs up; the request then gets a 503.
 */
const STALL_MS = 10 * 60 * 1000;

/** Holds the answer back until the client goes away. */
async function stall(c: Context<ServiceEnv>): Promise<Response> {
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, STALL_MS);
    // Unreferenced, so a stalled request never keeps a stopped service's process alive.
    timer.unref();
    const socket = c.env?.incoming?.socket;
    // A socket that is already destroyed may have emitted its `close` event before the listener
    // below is attached, so that case resolves at once. Resolving a second time has no effect.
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
  // Faults such as `no-etag` and `no-upload-id` end here too. They do not replace the answer; the
  // handler leaves something out of its normal one.
  return null;
}

/** The request body as a Node stream; a body the request recorder read already comes from its copy. */
async function bodyStream(c: Context): Promise<Readable> {
  const body = c.req.raw.body;
  // An absent body becomes an empty stream, so callers count 0 bytes and need no null case.
  if (!body) return Readable.from([]);
  // A web stream can be read once, so a body that was already consumed has to come from the bytes
  // Hono kept.
  if (c.req.raw.bodyUsed) return Readable.from([Buffer.from(await c.req.arrayBuffer())]);
  return Readable.fromWeb(body as WebReadableStream);
}

/**
 * `cut` stands for any failure the counter did not raise itself: a client that left, but also a
 * failed write to disk.
 */
type Received = { size: number; md5: string } | 'dropped' | 'too-large' | 'cut';

/**
 * 5,368,709,120 bytes. It also serves as the limit when a request declares no length.
 */
const MAX_PART_BYTES = 5 * 1024 * 1024 * 1024;

/**
 * Streams the body into the file, hashing it on the way. A body cut off by the client, one longer
 * than `limit`, or one the `dropAfter` fault cuts midway leaves no file behind and never an error
 * outside this function.
 */
async function receiveBody(c: Context<ServiceEnv>, file: string, limit: number, dropAfter?: number): Promise<Received> {
  const hash = createHash('md5');
  let size = 0;
  let outcome: Received | null = null;
  // Failing inside the transform makes `pipeline` tear down the source and the file together.
  // `outcome` is set before that, because the catch block could not tell the reasons apart
  // otherwise.
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      // The size is counted before the chunk is passed on, so the chunk that crosses the limit is
      // not written. A body of exactly `limit` bytes passes.
      if (size > limit) {
        outcome = 'too-large';
        done(new Error('too large'));
        return;
      }
      if (dropAfter !== undefined && size >= dropAfter) {
        outcome = 'dropped';
        done(new Error('dropped'));
        return;
      }
      hash.update(chunk);
      done(null, chunk);
    },
  });
  try {
    // Resolves once the file is fully written, so the size and hash returned describe a finished
    // file. The mode lets only the owner read it.
    await pipeline(await bodyStream(c), counter, createWriteStream(file, { mode: 0o600 }));
    return { size, md5: hash.digest('hex') };
  } catch {
    // `force` covers a failure that came before the file was created.
    await rm(file, { force: true });
    if (outcome === 'dropped') dropConnection(c);
    return outcome ?? 'cut';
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
  // The order of checks decides which code a client sees: signature, then token, expiry, object
  // and request time. A request that is both expired and wrongly signed is reported as wrongly
  // signed.
  const verdict = verifyOssSignature(
    { method: c.req.method, headers, bucket: path.bucket, key: path.key, query: new URL(c.req.url).search },
    (id) => registry.credentials.get(id),
  );
  if (!verdict.ok) {
    const extra: Record<string, string> =
      verdict.stringToSign === undefined ? {} : { StringToSign: verdict.stringToSign };
    return storageError(c, verdict.status, verdict.code, verdict.message, extra);
  }
  // The `!` relies on a good verdict naming an id that the lookup above found in this same map.
  const credential = registry.credentials.get(verdict.accessKeyId)!;
  // The key pair alone is not enough; the session token issued with it must be sent too.
  if (headers['x-oss-security-token'] !== credential.stsToken) {
    return storageError(c, 403, 'InvalidSecurityToken', 'The security token does not belong to the key');
  }
  if (ctx.now() > credential.expiresAtMs)
    return storageError(c, 403, 'SecurityTokenExpired', 'The credentials expired');
  // Each credential covers one object. One issued for "a.mp4" cannot write "a.mp4.x", even with a
  // correct signature.
  if (credential.bucket !== path.bucket || credential.key !== path.key) {
    return storageError(c, 403, 'AccessDenied', 'The credentials are for another object');
  }
  // With neither header present, `Date.parse('')` gives NaN, which the finite check below turns
  // into the same refusal as a wrong time.
  const time = Date.parse(headers['date'] ?? headers['x-oss-date'] ?? '');
  if (!Number.isFinite(time) || Math.abs(ctx.now() - time) > MAX_CLOCK_SKEW_MS) {
    return storageError(c, 403, 'RequestTimeTooSkewed', 'The request time is missing or too far from the server time');
  }
  return credential;
}

/**
 * The fault is taken before the credentials are checked, so a queued fault is spent even on a
 * request that would have been refused. The content type is fixed here for the whole upload.
 */
async function initiate(c: Context<ServiceEnv>, registry: StorageRegistry, ctx: ServiceContext, path: StoragePath) {
  const fault = registry.takeFault('initiate', path.key);
  const early = await faultAnswer(c, fault);
  if (early) return early;
  const credential = authenticate(c, registry, ctx, path);
  if (credential instanceof Response) return credential;
  const upload = registry.startUpload(
    path.bucket,
    path.key,
    servedType(c.req.header('content-type') ?? 'application/octet-stream'),
    credential.accessKeyId,
  );
  const fields: Record<string, string> = { Bucket: path.bucket, Key: path.key };
  // The upload has been opened by now; with this fault the client gets a 200 that does not tell it
  // the id.
  if (fault?.action !== 'no-upload-id') fields.UploadId = upload.uploadId;
  return xmlAnswer(c, 200, 'InitiateMultipartUploadResult', fields);
}

/**
 * The part number and upload id are checked before the fault is taken, so a malformed request does
 * not use one up. Credentials are checked after it and before the part's bytes are stored.
 */
async function uploadPart(c: Context<ServiceEnv>, registry: StorageRegistry, ctx: ServiceContext, path: StoragePath) {
  const query = new URL(c.req.url).searchParams;
  const partText = query.get('partNumber') ?? '';
  // Text that is not plain digits, such as "1e3" or an empty value, becomes 0 and fails the range
  // check below.
  const partNumber = /^\d+$/.test(partText) ? Number(partText) : 0;
  const upload = registry.uploads.get(query.get('uploadId') ?? '');
  // For refusals made before the part has been read. The oversize answers further down use
  // `closing` instead, so that a huge body need not be read to its end.
  const refuse = async (answer: Response) => {
    await drain(c);
    return answer;
  };
  if (partNumber < 1 || partNumber > MAX_PARTS)
    return refuse(storageError(c, 400, 'InvalidArgument', 'partNumber must be 1-10000'));
  // An id belongs to the bucket and key it was opened for. Using it on another object gets the
  // same 404 as an unknown id.
  if (!upload || upload.bucket !== path.bucket || upload.key !== path.key) {
    return refuse(storageError(c, 404, 'NoSuchUpload', 'No such multipart upload'));
  }
  const fault = registry.takeFault('part', path.key, partNumber);
  // Not left to `faultAnswer`, because here a status fault must drain the body first and a `drop`
  // must strike while the body is arriving.
  if (fault?.action === 'status') return refuse(storageError(c, fault.status ?? 500, 'InternalError', 'Asked to fail'));
  if (fault?.action === 'stall') return stall(c);
  const credential = authenticate(c, registry, ctx, path);
  if (credential instanceof Response) return refuse(credential);
  // NaN marks an absent length, and the finite checks below then skip the comparisons with it.
  const declared = Number(c.req.header('content-length') ?? NaN);
  const file = registry.partFile(upload, partNumber);
  // A declared 200 KB is cut at 102,400 bytes and a declared 10 MB at 1 MB. An absent or zero
  // length falls back to 1 byte through `|| 1`.
  const dropAfter =
    fault?.action === 'drop' ? Math.max(1, Math.min(DROP_AFTER_BYTES, Math.floor(declared / 2) || 1)) : undefined;
  if (Number.isFinite(declared) && declared > MAX_PART_BYTES) {
    return closing(storageError(c, 400, 'EntityTooLarge', 'A part holds at most 5 GB'));
  }
  // The declared length is also the limit, so a longer body stops at the chunk that exceeds it.
  const received = await receiveBody(c, file, Number.isFinite(declared) ? declared : MAX_PART_BYTES, dropAfter);
  if (received === 'dropped' || received === 'cut') return new Response(null, { status: 500 });
  if (received === 'too-large')
    return closing(storageError(c, 400, 'IncompleteBody', 'The body is longer than declared'));
  // Catches a body that ended cleanly but short. The file goes and no part is recorded, so a later
  // completion cannot list it.
  if (Number.isFinite(declared) && declared !== received.size) {
    await rm(file, { force: true });
    return storageError(c, 400, 'IncompleteBody', `Got ${received.size} of ${declared} bytes`);
  }
  // The quotes and upper case are part of the stored value, and `complete` compares the client's
  // ETag with it character by character.
  const etag = `"${received.md5.toUpperCase()}"`;
  // Reached only with a complete body. The map is keyed by number, so sending a part again
  // replaces its earlier record.
  upload.parts.set(partNumber, { partNumber, etag, size: received.size, file });
  return new Response(null, { status: 200, headers: fault?.action === 'no-etag' ? {} : { ETag: etag } });
}

/**
 * Undefined means the value was absent and null that it could not be read, which lets callers
 * accept a missing optional header and still refuse a broken one.
 */
function decodeBase64Json(value: string | undefined): unknown {
  if (value === undefined) return undefined;
  try {
    return JSON.parse(Buffer.from(value, 'base64').toString('utf8')) as unknown;
  } catch {
    return null;
  }
}

/**
 * Null and arrays also have the type "object", so both are ruled out by hand.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Its options never change, and making one costs a completion more than parsing its list.
const partListParser = new XMLParser({ parseTagValue: false, isArray: (name) => name === 'Part' });

/**
 * After the fault is taken, the steps up to `completeUpload` only read and compare. A refused list
 * therefore leaves the upload and its parts as they were, and the client can send a corrected one.
 */
async function complete(c: Context<ServiceEnv>, registry: StorageRegistry, ctx: ServiceContext, path: StoragePath) {
  const early = await faultAnswer(c, registry.takeFault('complete', path.key));
  if (early) return early;
  const credential = authenticate(c, registry, ctx, path);
  if (credential instanceof Response) return credential;
  const upload = registry.uploads.get(new URL(c.req.url).searchParams.get('uploadId') ?? '');
  if (!upload || upload.bucket !== path.bucket || upload.key !== path.key) {
    return storageError(c, 404, 'NoSuchUpload', 'No such multipart upload');
  }
  const declared = Number(c.req.header('content-length') ?? 0);
  // Refuses by the declared length before reading anything. A missing header counts as 0 here, so
  // the real size is checked again once the body is in memory.
  if (declared > MAX_COMPLETION_BYTES)
    return closing(storageError(c, 400, 'EntityTooLarge', 'The part list is too long'));
  const body = Buffer.from(await c.req.arrayBuffer());
  if (body.length > MAX_COMPLETION_BYTES) return storageError(c, 400, 'EntityTooLarge', 'The part list is too long');
  const md5 = c.req.header('content-md5');
  // Checked when the client sends the header. The hex digest is turned back into its 16 raw bytes
  // first, since Content-MD5 is the Base64 of those and not of the hex text.
  if (md5 !== undefined && md5 !== Buffer.from(md5Hex(body), 'hex').toString('base64')) {
    return storageError(c, 400, 'InvalidDigest', 'Content-MD5 does not match the body');
  }
  let listed: { PartNumber?: unknown; ETag?: unknown }[];
  try {
    const doc = partListParser.parse(body.toString('utf8')) as {
      CompleteMultipartUpload?: { Part?: { PartNumber?: unknown; ETag?: unknown }[] };
    };
    // The parser's options matter here: a single Part still arrives as an array, and part numbers
    // stay text, so "1.0" is not turned into 1 before the check below.
    listed = doc.CompleteMultipartUpload?.Part ?? [];
  } catch {
    return storageError(c, 400, 'MalformedXML', 'The body is not XML');
  }
  if (listed.length === 0) return storageError(c, 400, 'MalformedXML', 'No parts are listed');
  const parts: UploadedPart[] = [];
  for (const [i, entry] of listed.entries()) {
    const numberText = String(entry.PartNumber ?? '').trim();
    // Plain decimal only: Number() would also take "0x1", "1e0" or " 1 ".
    const number = /^\d{1,5}$/.test(numberText) ? Number(numberText) : NaN;
    // NaN is not a stored number, so badly written numbers and unknown parts end in the same
    // refusal.
    const stored = upload.parts.get(number);
    if (!stored || stored.etag !== String(entry.ETag ?? '')) {
      return storageError(c, 400, 'InvalidPart', `Part ${String(entry.PartNumber)} was not stored with that ETag`);
    }
    // Numbers must rise strictly, so 1, 2, 2 is refused, while gaps as in 1, 3, 7 are fine. The
    // previous entry exists because each completed pass pushes one part.
    if (i > 0 && number <= parts[i - 1]!.partNumber)
      return storageError(c, 400, 'InvalidPartOrder', 'Parts must be in ascending order');
    parts.push(stored);
  }
  // Leaves out the last part, so a single part may have any size. With two parts, a first one of
  // 102,399 bytes is refused.
  if (parts.slice(0, -1).some((p) => p.size < MIN_PART_BYTES)) {
    return storageError(c, 400, 'EntityTooSmall', 'Every part but the last must be at least 100 KB');
  }
  const callback = decodeBase64Json(c.req.header('x-oss-callback'));
  // An absent header passes. One that is present but unreadable arrives as null and fails
  // `isObject`.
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

/**
 * Handed over once the file is fully on disk, which is why the handlers can write `form.file!`.
 * The temporary file then belongs to the handler, which passes it on to `putObjectFile`.
 */
interface ReceivedForm {
  /** Lower-case field name -> value; the first of a repeated name counts. */
  fields: Map<string, string>;
  file: { path: string; size: number; md5: string; type: string } | null;
}

/**
 * Either the inclusive size range the file must fit, or a ready answer that refuses it, or the
 * word for holding the answer back.
 */
type FormVerdict = { ok: true; minSize: number; maxSize: number } | Response | 'stall';

/**
 * Reads a form upload as the storage does: fields in any order with names compared without case,
 * the file last (anything after it is ignored). `decide` sees the fields and the file part's type
 * before a byte of the file is read; the file then streams to disk within the size range it gave.
 */
async function receiveForm(
  c: Context<ServiceEnv>,
  registry: StorageRegistry,
  decide: (fields: Map<string, string>, fileType: string) => Promise<FormVerdict>,
): Promise<ReceivedForm | Response> {
  const contentType = c.req.header('content-type') ?? '';
  if (!/^multipart\/form-data/i.test(contentType) || !c.req.raw.body) {
    return closing(storageError(c, 400, 'MalformedPOSTRequest', 'The body is not multipart/form-data'));
  }
  const fields = new Map<string, string>();
  const temp = registry.tempFile();
  const source = await bodyStream(c);
  return new Promise<ReceivedForm | Response>((resolve) => {
    let settled = false;
    // Several events can end one form: a parser error, a broken source, or the file's own end. The
    // first one counts. A refusal also stops the source, removes the temporary file and closes the
    // connection.
    const settle = (result: ReceivedForm | Response) => {
      if (settled) return;
      settled = true;
      if (result instanceof Response) {
        source.destroy();
        void rm(temp, { force: true });
        resolve(closing(result));
      } else resolve(result);
    };
    let parser: busboy.Busboy;
    try {
      // Throws at once when the content type names no boundary, hence the try around it.
      parser = busboy({
        headers: { 'content-type': contentType },
        limits: { fields: 64, fieldSize: 64 * 1024, files: 1, parts: 66 },
      });
    } catch {
      settle(storageError(c, 400, 'MalformedPOSTRequest', 'The body is not multipart/form-data'));
      return;
    }
    let sawFile = false;
    let parserClosed = false;
    parser.on('field', (name, value) => {
      // The decision was made on the fields before the file. A later field must not enter the map,
      // since the handlers read the key from it again when storing.
      if (sawFile) return;
      const key = name.toLowerCase();
      if (!fields.has(key)) fields.set(key, value);
    });
    parser.on('file', (name, stream, info) => {
      // An unwanted file part still has to be read off, because the parser does not finish while a
      // file stream is left unread.
      if (sawFile || name.toLowerCase() !== 'file') {
        stream.resume();
        return;
      }
      // Set before the asynchronous decision, so that the `close` handler does not report a
      // missing file while the decision is pending.
      sawFile = true;
      void decide(fields, info.mimeType).then(async (verdict) => {
        if (verdict === 'stall') {
          // As a slow storage does: the whole form is taken, then the answer is held back.
          stream.resume();
          // `close` fires once. If it has already happened, waiting for it would hang, so the flag
          // is looked at first.
          if (!parserClosed) await new Promise((done) => parser.once('close', done));
          settle(await stall(c));
          return;
        }
        if (verdict instanceof Response) {
          stream.resume();
          settle(verdict);
          return;
        }
        let size = 0;
        const hash = createHash('md5');
        const counter = new Transform({
          transform(chunk: Buffer, _encoding, done) {
            size += chunk.length;
            hash.update(chunk);
            // A file of exactly `maxSize` bytes passes; the chunk that goes beyond it is not
            // written.
            if (size > verdict.maxSize) done(new Error('too large'));
            else done(null, chunk);
          },
        });
        try {
          await pipeline(stream, counter, createWriteStream(temp, { mode: 0o600 }));
        } catch {
          // Both failures reach this catch alike, and the counted size tells them apart.
          settle(
            size > verdict.maxSize
              ? storageError(c, 400, 'EntityTooLarge', `The file is larger than ${verdict.maxSize} bytes`)
              : storageError(c, 400, 'IncompleteBody', 'The file was cut off'),
          );
          return;
        }
        // Can be judged only at the end of the file, so a file that is too small has already been
        // written and is removed by `settle`.
        if (size < verdict.minSize) {
          settle(storageError(c, 400, 'EntityTooSmall', `The file is smaller than ${verdict.minSize} bytes`));
          return;
        }
        settle({ fields, file: { path: temp, size, md5: hash.digest('hex'), type: info.mimeType } });
      });
    });
    parser.on('error', () => settle(storageError(c, 400, 'MalformedPOSTRequest', 'The form could not be read')));
    parser.on('close', () => {
      parserClosed = true;
      // Without a file there is nothing more to wait for; with one, its own end settles.
      if (!sawFile) settle(storageError(c, 400, 'InvalidArgument', 'The form holds no file field'));
    });
    // `pipe` does not pass errors on to the parser. Without this handler, a broken request stream
    // would leave the promise open and raise an unhandled error.
    source.on('error', () => settle(new Response(null, { status: 400 })));
    source.pipe(parser);
  });
}

/** Answers and closes the connection, so the rest of a refused body is never read. */
function closing(response: Response): Response {
  response.headers.set('Connection', 'close');
  return response;
}

async function s3Form(c: Context<ServiceEnv>, registry: StorageRegistry, ctx: ServiceContext, path: StoragePath) {
  // Runs while the form is still being parsed, with the fields that came before the file. The
  // fault is looked up by the form's key, since the path names only the bucket.
  const form = await receiveForm(c, registry, async (fields) => {
    const fault = registry.takeFault('s3-form', fields.get('key') ?? '');
    if (fault?.action === 'stall') return 'stall';
    const early = await faultAnswer(c, fault);
    if (early) return early;
    const check = checkS3Form(registry.s3Key, path.bucket, fields, ctx.now());
    if (!check.ok) return storageError(c, check.status, check.code, check.message);
    return check;
  });
  if (form instanceof Response) return form;
  const type = form.fields.get('content-type') ?? form.file!.type;
  // The address has the same provider, bucket and key form that `register` builds for reads, so
  // the object is found again under it.
  await registry.putObjectFile(`s3/${path.bucket}/${form.fields.get('key')}`, form.file!, servedType(type));
  return new Response(null, { status: 204 });
}

/** Checks the OSS policy conditions against the form's fields; the file's type stands for "$content-type" when no field gives one. */
function checkOssConditions(
  conditions: unknown[],
  bucket: string,
  fields: Map<string, string>,
  fileType: string,
): FormVerdict | string {
  // Applies when the policy sets no size range; if it sets several, the last one counts.
  let range = { minSize: 0, maxSize: Number.MAX_SAFE_INTEGER };
  // Accepts names with or without the leading "$". The bucket is taken from the request path, so a
  // form field of that name has no say.
  const field = (name: string) => {
    const key = name.replace(/^\$/, '').toLowerCase();
    if (key === 'bucket') return bucket;
    if (key === 'content-type') return fields.get('content-type') ?? fileType;
    return fields.get(key);
  };
  for (const condition of conditions) {
    if (Array.isArray(condition)) {
      // For example, ["starts-with", "$key", "u/8/"] accepts the key "u/8/a.png" and refuses
      // "u/9/a.png". A missing field counts as empty text there, so it passes only an empty
      // prefix, while `eq` with a text value refuses it.
      const [op, a, b] = condition as [unknown, unknown, unknown];
      if (op === 'content-length-range') range = { minSize: Number(a), maxSize: Number(b) };
      else if (op === 'eq' && field(String(a)) !== b) return `${String(a)} is not the one of the policy`;
      else if (op === 'starts-with' && !(field(String(a)) ?? '').startsWith(String(b))) {
        return `${String(a)} does not start as the policy says`;
      } else if (op === 'in' && !(Array.isArray(b) && b.includes(field(String(a))))) {
        return `${String(a)} is not one the policy allows`;
      } else if (!['content-length-range', 'eq', 'starts-with', 'in'].includes(String(op))) {
        // An unfamiliar operator refuses the form instead of being skipped, so a policy is not
        // treated as met when one of its rules was not understood.
        return `unknown condition ${String(op)}`;
      }
    } else if (isObject(condition)) {
      // The short form, such as {"bucket": "b"}, demands exact equality for each name.
      for (const [name, value] of Object.entries(condition)) {
        if (field(name) !== value) return `${name} is not the one of the policy`;
      }
    }
  }
  return { ok: true, ...range };
}

async function ossForm(c: Context<ServiceEnv>, registry: StorageRegistry, ctx: ServiceContext, path: StoragePath) {
  const form = await receiveForm(c, registry, async (f, fileType) => {
    const fault = registry.takeFault('oss-form', f.get('key') ?? '');
    if (fault?.action === 'stall') return 'stall';
    const early = await faultAnswer(c, fault);
    if (early) return early;
    const policy = f.get('policy') ?? '';
    if (f.get('ossaccesskeyid') !== registry.ossFormKey.accessKeyId)
      return storageError(c, 403, 'InvalidAccessKeyId', 'Unknown OSSAccessKeyId');
    // The signature covers the Base64 policy text as received, not the JSON inside it, and the
    // text is decoded only after the signature matches.
    if (f.get('signature') !== createHmacSha1(registry.ossFormKey.secret, policy))
      return storageError(c, 403, 'SignatureDoesNotMatch', 'The policy signature does not match');
    const doc = decodeBase64Json(policy);
    if (!isObject(doc) || typeof doc.expiration !== 'string' || !Array.isArray(doc.conditions)) {
      return storageError(c, 400, 'InvalidPolicyDocument', 'The policy is not Base64 JSON');
    }
    // Written as a negated comparison so that an unreadable date, which parses to NaN, counts as
    // expired.
    if (!(Date.parse(doc.expiration) > ctx.now())) return storageError(c, 403, 'AccessDenied', 'The policy expired');
    const verdict = checkOssConditions(doc.conditions as unknown[], path.bucket, f, fileType);
    if (typeof verdict === 'string')
      return storageError(c, 403, 'AccessDenied', `Invalid according to Policy: ${verdict}`);
    const callback = f.get('callback') ?? '';
    if (callback !== '' && !isObject(decodeBase64Json(callback)))
      return storageError(c, 400, 'InvalidArgument', 'The callback is not Base64 JSON');
    // Looks up the address the upload would be stored under, before the file is read, so a refused
    // form leaves the existing object untouched.
    if (
      f.get('x-oss-forbid-overwrite') === 'true' &&
      (await registry.findObject(`oss/${path.bucket}/${f.get('key')}`))
    ) {
      return storageError(c, 409, 'FileAlreadyExists', 'The object exists');
    }
    return verdict;
  });
  if (form instanceof Response) return form;
  const f = form.fields;
  const type = f.get('content-type') ?? form.file!.type;
  await registry.putObjectFile(`oss/${path.bucket}/${f.get('key') ?? ''}`, form.file!, servedType(type));
  // The client may ask for 200; any other value, or none, gives 204.
  return new Response(null, { status: f.get('success_action_status') === '200' ? 200 : 204 });
}

function createHmacSha1(secret: string, text: string): string {
  return createHmac('sha1', secret).update(text).digest('base64');
}

/** A stored object, or for HEAD the same answer without its body. */
async function getObject(c: Context<ServiceEnv>, registry: StorageRegistry, address: string) {
  // Shared by both methods, so HEAD reports what GET would. The length comes from the stored
  // record, as the body is a stream.
  const headers = (object: StoredObject) => ({
    ...objectHeaders(object.contentType),
    'Content-Length': String(object.size),
    ETag: object.etag,
  });
  // Answered from the record alone, so no file stream is opened that nobody would read.
  if (c.req.method === 'HEAD') {
    const object = await registry.findObject(address);
    if (!object) return new Response(null, { status: 404, headers: { 'Content-Type': 'application/xml' } });
    return new Response(null, { status: 200, headers: headers(object) });
  }
  const found = await registry.objectStream(address);
  if (!found) return storageError(c, 404, 'NoSuchKey', 'The object does not exist');
  return new Response(found.body, { status: 200, headers: headers(found.object) });
}

/**
 * Credentials are checked before the upload is looked up, so a badly signed request learns nothing
 * about whether the id exists.
 */
async function abort(c: Context<ServiceEnv>, registry: StorageRegistry, ctx: ServiceContext, path: StoragePath) {
  const credential = authenticate(c, registry, ctx, path);
  if (credential instanceof Response) return credential;
  const upload = registry.uploads.get(new URL(c.req.url).searchParams.get('uploadId') ?? '');
  if (!upload || upload.bucket !== path.bucket || upload.key !== path.key) {
    return storageError(c, 404, 'NoSuchUpload', 'No such multipart upload');
  }
  await registry.abortUpload(upload);
  return new Response(null, { status: 204 });
}

export function register(storage: ServiceApi, ctx: ServiceContext): void {
  const registry = storageRegistry(ctx);
  storage.on(['GET', 'HEAD', 'POST', 'PUT', 'DELETE'], '/*', async (c) => {
    const reading = c.req.method === 'GET' || c.req.method === 'HEAD';
    // File ids have 1 to 20 digits. Anything else under "files" falls through to `parsePath`,
    // which knows only oss and s3, and ends as a 404.
    const byFileId = /^\/storage\/files\/(\d{1,20})$/.exec(new URL(c.req.url).pathname);
    if (byFileId && reading) {
      const file = registry.signedFile(byFileId[1]!);
      if (!file) return storageError(c, 404, 'NoSuchKey', 'No file has that id');
      return getObject(c, registry, file.address);
    }
    const path = parsePath(c);
    if (!path) return storageError(c, 404, 'NoSuchBucket', 'No such storage path');
    const query = new URL(c.req.url).searchParams;
    // Reads are answered for both providers before the upload rules and need no signature.
    if (reading) {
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
    // `uploads` comes without a value, so its presence is tested and not its content. The tests on
    // method and query together keep the four multipart operations apart.
    if (c.req.method === 'POST' && query.has('uploads')) return initiate(c, registry, ctx, path);
    if (c.req.method === 'POST' && query.has('uploadId')) return complete(c, registry, ctx, path);
    if (c.req.method === 'PUT' && query.has('partNumber') && query.has('uploadId'))
      return uploadPart(c, registry, ctx, path);
    if (c.req.method === 'DELETE' && query.has('uploadId')) return abort(c, registry, ctx, path);
    return storageError(c, 400, 'InvalidRequest', 'Not a storage operation of this stand-in');
  });
}
