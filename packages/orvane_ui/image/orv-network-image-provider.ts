import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { debugPrint } from '@pkg/orvane_log';
import { combineHash, hashString } from '@pkg/orvane_utils';
import { type AppFs, appPath } from '@platform/fs';

/** Progress of a download: bytes received so far and the expected total (null when unknown). */
export interface ImageChunkEvent {
  readonly cumulativeBytesLoaded: number;
  readonly expectedTotalBytes: number | null;
}

export type ChunkSink = (event: ImageChunkEvent) => void;

/** A GET of an image; the app replaces it at network start-up to time each request. */
export type RequestImageHandler = (
  url: string,
  headers: Readonly<Record<string, string>>,
  timeLimitMs?: number,
) => Promise<Response>;

export const defaultRequestImageHandler: RequestImageHandler = (url, headers, timeLimitMs) =>
  fetch(url, {
    headers: { ...headers },
    // The disk cache is ours; the browser's would keep a second copy.
    cache: 'no-store',
    signal: timeLimitMs === undefined ? undefined : AbortSignal.timeout(timeLimitMs),
  });

/** A download that did not answer 200: the status (-1 without an answer) and the address. */
export class NetworkImageLoadException extends Error {
  constructor(
    readonly statusCode: number,
    readonly uri: string,
  ) {
    super(`HTTP request failed, statusCode: ${statusCode}, ${uri}`);
    this.name = 'NetworkImageLoadException';
  }
}

const ATTEMPTS = 3;
const RETRY_DELAY_MS = 100;
const SCALE = 1;

// Cache keys are file names. The app's keys are MD5 texts; anything else (a key from outside, an
// address) is hashed, so no key can name a path outside the cache folder.
const SAFE_NAME = /^[A-Za-z0-9_-]{1,128}$/;

export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/** The file name of an image in the disk cache. */
export function cacheFileName(url: string, cacheKey: string | null | undefined): string {
  if (cacheKey === null || cacheKey === undefined || cacheKey === '') return md5Hex(url);
  return SAFE_NAME.test(cacheKey) ? cacheKey : md5Hex(cacheKey);
}

/** Where the image cache lives and how images are fetched. */
export interface ImageCacheEnv {
  readonly fs: () => Promise<AppFs>;
  /** The platform's temporary directory. */
  readonly temporaryDirectory: () => Promise<string>;
  /** Addresses are resolved against this. */
  readonly baseUrl: () => string;
  requestImageHandler: RequestImageHandler;
  readonly sleep: (ms: number) => Promise<void>;
}

/** A server image, kept on disk after its first download and served from there later. */
export class OrvNetworkImageProvider {
  readonly scale = SCALE;

  constructor(
    readonly url: string,
    readonly cacheKey: string | null = null,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof OrvNetworkImageProvider &&
      other.constructor === this.constructor &&
      other.url === this.url &&
      other.cacheKey === this.cacheKey
    );
  }

  get hashCode(): number {
    return combineHash(
      combineHash(hashString(this.url), this.cacheKey === null ? 0 : hashString(this.cacheKey)),
      combineHash(combineHash(SCALE, ATTEMPTS), RETRY_DELAY_MS),
    );
  }

  /** The key of this image in the in-memory cache: equal providers share one entry. */
  get memoryKey(): string {
    return `${this.url}\u0000${this.cacheKey ?? ''}`;
  }

  toString(): string {
    return `OrvNetworkImageProvider("${this.url}", scale: ${SCALE})`;
  }

  get fileName(): string {
    return cacheFileName(this.url, this.cacheKey);
  }

  /** The cache directory (temporary directory + "cacheimage"); not created here. */
  static async getCacheImagesDirectory(env: ImageCacheEnv): Promise<string> {
    return appPath.join(await env.temporaryDirectory(), 'cacheimage');
  }

  /** The image's bytes through the disk cache, without progress events. */
  getNetworkImageData(env: ImageCacheEnv): Promise<Uint8Array> {
    return this.cacheLoad(env);
  }

  /** Reads the cached file, else downloads and writes it. */
  async cacheLoad(env: ImageCacheEnv, chunks?: ChunkSink): Promise<Uint8Array> {
    const fs = await env.fs();
    const dir = await OrvNetworkImageProvider.getCacheImagesDirectory(env);
    const file = appPath.join(dir, this.fileName);
    let bytes: Uint8Array | undefined;
    if (await fs.exists(dir)) {
      if (await fs.exists(file)) bytes = await fs.readBytes(file);
    } else {
      await fs.mkdir(dir);
    }
    if (bytes === undefined) {
      bytes = await this.download(env, chunks);
      try {
        // Written under a temporary name and moved, so a crash never leaves half a file behind.
        const part = `${file}.${Math.random().toString(36).slice(2)}.part`;
        await fs.write(part, bytes);
        await fs.rename(part, file);
      } catch (error) {
        debugPrint(`NetworkImage write cache failed:${String(error)}`);
      }
    }
    return bytes;
  }

  /** Drops the cached file, for a file that turned out not to decode. */
  async removeCacheFile(env: ImageCacheEnv): Promise<void> {
    const fs = await env.fs();
    const dir = await OrvNetworkImageProvider.getCacheImagesDirectory(env);
    await fs.remove(appPath.join(dir, this.fileName));
  }

  private async download(env: ImageCacheEnv, chunks?: ChunkSink): Promise<Uint8Array> {
    const resolved = new URL(this.url, env.baseUrl()).toString();
    let response: Response | undefined;
    try {
      for (let attempt = 1; ; attempt++) {
        try {
          response = await env.requestImageHandler(resolved, this.headers);
          break;
        } catch (error) {
          // Only a request that throws is tried again; an answer of any status is final.
          if (attempt >= ATTEMPTS) throw error;
          await env.sleep(RETRY_DELAY_MS);
        }
      }
      if (response.status !== 200) {
        await response.body?.cancel().catch(() => undefined);
        throw new NetworkImageLoadException(response.status, resolved);
      }
      const bytes = await readAll(response, chunks);
      if (bytes.byteLength === 0) return Promise.reject(new EmptyImageError(resolved));
      return bytes;
    } catch (error) {
      if (!(error instanceof EmptyImageError)) debugPrint(`NetworkImage load network failed:${String(error)}`);
      throw error;
    }
  }
}

/** A 200 answer without a body. */
export class EmptyImageError extends Error {
  constructor(uri: string) {
    super(`NetworkImage is an empty file: ${uri}`);
    this.name = 'StateError';
  }
}

async function readAll(response: Response, chunks?: ChunkSink): Promise<Uint8Array> {
  const total = Number(response.headers.get('content-length'));
  const expected = Number.isFinite(total) && total > 0 ? total : null;
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(await response.arrayBuffer());
  const parts: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    loaded += value.byteLength;
    chunks?.({ cumulativeBytesLoaded: loaded, expectedTotalBytes: expected });
  }
  const out = new Uint8Array(loaded);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.byteLength;
  }
  return out;
}
