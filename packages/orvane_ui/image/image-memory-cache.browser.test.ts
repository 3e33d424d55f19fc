/*
 * Runs ImageMemoryCache against real image decoding and object URLs, with pictures served from the
 * injected serviceUrl. Each test has its own MemoryFs, so no cache file carries over.
 */
import { MemoryFs } from '@platform/fs';
import { describe, expect, inject, it, vi } from 'vitest';
import { ImageMemoryCache, releaseGraceMs } from './image-memory-cache';
import { type ImageCacheEnv, OrvNetworkImageProvider, defaultRequestImageHandler } from './orv-network-image-provider';

const serviceUrl = inject('serviceUrl');

function cacheOver(fs: MemoryFs): ImageMemoryCache {
  const env: ImageCacheEnv = {
    fs: async () => fs,
    temporaryDirectory: async () => '/temp',
    baseUrl: () => `${serviceUrl}/`,
    requestImageHandler: defaultRequestImageHandler,
    sleep: async () => undefined,
  };
  return new ImageMemoryCache(env);
}

/**
 * Fetching an object URL fails once it has been revoked, which makes revocation visible.
 */
async function readable(src: string): Promise<boolean> {
  return fetch(src).then(
    () => true,
    () => false,
  );
}

describe('ImageMemoryCache', () => {
  it('shares one decoded image between holders and revokes its object URL after the last release', async () => {
    // Only the timeouts are faked, so fetching and decoding still run for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const cache = cacheOver(new MemoryFs());
      const provider = new OrvNetworkImageProvider(`${serviceUrl}/api/discover/media/301.svg`);
      const [a, b] = await Promise.all([
        cache.acquire(provider),
        cache.acquire(new OrvNetworkImageProvider(provider.url)),
      ]);
      expect(a).toBe(b);
      expect(a.width).toBe(300);
      // Two acquires made two holders; this release leaves one, so no eviction is scheduled.
      cache.release(provider);
      vi.advanceTimersByTime(releaseGraceMs);
      expect(await readable(a.src)).toBe(true);
      cache.release(provider);
      vi.advanceTimersByTime(releaseGraceMs);
      expect(cache.size).toBe(0);
      // Eviction revokes in a then callback, which needs a microtask to run.
      await Promise.resolve();
      expect(await readable(a.src)).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('drops a damaged cache file, so the next show downloads the picture again', async () => {
    const fs = new MemoryFs();
    const cache = cacheOver(fs);
    const provider = new OrvNetworkImageProvider(`${serviceUrl}/api/discover/media/302.svg`, 'damaged');
    // The key 'damaged' is the file name, so the load reads these three bytes and decoding fails.
    await fs.write('/temp/cacheimage/damaged', new Uint8Array([1, 2, 3]));
    await expect(cache.acquire(provider)).rejects.toBeTruthy();
    expect(await fs.exists('/temp/cacheimage/damaged')).toBe(false);
    // The failed entry leaves the map in a microtask; acquiring before that would return the same
    // rejected promise.
    await new Promise((r) => setTimeout(r, 0));
    await expect(cache.acquire(provider)).resolves.toMatchObject({ width: 300, height: 400 });
  });
});
