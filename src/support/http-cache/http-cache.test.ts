/*
 * Exercises the cache interceptor end to end: a client sends probe requests to a local service,
 * and the tests compare the served number of each answer with how many requests the service
 * recorded. An equal number means the answer came from the cache, a new one that the service was
 * asked again. Each test builds its own client, file store and cipher, while the service is shared
 * by the whole file. Tests about age fake only the date and move it by hand between requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { privateStandIn } from '@service/testing/private-stand-in';
import { controlClient } from '@service/testing/control';
import { DioUtil, HttpClientError, initNetwork, type RequestOptions } from '@pkg/orvane_core';
import { FsError, MemoryFs } from '@platform/fs';
import { createHttpCacheInterceptor } from './cache-interceptor';
import { CachePolicy, cacheOptions, settingsCacheOptions } from './cache-options';
import { HttpCacheCipher } from './http-cache-cipher';
import { testIdentity as identity } from '@service/testing/network-kit';

const serviceUrl = (await privateStandIn()).url;
const control = controlClient(serviceUrl);
/**
 * Changes the policy of the default options, so the forced cache is tested with answers that carry
 * no directives.
 */
const discoverOptions = cacheOptions.copyWith({ policy: CachePolicy.forceCache });

let seq = 0;

/**
 * Pass a file store to test how the cache behaves on it; otherwise each client starts with an
 * empty one, so no entry carries over from an earlier test.
 */
async function cachedClient(fs: MemoryFs = new MemoryFs()) {
  const dio = new DioUtil();
  initNetwork(`${serviceUrl}/api`, false, { identity, client: dio });
  const cipher = await HttpCacheCipher.fromKeyText('0123456789abcdef0123456789abcdef');
  dio.interceptors.push(createHttpCacheInterceptor(dio, { fs, tempDir: '/temp', cipher }));
  // Each test asks its own address (the query marks it), so the stand-in's records tell how often
  // that one was sent.
  const mark = `t${++seq}-${Date.now()}`;
  // The directives travel in the query, so calls that should meet the same entry have to pass the
  // same value.
  const count = (cacheControl?: string, options?: RequestOptions) =>
    dio.requestData<{ served: number }>('GET', '/probe/count', {
      queryParameters: cacheControl ? { mark, cacheControl } : { mark },
      options,
    });
  // The method is not part of the filter, so POST requests to the probe are counted as well.
  const sentCount = async () =>
    (await control.requests()).filter((r) => r.path === '/api/probe/count' && r.query.mark?.[0] === mark).length;
  // The answer is matched by path and method, not by mark. Await this before the request it is
  // meant for, and make sure that request is really sent, or the answer stays queued for a later
  // one.
  const failNext = (answer: Record<string, unknown>) =>
    control.nextAnswer({ path: '/api/probe/count', method: 'GET', ...answer });
  return { dio, fs, cipher, count, sentCount, failNext, mark };
}

afterEach(() => {
  // Without this a test that moved the date would leave the following ones on its fake clock.
  vi.useRealTimers();
});

