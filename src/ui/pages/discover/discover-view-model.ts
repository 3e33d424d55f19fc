import { FutureProvider, type Ref } from '@platform/provider';
import type { DiscoverRecommendList } from '@/data/entities';
import { discoverRepoProvider } from '@/data/repository/discover-repository';
import { loadEquityProvider } from '@/model/task/equity-view-model';

async function loadEquity(ref: Ref): Promise<void> {
  const release = ref.listen(loadEquityProvider, () => {});
  let failure: { error: unknown } | undefined;
  try {
    await ref.read(loadEquityProvider.future);
  } catch (error) {
    failure = { error };
  } finally {
    release();
  }
  if (failure) {
    // Let go first, so the next read fetches again (the tab's retry reloads the credits too)
    // rather than a rebuild fetching now.
    ref.invalidate(loadEquityProvider);
    throw failure.error;
  }
}

/**
 * The feed and the credits record, requested together. Kept for the run: once loaded, the feed stays
 * until the tab's retry refreshes it. A credits failure fails the tab, as does a feed failure.
 */
export const loadDiscoverProvider = FutureProvider(
  async (ref): Promise<readonly DiscoverRecommendList[]> => {
    const release = ref.listen(discoverRepoProvider, () => {});
    try {
      const feed = ref.read(discoverRepoProvider).getFeedList();
      const equity = loadEquity(ref);
      const [feedResult, equityResult] = await Promise.allSettled([feed, equity]);
      if (equityResult.status === 'rejected') throw equityResult.reason;
      if (feedResult.status === 'rejected') throw feedResult.reason;
      const result = feedResult.value;
      if (result.isFailure) throw result.error;
      return result.data;
    } finally {
      release();
    }
  },
  { name: 'loadDiscoverProvider' },
);
