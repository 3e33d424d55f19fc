import { controlClient } from '@service/testing/control';
import { privateStandIn } from '@service/testing/private-stand-in';
import { MemoryFs } from '@platform/fs';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  EmptyImageError,
  type ImageCacheEnv,
  NetworkImageLoadException,
  OrvNetworkImageProvider,
  cacheFileName,
  defaultRequestImageHandler,
  md5Hex,
} from './orv-network-image-provider';

const serviceUrl = (await privateStandIn()).url;
const control = controlClient(serviceUrl);
// The stand-in draws a picture for any numeric name.
const picture = (name: string, query = '') => `${serviceUrl}/api/discover/media/${name}.svg${query}`;

/**
 * Without an argument each call starts with an empty file system, so providers share files only
 * when they are given the same environment.
 */
function env(fs = new MemoryFs()): ImageCacheEnv & { fs: () => Promise<MemoryFs>; sleeps: number[] } {
  const sleeps: number[] = [];
  return {
    fs: async () => fs,
    temporaryDirectory: async () => '/temp',
    baseUrl: () => `${serviceUrl}/`,
    requestImageHandler: defaultRequestImageHandler,
    // Records the wait and returns at once, so retries take no real time and their delays can be
    // compared.
    sleep: async (ms) => void sleeps.push(ms),
    sleeps,
  };
}

/**
 * Matches the path without its query, and dropped requests count too.
 */
async function requestsFor(path: string): Promise<number> {
  return (await control.requests()).filter((r) => r.path === path).length;
}

