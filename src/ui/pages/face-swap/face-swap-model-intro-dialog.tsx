/*
 * Shows a dialog whose body follows the state of the face-swap settings: an indicator while they
 * load, an error view that can ask for them again, then the comparison media with a button that
 * closes the dialog. The dialog class only supplies the name, the label and the content; watching
 * the settings is left to the content component, since hooks work only there.
 */
import { CenterDialogTitle, DialogMixin, PageLoadingIndicator, ViewStateErrorWidget } from '@pkg/orvane_ui';
import { useContainer, useWatch } from '@platform/provider';
import { useCloseRoute } from '@platform/router';
import type { ReactNode } from 'react';
import { S, useS } from '@/l10n';
import { faceswapSettingProvider } from '@/model/task/faceswap';
import { PinkBigButton } from '@/ui/widgets/app-buttons';
import css from './face-swap.module.css';

function IntroContent() {
  const s = useS();
  const close = useCloseRoute();
  const container = useContainer();
  const settings = useWatch(faceswapSettingProvider);
  // Each line of the translated title gets its own span, so a translation decides its line breaks
  // with newlines.
  const title = (
    <span className={css.introTitle}>
      {s.faceswapModelDialogTitle.split('\n').map((line) => (
        <span key={line}>{line.trim()}</span>
      ))}
    </span>
  );
  let body: ReactNode;
  if (settings.status === 'loading') {
    body = (
      <div className={css.introBox}>
        <PageLoadingIndicator />
      </div>
    );
  } else if (settings.status === 'error') {
    // Retrying invalidates the provider, and this component follows the new state through its
    // watch.
    body = (
      <div className={css.introBox}>
        <ViewStateErrorWidget error={settings.error} retry={() => container.invalidate(faceswapSettingProvider)} />
      </div>
    );
  } else {
    // Either address may be empty; its element is then left out while the spacers and the button
    // remain.
    const { videoUrl, picUrl } = settings.value.modelVersionComparing;
    body = (
      <>
        {videoUrl && <video className={css.introVideo} src={videoUrl} autoPlay loop muted playsInline />}
        <span style={{ flex: '0 0 16px' }} aria-hidden="true" />
        {picUrl && <img className={css.introPicture} src={picUrl} alt="" />}
        <span style={{ flex: '0 0 24px' }} aria-hidden="true" />
        <PinkBigButton onTap={() => close(undefined)}>{s.gotIt}</PinkBigButton>
        <span style={{ flex: '0 0 24px' }} aria-hidden="true" />
      </>
    );
  }
  return (
    <div className={css.intro}>
      <CenterDialogTitle title={title} />
      {body}
    </div>
  );
}

/** What the face-swap models are, with a comparison video and picture. */
export class FaceSwapModelIntroDialog extends DialogMixin<void> {
  protected override get dialogName(): string {
    return 'FaceSwapModelIntroDialog';
  }

  protected override get dialogLabel(): string {
    // The label must be one line, so a newline and the blanks around it become one space: "A \n B"
    // reads "A B".
    return S.current.faceswapModelDialogTitle.replace(/\s*\n\s*/g, ' ');
  }

  build(): ReactNode {
    return <IntroContent />;
  }
}
