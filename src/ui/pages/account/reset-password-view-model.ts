/*
 * Holds the reset form and picks its requests by whether a profile is present. Signed out, the
 * typed address is validated and sent along; signed in, the server is asked without an address,
 * for the code as well as for the new password. Failures are shown as toasts or under a field, and
 * success leads on to the create page.
 */
import { transformExceptionMessage } from '@pkg/orvane_core';
import { Notifier, NotifierProvider } from '@platform/provider';
import { VerificationCodeSource } from '@/data/entities';
import { accountRepoProvider } from '@/data/repository';
import { S } from '@/l10n';
import type { AccountFormEnv } from './account-form-env';
import { emailAccepted, filled, passwordLongEnough } from './account-form-rules';
import { userProfileProvider } from '@/model/account';

export interface ResetPasswordState {
  readonly email: string;
  readonly code: string;
  readonly password: string;
  readonly emailError: string | null;
  readonly passwordError: string | null;
  readonly passwordHidden: boolean;
}

/**
 * A new password with an e-mailed code: signed out for the typed address (success signs in),
 * signed in for the account's own address (success renews the session).
 */
export class ResetPasswordViewModel extends Notifier<ResetPasswordState> {
  build(): ResetPasswordState {
    // Signed in: the account's address, which the page shows but does not let the user edit.
    const email = this.ref.read(userProfileProvider)?.email ?? '';
    return { email, code: '', password: '', emailError: null, passwordError: null, passwordHidden: true };
  }

  /**
   * Read from the session at each call and not stored, so the answer can change while the form is
   * open.
   */
  get signedIn(): boolean {
    return this.ref.read(userProfileProvider) !== null;
  }

  /** The code is not part of the condition: the server's refusal of a missing one is shown. */
  get canSubmit(): boolean {
    return filled(this.state.email) && filled(this.state.password);
  }

  setEmail(email: string): void {
    this.state = { ...this.state, email, emailError: null };
  }

  setCode(code: string): void {
    this.state = { ...this.state, code };
  }

  setPassword(password: string): void {
    this.state = { ...this.state, password, passwordError: null };
  }

  togglePasswordHidden(): void {
    this.state = { ...this.state, passwordHidden: !this.state.passwordHidden };
  }

  /**
   * The address check runs in both modes, although the signed-in request carries only the purpose
   * of the code. A false answer, from the check or from a failed request, is what ends a countdown
   * early.
   */
  async sendCode(env: Pick<AccountFormEnv, 'toast'>): Promise<boolean> {
    const email = this.state.email.trim();
    if (!emailAccepted(email)) {
      this.state = { ...this.state, emailError: S.current.accountWrongEmail };
      return false;
    }
    const repo = this.ref.read(accountRepoProvider);
    try {
      if (this.signedIn) await repo.getLoggedVerificationCode(VerificationCodeSource.resetPwd);
      else await repo.getLogoutVerificationCode(email, VerificationCodeSource.resetPwd);
    } catch (error) {
      env.toast(transformExceptionMessage(error));
      return false;
    }
    this.state = { ...this.state, emailError: null };
    return true;
  }

  async submit(env: AccountFormEnv): Promise<void> {
    if (!this.canSubmit) return;
    env.unfocus();
    const s = S.current;
    // Taken once, so the address check and the address argument below follow the same mode even if
    // the session changes during the request.
    const signedIn = this.signedIn;
    const email = this.state.email.trim();
    if (!signedIn) {
      if (!emailAccepted(email)) {
        this.state = { ...this.state, emailError: s.accountWrongEmail };
        return;
      }
      this.state = { ...this.state, emailError: null };
    }
    const password = this.state.password.trim();
    if (!passwordLongEnough(password)) {
      this.state = { ...this.state, passwordError: s.accountMinPwdLength };
      return;
    }
    this.state = { ...this.state, passwordError: null };
    const profile = this.ref.read(userProfileProvider.notifier);
    // May be empty, since canSubmit ignores the code; the server's refusal then comes back as a
    // failure and is shown as a toast.
    const code = this.state.code.trim();
    // Password comes before code here, the reverse of signUp. A null address stands for the
    // signed-in account.
    const result = await env.loading(() => profile.resetPassword(password, code, signedIn ? null : email));
    if (result.isFailure) {
      env.toast(result.message);
      return;
    }
    // The session work is done by now; only the navigation depends on the page still being open,
    // so a user who has left is not pulled away.
    if (env.mounted) env.navigateByPath('/create');
  }
}

export const resetPasswordProvider = NotifierProvider.autoDispose(() => new ResetPasswordViewModel(), {
  name: 'resetPasswordProvider',
});
