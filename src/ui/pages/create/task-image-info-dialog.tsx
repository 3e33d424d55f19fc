/*
 * Shows a task's stored input as a small table in a dialog that returns no value. The class hands
 * the record to the body component, which reads the fields directly and loads nothing. The copy
 * button is the one action besides closing.
 */
import { DialogCloseButton, DialogMixin, showToast } from '@pkg/orvane_ui';
import type { ReactNode } from 'react';
import type { TaskInputInfo } from '@/data/entities';
import { S, useS } from '@/l10n';
import { Utils } from '@/utils/utils';
import { CreateIcons } from './create-assets';
import css from './task-image-info-dialog.module.css';

/** Size, scale and seed of a text-to-image task, with the seed to copy. */
export class TaskImageInfoDialog extends DialogMixin<void> {
  constructor(readonly taskInputSetting: TaskInputInfo) {
    super();
  }

  protected override get dialogName(): string {
    return 'TaskImageInfoDialog';
  }

  /**
   * Taken from S.current, since a getter of the class cannot use the hook that the body uses for
   * the same text.
   */
  protected override get dialogLabel(): string {
    return S.current.taskImageInfo;
  }

  build(): ReactNode {
    return <TaskImageInfo info={this.taskInputSetting} />;
  }
}

function TaskImageInfo({ info }: { info: TaskInputInfo }) {
  const s = useS();
  const Copy = CreateIcons.copy;
  // One string serves the table, the button's label and the clipboard, so they cannot differ. Seed
  // 0 becomes '0' and is shown like any other.
  const seed = String(info.seed);
  return (
    <div className={css.box}>
      <div className={css.close}>
        <DialogCloseButton />
      </div>
      <h2 className={css.title}>{s.taskImageInfo}</h2>
      <dl className={css.table}>
        <dt>{s.headImageSize}</dt>
        <dd>{`${info.width}x${info.height}`}</dd>
        <dt>{s.headImageScale}</dt>
        <dd>{info.scale}</dd>
        <dt>{s.headImageSeed}</dt>
        <dd>
          {seed}
          <button
            type="button"
            className={css.copy}
            aria-label={`${s.headImageSeed} ${seed}`}
            onClick={() => {
              // The toast waits for the copy to resolve, so it is not shown ahead of the copy.
              void Utils.copyText(seed).then(() => showToast(s.copied));
            }}
          >
            <Copy aria-hidden="true" width={16} height={16} />
          </button>
        </dd>
      </dl>
    </div>
  );
}