describe('the default cache options', () => {
  it('serves a second request within max-age without sending it', async () => {
    const { count, sentCount } = await cachedClient();
    const first = await count('max-age=60');
    const second = await count('max-age=60');
    expect(second.served).toBe(first.served);
    expect(await sentCount()).toBe(1);
  });

  it('never serves an answer without cache directives', async () => {
    const { count, sentCount } = await cachedClient();
    await count();
    await count();
    expect(await sentCount()).toBe(2);
  });

  it('stores a "no-cache" answer, asks again every time, and answers a failure from it', async () => {
    const { count, sentCount, failNext } = await cachedClient();
    const stored = await count('no-cache');
    const again = await count('no-cache');
    expect(again.served).not.toBe(stored.served);
    expect(await sentCount()).toBe(2);
    await failNext({ drop: true });
    // The dropped request falls back to the second answer, which shows that each new answer
    // replaces the stored one.
    expect((await count('no-cache')).served).toBe(again.served);
  });

  // The second row shows that no-store wins over no-cache, which alone would let the answer stand
  // in for a failure.
  it.each(['no-store', 'no-cache, no-store'])('never keeps a "%s" answer for a failure', async (directives) => {
    const { count, failNext } = await cachedClient();
    await count(directives);
    await failNext({ drop: true });
    await expect(count(directives)).rejects.toBeInstanceOf(HttpClientError);
  });

  it('never stores an error envelope, even one the directives would keep', async () => {
    const { count, sentCount, failNext } = await cachedClient();
    await failNext({ envelope: { errorCode: 5, errorMsg: 'Busy' }, headers: { 'cache-control': 'max-age=60' } });
    await expect(count('max-age=60')).rejects.toMatchObject({ code: 5, respData: 'Busy' });
    // The scripted error is used up by the first call, so this one gets a normal answer. Had the
    // error been stored under its max-age=60, only one request would have been sent.
    await expect(count('max-age=60')).resolves.toBeDefined();
    expect(await sentCount()).toBe(2);
  });

  it('keeps the entries of two accounts apart', async () => {
    const { dio, count, sentCount } = await cachedClient();
    dio.setToken('token-of-a');
    const a = await count('max-age=60');
    dio.setToken('token-of-b');
    const b = await count('max-age=60');
    expect(b.served).not.toBe(a.served);
    dio.setToken('token-of-a');
    // Going back to the first token finds its entry again, so a change of account neither mixes
    // nor drops entries: three calls, two sent.
    expect((await count('max-age=60')).served).toBe(a.served);
    expect(await sentCount()).toBe(2);
  });

  it('writes disk entries that hold neither the answer nor the token in the clear', async () => {
    const { dio, fs, cipher, count } = await cachedClient();
    dio.setToken('secret-session-token');
    const answer = await count('max-age=60');
    const files = await fs.list('/temp/dio');
    expect(files).toHaveLength(1);
    const bytes = await fs.readBytes(files[0]!.path);
    const asText = new TextDecoder('latin1').decode(bytes);
    expect(asText).not.toContain('served');
    expect(asText).not.toContain('secret-session-token');
    // The decrypted entry is JSON that holds the answer's body as text, hence the substring check
    // on it rather than a comparison of objects.
    const entry = JSON.parse(await cipher.decrypt(bytes)) as { value: { data: { body: string } } };
    expect(entry.value.data.body).toContain(`"served":${answer.served}`);
  });

  // Equal output for equal text would let someone reading the files see which entries match, so
  // each encryption has to differ and still decrypt to the same text.
  it('seals the same text differently every time', async () => {
    const { cipher } = await cachedClient();
    const [a, b] = [await cipher.encrypt('same'), await cipher.encrypt('same')];
    expect(a).not.toEqual(b);
    expect(await cipher.decrypt(b)).toBe('same');
  });

  it.each([401, 403])(
    'answers a failure from a stale entry younger than 15 minutes, but never a %i',
    async (status) => {
      // Only the date is faked. Real timers keep running, because the requests go over a real
      // connection.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
      const { count, failNext } = await cachedClient();
      const stored = await count('max-age=1');
      // Two seconds later the entry with max-age=1 is stale, so the next call is sent, and the
      // dropped connection is answered from the entry.
      vi.setSystemTime(Date.now() + 2_000);
      await failNext({ drop: true });
      expect((await count('max-age=1')).served).toBe(stored.served);
      // The entry is still young enough to cover a failure, but a refusal by the server has to
      // reach the caller instead of old data.
      await failNext({ status, envelope: { errorCode: status } });
      const refused = await count('max-age=1').catch((e: unknown) => e);
      expect(refused).toBeInstanceOf(HttpClientError);
      expect((refused as HttpClientError).response?.status).toBe(status);
    },
  );

  it('does not answer a failure from an entry stored more than 15 minutes ago', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const { count, failNext } = await cachedClient();
    await count('max-age=1');
    // 15 minutes are 900 seconds, so the entry is one second too old to answer the failure.
    vi.setSystemTime(Date.now() + 901_000);
    await failNext({ drop: true });
    await expect(count('max-age=1')).rejects.toBeInstanceOf(HttpClientError);
  });

  it('does not store answers to POST requests', async () => {
    const { dio, mark, sentCount } = await cachedClient();
    const post = () =>
      dio.requestData('POST', '/probe/count', { queryParameters: { mark, cacheControl: 'max-age=60' } });
    // Both calls carry the same mark and max-age=60, which would have served a repeated GET from
    // the cache.
    await post();
    await post();
    expect(await sentCount()).toBe(2);
  });
});

