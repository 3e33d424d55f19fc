/*
 * Supplies the inputs, the submit button and the page frame from which the account forms are put
 * together. Text and errors come in as props and edits leave through callbacks, so the form's view
 * model owns the values; what is kept here is the mounted flag and the resend countdown. A code
 * request runs from the countdown's button through `send` to the view model's `sendCode`, which
 * receives the page's env, and its boolean goes back to the countdown. Submitting has two
 * entrances, the form's submit event and the button, so a page has to give both the same action.
 */
import EyeClosed from '@/assets/icons/account_eye_closed.svg?react';
import EyeVisible from '@/assets/icons/account_eye_visiable.svg?react';
import { LoadingDialog, PageFrame, showToast } from '@pkg/orvane_ui';
import { useContainer } from '@platform/provider';
import { useRouteEntry, useRouter } from '@platform/router';
import {
  type InputHTMLAttributes,
  type ReactNode,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { clockProvider } from '@/di';
import { useS } from '@/l10n';
import { PinkBigButton } from '@/ui/widgets/app-buttons';
import { EditErrorText } from '@/ui/widgets/app-counter-edit-text';
import { HaldenCheckBox } from '@/ui/widgets/app-toggles';
import { openAgreement } from './account-dialog';
import type { AccountFormEnv } from './account-form-env';
import { verificationCodeLength } from './account-form-rules';
import css from './account-fields.module.css';
import { CodeCountdown } from './code-countdown';

export { css as accountFieldCss };

/** The page's side of the forms: the loading layer, toasts, closing itself, and whether it is shown. */
export function useAccountFormEnv(): AccountFormEnv {
  const router = useRouter();
  const { key } = useRouteEntry();
  // A ref and not state: the flag has to be readable from work that outlives a render, and
  // changing it must not cause a new render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here although the ref starts as true, because React's StrictMode runs the cleanup
    // and then the effect once more on the same ref; without this line the flag would stay false
    // on a page that is still shown.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The env keeps its identity until the router or the entry's key changes, so it can be held
  // across renders; `mounted` needs no place in the dependencies because it is read through the
  // ref.
  return useMemo<AccountFormEnv>(
    () => ({
      // A getter, so a form that kept this object across an await sees the value of that moment. A
      // plain property would freeze what was true when the object was made.
      get mounted() {
        return mounted.current;
      },
      toast: (message) => showToast(message),
      loading: (task) => new LoadingDialog(task).show(),
      unfocus: () => {
        // The active element can be null or, for instance, an SVG element; the instanceof check
        // lets through just those that are HTML elements.
        const active = globalThis.document?.activeElement;
        if (active instanceof HTMLElement) active.blur();
      },
      // Closing goes by this page's own key, so the request names the entry it means even if it is
      // made after a wait.
      pop: () => router.close(key),
      navigateByPath: (path) => void router.navigateByPath(path),
    }),
    [router, key],
  );
}

type FieldProps = {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  /**
   * Just a flag for the border and aria-invalid; the message itself is drawn by the caller, which
   * passes that line's id as `describedBy`.
   */
  error?: boolean;
  describedBy?: string;
} & Pick<InputHTMLAttributes<HTMLInputElement>, 'disabled' | 'inputMode' | 'type' | 'autoComplete' | 'maxLength'>;

/** One line of text in the form's box, bordered red while its error line shows. */
export function AccountTextField({ value, onChange, hint, error, describedBy, ...rest }: FieldProps) {
  // The remaining props are spread last, which is how `type`, `disabled` and the like reach the
  // input. A false `error` becomes undefined, so aria-invalid is left out instead of being written
  // as "false".
  return (
    <div className={`${css.box} ${error ? css.boxError : ''}`}>
      <input
        className={css.input}
        value={value}
        placeholder={hint}
        aria-label={hint}
        aria-invalid={error || undefined}
        aria-describedby={describedBy}
        onChange={(e) => onChange(e.target.value)}
        {...rest}
      />
    </div>
  );
}

/** The e-mail field with the error line under it (or a gap of 16). */
export function EmailField({
  value,
  onChange,
  error,
  hint,
  disabled,
}: {
  value: string;
  onChange: (text: string) => void;
  /**
   * Null means no error. A message takes the place of the gap under the box, so the two are not
   * shown together.
   */
  error: string | null;
  hint?: string;
  disabled?: boolean;
}) {
  const s = useS();
  // Links the input to its error line through aria-describedby. useId gives each mounted field its
  // own id, so two fields on one page don't point at the same line.
  const id = useId();
  return (
    <>
      <AccountTextField
        value={value}
        onChange={onChange}
        hint={hint ?? s.email}
        type="email"
        inputMode="email"
        autoComplete="email"
        error={error !== null}
        describedBy={error ? id : undefined}
        disabled={disabled}
      />
      {error ? (
        <div id={id}>
          <EditErrorText message={error} />
        </div>
      ) : (
        <div className={css.gap16} />
      )}
    </>
  );
}

/** The password field with its eye toggle; the gap below is the page's. */
export function PasswordField({
  value,
  onChange,
  hint,
  hidden,
  onToggle,
  error,
  gapBelow,
}: {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  hidden: boolean;
  onToggle: () => void;
  error: string | null;
  /**
   * Names the CSS class of the empty space below, which is used while there is no error; the error
   * line replaces it.
   */
  gapBelow: 'gap8' | 'gap32';
}) {
  const s = useS();
  const id = useId();
  // The icon shows the present state, not the result of a tap: closed while the text is hidden.
  // The button's aria-pressed follows the same flag, inverted.
  const Eye = hidden ? EyeClosed : EyeVisible;
  return (
    <>
      <div className={`${css.box} ${error ? css.boxError : ''}`}>
        <input
          className={css.input}
          value={value}
          placeholder={hint}
          aria-label={hint}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? id : undefined}
          type={hidden ? 'password' : 'text'}
          autoComplete="current-password"
          onChange={(e) => onChange(e.target.value)}
        />
        <button type="button" className={css.eye} aria-label={s.password} aria-pressed={!hidden} onClick={onToggle}>
          <Eye aria-hidden="true" />
        </button>
      </div>
      {error ? (
        <div id={id}>
          <EditErrorText message={error} />
        </div>
      ) : (
        <div className={css[gapBelow]} />
      )}
    </>
  );
}

