import { OrvAppBar } from '@pkg/orvane_ui';
import { useContainer, useWatch } from '@platform/provider';
import { useRouter } from '@platform/router';
import { useS } from '@/l10n';
import { EmailLoginRoute } from '@/router/routes';
import { GradientColorText, PinkBigButton, brandGradient } from '@/ui/widgets/app-buttons';
import {
  AgreementRow,
  EmailField,
  PasswordField,
  VerificationCodeTextField,
  accountFieldCss as css,
  useAccountFormEnv,
} from './account-fields';
import { emailSignUpProvider } from './email-sign-up-view-model';

/** Makes a new e-mail account with a code sent to the address, and signs it in. */
export function EmailSignUpPage() {
  const s = useS();
  const router = useRouter();
  const env = useAccountFormEnv();
  const state = useWatch(emailSignUpProvider);
  const vm = useContainer().read(emailSignUpProvider.notifier);
  return (
    <main className={css.page} aria-label={s.signUp}>
      <OrvAppBar title={s.signUp} />
      <form
        className={css.body}
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void vm.submit(env);
        }}
      >
        <EmailField value={state.email} onChange={(t) => vm.setEmail(t)} error={state.emailError} />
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
          gapBelow="gap8"
        />
        <div className={css.gap10} />
        <AgreementRow onChanged={(agreed) => vm.setAgreed(agreed)} />
        <div className={css.gap18} />
        <PinkBigButton disabledRadius={8} height={52} onTap={state.canSubmit ? () => void vm.submit(env) : undefined}>
          {s.signUp}
        </PinkBigButton>
        <div className={css.linkRowEnd}>
          <button type="button" className={css.gradientLink} onClick={() => void router.replace(EmailLoginRoute)}>
            <GradientColorText text={s.logIn} colors={brandGradient} />
          </button>
        </div>
      </form>
    </main>
  );
}
