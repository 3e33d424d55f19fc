import { DialogMixin, OrvTextButton, RoundedShape, TextButtonStyle } from '@pkg/orvane_ui';
import { useContainer } from '@platform/provider';
import { type StackRouter, useCloseRoute } from '@platform/router';
import { useState } from 'react';
import { S, useS } from '@/l10n';
import { equityProvider } from '@/model/task/equity-view-model';
import css from './delete-account-dialog.module.css';

const cancelStyle = new TextButtonStyle(0x1effffff, 0xffffffff, undefined, undefined, 16, RoundedShape.circular(10));
// A lighter red than the app's: the brand red on the button's grey falls short of a 4.5:1 contrast.
const deleteStyle = new TextButtonStyle(0x1effffff, 0xfffd9696, undefined, undefined, 16, RoundedShape.circular(10));

const confirmed = 'delete';

/** Asks before the signed-in account is deleted; the barrier does not close it. */
export class DeleteAccountDialog extends DialogMixin<typeof confirmed> {
  constructor(private readonly onConfirm: () => void) {
    super();
  }

  protected override get dialogName(): string {
    return 'DeleteAccountDialog';
  }

  protected override get dialogLabel(): string {
    return S.current.deleteAccount;
  }

  build() {
    return <DeleteAccountContent />;
  }

  /** The confirm action runs once the dialog is gone, so its loading layer is not covered. */
  override async show(context: StackRouter): Promise<typeof confirmed | undefined> {
    const answer = await super.show(context);
    if (answer === confirmed) this.onConfirm();
    return answer;
  }
}

function DeleteAccountContent() {
  const s = useS();
  const close = useCloseRoute();
  const container = useContainer();
  // Read once when the dialog opens.
  const [credits] = useState(() => container.read(equityProvider).credits);
  return (
    <div className={css.content}>
      <h2 className={css.title}>{s.deleteAccount}</h2>
      <p className={css.message}>{credits > 0 ? s.creditDeleteMessage : s.normalDeleteMessage}</p>
      <div className={css.buttons}>
        <OrvTextButton buttonStyle={cancelStyle} height={48} onPressed={() => close(undefined)}>
          {s.cancel}
        </OrvTextButton>
        <OrvTextButton buttonStyle={deleteStyle} height={48} onPressed={() => close(confirmed)}>
          {s.delete}
        </OrvTextButton>
      </div>
    </div>
  );
}
