import { DioUtil } from '@pkg/orvane_core';
import { Provider } from '@platform/provider';
import { sourceClient } from '@/di';
import { DiscoverRecommendList } from '@/data/entities';
import { CachePolicy, cacheOptions } from '@/support';

/** The shared response cache with force-cache: a stored feed answers for up to 15 minutes without a request. */
export const discoverCacheOptions = cacheOptions.copyWith({ policy: CachePolicy.forceCache });

const decodeFeed = (json: unknown) => DiscoverRecommendList.listFromJson(json);

/** The discover feed. */
export class DiscoverRemoteSource {
  constructor(private readonly dio: DioUtil = DioUtil.instance) {}

  getList(): Promise<readonly DiscoverRecommendList[]> {
    return this.dio.requestData('GET', '/v2/discover/recommendations', {
      requireAuth: false,
      // A feed that does not decode is not kept, or the tab would fail for the next 15 minutes.
      options: discoverCacheOptions.toOptions(decodeFeed),
      fromJsonT: decodeFeed,
    });
  }
}

export const discoverRemoteSourceProvider = Provider.autoDispose((ref) => new DiscoverRemoteSource(sourceClient(ref)), {
  name: 'discoverRemoteSourceProvider',
});
