import EmailIcon from '@/assets/icons/account_email.svg?react';
import GoogleIcon from '@/assets/icons/account_google.svg?react';
import { BottomDialogMixin, DialogCloseButton, LoadingDialog, showToast } from '@pkg/orvane_ui';
import { type ProviderContainer, useContainer } from '@platform/provider';
import { type StackRouter, useCloseRoute, useRouter } from '@platform/router';
import { useEffect, useRef } from 'react';
import { analyticsProvider } from '@/di';
import { AuthProvider, AuthProviderType } from '@/data/entities';
import { S, useS } from '@/l10n';
import { EmailLoginRoute, EmailSignUpRoute, WebViewRoute } from '@/router/routes';
import { Constant } from '@/utils/constant';
import { GradientColorText } from '@/ui/widgets/app-buttons';
import { AccountDialogType, accountDialogs } from './account-dialog-state';
import css from './account-dialog.module.css';
import { userProfileProvider } from '@/model/account';

export { AccountDialogType } from './account-dialog-state';

/** Opens the terms or the privacy policy in the in-app web page. */
export async function openAgreement(router: StackRouter, which: 'terms' | 'privacy', title: string): Promise<void> {
  const url = await (which === 'terms' ? Constant.termsService : Constant.privacyPolicy);
  void router.push(new WebViewRoute(url, { title }));
}

/** Where a signed-out user chooses how to authenticate: e-mail or Google, to log in or to sign up. */
export class AccountDialog extends BottomDialogMixin<boolean> {
  constructor(readonly type: AccountDialogType) {
    super();
  }

  static readonly login = new AccountDialog(AccountDialogType.login);
  static readonly signUp = new AccountDialog(AccountDialogType.signUp);

  protected override get dialogName(): string {
    return 'AccountDialog';
  }

  protected override get dialogLabel(): string {
    return this.type === AccountDialogType.login ? S.current.logIn : S.current.signUp;
  }

  build() {
    return <AccountDialogContent type={this.type} />;
  }

  /** Resolves with how the dialog closed; at once with nothing when this form is already open. */
  override show(context: StackRouter): Promise<boolean | undefined> {
    if (!accountDialogs.claim(this.type)) return Promise.resolve(undefined);
    // The form is free again once the dialog is gone, however it closed.
    return super.show(context).finally(() => accountDialogs.release(this.type));
  }
}

/** Runs the action for a signed-in user; a signed-out one gets the sign-up dialog, and the action is dropped. */
export function guardAuth(router: StackRouter, providers: Pick<ProviderContainer, 'read'>, action: () => void): void {
  if (providers.read(userProfileProvider) === null) {
    void AccountDialog.signUp.show(router);
    return;
  }
  action();
}

function AccountDialogContent({ type }: { type: AccountDialogType }) {
  const s = useS();
  const router = useRouter();
  const close = useCloseRoute();
  const container = useContainer();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    accountDialogs.hold(type);
    // The form is free again when the view goes, also when its stack goes away without closing it.
    return () => {
      mounted.current = false;
      accountDialogs.release(type);
    };
  }, [type]);
  const login = type === AccountDialogType.login;
  const analytics = () => container.read(analyticsProvider);

  const withEmail = () => {
    analytics().channelSignupClick('email');
    void router.push(login ? EmailLoginRoute : EmailSignUpRoute);
    close(undefined);
  };

  const withGoogle = async () => {
    const profile = container.read(userProfileProvider.notifier);
    const result = await new LoadingDialog(() => profile.signIn(new AuthProvider(AuthProviderType.google))).show();
    if (mounted.current) {
      if (result.isFailure) showToast(result.message);
      else close(true);
    }
    analytics().channelSignupClick(AuthProviderType.google.name);
  };

  const switchMode = () => {
    close(undefined);
    if (login) analytics().signup('signup_profile');
    void (login ? AccountDialog.signUp : AccountDialog.login).show(router);
  };

  return (
    <div className={css.content}>
      <span className={css.close}>
        <DialogCloseButton />
      </span>
      <h2 className={css.title}>{login ? s.logIn : s.signUp}</h2>
      <button type="button" className={css.way} onClick={withEmail}>
        <EmailIcon aria-hidden="true" />
        {login ? s.emailLogin : s.emailSignUp}
      </button>
      <button type="button" className={css.way} onClick={() => void withGoogle()}>
        <GoogleIcon aria-hidden="true" />
        {s.accountGoogle}
      </button>
      <div className={css.switchLine}>
        <span className={css.dim}>{login ? s.accountNewUser : s.accountAlready}</span>
        <button type="button" className={css.link} onClick={switchMode}>
          <GradientColorText text={login ? s.signUp : s.logIn} gradient="brand" />
        </button>
      </div>
      <AgreementLine />
    </div>
  );
}

/** The terms and the privacy policy the user agrees to by signing in, each a link. */
function AgreementLine() {
  const s = useS();
  const router = useRouter();
  return (
    <p className={css.agreement}>
      <span>{s.privacyMessage1}</span>
      <button
        type="button"
        className={css.agreementLink}
        onClick={() => void openAgreement(router, 'terms', s.settingTerms)}
      >
        {s.settingTerms}
      </button>
      <span>{s.privacyMessage2}</span>
      <button
        type="button"
        className={css.agreementLink}
        onClick={() => void openAgreement(router, 'privacy', s.settingPolicy)}
      >
        {s.settingPolicy}
      </button>
    </p>
  );
}