/** The code field with its send button and resend countdown at the right. */
export function VerificationCodeTextField({
  code,
  onCodeChange,
  email,
  send,
  hint,
  error = false,
}: {
  code: string;
  onCodeChange: (text: string) => void;
  email: string;
  /**
   * Called through the countdown's `tap`; the boolean it resolves to tells the countdown how the
   * request went.
   */
  send: () => Promise<boolean>;
  hint: string;
  error?: boolean;
}) {
  return (
    <div className={`${css.box} ${css.codeBox} ${error ? css.boxError : ''}`}>
      <input
        className={css.input}
        value={code}
        placeholder={hint}
        aria-label={hint}
        inputMode="tel"
        autoComplete="one-time-code"
        maxLength={verificationCodeLength}
        onChange={(e) => onCodeChange(e.target.value)}
      />
      <Countdown email={email} send={send} />
    </div>
  );
}

function Countdown({ email, send }: { email: string; send: () => Promise<boolean> }) {
  const s = useS();
  const container = useContainer();
  // The initializer runs on mount, not on later renders, so typing in the e-mail field doesn't
  // replace the countdown and lose its state. Later addresses reach it through `emailChanged`.
  const [countdown] = useState(() => new CodeCountdown(container.read(clockProvider), email));
  // React calls both functions without their object, so they must work unbound, and `getSnapshot`
  // must return the same value until something changes, or React would keep rendering.
  const state = useSyncExternalStore(countdown.subscribe, countdown.getSnapshot);
  const first = useRef(true);
  useEffect(() => {
    // The first value was given to the constructor; later ones are the field's changes.
    if (first.current) {
      first.current = false;
      return;
    }
    countdown.emailChanged(email);
  }, [countdown, email]);
  // StrictMode runs attach, dispose and attach again on the same object, since useState keeps it,
  // so a disposed countdown has to be able to start over.
  useEffect(() => {
    countdown.attach();
    return () => countdown.dispose();
  }, [countdown]);
  // The button is marked aria-disabled but not really disabled: it keeps the focus while dimmed
  // and clicks still arrive, so `tap` has to decide whether to send. The label tests for null, not
  // for a falsy value: 42 shows "42s" and 0 would show "0s".
  return (
    <button
      type="button"
      className={`${css.send} ${state.available ? css.sendReady : css.sendDimmed}`}
      aria-disabled={!state.available}
      onClick={() => void countdown.tap(send)}
    >
      {state.secondsShown === null ? s.accountSendCode : `${state.secondsShown}s`}
    </button>
  );
}

