/*
 * Draws the sign-up form: address, code, password and agreement, all kept by one view model. The
 * code and password fields take the view model and env whole, since sending a code needs both. The
 * log-in link replaces this page, so switching between the two forms does not stack them.
 */
import { useContainer, useWatch } from '@platform/provider';
import { useRouter } from '@platform/router';
import { useS } from '@/l10n';
import { EmailLoginRoute } from '@/router/routes';
import { GradientColorText } from '@/ui/widgets/app-buttons';
import {
  AccountFormPage,
  AccountSubmitButton,
  AgreementRow,
  CodeAndPasswordFields,
  EmailField,
  accountFieldCss as css,
  useAccountFormEnv,
} from './account-fields';
import { emailSignUpProvider } from './email-sign-up-view-model';

/** Makes a new e-mail account with a code sent to the address, and signs it in. */
export function EmailSignUpPage() {
  const s = useS();
  const router = useRouter();
  const env = useAccountFormEnv();
  // The button uses the canSubmit stored in this state. Ticking the agreement only sets a field on
  // the view model, so nothing is redrawn from here until a text changes.
  const state = useWatch(emailSignUpProvider);
  const vm = useContainer().read(emailSignUpProvider.notifier);
  return (
    <AccountFormPage title={s.signUp} onSubmit={() => void vm.submit(env)}>
      <EmailField value={state.email} onChange={(t) => vm.setEmail(t)} error={state.emailError} />
      <CodeAndPasswordFields state={state} vm={vm} env={env} gapBelow="gap8" />
      <div className={css.gap10} />
      <AgreementRow onChanged={(agreed) => vm.setAgreed(agreed)} />
      <div className={css.gap18} />
      <AccountSubmitButton
        label={s.signUp}
        height={52}
        onSubmit={state.canSubmit ? () => void vm.submit(env) : undefined}
      />
      <div className={css.linkRowEnd}>
        <button type="button" className={css.gradientLink} onClick={() => void router.replace(EmailLoginRoute)}>
          <GradientColorText text={s.logIn} gradient="brand" />
        </button>
      </div>
    </AccountFormPage>
  );
}
