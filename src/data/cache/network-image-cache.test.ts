/*
 * Runs the image cache on an in-memory file system with a scripted download that records the
 * addresses it was asked for. The count of those addresses shows whether a read came from the
 * cache file or from a new download, and the file system shows what was left behind.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFs } from '@platform/fs';
import { NetworkImageCache, NetworkImageLoadException } from './network-image-cache';

/** Fails its next write as the browser's file store does when it is full: the file is made, its bytes never land. */
class FillingFs extends MemoryFs {
  full = false;

  override async write(path: string, data: Uint8Array | Blob | string): Promise<void> {
    if (!this.full) return super.write(path, data);
    // Cleared before the failure, so only one write fails and the next download can be stored.
    this.full = false;
    // Leaves an empty file at the path being written, which the cache has to remove itself after
    // the error.
    await super.write(path, new Uint8Array(0));
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }
}

function cache(answer: () => Response) {
  const fs = new FillingFs();
  const fetched: string[] = [];
  const images = new NetworkImageCache(() => ({
    fs,
    tempDir: async () => '/temp',
    fetch: async (url) => {
      fetched.push(url);
      // Builds a new response per download, because a response body can be read only once.
      return answer();
    },
  }));
  return { fs, fetched, images };
}

describe('the network image cache', () => {
  it('downloads once and answers later reads from the file named by the key', async () => {
    const { fs, fetched, images } = cache(() => new Response(new Uint8Array([1, 2, 3])));
    expect([...(await images.getNetworkImageData('https://x/a.png', 'k1'))]).toEqual([1, 2, 3]);
    expect([...(await images.getNetworkImageData('https://x/a.png', 'k1'))]).toEqual([1, 2, 3]);
    expect(fetched).toHaveLength(1);
    expect(await fs.exists('/temp/cacheimage/k1')).toBe(true);
  });

  // The 404 carries a body, so it is refused for its status alone; the empty body comes with
  // status 200 and gets past that check.
  it.each([
    ['a status other than 200', () => new Response('gone', { status: 404 }), NetworkImageLoadException],
    ['an empty body', () => new Response(new Uint8Array(0)), Error],
  ])('fails on %s and keeps nothing', async (_, answer, kind) => {
    const { fs, images } = cache(answer);
    await expect(images.getNetworkImageData('https://x/b.png', 'k2')).rejects.toBeInstanceOf(kind);
    expect(await fs.exists('/temp/cacheimage/k2')).toBe(false);
  });

  it('answers a download whose cache file could not be written, and downloads again next time', async () => {
    const { fs, fetched, images } = cache(() => new Response(new Uint8Array([4, 5, 6])));
    fs.full = true;
    expect([...(await images.getNetworkImageData('https://x/c.png', 'k3'))]).toEqual([4, 5, 6]);
    // No empty file is left under the key to be served as the picture from then on.
    expect([...(await images.getNetworkImageData('https://x/c.png', 'k3'))]).toEqual([4, 5, 6]);
    // The second download proves that the failed write left nothing under the key.
    expect(fetched).toHaveLength(2);
    // The listing also shows that no ".part" file stays behind, neither from the failed write nor
    // from the one that was moved into place.
    expect((await fs.list('/temp/cacheimage')).map((entry) => entry.path)).toEqual(['/temp/cacheimage/k3']);
  });
});
