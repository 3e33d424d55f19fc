import { Global, Result } from '@pkg/orvane_core';
import { Log } from '@pkg/orvane_log';
import type { KeyValueStore } from '@platform/preferences';
import { Provider } from '@platform/provider';
import { lazyRead, userDbProvider } from '@/di';
import {
  type AuthInfo,
  type AuthProvider,
  CdnUrl,
  type DeleteAccountToken,
  type NicknameRevisableTime,
  type UserProfile,
  type VerificationCodeSource,
} from '@/data/entities';
import { loggedUserIdKey, storeErrorKind, type UserDb } from '@/data/local';
import {
  type EmailCodeCredentials,
  type PasswordChange,
  type SignInRemoteSource,
  signInRemoteSourceProvider,
} from '@/data/remote/account';

/** The account operations of the pages and the profile view model. */
export interface AccountRepository {
  signIn(provider: AuthProvider): Promise<Result<AuthInfo>>;
  register(credentials: EmailCodeCredentials): Promise<Result<AuthInfo>>;
  /** The password reset while signed out. */
  forgetPassword(credentials: EmailCodeCredentials): Promise<Result<AuthInfo>>;
  /** The password change while signed in. */
  resetEmailPassword(change: PasswordChange): Promise<Result<AuthInfo>>;
  /** Throws. */
  getLogoutVerificationCode(email: string, source: VerificationCodeSource): Promise<void>;
  /** Throws. The source is not used: the code is always the password one. */
  getLoggedVerificationCode(source?: VerificationCodeSource): Promise<void>;
  /** Null while signed out. */
  getProfile(refresh: boolean): Promise<Result<UserProfile | null>>;
  setNickname(nickname: string): Promise<Result<void>>;
  /** Throws. */
  getNicknameRevisableTime(): Promise<NicknameRevisableTime>;
  /** The new avatar's address. */
  setAvatar(file: string): Promise<Result<string>>;
  getDeleteAccountToken(): Promise<Result<DeleteAccountToken>>;
  deleteAccount(destroyTicket: string): Promise<Result<void>>;
  signOut(): Promise<Result<void>>;
  /** Drops the stored session after the service answered 401; sends nothing. */
  unauthorized(): Promise<void>;
  isLogin(): boolean;
}

export interface AccountRepositoryOptions {
  /** The signed-in user's store (the container's `userDbProvider`). */
  userDb: () => UserDb;
  /** The key-value preferences that hold "logged_user_id"; Global's by default. */
  preferences?: () => KeyValueStore;
}

const TAG = 'AccountRepository';

/** Every operation that yields a session stores it through UserDb before it returns. */
export class AccountRepositoryImpl implements AccountRepository {
  constructor(
    private readonly source: SignInRemoteSource,
    private readonly options: AccountRepositoryOptions,
  ) {}

  private get userDb(): UserDb {
    return this.options.userDb();
  }

  private get preferences(): KeyValueStore {
    return this.options.preferences?.() ?? Global.prefs;
  }

  /**
   * A session that cannot be stored fails the sign-in and is taken back out: half kept (in memory
   * but not on disk, or the account named without its record) it would look signed in until the
   * next start and then not.
   */
  private signedIn(call: () => Promise<AuthInfo>): Promise<Result<AuthInfo>> {
    return Result.guardFuture(async () => {
      const info = await call();
      const userDb = this.userDb;
      try {
        await userDb.setAuthInfo(info);
      } catch (error) {
        await userDb.clearAuth().catch((cleanup: unknown) => {
          Log.w(TAG, `the unstored session could not be cleared: ${String(cleanup)}`);
        });
        throw error;
      }
      return info;
    });
  }

  signIn(provider: AuthProvider): Promise<Result<AuthInfo>> {
    return this.signedIn(() => this.source.signIn(provider));
  }

  register(credentials: EmailCodeCredentials): Promise<Result<AuthInfo>> {
    return this.signedIn(() => this.source.register(credentials));
  }

  forgetPassword(credentials: EmailCodeCredentials): Promise<Result<AuthInfo>> {
    return this.signedIn(() => this.source.forgetPassword(credentials));
  }

  resetEmailPassword(change: PasswordChange): Promise<Result<AuthInfo>> {
    return this.signedIn(() => this.source.resetEmailPwd(change));
  }

  getLogoutVerificationCode(email: string, source: VerificationCodeSource): Promise<void> {
    return this.source.getLogoutVerificationCode(email, source);
  }

  getLoggedVerificationCode(_source?: VerificationCodeSource): Promise<void> {
    return this.source.getLoggedVerificationCode();
  }

