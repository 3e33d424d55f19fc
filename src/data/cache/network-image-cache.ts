import { PathManager } from '@pkg/orvane_core';
import { Log } from '@pkg/orvane_log';
import { StateError } from '@pkg/orvane_utils';
import type { AppFs } from '@platform/fs';

const TAG = 'NetworkImage';

// The disk cache of network images: one file per image in "cacheimage" of the temporary directory,
// named by the image's cache key. The data layer puts freshly uploaded pictures there under the key
// of their new address, so they show without a download, and reads server pictures through it.

/** An image address answered with another status than 200. */
export class NetworkImageLoadException extends Error {
  override readonly name = 'NetworkImageLoadException';

  constructor(
    readonly statusCode: number,
    readonly url: string,
  ) {
    super(`HTTP request failed, statusCode: ${statusCode}, ${url}`);
  }
}

export interface NetworkImageCacheEnv {
  readonly fs: AppFs;
  readonly tempDir: () => Promise<string>;
  /** How images are fetched; the process-wide hook of the image loader by default. */
  readonly fetch: (url: string, headers: Record<string, string>) => Promise<Response>;
}

const defaultEnv = (): NetworkImageCacheEnv => ({
  fs: PathManager.fs,
  tempDir: () => PathManager.getTempDir(),
  fetch: (url, headers) => globalThis.fetch(url, { headers }),
});

export const CACHE_IMAGES_DIR_NAME = 'cacheimage';

export class NetworkImageCache {
  constructor(private readonly env: () => NetworkImageCacheEnv = defaultEnv) {}

  get fs(): AppFs {
    return this.env().fs;
  }

  /** The cache directory; not created here. */
  async getCacheImagesDirectory(): Promise<string> {
    return `${await this.env().tempDir()}/${CACHE_IMAGES_DIR_NAME}`;
  }

  /** The cache file of a key. */
  async cacheFileOf(cacheKey: string): Promise<string> {
    return `${await this.getCacheImagesDirectory()}/${cacheKey}`;
  }

  /**
   * The image's bytes: the cache file of the key when there is one, else the download, which is
   * then kept there. A status other than 200 and an empty body are failures.
   */
  async getNetworkImageData(url: string, cacheKey: string, headers: Record<string, string> = {}): Promise<Uint8Array> {
    const env = this.env();
    const dir = await this.getCacheImagesDirectory();
    await env.fs.mkdir(dir);
    const file = `${dir}/${cacheKey}`;
    if (await env.fs.exists(file)) return env.fs.readBytes(file);
    const response = await env.fetch(url, headers);
    if (response.status !== 200) throw new NetworkImageLoadException(response.status, url);
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length === 0) throw new StateError(`NetworkImage is an empty file: ${url}`);
    // Written under a temporary name and moved: a write that fails part-way (a full store, a closed
    // tab) must not leave an empty or cut file under the key, which would be served from then on.
    const part = `${file}.${Math.random().toString(36).slice(2)}.part`;
    try {
      await env.fs.write(part, bytes);
      await env.fs.rename(part, file);
    } catch (error) {
      Log.w(TAG, `NetworkImage write cache failed: ${String(error)}`);
      await env.fs.remove(part).catch(() => undefined);
    }
    return bytes;
  }
}

/** The app's network image cache. */
export const networkImageCache = new NetworkImageCache();
