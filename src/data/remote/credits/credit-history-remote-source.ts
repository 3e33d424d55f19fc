/*
 * Fetches the signed-in user's billing history one slice at a time and decodes it into entities.
 * The source keeps no position, so the caller advances offset itself, for example 0, then 20, with
 * a limit of 20.
 */
import { DioUtil } from '@pkg/orvane_core';
import { Provider } from '@platform/provider';
import { sourceClient } from '@/di';
import { BillingCreditHistory } from '@/data/entities';

/** The pages of the credit history. */
export class CreditHistoryRemoteSource {
  constructor(private readonly dio: DioUtil = DioUtil.instance) {}

  getBillingList(offset: number, limit: number): Promise<readonly BillingCreditHistory[]> {
    return this.dio.requestData('GET', '/users/me/accounts/billing', {
      queryParameters: { offset, limit },
      fromJsonT: (json) => BillingCreditHistory.listFromJson(json),
    });
  }
}

export const creditHistoryRemoteSourceProvider = Provider.autoDispose(
  (ref) => new CreditHistoryRemoteSource(sourceClient(ref)),
  {
    name: 'creditHistoryRemoteSourceProvider',
  },
);
