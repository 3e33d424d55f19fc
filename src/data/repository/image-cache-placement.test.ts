/*
 * Places a picture in a real `NetworkImageCache` over an in-memory file store, then reads it back
 * by its address. The stored file and the download hold different bytes, so the result shows which
 * of them was served.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFs } from '@platform/fs';
import { NetworkImageCache } from '@/data/cache';
import { CdnUrl, DeviceFile } from '@/data/entities';
import { placeInImageCache } from './image-cache-placement';

/** Fails its next copy as the browser's file store does when it is full: the file is made, its bytes never land. */
class FillingFs extends MemoryFs {
  /**
   * Works once: `copy` resets it before failing, so later copies succeed.
   */
  full = false;

  override async copy(from: string, to: string): Promise<void> {
    if (!this.full) return super.copy(from, to);
    this.full = false;
    // Leaves the empty target behind before throwing, which is the state the placement has to
    // clean up.
    await super.write(to, new Uint8Array(0));
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }
}

describe('placing an uploaded picture in the picture cache', () => {
  const url = 'https://media.example/pictures/a.png';

  async function place(full: boolean) {
    const fs = new FillingFs();
    await fs.write('/library/a.png', new Uint8Array([7, 8, 9]));
    const fetched: string[] = [];
    const cache = new NetworkImageCache(() => ({
      fs,
      tempDir: async () => '/temp',
      fetch: async (address) => {
        fetched.push(address);
        return new Response(new Uint8Array([1, 2, 3]));
      },
    }));
    // Set once the source file is written, so that the placement's copy is the one to fail.
    fs.full = full;
    await placeInImageCache(cache, new DeviceFile('/library/a.png'), url, () => '/temp', 'Test');
    const bytes = [...(await cache.getNetworkImageData(url, CdnUrl.calcCacheKey(url)))];
    return { fs, fetched, bytes };
  }

  // `/library` lies outside `/temp`, so the picture is copied rather than moved and the original
  // must survive.
  it('copies a file of the user under the key of its address, so it shows without a download', async () => {
    const { fs, fetched, bytes } = await place(false);
    expect(bytes).toEqual([7, 8, 9]);
    expect(fetched).toEqual([]);
    expect(await fs.exists('/library/a.png')).toBe(true);
  });

  it('leaves no empty file under the key when the copy fails, so the picture is downloaded instead', async () => {
    const { fs, fetched, bytes } = await place(true);
    expect(bytes).toEqual([1, 2, 3]);
    expect(fetched).toEqual([url]);
    // The single entry is the downloaded picture; a leftover `.part` file would make a second one.
    expect((await fs.list('/temp/cacheimage')).map((entry) => entry.path)).toEqual([
      `/temp/cacheimage/${CdnUrl.calcCacheKey(url)}`,
    ]);
  });
});
