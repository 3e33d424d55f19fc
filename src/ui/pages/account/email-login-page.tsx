import { OrvAppBar } from '@pkg/orvane_ui';
import { useContainer, useWatch } from '@platform/provider';
import { useRouter } from '@platform/router';
import { useS } from '@/l10n';
import { EmailSignUpRoute, ResetPasswordRoute } from '@/router/routes';
import { GradientColorText, PinkBigButton, brandGradient } from '@/ui/widgets/app-buttons';
import { EmailField, PasswordField, accountFieldCss as css, useAccountFormEnv } from './account-fields';
import { emailLoginProvider } from './email-login-view-model';

/** Signs an existing e-mail account in. */
export function EmailLoginPage() {
  const s = useS();
  const router = useRouter();
  const env = useAccountFormEnv();
  const state = useWatch(emailLoginProvider);
  const vm = useContainer().read(emailLoginProvider.notifier);
  return (
    <main className={css.page} aria-label={s.logIn}>
      <OrvAppBar title={s.logIn} />
      <form
        className={css.body}
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void vm.submit(env);
        }}
      >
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
        <PinkBigButton disabledRadius={8} height={48} onTap={vm.canSubmit ? () => void vm.submit(env) : undefined}>
          {s.logIn}
        </PinkBigButton>
        <div className={css.linkRow}>
          <button type="button" className={css.textLink} onClick={() => void router.push(ResetPasswordRoute)}>
            {s.forgetPassword}
          </button>
          <button type="button" className={css.gradientLink} onClick={() => void router.replace(EmailSignUpRoute)}>
            <GradientColorText text={s.signUp} colors={brandGradient} />
          </button>
        </div>
      </form>
    </main>
  );
}