describe('a disk store that fails', () => {
  /** A store that is full or gone: every file operation fails. */
  class BrokenFs extends MemoryFs {
    /**
     * With writes rejected the first answer is never kept, so the second call has to go to the
     * service, and neither call may fail because of the store.
     */
    override write(): Promise<void> {
      return Promise.reject(new FsError('io', 'The disk is full'));
    }
    override exists(): Promise<boolean> {
      return Promise.reject(new FsError('io', 'The store is gone'));
    }
    override remove(): Promise<void> {
      return Promise.reject(new FsError('io', 'The store is gone'));
    }
  }

  it('never fails a request, it only stops caching', async () => {
    const { count, sentCount } = await cachedClient(new BrokenFs());
    const first = await count('max-age=60');
    const second = await count('max-age=60');
    expect(second.served).not.toBe(first.served);
    expect(await sentCount()).toBe(2);
  });
});

describe('the forced cache of the discover feed', () => {
  it('is sent once within 15 minutes and again after them', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const { count, sentCount } = await cachedClient();
    const options = discoverOptions.toOptions();
    // No directives are sent here, so it is the policy alone that makes the answer stay.
    const first = await count(undefined, options);
    expect((await count(undefined, options)).served).toBe(first.served);
    expect(await sentCount()).toBe(1);
    // One second past the 15 minutes, the entry no longer counts and the service is asked again.
    vi.setSystemTime(Date.now() + 901_000);
    expect((await count(undefined, options)).served).not.toBe(first.served);
    expect(await sentCount()).toBe(2);
  });

  it('does not keep an error envelope', async () => {
    const { count, sentCount, failNext } = await cachedClient();
    const options = discoverOptions.toOptions();
    await failNext({ envelope: { errorCode: 9, errorMsg: 'Later' } });
    await expect(count(undefined, options)).rejects.toMatchObject({ code: 9 });
    await count(undefined, options);
    await count(undefined, options);
    // Three calls, two sent: the error is not kept, the next answer is stored, and the last call
    // is served from it.
    expect(await sentCount()).toBe(2);
  });
});

describe('a clock set back after an answer was stored', () => {
  // Stored under a clock that ran ahead, an entry would otherwise look fresh until that clock's
  // time came round again, days or months later.
  it.each([
    ['the forced cache', () => discoverOptions.toOptions(), undefined],
    ['the default options', () => cacheOptions.toOptions(), 'max-age=600'],
  ])('%s asks the server again', async (_, options, directives) => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const { count, sentCount } = await cachedClient();
    const first = await count(directives, options());
    expect((await count(directives, options())).served).toBe(first.served);
    // A day back puts the storing time of the entry in the future. An age worked out from it would
    // be negative and so below any limit, which is why such an entry must not be served.
    vi.setSystemTime(Date.now() - 24 * 3600_000);
    const again = await count(directives, options());
    expect(again.served).not.toBe(first.served);
    // The answer fetched then is stored under the clock as it is now.
    expect((await count(directives, options())).served).toBe(again.served);
    expect(await sentCount()).toBe(2);
  });
});

describe('the settings memory cache', () => {
  it('answers for the rest of the process and writes nothing to disk', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const { count, sentCount, fs } = await cachedClient();
    const options = settingsCacheOptions.toOptions();
    const first = await count(undefined, options);
    // A whole day passes without a second request, so these entries do not follow the 15 minutes
    // of the forced cache.
    vi.setSystemTime(Date.now() + 24 * 3600_000);
    expect((await count(undefined, options)).served).toBe(first.served);
    expect(await sentCount()).toBe(1);
    // The disk store keeps its files in this directory, so its absence shows that nothing was
    // written there.
    expect(await fs.exists('/temp/dio')).toBe(false);
  });
});