describe('OrvNetworkImageProvider', () => {
  beforeEach(async () => {
    // The counts below are exact, so requests or scripted answers from an earlier test must not
    // remain.
    await control.reset();
  });

  it('downloads once and later reads the file, also for another provider of the same image', async () => {
    const e = env();
    const first = await new OrvNetworkImageProvider(picture('101')).getNetworkImageData(e);
    // A second provider object shares nothing with the first but the environment, so equal bytes
    // and one request mean that the file was read.
    const again = await new OrvNetworkImageProvider(picture('101')).getNetworkImageData(e);
    expect(again).toEqual(first);
    expect(first.byteLength).toBeGreaterThan(0);
    expect(await requestsFor('/api/discover/media/101.svg')).toBe(1);
    const fs = await e.fs();
    expect(await fs.readBytes(`/temp/cacheimage/${md5Hex(picture('101'))}`)).toEqual(first);
  });

  it('shares one file between addresses that differ only in their query when they share a key', async () => {
    const e = env();
    // Without this key, the names would be the MD5 of each full address, and ?w=100 and ?w=300
    // would make two files.
    const key = md5Hex('same picture');
    await new OrvNetworkImageProvider(picture('102', '?w=100'), key).getNetworkImageData(e);
    await new OrvNetworkImageProvider(picture('102', '?w=300'), key).getNetworkImageData(e);
    expect(await requestsFor('/api/discover/media/102.svg')).toBe(1);
    expect((await (await e.fs()).list('/temp/cacheimage')).map((f) => f.path)).toEqual([`/temp/cacheimage/${key}`]);
  });

  // Separators, parent steps and a NUL character cannot be used in a file name as they stand, so
  // such a key is replaced by its own MD5, not by that of the address.
  it.each(['../../x', '/etc/passwd', 'a/b', '..', 'x\u0000y'])(
    'keeps the key %j inside the cache folder',
    async (key) => {
      const e = env();
      await new OrvNetworkImageProvider(picture('103'), key).getNetworkImageData(e);
      const fs = await e.fs();
      const files = await fs.list('/temp/cacheimage');
      expect(files.map((f) => f.path)).toEqual([`/temp/cacheimage/${md5Hex(key)}`]);
      // The root holds nothing but /temp, so no key led to a write elsewhere.
      expect(await fs.list('/')).toEqual([expect.objectContaining({ path: '/temp' })]);
    },
  );

  it('names files by a safe key as it is and by the MD5 of the address without one', () => {
    expect(cacheFileName('https://cdn/x.png', 'a1b2c3')).toBe('a1b2c3');
    expect(cacheFileName('https://cdn/x.png', null)).toBe(md5Hex('https://cdn/x.png'));
    expect(md5Hex('https://cdn/x.png')).toMatch(/^[0-9a-f]{32}$/);
  });

  it('makes exactly one request for a 404 and writes nothing', async () => {
    const e = env();
    // One promise serves both expectations below; calling again for the second would make another
    // request and break the count of 1.
    const failure = new OrvNetworkImageProvider(`${serviceUrl}/api/discover/media/nope.svg`).getNetworkImageData(e);
    await expect(failure).rejects.toBeInstanceOf(NetworkImageLoadException);
    await expect(failure).rejects.toMatchObject({ statusCode: 404 });
    expect(await requestsFor('/api/discover/media/nope.svg')).toBe(1);
    expect(await (await e.fs()).list('/temp/cacheimage')).toEqual([]);
  });

  it('tries a dropped connection three times, 100 ms apart, then fails', async () => {
    const e = env();
    // All three attempts are dropped. The waits fall between attempts and none follows the last,
    // hence three requests but two sleeps of 100.
    await control.nextAnswer({ path: '/api/discover/media/104.svg', drop: true, times: 3 });
    await expect(new OrvNetworkImageProvider(picture('104')).getNetworkImageData(e)).rejects.toThrow();
    expect(await requestsFor('/api/discover/media/104.svg')).toBe(3);
    expect(e.sleeps).toEqual([100, 100]);
  });

  it('recovers when the third attempt answers', async () => {
    const e = env();
    // Two drops use up the first two attempts, and the third gets the real picture: three requests
    // in all.
    await control.nextAnswer({ path: '/api/discover/media/105.svg', drop: true, times: 2 });
    const bytes = await new OrvNetworkImageProvider(picture('105')).getNetworkImageData(e);
    expect(bytes.byteLength).toBeGreaterThan(0);
    expect(await requestsFor('/api/discover/media/105.svg')).toBe(3);
  });

  it('fails an empty body with the address and writes no file', async () => {
    const e = env();
    // Scripts a single answer, so the second load below gets the real picture.
    await control.nextAnswer({ path: '/api/discover/media/106.svg', status: 200, body: '' });
    const url = picture('106');
    await expect(new OrvNetworkImageProvider(url).getNetworkImageData(e)).rejects.toEqual(new EmptyImageError(url));
    await expect(new OrvNetworkImageProvider(url).getNetworkImageData(e)).resolves.toBeInstanceOf(Uint8Array);
    // One request per load: the empty body was not retried within the first load, and no empty
    // file was left to satisfy the second.
    expect(await requestsFor('/api/discover/media/106.svg')).toBe(2);
  });

  it('sends the media headers of the image', async () => {
    const e = env();
    await new OrvNetworkImageProvider(picture('107'), null, { 'x-media': 'yes' }).getNetworkImageData(e);
    const sent = (await control.requests()).find((r) => r.path === '/api/discover/media/107.svg');
    // Searches the serialised headers for the name alone, so the check does not depend on how the
    // log stores them.
    expect(JSON.stringify(sent?.headers)).toContain('x-media');
  });

  it('is equal by address and key, not by headers', () => {
    // Headers differ while address and key agree, so equals and hashCode must both ignore them; a
    // null key is still a different image from 'k'.
    const a = new OrvNetworkImageProvider('u', 'k', { a: '1' });
    expect(a.equals(new OrvNetworkImageProvider('u', 'k'))).toBe(true);
    expect(a.hashCode).toBe(new OrvNetworkImageProvider('u', 'k').hashCode);
    expect(a.equals(new OrvNetworkImageProvider('u', null))).toBe(false);
    expect(String(a)).toBe('OrvNetworkImageProvider("u", scale: 1)');
  });
});
