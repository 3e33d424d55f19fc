import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { closeSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import type { ServiceContext } from '../context';

// Files the service makes (task outputs, covers, face crops, masks) are reached without a session,
// as media addresses are, so their addresses carry a signature of their path: nobody reaches an
// account's pictures by counting ids, only through an address the service gave the account.
//
//   /api/generated/<signature>/<path>     signature: 22 characters of an HMAC-SHA256 of <path>
//
// The key lives in the data folder ("media.key", readable by the owner only), so the addresses an
// app kept stay good across restarts; without a data folder it lasts as long as the process.

const KEY_FILE = 'media.key';
const KEY_BYTES = 32;
export const SIGNATURE_LENGTH = 22;
export const SIGNATURE_PATTERN = `[A-Za-z0-9_-]{${SIGNATURE_LENGTH}}`;

const keys = new WeakMap<ServiceContext, Buffer>();

function keptKey(dir: string): Buffer {
  const file = join(dir, KEY_FILE);
  try {
    const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url');
    if (key.length === KEY_BYTES) return key;
  } catch {
    // None yet: made below.
  }
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const key = randomBytes(KEY_BYTES);
  const temp = `${file}.tmp`;
  const fd = openSync(temp, 'w', 0o600);
  try {
    writeSync(fd, key.toString('base64url'));
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temp, file);
  return key;
}

function keyOf(ctx: ServiceContext): Buffer {
  let key = keys.get(ctx);
  if (!key) {
    key = ctx.dataDir ? keptKey(ctx.dataDir) : randomBytes(KEY_BYTES);
    keys.set(ctx, key);
  }
  return key;
}

function signatureOf(ctx: ServiceContext, path: string): string {
  return createHmac('sha256', keyOf(ctx)).update(path).digest('base64url').slice(0, SIGNATURE_LENGTH);
}

/** The address of a generated file; `path` is already encoded ("outputs/12/0.png"). */
export function generatedUrl(ctx: ServiceContext, origin: string, path: string): string {
  return `${origin}/api/generated/${signatureOf(ctx, path)}/${path}`;
}

/** Whether a request's path ("/api/generated/<signature>/<path>") carries the signature of its path. */
export function hasValidSignature(ctx: ServiceContext, requestPath: string): boolean {
  const match = new RegExp(`^/api/generated/(${SIGNATURE_PATTERN})/(.+)$`).exec(requestPath);
  if (!match) return false;
  const given = Buffer.from(match[1]!);
  const expected = Buffer.from(signatureOf(ctx, match[2]!));
  return given.length === expected.length && timingSafeEqual(given, expected);
}
