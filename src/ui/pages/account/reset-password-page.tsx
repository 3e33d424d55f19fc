import { OrvAppBar } from '@pkg/orvane_ui';
import { useContainer, useWatch } from '@platform/provider';
import { useS } from '@/l10n';
import { PinkBigButton } from '@/ui/widgets/app-buttons';
import {
  EmailField,
  PasswordField,
  VerificationCodeTextField,
  accountFieldCss as css,
  useAccountFormEnv,
} from './account-fields';
import { resetPasswordProvider } from './reset-password-view-model';
import { userProfileProvider } from './user-profile-view-model';

/** Sets a new password with an e-mailed code, signed out (forgotten) or signed in (changed). */
export function ResetPasswordPage() {
  const s = useS();
  const env = useAccountFormEnv();
  const state = useWatch(resetPasswordProvider);
  const profile = useWatch(userProfileProvider);
  const vm = useContainer().read(resetPasswordProvider.notifier);
  const signedIn = profile !== null;
  return (
    <main className={css.page} aria-label={s.resetPwd}>
      <OrvAppBar title={s.resetPwd} />
      <form
        className={css.body}
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void vm.submit(env);
        }}
      >
        <EmailField
          value={state.email}
          onChange={(t) => vm.setEmail(t)}
          error={state.emailError}
          hint={signedIn ? (profile.email ?? '') : s.email}
          disabled={signedIn}
        />
        <VerificationCodeTextField
          code={state.code}
          onCodeChange={(t) => vm.setCode(t)}
          email={state.email}
          send={() => vm.sendCode(env)}
          hint={s.accountVerificationCode}
        />
        <div className={css.gap16} />
        <PasswordField
          value={state.password}
          onChange={(t) => vm.setPassword(t)}
          hint={s.accountMinPwdLength}
          hidden={state.passwordHidden}
          onToggle={() => vm.togglePasswordHidden()}
          error={state.passwordError}
          gapBelow="gap32"
        />
        <PinkBigButton disabledRadius={8} height={52} onTap={vm.canSubmit ? () => void vm.submit(env) : undefined}>
          {s.confirm}
        </PinkBigButton>
      </form>
    </main>
  );
}
