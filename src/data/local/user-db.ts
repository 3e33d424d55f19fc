import { AuthInfo, UserEquity, UserProfile } from '@/data/entities';
import { type Clock, systemClock } from '@platform/clock';
import { type KeyValueStore } from '@platform/preferences';
import { type SecureStorage } from '@platform/secure-storage';
import { Log } from '@pkg/orvane_log';
import { parseJson, stringifyJson } from '@pkg/orvane_utils';
import { reportNonFatal } from '@/utils/non-fatal';
import { LocalDbBasePreference, StoreNotInitializedError } from './local-db-base-preference';
import { type LocalDbRepository, type StoreRef, storeErrorKind, storeRef } from './local-db-repository';
import { FaceSwapPreference, NsfwPreference, PushPreference } from './preference-mixins';
import { SessionCipher } from './session-cipher';
import { stored } from './stored-values';

const TAG = 'UserDb';

/** The preference that names the account whose store is selected. */
export const loggedUserIdKey = 'logged_user_id';

const keys = {
  authInfo: 'auth_info',
  profile: 'profile',
  equity: 'equity',
  firstPopUploadGuide: 'firstPopUploadGuide',
} as const;

export function userStoreName(userId: string): string {
  return `user_${userId}`;
}

export interface UserDbOptions {
  readonly repository: LocalDbRepository;
  /** The key-value preferences that hold "logged_user_id". */
  readonly preferences: KeyValueStore;
  /** Holds the key of the encrypted session record. */
  readonly secureStorage: SecureStorage;
  readonly clock?: Clock;
}

/**
 * The signed-in account's store "user_" + id and the session in memory. The store of an account is
 * never deleted: signing out removes only the session, and the other keys come back with the next
 * sign-in of the same account.
 */
export class UserDb extends NsfwPreference(PushPreference(FaceSwapPreference(LocalDbBasePreference))) {
  private readonly db: LocalDbRepository;
  private readonly preferences: KeyValueStore;
  private readonly clock: Clock;
  private readonly cipher: SessionCipher;
  private session: AuthInfo | null = null;
  private store: StoreRef | null = null;

  /** Signed out until `_init` has restored the session; `create` does both. */
  constructor(options: UserDbOptions) {
    super();
    this.db = options.repository;
    this.preferences = options.preferences;
    this.clock = options.clock ?? systemClock;
    this.cipher = new SessionCipher(options.secureStorage);
  }

  /** Restores the stored session, then resolves: the service locator's ready signal. */
  static async create(options: UserDbOptions): Promise<UserDb> {
    const userDb = new UserDb(options);
    await userDb._init();
    // Ready is signalled after the restore's own steps have run to the end.
    await Promise.resolve();
    return userDb;
  }

  get repository(): LocalDbRepository {
    return this.db;
  }

  /** The selected account's store; fails while no account is selected. */
  get storeRef(): StoreRef {
    if (!this.store) throw new StoreNotInitializedError();
    return this.store;
  }

  /** The current session; null when signed out. */
  get authInfo(): AuthInfo | null {
    return this.session;
  }

  /** Restores a stored, unexpired session of the account named by "logged_user_id". */
  async _init(): Promise<void> {
    const userId = await this.preferences.get(loggedUserIdKey);
    if (userId === null) return;
    // The store stays selected whatever the session record turns out to be.
    this.store = storeRef(userStoreName(userId));
    const info = await this.readStoredSession();
    if (info === null || info.id !== userId) return;
    const now = Math.floor(this.clock.now());
    // An expired session is kept on disk until the next sign-in, sign-out or deletion.
    if (now < Number(info.expire)) this.session = info;
  }

  /**
   * The stored session, or null. A record that cannot be decrypted or decoded (a lost installation
   * key, a damaged value) counts as signed out: start-up must not hang on it, and the user can sign
   * in again, which replaces it.
   */
  private async readStoredSession(store: StoreRef = this.storeRef): Promise<AuthInfo | null> {
    const value = await this.db.get(keys.authInfo, { store });
    if (value === null) return null;
    try {
      if (typeof value !== 'string') throw new TypeError('The session record is not an encrypted text');
      const info = AuthInfo.fromJson(parseJson(await this.cipher.decrypt(value)));
      if (!/^\d+$/.test(info.expire)) throw new TypeError('The session expiry is not a decimal integer');
      return info;
    } catch (error) {
      const kind = storeErrorKind(error);
      Log.w(TAG, `stored session is unreadable (${kind}), signed out`);
      reportNonFatal(new Error(`Stored session unreadable: ${kind}`));
      return null;
    }
  }

  /** Signs in: keeps the session, selects its account's store and stores both (the record encrypted). */
  async setAuthInfo(info: AuthInfo): Promise<void> {
    this.session = info;
    const store = storeRef(userStoreName(info.id));
    this.store = store;
    await this.preferences.set(loggedUserIdKey, info.id);
    const sealed = await this.cipher.encrypt(stringifyJson(info.toJson()));
    await this.db.put(keys.authInfo, sealed, { store });
  }

  /**
   * Signs out; the account's other keys stay. Nothing happens while signed out. The stored session
   * is removed only while it is still this one: another tab of the app may have signed in since (as
   * another account, or this one anew), and a 401 of this tab's old token must not sign that out.
   * The record goes even when the signed-in account's name is gone already (a deleted account
   * forgets that first), so no token of this session is left behind.
   */
  async clearAuth(): Promise<void> {
    const session = this.session;
    if (session === null) return;
    this.session = null;
    const store = this.storeRef;
    const stored = await this.readStoredSession(store);
    if (stored === null || stored.token === session.token) {
      if ((await this.preferences.get(loggedUserIdKey)) === session.id) await this.preferences.remove(loggedUserIdKey);
      await this.db.delete(keys.authInfo, { store });
    }
    this.store = null;
  }

  /** Null without a session (the store is not read). */
  async getProfile(): Promise<UserProfile | null> {
    if (this.session === null) return null;
    return stored.record(await this.getValue(keys.profile), (json) => UserProfile.fromJson(json));
  }

  /** Null deletes the cached profile. */
  async setProfile(profile: UserProfile | null): Promise<void> {
    if (profile === null) await this.deleteValue(keys.profile);
    else await this.setValue(keys.profile, profile.toJson());
  }

  /** The zero record without a session (the store is not read); null when signed in and nothing is cached. */
  async getEquity(): Promise<UserEquity | null> {
    if (this.session === null) return UserEquity.zero;
    return stored.record(await this.getValue(keys.equity), (json) => UserEquity.fromJson(json));
  }

  async setEquity(equity: UserEquity): Promise<void> {
    await this.setValue(keys.equity, equity.toJson());
  }

  /** True while the upload-face guide is still due. */
  async getFirstPopUploadGuideMark(): Promise<boolean> {
    return stored.flag(await this.getValue(keys.firstPopUploadGuide)) ?? true;
  }

  async setFirstPopUploadGuideMark(): Promise<void> {
    await this.setValue(keys.firstPopUploadGuide, false);
  }
}
