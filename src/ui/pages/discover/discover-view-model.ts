import { FutureProvider, type Ref } from '@platform/provider';
import type { DiscoverRecommendList } from '@/data/entities';
import { discoverRepoProvider } from '@/data/repository/discover-repository';
import { loadEquityProvider } from '@/model/task/equity-view-model';

async function loadEquity(ref: Ref): Promise<void> {
  const release = ref.listen(loadEquityProvider, () => {});
  try {
    await ref.read(loadEquityProvider.future);
  } catch (error) {
    // The next read fetches again, so the tab's retry reloads the credits too.
    ref.invalidate(loadEquityProvider);
    throw error;
  } finally {
    release();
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
