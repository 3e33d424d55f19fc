import { CenterDialogTitle, OrvTextButton, RoundedShape, TextButtonStyle, showBottomDialog } from '@pkg/orvane_ui';
import type { StackRouter } from '@platform/router';
import { useCloseRoute } from '@platform/router';
import { useRef } from 'react';
import css from './task-dialogs.module.css';

export interface ExceedLimitsDialogProps {
  readonly title: string;
  readonly description: string;
  /** The watch-ad action: true closes the sheet with true, anything else keeps it open. */
  readonly watchAd?: { readonly label: string; run(): Promise<boolean> };
}

const watchAdStyle = new TextButtonStyle(0x1effffff, 0xffffffff, 0x14ffffff, 0x3dffffff, 16, RoundedShape.circular(10));

/** The quota sheet: why no task can be made now, and where offered, a reward ad for one use. */
export function ExceedLimitsDialog({ title, description, watchAd }: ExceedLimitsDialogProps) {
  const close = useCloseRoute();
  // One ad at a time: a second tap while the first runs does nothing.
  const running = useRef(false);
  const watch = async () => {
    if (!watchAd || running.current) return;
    running.current = true;
    try {
      if (await watchAd.run()) close(true);
    } finally {
      running.current = false;
    }
  };
  return (
    <div className={css.exceed}>
      <CenterDialogTitle title={title} />
      {description !== '' && <p className={css.exceedDescription}>{description}</p>}
      <div className={css.gap16} />
      {watchAd && (
        <div className={css.exceedAction}>
          <OrvTextButton buttonStyle={watchAdStyle} height={48} onPressed={() => void watch()}>
            {watchAd.label}
          </OrvTextButton>
        </div>
      )}
      <div className={css.gap8} />
    </div>
  );
}

/** Opens the quota sheet; resolves with true after a granted reward, else with nothing. */
export function showExceedLimitsDialog(router: StackRouter, props: ExceedLimitsDialogProps): Promise<unknown> {
  return showBottomDialog(router, () => <ExceedLimitsDialog {...props} />, {
    name: 'ExceedLimitsDialog',
    label: props.title,
  });
}
