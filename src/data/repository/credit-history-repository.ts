import { Result } from '@pkg/orvane_core';
import { Provider } from '@platform/provider';
import type { BillingCreditHistory } from '@/data/entities';
import { type CreditHistoryRemoteSource, creditHistoryRemoteSourceProvider } from '@/data/remote/credits';

/** The credit history pages of the credits tab. */
export class CreditHistoryRepository {
  private _dataSource: CreditHistoryRemoteSource | undefined;

  /** `source` is asked for the remote source on first use. */
  constructor(private readonly source: () => CreditHistoryRemoteSource) {}

  private get dataSource(): CreditHistoryRemoteSource {
    return (this._dataSource ??= this.source());
  }

  /** One page; throws the AppError of a failed request, for the paged list to show. */
  async getBillingList(offset: number, limit: number): Promise<readonly BillingCreditHistory[]> {
    const result = await Result.guardFuture(() => this.dataSource.getBillingList(offset, limit));
    return result.dataOrThrow;
  }
}

export const creditHistoryProvider = Provider.autoDispose(
  (ref) => {
    // Watched: the source's requests stop when this repository goes.
    const source = ref.watch(creditHistoryRemoteSourceProvider);
    return new CreditHistoryRepository(() => source);
  },
  { name: 'creditHistoryProvider' },
);
