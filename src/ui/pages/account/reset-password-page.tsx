/*
 * Draws one password form for two situations, told apart by whether a profile exists. Signed out,
 * the user types the address; signed in, the address field is disabled and the view model already
 * holds the account's address. The code and password fields and the confirm button are the same in
 * both.
 */
import { useContainer, useWatch } from '@platform/provider';
import { useS } from '@/l10n';
import {
  AccountFormPage,
  AccountSubmitButton,
  CodeAndPasswordFields,
  EmailField,
  useAccountFormEnv,
} from './account-fields';
import { resetPasswordProvider } from './reset-password-view-model';
import { userProfileProvider } from '@/model/account';

/** Sets a new password with an e-mailed code, signed out (forgotten) or signed in (changed). */
export function ResetPasswordPage() {
  const s = useS();
  const env = useAccountFormEnv();
  const state = useWatch(resetPasswordProvider);
  const profile = useWatch(userProfileProvider);
  const vm = useContainer().read(resetPasswordProvider.notifier);
  // TypeScript narrows profile through this constant, which is why the hint can read profile.email
  // without another null check.
  const signedIn = profile !== null;
  return (
    <AccountFormPage title={s.resetPwd} onSubmit={() => void vm.submit(env)}>
      <EmailField
        value={state.email}
        onChange={(t) => vm.setEmail(t)}
        error={state.emailError}
        hint={signedIn ? (profile.email ?? '') : s.email}
        disabled={signedIn}
      />
      <CodeAndPasswordFields state={state} vm={vm} env={env} gapBelow="gap32" />
      <AccountSubmitButton
        label={s.confirm}
        height={52}
        onSubmit={vm.canSubmit ? () => void vm.submit(env) : undefined}
      />
    </AccountFormPage>
  );
}
