import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { Global, Result } from '@pkg/orvane_core';
import { Log } from '@pkg/orvane_log';
import { type Clock, systemClock } from '@platform/clock';
import { Provider } from '@platform/provider';
import { clockProvider, lazyRead, userDbProvider } from '@/di';
import type { TaskChargingCategory, UserEquity } from '@/data/entities';
import { storeErrorKind, type UserDb } from '@/data/local';
import { type EquityApi, equitySourceProvider } from '@/data/remote/credits';
import { readableOrNull } from './stored-reads';

const TAG = 'EquityRepository';

/**
 * The salts of prepared reward-ad exchanges, one per charging category. They outlive any one
 * repository: the reward-ad flow prepares, waits for the ad and then exchanges, and the repository
 * it reached first may be disposed meanwhile; a completed ad must still earn its use.
 */
export class AdSalts {
  private readonly salts = new Map<TaskChargingCategory, string>();

  get(category: TaskChargingCategory): string | undefined {
    return this.salts.get(category);
  }

  set(category: TaskChargingCategory, salt: string): void {
    this.salts.set(category, salt);
  }

  forget(category: TaskChargingCategory): void {
    this.salts.delete(category);
  }
}

export interface EquityRepositoryOptions {
  /** The signed-in user's store (the container's `userDbProvider`). */
  userDb: () => UserDb;
  /** Global's device id by default. */
  deviceId?: () => string;
  clock?: Pick<Clock, 'now'>;
}

export interface RewardAdSignParts {
  nonce: string;
  userId: string;
  deviceId: string;
  salt: string;
}

/** The lower-case hex MD5 of nonce + user id + device id + salt; named parts, since their order is the signature. */
export function rewardAdSign({ nonce, userId, deviceId, salt }: RewardAdSignParts): string {
  return bytesToHex(md5(utf8ToBytes(`${nonce}${userId}${deviceId}${salt}`)));
}

/** The credits record, cached in the account's store, and the signed exchange of a reward ad for a use. */
export class EquityRepository {
  constructor(
    private readonly api: EquityApi,
    private readonly salts: AdSalts = new AdSalts(),
    private readonly options: EquityRepositoryOptions,
  ) {}

  private get userDb(): UserDb {
    return this.options.userDb();
  }

  /** Signed out: the server's record, not stored. Signed in: the stored one unless forced or none is stored. */
  query(force: boolean): Promise<Result<UserEquity>> {
    return Result.guardFuture(async () => {
      const db = this.userDb;
      if (db.authInfo === null) return this.api.query();
      if (!force) {
        const cached = await readableOrNull(TAG, 'credits record', () => db.getEquity());
        if (cached) return cached;
      }
      const equity = await this.api.query();
      // The service's answer stands even when it cannot be kept (a full or refused store): failing
      // here would show no credits, and fail every page that loads them, while the answer is at hand.
      try {
        await db.setEquity(equity);
      } catch (error) {
        Log.w(TAG, `the credits record could not be stored (${storeErrorKind(error)})`);
      }
      return equity;
    });
  }

  /** Asks for a salt and keeps it for the category, replacing an older one. */
  prepareAdExchange(category: TaskChargingCategory): Promise<Result<void>> {
    return Result.guardFuture(async () => {
      this.salts.set(category, await this.api.getAdSalt(category));
    });
  }

  /** Reports a completed reward ad; the salt is used up on success and kept for a retry on failure. */
  exchangeByAd(category: TaskChargingCategory): Promise<Result<void>> {
    return Result.guardFuture(async () => {
      const salt = this.salts.get(category);
      if (salt === undefined) throw new Error('prepareAd must be called first');
      const userId = this.userDb.authInfo?.id;
      if (userId === undefined) throw new Error('user profile is null, login first');
      const nonce = String(Math.floor((this.options.clock ?? systemClock).now()));
      const deviceId = this.options.deviceId?.() ?? Global.deviceInfo.deviceId;
      await this.api.exchangeTimesByAd(category, nonce, rewardAdSign({ nonce, userId, deviceId, salt }));
      // A salt prepared meanwhile belongs to the next ad.
      if (this.salts.get(category) === salt) this.salts.forget(category);
    });
  }
}

/** Kept for the life of the app, so the salts survive the repository's disposal (see AdSalts). */
export const equityAdSaltsProvider = Provider(() => new AdSalts(), { name: 'equityAdSaltsProvider' });

export const equityRepoProvider = Provider.autoDispose(
  (ref) =>
    new EquityRepository(ref.watch(equitySourceProvider), ref.watch(equityAdSaltsProvider), {
      userDb: lazyRead(ref, userDbProvider),
      clock: ref.watch(clockProvider),
    }),
  { name: 'equityRepoProvider' },
);
