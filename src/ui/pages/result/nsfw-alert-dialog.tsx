/*
 * Shows a warning and records the user's consent before closing with true. Confirming first stores
 * the "don't ask again" choice if it is ticked, then adds the task id, and closes only when these
 * writes have finished, so the opener finds the consent in place once it gets the result.
 */
import { DialogCloseButton, DialogMixin, EdgeInsets } from '@pkg/orvane_ui';
import { useContainer } from '@platform/provider';
import { useCloseRoute } from '@platform/router';
import { type ReactNode, useState } from 'react';
import { S, useS } from '@/l10n';
import { lookNsfwProvider, showNsfwContentProvider } from '@/model/result/nsfw-view-model';
import { Assets } from '@/ui/assets';
import css from './result-dialogs.module.css';

/** Keeps the close button's tap area inside the dialog's corner. */
export const closePadding = EdgeInsets.all(16);

/** Asks before an NSFW result is shown; closes with true once the user consented. */
export class NsfwAlertDialog extends DialogMixin<boolean> {
  constructor(
    readonly tips: string | null,
    readonly taskId: string,
  ) {
    super();
  }

  protected override get dialogName(): string {
    return 'NsfwAlertDialog';
  }

  /** The message it shows. */
  protected override get dialogLabel(): string {
    // With `||` an empty `tips` falls back to the standard text just as null does, matching the
    // message in the view.
    return this.tips || S.current.taskNsfwContent;
  }

  build(): ReactNode {
    return <NsfwAlertView tips={this.tips} taskId={this.taskId} />;
  }
}

function NsfwAlertView({ tips, taskId }: { tips: string | null; taskId: string }) {
  const s = useS();
  const container = useContainer();
  const close = useCloseRoute();
  const [dontAsk, setDontAsk] = useState(false);
  const [busy, setBusy] = useState(false);
  const Warning = Assets.icons.warning;
  const confirm = async () => {
    // From the render after `setBusy(true)` on, further taps are dropped while the writes run.
    if (busy) return;
    setBusy(true);
    try {
      // Comes first, so if this write throws, the task is not added and the dialog stays open.
      if (dontAsk) await container.read(showNsfwContentProvider.notifier).updateShowNsfwDialogTime();
      await container.read(lookNsfwProvider.notifier).add(taskId);
      close(true);
    } finally {
      // Runs after a failure too, so the button works again for another try.
      setBusy(false);
    }
  };
  return (
    <div className={css.nsfw}>
      <DialogCloseButton padding={closePadding} />
      <Warning className={css.warning} aria-hidden="true" />
      <p className={css.message}>{tips || s.taskNsfwContent}</p>
      <label className={css.check}>
        <input type="checkbox" checked={dontAsk} onChange={(e) => setDontAsk(e.target.checked)} />
        {s.taskNsfwDontAskAgainTitle}
      </label>
      <button type="button" className={css.gradientButton} onClick={() => void confirm()}>
        <span className={css.gradientText}>{s.taskNsfwOk}</span>
      </button>
    </div>
  );
}