  getProfile(refresh: boolean): Promise<Result<UserProfile | null>> {
    return Result.guardFuture(async () => {
      const db = this.userDb;
      if (db.authInfo === null) return null;
      if (!refresh) {
        const cached = await this.storedProfileOf(db);
        if (cached) return cached;
      }
      const profile = await this.source.getUserProfileInfo();
      // The service's answer stands even when it cannot be kept (a full or refused store): failing
      // here would show a signed-in user as signed out.
      try {
        await db.setProfile(profile);
      } catch (error) {
        Log.w(TAG, `getProfile: the profile could not be stored (${storeErrorKind(error)})`);
      }
      return profile;
    });
  }

  /**
   * The stored profile of the signed-in account, or null. A record that cannot be decoded, or one of
   * another account, is not used: read as it is, it would fail every launch's profile load and show
   * a signed-in user as signed out. The fetch that follows replaces it.
   */
  private async storedProfileOf(db: UserDb): Promise<UserProfile | null> {
    try {
      const cached = await db.getProfile();
      if (cached === null || cached.id === db.authInfo?.id) return cached;
      Log.w(TAG, 'getProfile: the stored profile is of another account, fetched anew');
    } catch (error) {
      Log.w(TAG, `getProfile: the stored profile is unreadable (${storeErrorKind(error)}), fetched anew`);
    }
    return null;
  }

  setNickname(nickname: string): Promise<Result<void>> {
    return Result.guardFuture(async () => {
      await this.source.setNickname(nickname);
      await this.patchStoredProfile('setNickname', (cached) => cached.copyWith({ nickname }));
    });
  }

  getNicknameRevisableTime(): Promise<NicknameRevisableTime> {
    return this.source.getNicknameRevisableTime();
  }

  setAvatar(file: string): Promise<Result<string>> {
    return Result.guardFuture(async () => {
      const address = await this.source.setAvatar(file);
      await this.patchStoredProfile('setAvatar', (cached) => cached.copyWith({ avatarUrl: new CdnUrl(address) }));
      return address;
    });
  }

  /**
   * The server has made the change by now: a stored profile that cannot be patched must not turn
   * that into a failure the user would retry. It is logged; the next refresh brings the profile.
   */
  private async patchStoredProfile(operation: string, patch: (cached: UserProfile) => UserProfile): Promise<void> {
    try {
      const db = this.userDb;
      const cached = await db.getProfile();
      if (cached) await db.setProfile(patch(cached));
    } catch (error) {
      Log.w(TAG, `${operation}: could not update the stored profile: ${String(error)}`);
    }
  }

  getDeleteAccountToken(): Promise<Result<DeleteAccountToken>> {
    return Result.guardFuture(() => this.source.getDeleteAccountToken());
  }

  async deleteAccount(destroyTicket: string): Promise<Result<void>> {
    const deleted = await Result.guardFuture(() => this.source.delete(destroyTicket));
    if (deleted.isFailure) return deleted;
    // The account is gone on the server: every local step is still tried, and a failing one
    // neither hides that success nor keeps the later steps from running.
    const steps: [string, () => Promise<unknown>][] = [
      ['forget the signed-in user', () => this.preferences.remove(loggedUserIdKey)],
      ['delete the profile', () => this.userDb.setProfile(null)],
      ['delete the session', () => this.userDb.clearAuth()],
    ];
    for (const [step, run] of steps) {
      try {
        await run();
      } catch (error) {
        Log.e(TAG, `deleteAccount: could not ${step}: ${String(error)}`);
      }
    }
    return deleted;
  }

  /**
   * Signs out of Google and the identity service first when one of them has a user (asked of them,
   * not read from the cached profile, which may be missing or stale), then out of the service. The
   * stored session is dropped whatever failed, so the next start is signed out.
   */
  async signOut(): Promise<Result<void>> {
    const signedOut = await Result.guardFuture(async () => {
      const social = await this.source.firebaseAuth.hasSignedInUser();
      await this.source.signOut(social);
    });
    const cleared = await Result.guardFuture(() => this.userDb.clearAuth());
    return signedOut.isFailure ? signedOut : cleared;
  }

  unauthorized(): Promise<void> {
    return this.userDb.clearAuth();
  }

  isLogin(): boolean {
    const token = this.userDb.authInfo?.token;
    return token !== undefined && token !== '';
  }
}

export const accountRepoProvider = Provider.autoDispose(
  (ref): AccountRepository =>
    new AccountRepositoryImpl(ref.watch(signInRemoteSourceProvider), { userDb: lazyRead(ref, userDbProvider) }),
  { name: 'accountRepoProvider' },
);
