import { AppError, Result } from '@pkg/orvane_core';
import { Log } from '@pkg/orvane_log';
import { AsyncLoadNotifier, showToast } from '@pkg/orvane_ui';
import { Notifier, NotifierProvider, Provider } from '@platform/provider';
import { analyticsProvider, httpClientProvider } from '@/di';
import {
  type AuthInfo,
  type AuthProvider,
  CdnUrl,
  type NicknameRevisableTime,
  RegisterType,
  type UserProfile,
} from '@/data/entities';
import { type AccountRepository, accountRepoProvider } from '@/data/repository';
import { equityProvider } from '@/model/task/equity-view-model';

const TAG = 'UserProfileViewModel';

/** Registers the device's push token with the server after a sign-in. */
export interface PushTokenReporter {
  reportToken(): Promise<void>;
}

/** The app's push manager, once start-up has configured it (loaded with the first sign-in). */
export const pushTokenReporterProvider = Provider(
  (): PushTokenReporter => ({
    reportToken: async () => {
      const { PushManager } = await import('@/init/push/push-manager');
      if (PushManager.configured) await PushManager.instance.reportToken();
      else Log.d(TAG, 'reportToken: push messaging is not set up');
    },
  }),
  { name: 'pushTokenReporterProvider' },
);

/** The analytics channel of a new session: how the account signs in. */
export function channelOf(profile: UserProfile): string {
  if (profile.registerType === RegisterType.email) return 'Email';
  if (profile.isAppleLogin) return 'Apple';
  return 'Google';
}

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
    return this.afterAuth(await this.repo.signIn(provider));
  }

  async signUp(code: string, password: string, email: string): Promise<Result<void>> {
    return this.afterAuth(await this.repo.register({ code, email, password }));
  }

  /** With an e-mail the signed-out reset; without one the signed-in account's password change. */
  async resetPassword(password: string, code: string, email?: string | null): Promise<Result<void>> {
    const result = email
      ? await this.repo.forgetPassword({ code, email, password })
      : await this.repo.resetEmailPassword({ code, password });
    return this.afterAuth(result);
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

  /** Deletes the account at the service; a failure is shown here and leaves the user signed in. */
  async deleteAccount(): Promise<boolean> {
    const token = await this.repo.getDeleteAccountToken();
    if (token.isFailure) {
      showToast(token.message);
      return false;
    }
    const deleted = await this.repo.deleteAccount(token.data.destroyTicket);
    if (deleted.isFailure) {
      showToast(deleted.message);
      return false;
    }
    // The credits record goes too: signed-out pages must not keep showing the deleted account's.
    this.clearData();
    return true;
  }

  async setNickName(nickname: string): Promise<Result<void>> {
    const result = await this.repo.setNickname(nickname);
    if (result.isSuccess && this.state) this.state = this.state.copyWith({ nickname });
    return result;
  }

  /** The cropped square picture; the profile shows the new address at once. */
  async setAvatarUrl(file: string): Promise<Result<void>> {
    const result = await this.repo.setAvatar(file);
    if (result.isFailure) return Result.failure(result.error);
    if (this.state) this.state = this.state.copyWith({ avatarUrl: new CdnUrl(result.data) });
    return Result.success(undefined);
  }

  private async afterAuth(result: Result<AuthInfo>): Promise<Result<void>> {
    if (result.isFailure) return Result.failure(result.error);
    return this.requestAfterAuth(result.data);
  }

  /** The tail every way of authenticating ends in; the first step that fails ends it. */
  private requestAfterAuth(auth: AuthInfo): Promise<Result<void>> {
    return Result.guardFuture(async () => {
      this.ref.read(httpClientProvider).setToken(auth.token);
      let signedIn: UserProfile;
      try {
        await this.ref.read(equityProvider.notifier).fetchOrThrow();
        const profile = await this.repo.getProfile(true);
        if (profile.isFailure) throw new AppError(profile.error);
        if (!profile.data) throw new AppError(new Error('No session after signing in'));
        signedIn = profile.data;
      } catch (error) {
        // Half signed in (a token and a stored session, yet no profile) would show signed out now
        // and come back signed in at the next start: the session goes, and a retry starts clean.
        await this.repo.unauthorized().catch((cleanup: unknown) => {
          Log.w(TAG, `the unfinished session could not be cleared: ${String(cleanup)}`);
        });
        this.clearData();
        throw error;
      }
      this.state = signedIn;
      void this.ref
        .read(pushTokenReporterProvider)
        .reportToken()
        .catch((error: unknown) => Log.w(TAG, `reportToken failed: ${String(error)}`));
      await this.ref.read(analyticsProvider).setUserProperty(channelOf(signedIn), auth.id);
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

/** When the nickname may next be changed; loads as soon as a page observes it. */
export class NickNameAsyncLoad extends AsyncLoadNotifier<NicknameRevisableTime> {
  override build() {
    const initial = super.build();
    queueMicrotask(() => void this.fetch());
    return initial;
  }

  requestData(): Promise<NicknameRevisableTime> {
    return this.ref.read(accountRepoProvider).getNicknameRevisableTime();
  }
}

export const loadNickNameProvider = NotifierProvider.autoDispose(() => new NickNameAsyncLoad(), {
  name: 'loadNickNameProvider',
});
