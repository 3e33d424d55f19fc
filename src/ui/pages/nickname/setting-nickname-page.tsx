/*
 * Loads the server's answer on whether the name may change, then shows a form built on it.
 * `nicknameWindow` turns the answer into a lock and the days left, which decide the field, the
 * error line and the button. Confirming sends the trimmed name through the profile notifier behind
 * a loading dialog; success leaves the page, a taken name is shown in the form, and other errors
 * go to a toast.
 */
import { AppError } from '@pkg/orvane_core';
import { AsyncLoadingView, graphemeCount, LoadingDialog, PageFrame, showToast, useLimitedInput } from '@pkg/orvane_ui';
import { useContainer, useWatch } from '@platform/provider';
import { useRouter } from '@platform/router';
import { useEffect, useRef, useState } from 'react';
import type { NicknameRevisableTime } from '@/data/entities';
import { clockProvider } from '@/di';
import { useS } from '@/l10n';
import { loadNickNameProvider, userProfileProvider } from '@/model/account';
import { PinkBigButton } from '@/ui/widgets/app-buttons';
import { EditErrorText } from '@/ui/widgets/app-counter-edit-text';
import { nicknameMaxLength, nicknameWindow } from './nickname-window';
import css from './setting-nickname-page.module.css';

/** A taken nickname. */
const nicknameTakenCode = 124;

/** Changes the nickname, when the server allows a change now. */
export function SettingNicknamePage() {
  const s = useS();
  return (
    <PageFrame title={s.settingNickname}>
      <AsyncLoadingView provider={loadNickNameProvider} builder={(answer) => <NicknameForm answer={answer} />} />
    </PageFrame>
  );
}

function NicknameForm({ answer }: { answer: NicknameRevisableTime }) {
  const s = useS();
  const router = useRouter();
  const container = useContainer();
  const profile = useWatch(userProfileProvider);
  // The profile's name is only the starting text; a later profile change does not overwrite what
  // is being typed.
  const [text, setText] = useState(() => profile?.nickname ?? '');
  const [nameExists, setNameExists] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount, because strict mode runs the cleanup and then the effect once more
    // on the same ref.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const { composing, handlers } = useLimitedInput(nicknameMaxLength, text, setText);
  const { modifiable, daysLeft } = nicknameWindow(answer, container.read(clockProvider).now());

  const confirm = async () => {
    input.current?.blur();
    const name = text.trim();
    // A name of spaces only is empty once trimmed, and nothing is sent.
    if (name === '') return;
    // Clears the last attempt's "taken" line, which otherwise stays while the user types.
    setNameExists(false);
    const result = await new LoadingDialog(() => container.read(userProfileProvider.notifier).setNickName(name)).show();
    if (result.isSuccess) {
      // The request may outlast the page; popping then would close whatever page is on top
      // instead.
      if (mounted.current) router.pop();
      return;
    }
    const error = new AppError(result.error);
    if (error.code === nicknameTakenCode) {
      if (mounted.current) setNameExists(true);
    } else {
      // Needs no mounted check, as it sets no state of this form.
      showToast(error.message);
    }
  };

  // The lock comes before a taken name, and null means no error: with 72 hours left the line
  // speaks of 3 days.
  const errorLine = !modifiable ? s.settingErrorTime(daysLeft) : nameExists ? s.nickNameExist : null;
  return (
    <div className={css.form}>
      <input
        ref={input}
        className={css.field}
        data-locked={!modifiable}
        value={text}
        disabled={!modifiable}
        placeholder={s.settingNameMax}
        aria-label={s.settingNickname}
        aria-invalid={errorLine !== null}
        enterKeyHint="done"
        {...handlers}
        onKeyDown={(e) => {
          // During composition, Enter accepts the input method's candidate and must not send the
          // half-written name.
          if (e.key === 'Enter' && !composing.current) void confirm();
        }}
      />
      <div className={css.gap8} />
      {errorLine !== null && <EditErrorText message={errorLine} />}
      <div className={css.gap12} />
      {modifiable && (
        <div className={css.rule}>
          <span>{s.settingNameMonth}</span>
          <span className={css.counter}>{`${graphemeCount(text)}/${nicknameMaxLength}`}</span>
        </div>
      )}
      <PinkBigButton height={52} onTap={modifiable ? () => void confirm() : undefined}>
        {s.confirm}
      </PinkBigButton>
    </div>
  );
}
