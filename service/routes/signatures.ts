/*
 * Answers two signing routes: it checks the declared file type, size and extension, picks a fresh
 * object key and returns what a client needs to upload to that key. The S3 route gives an S3 form
 * sign, while the files route picks a multipart credential, an OSS form policy or an S3 form by
 * the choice kept in the state bags. Each path records the file id with its address and user in
 * the storage registry before it answers. The signs are issued for one hour.
 */
import { createHmac, randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import type { ServiceApi, ServiceContext, ServiceEnv } from '../context';
import { fail, ok, send } from '../envelope';
import { first, readParams } from '../params';
import { requireSession } from '../sessions';
import { uploadTypeOf } from './media-types';
import { issueS3PostSign } from './s3-post-policy';
import { FILE_SIGN_BAG, type FileSignChoice } from './storage-faults';
import { storageRegistry } from './storage-registry';

// Upload signs: the service names where a file goes and hands out what the storage will accept.
// Every address points back at this stand-in's own storage paths.

export const S3_BUCKET = 'halden-uploads';
export const OSS_BUCKET = 'halden-materials';
const OSS_REGION = 'oss-stand-in';
const CREDENTIAL_LIFETIME_MS = 60 * 60 * 1000;
/**
 * 2 GiB, or 2147483648 bytes; a file of exactly this size is still accepted.
 */
const MAX_FILE_SIZE = 2 * 1024 * 1024 * 1024;

/** The origin the client reached this stand-in at (a proxy in front of it may say so). */
export function publicBase(c: Context): string {
  const url = new URL(c.req.url);
  // The first entry of a comma list counts, so "https, http" gives https. An absent or empty
  // header falls back to the request's own URL.
  const proto = c.req.header('x-forwarded-proto')?.split(',')[0]?.trim() || url.protocol.replace(':', '');
  const host = c.req.header('x-forwarded-host')?.split(',')[0]?.trim() || url.host;
  return `${proto}://${host}`;
}

function badRequest(c: Context, field: string, defaultMessage: string): Response {
  return send(c, fail(400, 'Bad Request', [{ field, defaultMessage }]), 400);
}

interface SignInput {
  fileType: string;
  fileSize: number;
  extension: string;
  parameters: string | undefined;
}

/**
 * Gives either the checked input or a finished 400 answer, which the caller must return as it is.
 */
async function readSignInput(c: Context): Promise<SignInput | Response> {
  const params = await readParams(c);
  const fileType = first(params, 'fileType') ?? '';
  const fileSize = first(params, 'fileSize') ?? '';
  const extension = first(params, 'extension') ?? '';
  if (!/^\d+$/.test(fileType)) return badRequest(c, 'fileType', 'must be a whole number');
  // The digits test keeps out forms such as 1e3 or 5.0, which Number would accept.
  if (!/^\d+$/.test(fileSize) || Number(fileSize) < 1 || Number(fileSize) > MAX_FILE_SIZE) {
    return badRequest(c, 'fileSize', `must be a whole number from 1 to ${MAX_FILE_SIZE}`);
  }
  if (extension === '') return badRequest(c, 'extension', 'must not be empty');
  return { fileType, fileSize: Number(fileSize), extension, parameters: first(params, 'parameters') };
}

/** A fresh object key; only a plain extension becomes part of it. */
function objectKey(prefix: string, userId: string, extension: string): string {
  // "PNG" gives ".png", while "tar.gz" contains a dot and gives a key without a suffix instead of
  // an error.
  const suffix = /^[A-Za-z0-9]{1,16}$/.test(extension) ? `.${extension.toLowerCase()}` : '';
  return `${prefix}/${userId}/${randomUUID()}${suffix}`;
}

function fileSignChoice(ctx: ServiceContext, userId: string): Required<FileSignChoice> {
  // A user's own bag replaces the shared one as a whole: a setting missing from it takes the
  // default below, not the shared value.
  const bag = (ctx.state.bags.get(`${FILE_SIGN_BAG}/${userId}`) ?? ctx.state.bags.get(FILE_SIGN_BAG) ?? {}) as Record<
    string,
    unknown
  >;
  const num = (v: unknown, fallback: number) => (v === undefined ? fallback : Number(String(v)));
  return {
    provider: num(bag.provider, 0),
    uploadType: num(bag.uploadType, 1),
    callback: bag.callback === undefined ? true : bag.callback === true,
  };
}

/** Whole seconds of a material video from the sign parameters (Base64 JSON with "duration"). */
function durationOf(parameters: string | undefined): number | undefined {
  if (parameters === undefined) return undefined;
  // Unreadable parameters do not refuse the sign; they only leave the duration unknown.
  try {
    const parsed = JSON.parse(Buffer.from(parameters, 'base64').toString('utf8')) as { duration?: unknown };
    const seconds = Number(parsed.duration);
    // 12.9 gives 12. A missing duration became NaN above and gives undefined, as a negative one
    // does.
    return Number.isFinite(seconds) && seconds >= 0 ? Math.trunc(seconds) : undefined;
  } catch {
    return undefined;
  }
}

function remember(ctx: ServiceContext, fileId: string, address: string, userId: string, input: SignInput): void {
  const durationSeconds = durationOf(input.parameters);
  storageRegistry(ctx).recordFile({
    fileId,
    address,
    userId,
    ...(durationSeconds === undefined ? {} : { durationSeconds }),
  });
}

/** The one media type a form upload of this extension may carry; a sign for any other is refused. */
function formType(input: SignInput): string {
  // Of a file the app would not upload, only plain bytes.
  return uploadTypeOf(input.extension) ?? 'application/octet-stream';
}

function ossFormSign(c: Context<ServiceEnv>, input: SignInput, fileId: string, userId: string) {
  const registry = storageRegistry(c.get('ctx'));
  const contentType = formType(input);

  // The key is random, so this one value has to serve the record, the policy and the answer; a
  // second call would name another object.
  const filename = objectKey('material', userId, input.extension);
  remember(c.get('ctx'), fileId, `oss/${OSS_BUCKET}/${filename}`, userId, input);
  // Pins the key and the content type and caps the size at the declared one: a sign for 500 bytes
  // takes 1 to 500.
  const policy = Buffer.from(
    JSON.stringify({
      expiration: new Date(c.get('ctx').now() + CREDENTIAL_LIFETIME_MS).toISOString(),
      conditions: [
        { bucket: OSS_BUCKET },
        ['eq', '$key', filename],
        ['content-length-range', 1, input.fileSize],
        ['in', '$content-type', [contentType]],
      ],
    }),
  ).toString('base64');
  // The signature is an HMAC-SHA1 of the Base64 text, not of the JSON inside, so the policy must
  // go out exactly as signed.
  const sign: Record<string, unknown> = {
    accessid: registry.ossFormKey.accessKeyId,
    host: `${publicBase(c)}/storage/oss/${OSS_BUCKET}`,
    policy,
    signature: createHmac('sha1', registry.ossFormKey.secret).update(policy).digest('base64'),
    fileId,
    filename,
    fileType: input.fileType,
    userId,
    region: OSS_REGION,
  };
  if (input.parameters !== undefined) sign.parameters = input.parameters;
  return sign;
}

function multipartSign(c: Context<ServiceEnv>, input: SignInput, fileId: string, userId: string, callback: boolean) {
  const ctx = c.get('ctx');
  const fileName = objectKey('material', userId, input.extension);
  const credential = storageRegistry(ctx).issueCredential(OSS_BUCKET, fileName, CREDENTIAL_LIFETIME_MS);
  remember(ctx, fileId, `oss/${OSS_BUCKET}/${fileName}`, userId, input);
  const base = publicBase(c);
  const sign: Record<string, unknown> = {
    accessKeyId: credential.accessKeyId,
    accessKeySecret: credential.accessKeySecret,
    stsToken: credential.stsToken,
    expire: Math.floor(credential.expiresAtMs / 1000),
    host: `${base}/storage/oss/${OSS_BUCKET}`,
    bucket: OSS_BUCKET,
    region: OSS_REGION,
  };
  if (callback) {
    sign.callbackUrl = `${base}/storage/callback`;
    // The single quotes keep the ${...} parts as literal placeholders in the text; only fileId is
    // filled in here. A template string would try to evaluate them.
    sign.callbackBody = 'bucket=${bucket}&object=${object}&size=${size}&fileId=' + fileId + '&user=${x:user}';
    sign.callbackBodyType = 'application/x-www-form-urlencoded';
    sign.callbackSNI = false;
  }
  Object.assign(sign, { fileId, fileName, fileType: input.fileType, userId });
  if (input.parameters !== undefined) sign.parameters = input.parameters;
  return sign;
}

function s3Sign(c: Context<ServiceEnv>, input: SignInput, fileId: string, userId: string) {
  const ctx = c.get('ctx');
  // fileType was checked to be digits only, so it adds exactly one path segment.
  const key = objectKey(`uploads/${input.fileType}`, userId, input.extension);
  remember(ctx, fileId, `s3/${S3_BUCKET}/${key}`, userId, input);
  const sign = issueS3PostSign(storageRegistry(ctx).s3Key, ctx.now(), {
    bucket: S3_BUCKET,
    objectKey: key,
    fileType: input.fileType,
    userId,
    maxSize: input.fileSize,
    contentType: String(formType(input)),
  });
  // The signed key is renamed because key is already taken in this scope; amz collects the
  // remaining xamz fields, which go into the answer unchanged.
  const { expire, key: signedKey, policy, ...amz } = sign;
  return { expire, fileId, key: signedKey, policy, url: `${publicBase(c)}/storage/s3/${S3_BUCKET}`, ...amz };
}

export function register(api: ServiceApi): void {
  api.post('/users/me/signatures/s3', requireSession, async (c) => {
    const input = await readSignInput(c);
    if (input instanceof Response) return input;
    const fileId = storageRegistry(c.get('ctx')).newFileId();
    return send(c, ok(s3Sign(c, input, fileId, c.get('session').userId)));
  });

  api.post('/users/me/signatures/-/files', requireSession, async (c) => {
    const input = await readSignInput(c);
    if (input instanceof Response) return input;
    const ctx = c.get('ctx');
    const userId = c.get('session').userId;
    const choice = fileSignChoice(ctx, userId);
    // Drawn only after the input passed, so a refused request uses up no id.
    const fileId = storageRegistry(ctx).newFileId();
    let sign: Record<string, unknown>;
    // Provider 0 leads to multipart for upload type 1 and to the OSS form for other types; another
    // provider leads to the S3 form whatever the upload type. The defaults 0 and 1 therefore give
    // multipart.
    if (choice.provider === 0 && choice.uploadType === 1)
      sign = multipartSign(c, input, fileId, userId, choice.callback);
    else if (choice.provider === 0) sign = ossFormSign(c, input, fileId, userId);
    else sign = s3Sign(c, input, fileId, userId);
    return send(c, ok({ fileId, provider: choice.provider, uploadType: choice.uploadType, sign }));
  });
}
