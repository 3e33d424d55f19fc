/*
 * Checks the discover load end to end, from the provider through the real repository and remote
 * source to a local service, with only the credits load replaced. Each test builds its own
 * container, so kept results do not leak between tests, while the service is started once and
 * reset before each. A load yields either the section titles or a failure text, and request counts
 * tell a kept result from a new fetch.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '@platform/provider';
import { UserEquity } from '@/data/entities';
import { DiscoverRemoteSource } from '@/data/remote/discover';
import { DiscoverRepository, discoverRepoProvider } from '@/data/repository/discover-repository';
import { apiClient, type PrivateService, privateService } from '@/data/repository/testing';
import { loadEquityProvider } from '@/model/task/equity-view-model';
import { loadDiscoverProvider } from './discover-view-model';

let service: PrivateService;

beforeAll(async () => {
  service = await privateService();
});
afterAll(() => service.close());
beforeEach(() => service.control.reset());

/** The tab's provider over the stand-in's feed, with a credits load that fails while `creditsFail` says so. */
function tab() {
  // The override reads this object when it runs, so a test can change the outcome between two
  // loads of the same container.
  const state = { creditsFail: false, creditLoads: 0 };
  const container = new ProviderContainer({
    overrides: [
      discoverRepoProvider.overrideWith(
        () => new DiscoverRepository(() => new DiscoverRemoteSource(apiClient(service.apiUrl))),
      ),
      loadEquityProvider.overrideWith(async () => {
        // Counted before the possible throw, so failed loads are included.
        state.creditLoads += 1;
        if (state.creditsFail) throw new Error('credits are down');
        return UserEquity.zero;
      }),
    ],
  });
  const load = async () => {
    // The subscription is held while the future is awaited and dropped in the finally block,
    // whichever way the load ends.
    const stop = container.listen(loadDiscoverProvider, () => undefined);
    try {
      // A rejection becomes a string, so tests can compare both outcomes with plain matchers.
      return await container.read(loadDiscoverProvider.future).then(
        (sections) => sections.map((s) => s.title),
        (error: unknown) => `failed: ${String(error instanceof Error ? error.message : error)}`,
      );
    } finally {
      stop();
    }
  };
  return { container, state, load };
}

const feedRequests = async () =>
  (await service.apiRequests()).filter((r) => r.path === '/api/v2/discover/recommendations').length;

// The stand-in's seeded feed.
const SECTIONS = ['Trending art', 'Anime styles', 'Prompt ideas', 'Look-alikes', 'Wide views'];

describe('the discover feed of the tab', () => {
  it('loads the sections in order, and keeps them for the run', async () => {
    const t = tab();
    expect(await t.load()).toEqual(SECTIONS);
    expect(await t.load()).toEqual(SECTIONS);
    // Two loads but one request: the second is answered from the value the provider kept.
    expect(await feedRequests()).toBe(1);
  });

  it('fails with a failing credits load although the feed came, and the retry loads both again', async () => {
    const t = tab();
    t.state.creditsFail = true;
    expect(await t.load()).toBe('failed: credits are down');
    t.state.creditsFail = false;
    t.container.invalidate(loadDiscoverProvider);
    expect(await t.load()).toEqual(SECTIONS);
    // One failing load and one from the retry. A count of 1 would mean the retry had reused the
    // failed credits.
    expect(t.state.creditLoads).toBe(2);
  });

  it('fails with the feed error, and a retry after it recovers shows the feed', async () => {
    const t = tab();
    await service.control.nextAnswer({ path: '/api/v2/discover/recommendations', status: 500 });
    // Only the prefix is matched, since the wording of the feed error is not what this test fixes.
    expect(await t.load()).toMatch(/^failed: /);
    t.container.invalidate(loadDiscoverProvider);
    expect(await t.load()).toEqual(SECTIONS);
    // The request answered with 500 counts as well as the successful retry.
    expect(await feedRequests()).toBe(2);
  });
});
