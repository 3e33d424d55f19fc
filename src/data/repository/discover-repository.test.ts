/*
 * Drives the discover repository through a real HTTP client with the response cache attached, and
 * judges the caching by how many requests reach the service. Each test builds its own client,
 * in-memory cache files and clock, so no cached feed passes from one test to another. The service
 * itself is shared and is reset before each test, which matters for seeded feeds and prepared
 * answers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '@platform/clock';
import { MemoryFs } from '@platform/fs';
import { DiscoverItemClickType, DiscoverItemSizeType } from '@/data/entities';
import { DiscoverRemoteSource } from '@/data/remote/discover';
import { createHttpCacheInterceptor, HttpCacheCipher } from '@/support';
import { DiscoverRepository } from './discover-repository';
import { apiClient, type PrivateService, privateService } from './testing';

let service: PrivateService;

beforeAll(async () => {
  service = await privateService();
});
afterAll(() => service.close());
beforeEach(() => service.control.reset());

const MINUTE_MS = 60_000;

/** A client with the app's response cache on a clock of the test's own. */
async function harness() {
  // The cache reads its time from this clock, so an entry ages when a test moves it, not while the
  // test runs.
  const clock = new FakeClock({ now: 1_700_000_000_000 });
  const dio = apiClient(service.apiUrl);
  const cipher = await HttpCacheCipher.fromKeyText('0123456789abcdef0123456789abcdef');
  dio.interceptors.push(
    createHttpCacheInterceptor(dio, { fs: new MemoryFs(), tempDir: '/temp', cipher, now: () => clock.now() }),
  );
  const repo = new DiscoverRepository(() => new DiscoverRemoteSource(dio));
  // Counted at the service, so a feed answered from the cache does not add to it.
  const sent = async () =>
    (await service.apiRequests()).filter((r) => r.path === '/api/v2/discover/recommendations').length;
  return { clock, repo, sent };
}

describe('the discover feed', () => {
  it('decodes the sections of the feed in order', async () => {
    const h = await harness();
    const feed = await h.repo.getFeedList();
    expect(feed.data?.map((s) => s.size)).toEqual([
      DiscoverItemSizeType.large,
      DiscoverItemSizeType.medium,
      DiscoverItemSizeType.small,
      DiscoverItemSizeType.medium,
      DiscoverItemSizeType.small,
    ]);
    expect(feed.data?.[0]?.items[0]?.clickType).toBe(DiscoverItemClickType.artCreate);
    expect(feed.data?.[0]?.items[0]?.params?.prompt).toBeTruthy();
  });

  it('does not send a second request within 15 minutes, and does after', async () => {
    const h = await harness();
    const first = await h.repo.getFeedList();
    h.clock.setNow(h.clock.now() + 14 * MINUTE_MS);
    const second = await h.repo.getFeedList();
    expect(second.data?.length).toBe(first.data?.length);
    expect(await h.sent()).toBe(1);

    // 14 + 2 = 16 minutes after the first request, past the 15 minute limit. The second request
    // also shows that the read at 14 minutes did not renew the entry, which would then be 2
    // minutes old.
    h.clock.setNow(h.clock.now() + 2 * MINUTE_MS);
    expect((await h.repo.getFeedList()).isSuccess).toBe(true);
    expect(await h.sent()).toBe(2);
  });

  it('fails the whole feed for one section of an unknown size, and does not keep that feed', async () => {
    const h = await harness();
    const fine = { title: 'Fine', size: 2, items: [] };
    // The section of size 2 decodes; its neighbour of size 3 makes the whole list fail instead of
    // being left out.
    await service.control.seed({ bags: { discover_feed: [fine, { title: 'Odd', size: 3, items: [] }] } });
    const result = await h.repo.getFeedList();
    expect(result.isFailure).toBe(true);
    expect(result.data).toBeNull();

    await service.control.seed({ bags: { discover_feed: [fine] } });
    // One minute is well within the 15, so a kept feed would have been served again and the count
    // would stay at 1.
    h.clock.setNow(h.clock.now() + MINUTE_MS);
    expect((await h.repo.getFeedList()).data?.map((s) => s.title)).toEqual(['Fine']);
    expect(await h.sent()).toBe(2);
  });

  it('does not keep an error envelope', async () => {
    const h = await harness();
    await service.control.nextAnswer({
      path: '/api/v2/discover/recommendations',
      envelope: { errorCode: 500, errorMsg: 'Busy', data: null },
    });
    expect((await h.repo.getFeedList()).error).toMatchObject({ code: 500, message: 'Busy' });
    // The clock has not moved since the error, so this success can come from nothing but a second
    // request.
    expect((await h.repo.getFeedList()).isSuccess).toBe(true);
    expect(await h.sent()).toBe(2);
  });
});
