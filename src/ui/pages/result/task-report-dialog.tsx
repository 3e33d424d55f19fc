import { BottomDialogMixin, DialogCloseButton, SmartLoadingDialog, showToast } from '@pkg/orvane_ui';
import { useContainer } from '@platform/provider';
import { useCloseRoute } from '@platform/router';
import { type ReactNode, useState } from 'react';
import { taskExtraRepoProvider } from '@/data/repository';
import { S, useS } from '@/l10n';
import { PromptInputText } from '@/ui/pages/create/create-ui';
import { PinkBigButton } from '@/ui/widgets/app-buttons';
import { closePadding } from './nsfw-alert-dialog';
import css from './result-dialogs.module.css';
import { withHeld } from './task-detail-view-model';

/** The report sheet: a free text sent as a complaint about the task. */
export class TaskReportDialog extends BottomDialogMixin<void> {
  /** The complaint travels with the task's id, as the service takes it. */
  constructor(readonly taskId: string) {
    super();
  }

  protected override get dialogName(): string {
    return 'TaskReportDialog';
  }

  protected override get dialogLabel(): string {
    return S.current.report;
  }

  build(): ReactNode {
    return <TaskReportView taskId={this.taskId} />;
  }
}

function TaskReportView({ taskId }: { taskId: string }) {
  const s = useS();
  const container = useContainer();
  const close = useCloseRoute();
  const [content, setContent] = useState('');
  const submit = async () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // Sent as typed: an empty report is a report too.
    SmartLoadingDialog.show();
    let result;
    try {
      result = await withHeld(container, taskExtraRepoProvider, (repo) => repo.taskResultComplain({ taskId, content }));
    } finally {
      await SmartLoadingDialog.dismiss();
    }
    if (result.isFailure) {
      showToast(result.message);
      return;
    }
    close(undefined);
    // A toast is app-wide, so it is shown even when the sheet went away meanwhile.
    showToast(s.taskResultReportSuccess);
  };
  return (
    <div className={css.report}>
      <h2 className={css.reportTitle}>{s.report}</h2>
      <DialogCloseButton padding={closePadding} />
      <div className={css.reportBody}>
        <p className={css.label}>{s.description}</p>
        {/* The creation pages' prompt field: its counter and clear icon show while it has the focus. */}
        <div className={css.reportField}>
          <PromptInputText
            value={content}
            onChange={setContent}
            hintText={s.taskResultReportHintText}
            label={s.description}
            maxLength={300}
            minLines={4}
            maxLines={6}
          />
        </div>
        <PinkBigButton onTap={() => void submit()}>{s.submit}</PinkBigButton>
      </div>
    </div>
  );
}
