/*
 * Keeps the sign-up form's state and runs its two requests, sending a code and creating the
 * account. Each text setter recomputes canSubmit, while the agreement lives outside the state and
 * is checked again at the tap. Both requests validate the trimmed address before calling out.
 * Analytics records the taps and, while the page is still open, the sign-up's outcome.
 */
import { transformExceptionMessage } from '@pkg/orvane_core';
import { Notifier, NotifierProvider } from '@platform/provider';
import { analyticsProvider } from '@/di';
import { VerificationCodeSource } from '@/data/entities';
import { accountRepoProvider } from '@/data/repository';
import { S } from '@/l10n';
import type { AccountFormEnv } from './account-form-env';
import { codeComplete, emailAccepted, filled, passwordLongEnough } from './account-form-rules';
import { userProfileProvider } from '@/model/account';

export interface EmailSignUpState {
  readonly email: string;
  readonly code: string;
  readonly password: string;
  readonly emailError: string | null;
  readonly passwordError: string | null;
  readonly passwordHidden: boolean;
  /** The sign-up button as of the last text change (ticking the box does not redraw the form). */
  readonly canSubmit: boolean;
}

/** The sign-up form: a code e-mailed to the address, a password, the agreement ticked. */
export class EmailSignUpViewModel extends Notifier<EmailSignUpState> {
  /** The agreement box; read at the next text change and at the tap. */
  agreed = true;

  build(): EmailSignUpState {
    // The agreement is not part of the returned state, so a rebuild has to reset it separately.
    this.agreed = true;
    return {
      email: '',
      code: '',
      password: '',
      emailError: null,
      passwordError: null,
      passwordHidden: true,
      canSubmit: false,
    };
  }

  /**
   * Text setters go through here so that canSubmit matches the texts they store. With address and
   * password filled and the box ticked, the code 12345 leaves it false and 123456 makes it true.
   */
  private withTexts(next: Omit<EmailSignUpState, 'canSubmit'>): EmailSignUpState {
    const canSubmit = filled(next.email) && filled(next.password) && codeComplete(next.code) && this.agreed;
    return { ...next, canSubmit };
  }

  setEmail(email: string): void {
    this.state = this.withTexts({ ...this.state, email, emailError: null });
  }

  setCode(code: string): void {
    this.state = this.withTexts({ ...this.state, code });
  }

  setPassword(password: string): void {
    this.state = this.withTexts({ ...this.state, password, passwordError: null });
  }

  setAgreed(agreed: boolean): void {
    this.agreed = agreed;
  }

  togglePasswordHidden(): void {
    this.state = { ...this.state, passwordHidden: !this.state.passwordHidden };
  }

  /** The send button's action: true when the server accepted the request for a code. */
  async sendCode(env: Pick<AccountFormEnv, 'toast'>): Promise<boolean> {
    // Recorded before the address check, so a tap with a malformed address counts too.
    this.ref.read(analyticsProvider).signupClick('get_signup_code');
    const email = this.state.email.trim();
    if (!emailAccepted(email)) {
      this.state = { ...this.state, emailError: S.current.accountWrongEmail };
      // False tells the countdown to end at once, so the user can correct the address and tap
      // again without waiting.
      return false;
    }
    try {
      await this.ref.read(accountRepoProvider).getLogoutVerificationCode(email, VerificationCodeSource.register);
    } catch (error) {
      env.toast(transformExceptionMessage(error));
      return false;
    }
    this.state = { ...this.state, emailError: null };
    return true;
  }

  async submit(env: AccountFormEnv): Promise<void> {
    if (!this.state.canSubmit) return;
    const analytics = this.ref.read(analyticsProvider);
    const s = S.current;
    analytics.signupClick('get_signup');
    env.unfocus();
    // The stored canSubmit can be older than the box: fill in the form, then untick it, and the
    // button still works. This check catches that tap and says why nothing is sent.
    if (!this.agreed) {
      env.toast(s.emailLoginCheckAgree);
      return;
    }
    const email = this.state.email.trim();
    const password = this.state.password.trim();
    const code = this.state.code.trim();
    if (!emailAccepted(email)) {
      this.state = { ...this.state, emailError: s.accountWrongEmail };
      return;
    }
    this.state = { ...this.state, emailError: null };
    if (!passwordLongEnough(password)) {
      this.state = { ...this.state, passwordError: s.accountPwdMinLength };
      return;
    }
    this.state = { ...this.state, passwordError: null };
    const profile = this.ref.read(userProfileProvider.notifier);
    // The order is code, password, address. All three are strings, so the type checker would not
    // notice a swap.
    const result = await env.loading(() => profile.signUp(code, password, email));
    // Leaving the page during the request skips the result event as well as the toast and the pop.
    if (!env.mounted) return;
    if (result.isFailure) {
      analytics.signupResult(false);
      env.toast(result.message);
      return;
    }
    analytics.signupResult(true);
    env.toast(s.signUpSuccess);
    env.pop();
  }
}

export const emailSignUpProvider = NotifierProvider.autoDispose(() => new EmailSignUpViewModel(), {
  name: 'emailSignUpProvider',
});
