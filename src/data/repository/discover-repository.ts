import { Result } from '@pkg/orvane_core';
import { Provider } from '@platform/provider';
import type { DiscoverRecommendList } from '@/data/entities';
import { type DiscoverRemoteSource, discoverRemoteSourceProvider } from '@/data/remote/discover';

/** The discover feed; the response cache keeps it, this keeps nothing. */
export class DiscoverRepository {
  private _dataSource: DiscoverRemoteSource | undefined;

  /** `source` is asked for the remote source on first use. */
  constructor(private readonly source: () => DiscoverRemoteSource) {}

  private get dataSource(): DiscoverRemoteSource {
    return (this._dataSource ??= this.source());
  }

  getFeedList(): Promise<Result<readonly DiscoverRecommendList[]>> {
    return Result.guardFuture(() => this.dataSource.getList());
  }
}

export const discoverRepoProvider = Provider.autoDispose(
  (ref) => {
    // Watched: the source's requests stop when this repository goes.
    const source = ref.watch(discoverRemoteSourceProvider);
    return new DiscoverRepository(() => source);
  },
  { name: 'discoverRepoProvider' },
);
