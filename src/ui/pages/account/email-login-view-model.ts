/*
 * Holds the log-in form's texts and errors and runs the sign-in. A submit checks the address, then
 * the password length, and calls the session's signIn only when both pass. The outcome goes back
 * to the page through env, except for errors that belong under a field, which go into the state.
 */
import { Notifier, NotifierProvider } from '@platform/provider';
import { AuthProvider, AuthProviderType } from '@/data/entities';
import { S } from '@/l10n';
import type { AccountFormEnv } from './account-form-env';
import { emailAccepted, filled, passwordLongEnough } from './account-form-rules';
import { userProfileProvider } from '@/model/account';

/** The server's answer to a wrong e-mail or password. */
export const wrongEmailOrPasswordCode = 145;

export interface EmailLoginState {
  readonly email: string;
  readonly password: string;
  readonly emailError: string | null;
  readonly passwordError: string | null;
  readonly passwordHidden: boolean;
}

/** The e-mail log-in form: checks on the device, signs in, shows the server's verdict. */
export class EmailLoginViewModel extends Notifier<EmailLoginState> {
  build(): EmailLoginState {
    return { email: '', password: '', emailError: null, passwordError: null, passwordHidden: true };
  }

  /**
   * Looks at the untrimmed texts and only asks that both are filled; format and length wait for
   * the tap, where they can be explained with an error.
   */
  get canSubmit(): boolean {
    return filled(this.state.email) && filled(this.state.password);
  }

  // Typing in either field clears the e-mail error; the password error stays until the next tap.
  setEmail(email: string): void {
    this.state = { ...this.state, email, emailError: null };
  }

  setPassword(password: string): void {
    this.state = { ...this.state, password, emailError: null };
  }

  togglePasswordHidden(): void {
    this.state = { ...this.state, passwordHidden: !this.state.passwordHidden };
  }

  async submit(env: AccountFormEnv): Promise<void> {
    if (!this.canSubmit) return;
    env.unfocus();
    const s = S.current;
    // Only these trimmed copies are checked and sent; the fields keep what was typed.
    const email = this.state.email.trim();
    const password = this.state.password.trim();
    if (!emailAccepted(email)) {
      this.state = { ...this.state, emailError: s.accountWrongEmail };
      return;
    }
    // A refused address returns above this line, so a password error from an earlier tap stays on
    // screen until the address passes.
    this.state = { ...this.state, emailError: null };
    if (!passwordLongEnough(password)) {
      this.state = { ...this.state, passwordError: s.accountPwdMinLength };
      return;
    }
    this.state = { ...this.state, passwordError: null };
    const profile = this.ref.read(userProfileProvider.notifier);
    const result = await env.loading(() => profile.signIn(new AuthProvider(AuthProviderType.email, email, password)));
    // The user may have left while the request ran; a toast or pop now would land on whatever page
    // is showing.
    if (!env.mounted) return;
    if (result.isFailure) {
      // This code gets its message under the e-mail field; other failures appear as a toast with
      // the result's own message.
      if (result.error.code === wrongEmailOrPasswordCode) {
        this.state = { ...this.state, emailError: s.emailLoginErrorPwd };
      } else {
        env.toast(result.message);
      }
      return;
    }
    env.toast(s.accountLogInSuccess);
    env.pop();
  }
}

export const emailLoginProvider = NotifierProvider.autoDispose(() => new EmailLoginViewModel(), {
  name: 'emailLoginProvider',
});
