/*
 * Draws the e-mail log-in form and hands what the user does to the view model. Text flows from the
 * fields into the view model's setters and comes back through the watched state, errors included.
 * The view model gets env for toasts, the loading layer and closing the page. The password link
 * pushes its page on top, while the sign-up link replaces this one.
 */
import { useContainer, useWatch } from '@platform/provider';
import { useRouter } from '@platform/router';
import { useS } from '@/l10n';
import { EmailSignUpRoute, ResetPasswordRoute } from '@/router/routes';
import { GradientColorText } from '@/ui/widgets/app-buttons';
import {
  AccountFormPage,
  AccountSubmitButton,
  EmailField,
  PasswordField,
  accountFieldCss as css,
  useAccountFormEnv,
} from './account-fields';
import { emailLoginProvider } from './email-login-view-model';

/** Signs an existing e-mail account in. */
export function EmailLoginPage() {
  const s = useS();
  const router = useRouter();
  const env = useAccountFormEnv();
  // This watch redraws the page as the fields change, and canSubmit below is a getter worked out
  // again on each redraw.
  const state = useWatch(emailLoginProvider);
  const vm = useContainer().read(emailLoginProvider.notifier);
  return (
    <AccountFormPage title={s.logIn} onSubmit={() => void vm.submit(env)}>
      <EmailField value={state.email} onChange={(t) => vm.setEmail(t)} error={state.emailError} />
      <PasswordField
        value={state.password}
        onChange={(t) => vm.setPassword(t)}
        hint={s.password}
        hidden={state.passwordHidden}
        onToggle={() => vm.togglePasswordHidden()}
        error={state.passwordError}
        gapBelow="gap32"
      />
      <AccountSubmitButton
        label={s.logIn}
        height={48}
        onSubmit={vm.canSubmit ? () => void vm.submit(env) : undefined}
      />
      <div className={css.linkRow}>
        <button type="button" className={css.textLink} onClick={() => void router.push(ResetPasswordRoute)}>
          {s.forgetPassword}
        </button>
        <button type="button" className={css.gradientLink} onClick={() => void router.replace(EmailSignUpRoute)}>
          <GradientColorText text={s.signUp} gradient="brand" />
        </button>
      </div>
    </AccountFormPage>
  );
}
