/*
 * Reads the user's equities and trades a watched reward ad for more of them, behind an interface
 * that the provider exposes in place of the class. An exchange takes two calls: getAdSalt first,
 * then exchangeTimesByAd for the same category. Nothing is held between them, so the caller
 * carries the values across.
 */
import { DioUtil } from '@pkg/orvane_core';
import { Provider } from '@platform/provider';
import { sourceClient } from '@/di';
import { type TaskChargingCategory, UserEquity } from '@/data/entities';
import { secretAnswerOptions, secretText } from '@/data/remote/account';

/** The credits calls. */
export interface EquityApi {
  query(): Promise<UserEquity>;
  /** A single-use salt for one reward-ad exchange of the category. */
  getAdSalt(category: TaskChargingCategory): Promise<string>;
  /**
   * Resolves without a balance; call query() afterwards to see the new equities.
   */
  exchangeTimesByAd(category: TaskChargingCategory, nonce: string, sign: string): Promise<void>;
}

export class EquityRemoteSource implements EquityApi {
  constructor(private readonly dio: DioUtil = DioUtil.instance) {}

  query(): Promise<UserEquity> {
    return this.dio.requestData('GET', '/v3/users/me/equities', { fromJsonT: (json) => UserEquity.fromJson(json) });
  }

  getAdSalt(category: TaskChargingCategory): Promise<string> {
    return this.dio.requestData('POST', '/v1/users/me/equities/ad-salt', {
      data: { chargingCategory: category.value },
      options: secretAnswerOptions,
      fromJsonT: secretText,
    });
  }

  async exchangeTimesByAd(category: TaskChargingCategory, nonce: string, sign: string): Promise<void> {
    await this.dio.requestData('POST', '/v1/users/me/equities/ad', {
      data: { chargingCategory: category.value, nonce, sign },
    });
  }
}

/**
 * Typed as EquityApi, so an override may supply any implementation of the three calls.
 */
export const equitySourceProvider = Provider.autoDispose(
  (ref): EquityApi => new EquityRemoteSource(sourceClient(ref)),
  {
    name: 'equitySourceProvider',
  },
);