/** "I agree to Terms of service and Privacy policy" with the check box before it. */
export function AgreementRow({ onChanged }: { onChanged: (agreed: boolean) => void }) {
  // The box is handed `checked` as a constant and reports changes through `onChanged`, so a form
  // must itself start out as agreed to match what is shown.
  const s = useS();
  const router = useRouter();
  return (
    <div className={css.agreementRow}>
      <HaldenCheckBox checked onChanged={onChanged} label={s.accountAgree} />
      <p className={css.agreement}>
        <span className={css.plain}>{s.accountAgree}</span>
        <button
          type="button"
          className={css.agreementLink}
          onClick={() => void openAgreement(router, 'terms', s.settingTerms)}
        >
          {s.accountTerms}
        </button>
        <span className={css.plain}>{s.accountAnd}</span>
        <button
          type="button"
          className={css.agreementLink}
          onClick={() => void openAgreement(router, 'privacy', s.settingPolicy)}
        >
          {s.privacyPolicy}
        </button>
      </p>
    </div>
  );
}

/**
 * The frame of the e-mail account pages: the page named by its title, the app bar, and one form
 * whose submission (the keyboard's go key) does what the submit button does.
 */
export function AccountFormPage({
  title,
  onSubmit,
  children,
}: {
  title: string;
  onSubmit: () => void;
  children: ReactNode;
}) {
  // `noValidate` turns off the browser's own check of the e-mail input, which would otherwise hold
  // back the submit event before the form could show its own error text.
  return (
    <PageFrame title={title} surface="deep">
      <form
        className={css.body}
        noValidate
        onSubmit={(e) => {
          // Without this the browser would carry out its default submission and load a new
          // document, losing the app's state.
          e.preventDefault();
          onSubmit();
        }}
      >
        {children}
      </form>
    </PageFrame>
  );
}

/** The form's pink submit button; without `onSubmit` it shows disabled. */
export function AccountSubmitButton({
  label,
  height,
  onSubmit,
}: {
  label: string;
  height: 48 | 52;
  /**
   * The key is required even though its value may be undefined, so a page has to state that the
   * button is disabled and can't forget to pass the action.
   */
  onSubmit: (() => void) | undefined;
}) {
  return (
    <PinkBigButton disabledRadius={8} height={height} onTap={onSubmit}>
      {label}
    </PinkBigButton>
  );
}

/** What the code and new-password fields read from a form's state. */
export interface CodeAndPasswordState {
  readonly email: string;
  readonly code: string;
  readonly password: string;
  readonly passwordHidden: boolean;
  readonly passwordError: string | null;
}

/** What they ask of the form's view model. */
export interface CodeAndPasswordActions {
  setCode(code: string): void;
  /**
   * Takes the env because sending involves the page; CodeAndPasswordFields binds it, which leaves
   * the countdown a `send` without arguments.
   */
  sendCode(env: AccountFormEnv): Promise<boolean>;
  setPassword(password: string): void;
  togglePasswordHidden(): void;
}

/** The code field with its countdown, then the new password of at least the minimum length. */
export function CodeAndPasswordFields({
  state,
  vm,
  env,
  gapBelow,
}: {
  state: CodeAndPasswordState;
  vm: CodeAndPasswordActions;
  env: AccountFormEnv;
  gapBelow: 'gap8' | 'gap32';
}) {
  const s = useS();
  // The view model's methods are wrapped in arrow functions and not passed bare, which keeps
  // `this` pointing at `vm` when an input or the countdown calls them.
  return (
    <>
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
        gapBelow={gapBelow}
      />
    </>
  );
}
