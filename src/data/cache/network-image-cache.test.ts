import { describe, expect, it } from 'vitest';
import { MemoryFs } from '@platform/fs';
import { NetworkImageCache, NetworkImageLoadException } from './network-image-cache';

function cache(answer: () => Response) {
  const fs = new MemoryFs();
  const fetched: string[] = [];
  const images = new NetworkImageCache(() => ({
    fs,
    tempDir: async () => '/temp',
    fetch: async (url) => {
      fetched.push(url);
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

  it.each([
    ['a status other than 200', () => new Response('gone', { status: 404 }), NetworkImageLoadException],
    ['an empty body', () => new Response(new Uint8Array(0)), Error],
  ])('fails on %s and keeps nothing', async (_, answer, kind) => {
    const { fs, images } = cache(answer);
    await expect(images.getNetworkImageData('https://x/b.png', 'k2')).rejects.toBeInstanceOf(kind);
    expect(await fs.exists('/temp/cacheimage/k2')).toBe(false);
  });
});
