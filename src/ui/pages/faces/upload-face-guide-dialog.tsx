/*
 * Shows a dialog of example photos, good ones above bad ones, with one large button below. The
 * dialog class carries a single flag and passes it to the view it builds. The view uses that flag
 * twice: to word the button, and as the answer it closes the route with. A caller can therefore
 * tell consent to go on from a mere reading.
 */
import { DialogCloseButton, DialogMixin, EdgeInsets } from '@pkg/orvane_ui';
import { useCloseRoute } from '@platform/router';
import type { ReactNode } from 'react';
import { icon, image } from '@/assets/asset-gen';
import { S, useS } from '@/l10n';
import { PinkBigButton } from '@/ui/widgets/app-buttons';
import css from './faces.module.css';

/**
 * The names serve both as asset names and as React keys, so a name must not occur twice within one
 * list.
 */
const good = ['face_good_example1', 'face_good_example2', 'face_good_example3'];
const bad = ['face_bad_example1', 'face_bad_example2', 'face_bad_example3'];

/**
 * Good and bad face photos. Shown before a face photo is picked (`continues` true: its button
 * answers true) or for information (false: its button answers false); the close button answers nothing.
 */
export class UploadFaceGuideDialog extends DialogMixin<boolean> {
  constructor(readonly continues: boolean) {
    super();
  }

  protected override get dialogName(): string {
    return 'UploadFaceGuideDialog';
  }

  /**
   * Read from `S.current` because a class getter cannot call the `useS` hook; the view below uses
   * the hook.
   */
  protected override get dialogLabel(): string {
    return S.current.uploadGuideDialogTitle;
  }

  protected override get insetPadding(): EdgeInsets {
    return EdgeInsets.symmetric({ horizontal: 20, vertical: 24 });
  }

  build(): ReactNode {
    return <UploadFaceGuideView continues={this.continues} />;
  }
}

/**
 * The kind only picks the item's style. The pictures have an empty alt text, so the headings above
 * the lists carry the meaning for screen readers.
 */
function Examples({ names, kind }: { names: string[]; kind: 'good' | 'bad' }) {
  return (
    <ul className={css.guideRow}>
      {names.map((n) => (
        <li key={n} className={kind === 'good' ? css.guideGood : css.guideBad}>
          {image(n).image({ alt: '' })}
        </li>
      ))}
    </ul>
  );
}

function UploadFaceGuideView({ continues }: { continues: boolean }) {
  const s = useS();
  const close = useCloseRoute();
  return (
    <div className={css.guide}>
      <div className={css.guideClose}>
        <DialogCloseButton padding={EdgeInsets.all(8)} />
      </div>
      <h2 className={css.guideTitle}>{s.uploadGuideDialogTitle}</h2>
      <p className={css.guideDesc}>{s.uploadGuideDialogDesc}</p>
      <h3 className={css.guideHeading} data-kind="good">
        {icon('success').size(16)}
        {s.uploadGuideDialogGoodTitle}
      </h3>
      <Examples names={good} kind="good" />
      <h3 className={css.guideHeading} data-kind="bad">
        {icon('failed').size(16)}
        {s.uploadGuideDialogBadTitle}
      </h3>
      <Examples names={bad} kind="bad" />
      <div className={css.guideButton}>
        <PinkBigButton onTap={() => close(continues)}>{continues ? s.commContinue : s.gotIt}</PinkBigButton>
      </div>
    </div>
  );
}
