/*
 * Defines the two kinds of editing help: a guide for one paint tool with its looping clip, and a
 * general guide with captioned pictures. Both are dialog classes whose build method returns the
 * content, and they share one closing button. The tool guides are made from a paint mode, which
 * selects the texts and the clip; the general guide takes no input and reads its texts when it
 * renders.
 */
import { CenterDialogTitle, DialogMixin } from '@pkg/orvane_ui';
import { PaintMode } from '@pkg/orvane_ui_task';
import type { StackRouter } from '@platform/router';
import { useCloseRoute } from '@platform/router';
import type { ReactNode } from 'react';
import { image } from '@/assets/asset-gen';
import { S, useS } from '@/l10n';
import { PinkBigButton } from '@/ui/widgets/app-buttons';
import { guideVideoUrl, toolVideo } from './edit-assets';
import css from './edit-guide-dialog.module.css';

/** A tool's guide: its clip playing in a loop, what it does, and "OK, I got it!". */
export class EditUseGuideDialog extends DialogMixin<void> {
  /**
   * The video is an asset path and not an address. It is resolved only in build, where a path
   * missing from the guide table throws a RangeError.
   */
  constructor(
    readonly title: string,
    readonly video: string,
    readonly subTitle: string,
    readonly desc: string,
  ) {
    // The parameter properties are assigned after this call returns, so code in the base
    // constructor would still see the title unset.
    super();
  }

  protected override get dialogName(): string {
    return 'EditUseGuideDialog';
  }

  protected override get dialogLabel(): string {
    return this.title;
  }

  build(): ReactNode {
    // The clip has to be muted, because browsers commonly block autoplay with sound.
    return (
      <div className={css.dialog}>
        <CenterDialogTitle title={this.title} />
        <video
          className={css.video}
          src={guideVideoUrl(this.video)}
          autoPlay
          loop
          muted
          playsInline
          aria-hidden="true"
          data-asset={this.video}
        />
        <p className={css.subTitle}>{this.subTitle}</p>
        <p className={css.desc}>{this.desc}</p>
        <GotIt />
      </div>
    );
  }
}

/**
 * A component of its own because hooks cannot be called from the build method of a dialog class.
 * Closing needs the route's context, which the hook supplies.
 */
function GotIt() {
  const s = useS();
  const close = useCloseRoute();
  return (
    <PinkBigButton onTap={() => close(undefined)} height={52}>
      {s.gotIt}
    </PinkBigButton>
  );
}

/** The guide of a tool, as the edit page shows it on first use and on help. */
export function toolGuide(mode: PaintMode): EditUseGuideDialog {
  // Read outside a component, so the texts are fixed when the dialog object is created.
  const s = S.current;
  // There is no default case, so under strict type checking a new paint mode without a guide is
  // reported at compile time.
  switch (mode) {
    case PaintMode.click:
      return new EditUseGuideDialog(
        s.editGuideCutEverythingTitle,
        toolVideo[mode],
        s.editGuideCutEverythingSubTitle,
        s.editGuideCutEverythingDesc,
      );
    case PaintMode.brush:
      return new EditUseGuideDialog(
        s.editGuideBrushTitle,
        toolVideo[mode],
        s.editGuideBrushSubTitle,
        s.editGuideBrushDesc,
      );
    case PaintMode.erase:
      return new EditUseGuideDialog(
        s.editGuideEraseTitle,
        toolVideo[mode],
        s.editGuideEraseSubTitle,
        s.editGuideEraseDesc,
      );
  }
}

/**
 * Discards whatever the dialog resolves with, so callers can only wait for it or see it fail.
 */
export function showToolGuide(router: StackRouter, mode: PaintMode): Promise<void> {
  return toolGuide(mode)
    .show(router)
    .then(() => undefined);
}

/**
 * The const assertion keeps the caption keys as literal types, so looking them up in the strings
 * is type checked.
 */
const examples = [
  ['edit_guide1', 'editGuideDesc1'],
  ['edit_guide2', 'editGuideDesc2'],
  ['edit_guide3', 'editGuideDesc3'],
  ['edit_guide4', 'editGuideDesc4'],
] as const;

/** The general guide of editing with text: four examples, opened from the source page's help. */
export class EditGuideDialog extends DialogMixin<void> {
  protected override get dialogName(): string {
    return 'EditGuideDialog';
  }

  protected override get dialogLabel(): string {
    return S.current.editGuideTitle;
  }

  build(): ReactNode {
    return <EditGuideContent />;
  }
}

function EditGuideContent() {
  const s = useS();
  // The scroll area's height follows the window's width: 375 gives 357. It is computed at render,
  // and 375 stands in where there is no window object.
  const scrollViewH = (typeof window === 'undefined' ? 375 : window.innerWidth) * 0.952;
  return (
    <div className={css.dialog}>
      <CenterDialogTitle title={s.editGuideTitle} />
      <div className={css.scroll} style={{ height: scrollViewH }} tabIndex={0} aria-label={s.editGuideTitle}>
        <p className={css.guideDesc}>{s.editGuideDesc}</p>
        {examples.map(([file, caption]) => (
          <figure key={file} className={css.example}>
            {image(file).image({ alt: s[caption] })}
            <figcaption className={css.caption}>{s[caption]}</figcaption>
          </figure>
        ))}
      </div>
      <GotIt />
    </div>
  );
}
