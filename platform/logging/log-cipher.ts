// The stand-in's file format. A file is a run of sealed records, one per flush:
//   1 byte format version, 16 bytes nonce, 4 bytes ciphertext length (big-endian), ciphertext.
// Each record is AES-128-CBC under the writer's key. Its IV is the writer's IV masked with the
// record's own random nonce: a fixed IV under one key would show which records start alike.
// The plaintext is one JSON object per line, so lines holding newlines (stack traces) survive.

export const recordVersion = 1;
const nonceLength = 16;
export const recordHeaderLength = 1 + nonceLength + 4;
const blockLength = 16;

/** One line as the library stored it. */
export interface LoganEntry {
  readonly line: string;
  readonly flag: number;
  readonly time: number;
  readonly threadName: string;
  readonly threadId: number;
  readonly isMainThread: boolean;
}

export interface LogFileContents {
  readonly entries: LoganEntry[];
  /** True when the file ends in a record cut short (the app stopped mid-write); the rest was read. */
  readonly truncated: boolean;
}

const utf8 = new TextEncoder();

/** The 16 bytes of a key or IV text; undefined unless it is 16 ASCII characters. */
export function cipherBytes(text: string): Uint8Array<ArrayBuffer> | undefined {
  if (typeof text !== 'string' || !/^[\x20-\x7e]{16}$/.test(text)) return undefined;
  return utf8.encode(text);
}

export function importLogKey(key: Uint8Array<ArrayBuffer>, usage: 'encrypt' | 'decrypt'): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', key, { name: 'AES-CBC' }, false, [usage]);
}

export function encodeEntry(entry: LoganEntry): string {
  return (
    JSON.stringify({
      c: entry.line,
      f: entry.flag,
      l: entry.time,
      n: entry.threadName,
      i: entry.threadId,
      m: entry.isMainThread,
    }) + '\n'
  );
}

/** Bytes a record takes in the file for a plaintext of the given length (PKCS#7 always adds padding). */
export function sealedLength(plainLength: number): number {
  return recordHeaderLength + (Math.floor(plainLength / blockLength) + 1) * blockLength;
}

function recordIv(iv: Uint8Array, nonce: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(blockLength);
  for (let i = 0; i < blockLength; i++) out[i] = (iv[i] ?? 0) ^ (nonce[i] ?? 0);
  return out;
}

export async function sealRecord(
  key: CryptoKey,
  iv: Uint8Array,
  nonce: Uint8Array,
  plain: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>> {
  const cipher = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CBC', iv: recordIv(iv, nonce) }, key, plain));
  const out = new Uint8Array(recordHeaderLength + cipher.length);
  out[0] = recordVersion;
  out.set(nonce.subarray(0, nonceLength), 1);
  new DataView(out.buffer).setUint32(1 + nonceLength, cipher.length);
  out.set(cipher, recordHeaderLength);
  return out;
}

function decodeEntry(text: string): LoganEntry {
  const raw: unknown = JSON.parse(text);
  if (typeof raw !== 'object' || raw === null) throw new Error('log entry is not an object');
  const o = raw as Record<string, unknown>;
  if (typeof o.c !== 'string') throw new Error('log entry without a line');
  return {
    line: o.c,
    flag: typeof o.f === 'number' ? o.f : 0,
    time: typeof o.l === 'number' ? o.l : 0,
    threadName: typeof o.n === 'string' ? o.n : '',
    threadId: typeof o.i === 'number' ? o.i : 0,
    isMainThread: o.m === true,
  };
}

/**
 * Reads a log file written by LoganStandIn with the writer's key and IV. A wrong key or a damaged
 * record rejects; a record cut short at the end of the file only sets `truncated`.
 */
export async function readLogFile(bytes: Uint8Array, key: string, iv: string): Promise<LogFileContents> {
  const keyBytes = cipherBytes(key);
  const ivBytes = cipherBytes(iv);
  if (!keyBytes || !ivBytes) throw new Error('The log key and IV must each be 16 ASCII characters');
  const cryptoKey = await importLogKey(keyBytes, 'decrypt');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const entries: LoganEntry[] = [];
  const text = new TextDecoder('utf-8', { fatal: true });
  let at = 0;
  while (at < bytes.length) {
    if (bytes.length - at < recordHeaderLength) return { entries, truncated: true };
    const version = bytes[at];
    if (version !== recordVersion) throw new Error(`Unknown log record version ${version} at byte ${at}`);
    const nonce = bytes.slice(at + 1, at + 1 + nonceLength);
    const length = view.getUint32(at + 1 + nonceLength);
    const start = at + recordHeaderLength;
    if (bytes.length - start < length) return { entries, truncated: true };
    const cipher = bytes.slice(start, start + length);
    const plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv: recordIv(ivBytes, nonce) }, cryptoKey, cipher);
    for (const line of text.decode(plain).split('\n')) {
      if (line !== '') entries.push(decodeEntry(line));
    }
    at = start + length;
  }
  return { entries, truncated: false };
}
