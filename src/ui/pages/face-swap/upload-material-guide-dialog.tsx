/*
 * Builds a guide dialog with one good example picture, a row of three bad ones and a button to go
 * on. The dialog class supplies the name, the label and the content; the content component reads
 * its texts through the hook and closes the route itself.
 */
import { CenterDialogTitle, DialogMixin } from '@pkg/orvane_ui';
import { useCloseRoute } from '@platform/router';
import type { ReactNode } from 'react';
import { icon, image } from '@/assets/asset-gen';
import { S, useS } from '@/l10n';
import { PinkBigButton } from '@/ui/widgets/app-buttons';
import css from './face-swap.module.css';

/**
 * The title is used twice, as the visible heading and as the section's accessible name, which is
 * why the pictures inside carry an empty alt text.
 */
function ExampleContainer({
  tone,
  title,
  iconName,
  children,
}: {
  tone: 'good' | 'bad';
  title: string;
  iconName: string;
  children: ReactNode;
}) {
  return (
    <section className={css.example} data-tone={tone} aria-label={title}>
      <div className={css.exampleHead}>
        <span className={css.exampleTitle}>{title}</span>
        {icon(iconName).size(16)}
      </div>
      {children}
    </section>
  );
}

function GuideContent() {
  const s = useS();
  // The button closes the route with undefined, which matches the dialog's void result.
  const close = useCloseRoute();
  return (
    <div className={css.guide}>
      <CenterDialogTitle title={s.uploadGuideTitle} />
      <p className={css.guideDesc}>{s.uploadMaterialGuideDesc}</p>
      <ExampleContainer tone="good" title={s.uploadGuideDialogGoodTitle} iconName="success">
        <img className={css.goodPicture} src={image('upload_material_good').url} alt="" />
      </ExampleContainer>
      <ExampleContainer tone="bad" title={s.uploadGuideDialogBadTitle} iconName="failed">
        <div className={css.badRow}>
          {[1, 2, 3].map((n) => (
            <img key={n} className={css.badPicture} src={image(`upload_material_bad${n}`).url} alt="" />
          ))}
        </div>
      </ExampleContainer>
      <PinkBigButton onTap={() => close(undefined)}>{s.commContinue}</PinkBigButton>
    </div>
  );
}

/** Tips before the first upload: good and bad examples; closed by "Continue" or the title's close button. */
export class UploadMaterialGuideDialog extends DialogMixin<void> {
  protected override get dialogName(): string {
    return 'UploadMaterialGuideDialog';
  }

  protected override get dialogLabel(): string {
    // A getter of a class cannot call the useS hook, so the label is taken from the current
    // strings.
    return S.current.uploadGuideTitle;
  }

  build(): ReactNode {
    return <GuideContent />;
  }
}
