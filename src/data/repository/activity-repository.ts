import { Result } from '@pkg/orvane_core';
import { type Clock, type Random } from '@platform/clock';
import { Provider } from '@platform/provider';
import { appDbProvider, clockProvider, lazyRead } from '@/di';
import type { ActivityPopupInfo } from '@/data/entities';
import type { AppDb } from '@/data/local';
import { type ActivityRemoteSource, activitySourceProvider } from '@/data/remote/app';
import { retry } from '@/utils/retry';
import { readableOrNull } from './stored-reads';

const TAG = 'ActivityRepository';

/** Attempts of the popup fetch in all. */
export const POPUP_FETCH_ATTEMPTS = 8;

export interface ActivityRepositoryOptions {
  /** The app-wide store (the container's `appDbProvider`). */
  appDb: () => AppDb;
  /** Waits between attempts. */
  clock?: Pick<Clock, 'delay'>;
  /** The jitter of the waits. */
  random?: Random;
}

/** The server's activity popup, kept until the server has none, and when each was shown last. */
export class ActivityRepository {
  constructor(
    private readonly source: ActivityRemoteSource,
    private readonly options: ActivityRepositoryOptions,
  ) {}

  private get appDb(): AppDb {
    return this.options.appDb();
  }

  /**
   * The first popup of the server's list (null for none), which replaces the kept one; an empty list
   * deletes it. Network and service failures are retried; a failure keeps the kept popup.
   */
  getPopupInfo(): Promise<Result<ActivityPopupInfo | null>> {
    return Result.guardFuture(async () => {
      const popups = await retry(() => this.source.getActivityPopupInfo(), {
        maxAttempts: POPUP_FETCH_ATTEMPTS,
        clock: this.options.clock,
        random: this.options.random,
      });
      const popup = popups[0] ?? null;
      await this.appDb.setActivityPopupInfo(popup);
      return popup;
    });
  }

  /** A kept popup that cannot be read counts as none, so the next check asks the server for it. */
  getPopupInfoCache(): Promise<ActivityPopupInfo | null> {
    return readableOrNull(TAG, 'popup', () => this.appDb.getActivityPopupInfo());
  }

  /** Null when the popup shown last is another one (or none was shown). */
  getPopupLastShowTime(id: string): Promise<Date | null> {
    return readableOrNull(TAG, 'popup show time', () => this.appDb.getActivityPopupShowTime(id));
  }

  setPopupShown(id: string): Promise<Result<void>> {
    return Result.guardFuture(() => this.appDb.setActivityPopupShown(id));
  }
}

export const activityRepoProvider = Provider.autoDispose(
  (ref) =>
    new ActivityRepository(ref.watch(activitySourceProvider), {
      appDb: lazyRead(ref, appDbProvider),
      clock: ref.watch(clockProvider),
    }),
  { name: 'activityRepoProvider' },
);
