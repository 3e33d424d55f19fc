import { AppError, Result } from '@pkg/orvane_core';
import { Log } from '@pkg/orvane_log';
import { Notifier, NotifierProvider, Provider } from '@platform/provider';
import { httpClientProvider } from '@/di';
import type { AuthInfo, AuthProvider, UserProfile } from '@/data/entities';
import { type AccountRepository, accountRepoProvider } from '@/data/repository';
import { equityProvider } from '@/model/task/equity-view-model';

const TAG = 'UserProfileViewModel';

/**
 * Who is signed in: the account's profile, or null. Signed in, everywhere in the app, means that
 * this state is not null; `loginProvider` and `logoutProvider` follow only the status.
 */
export class UserProfileViewModel extends Notifier<UserProfile | null> {
  private accountRepository: AccountRepository | undefined;

  build(): UserProfile | null {
    // Kept alive with the view model: its requests outlive the task that started them.
    this.ref.listen(accountRepoProvider, (_, next) => (this.accountRepository = next), { fireImmediately: true });
    return null;
  }

  private get repo(): AccountRepository {
    return (this.accountRepository ??= this.ref.read(accountRepoProvider));
  }

  get id(): string {
    return this.state?.id ?? '';
  }

  get email(): string | null {
    return this.state?.email ?? null;
  }

  /** The stored profile of a restored session; a failed read leaves the app signed out. */
  async init(): Promise<void> {
    const result = await this.repo.getProfile(false);
    if (result.isSuccess) this.state = result.data;
  }

  async signIn(provider: AuthProvider): Promise<Result<void>> {
    const result = await this.repo.signIn(provider);
    if (result.isFailure) return Result.failure(result.error);
    return this.requestAfterAuth(result.data);
  }

  async signOut(): Promise<void> {
    await this.repo.signOut();
    this.clearData();
  }

  /** The service answered 401: the session is gone; nothing is sent. */
  async unauthorized(): Promise<void> {
    try {
      await this.repo.unauthorized();
    } catch (error) {
      Log.e(TAG, `unauthorized: could not clear the stored session: ${String(error)}`);
    }
    this.clearData();
  }

  /** The tail every way of authenticating ends in; the first step that fails ends it. */
  private requestAfterAuth(auth: AuthInfo): Promise<Result<void>> {
    return Result.guardFuture(async () => {
      this.ref.read(httpClientProvider).setToken(auth.token);
      await this.ref.read(equityProvider.notifier).fetchOrThrow();
      const profile = await this.repo.getProfile(true);
      if (profile.isFailure) throw new AppError(profile.error);
      this.state = profile.data;
    });
  }

  private clearData(): void {
    this.ref.read(httpClientProvider).clearToken();
    this.ref.read(equityProvider.notifier).clear();
    this.state = null;
  }
}

export const userProfileProvider = NotifierProvider(() => new UserProfileViewModel(), { name: 'userProfileProvider' });

/** True while signed in; readers are told only when the status flips, not when the profile is patched. */
export const loginProvider = Provider((ref) => ref.watch(userProfileProvider.select((p) => p !== null)), {
  name: 'loginProvider',
});

export const logoutProvider = Provider((ref) => !ref.watch(loginProvider), { name: 'logoutProvider' });
