import { adManagerProvider, AdResultStatus } from '@pkg/orvane_ad';
import { AppError, NotSuccessException, Result } from '@pkg/orvane_core';
import { FutureProvider, Notifier, NotifierProvider } from '@platform/provider';
import { type TaskChargingCategory, UserEquity } from '@/data/entities';
import {
  type AccountRepository,
  accountRepoProvider,
  type EquityRepository,
  equityRepoProvider,
} from '@/data/repository';
import { analyticsProvider } from '@/di';

/**
 * The credits record for the life of the app, with a dirty flag: a stale record (at start, after
 * every create attempt, after sign-out) is fetched again before the gate decides on it.
 */
export class EquityViewModel extends Notifier<UserEquity> {
  private dirty = true;
  /** Bumped by every invalidate, so a request that started before one is not taken as fresh. */
  private generation = 0;
  private inFlight: { readonly generation: number; readonly promise: Promise<UserEquity> } | undefined;
  private equityRepo: EquityRepository | undefined;
  private accountRepo: AccountRepository | undefined;

  build(): UserEquity {
    // Both live as long as this record: a reward ad's salt and a slow request must outlast pages.
    this.ref.listen(equityRepoProvider, (_, next) => (this.equityRepo = next), { fireImmediately: true });
    this.ref.listen(accountRepoProvider, (_, next) => (this.accountRepo = next), { fireImmediately: true });
    return UserEquity.zero;
  }

  get isDirty(): boolean {
    return this.dirty;
  }

  private get repo(): EquityRepository {
    return (this.equityRepo ??= this.ref.read(equityRepoProvider));
  }

  /** Whether the account is signed in, as the account repository sees its session. */
  isLogin(): boolean {
    return (this.accountRepo ??= this.ref.read(accountRepoProvider)).isLogin();
  }

  /**
   * Shows the stored record (signed out: the server's) at start. It stays marked stale: the stored
   * record may be days old, so the first gate after start fetches the current one.
   */
  async init(): Promise<void> {
    const result = await this.repo.query(false);
    if (result.isSuccess && this.inFlight === undefined) this.state = result.data;
  }

  /**
   * The record from the server when asked without the cache or when it is stale. A request already
   * running that started after the last invalidate is awaited instead of sending another.
   */
  fetchOrThrow(useCache = false): Promise<UserEquity> {
    if (useCache && !this.dirty) return Promise.resolve(this.state);
    const running = this.inFlight;
    if (running && running.generation === this.generation) return running.promise;
    this.dirty = true;
    const generation = this.generation;
    const promise: Promise<UserEquity> = (async () => {
      await Promise.resolve();
      try {
        const result = await this.repo.query(true);
        if (result.isFailure) throw result.error;
        // An answer to a request sent before an invalidate is not written over a fresher one.
        if (generation === this.generation) {
          this.state = result.data;
          this.dirty = false;
        }
        return result.data;
      } finally {
        if (this.inFlight?.generation === generation) this.inFlight = undefined;
      }
    })();
    this.inFlight = { generation, promise };
    return promise;
  }

  invalidate(): void {
    this.dirty = true;
    this.generation += 1;
  }

  /**
   * Marks the record stale and, signed in, fetches it again at once: what the badges show after a
   * create is the record the next gate decides on, not the one from before the use was spent.
   */
  refresh(): void {
    this.invalidate();
    if (this.isLogin()) void this.fetchOrThrow().catch(() => undefined);
  }

  clear(): void {
    this.invalidate();
    this.state = UserEquity.zero;
  }

  /** Prepare the exchange, watch the reward ad, report it; anything but a reward is a failure. */
  async rewardAd(category: TaskChargingCategory): Promise<Result<void>> {
    const repo = this.repo;
    const prepared = await repo.prepareAdExchange(category);
    if (prepared.isFailure) return prepared;
    const ads = this.ref.read(adManagerProvider);
    await ads.requestUserConsentToInit();
    const shown = await ads.rewardAd.show();
    if (shown.status !== AdResultStatus.rewarded) {
      return Result.failure(new AppError(new NotSuccessException(-1, shown.message ?? '')));
    }
    this.ref.read(analyticsProvider).adsFinish();
    return repo.exchangeByAd(category);
  }
}

export const equityProvider = NotifierProvider(() => new EquityViewModel(), { name: 'equityProvider' });

/** Signed in: always the server's record; signed out: the record at hand. */
export const loadEquityProvider = FutureProvider.autoDispose(
  (ref): Promise<UserEquity> | UserEquity => {
    const equity = ref.read(equityProvider.notifier);
    return equity.isLogin() ? equity.fetchOrThrow() : ref.read(equityProvider);
  },
  { name: 'loadEquityProvider' },
);
