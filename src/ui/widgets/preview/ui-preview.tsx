import { AssetImages } from '@/assets/asset-gen';
import { useS } from '@/l10n';
import { GradientColorText } from '@/ui/widgets/app-buttons';
import { ExpandTapWidget, argbToCss, type Argb } from '@pkg/orvane_ui';
import { useCloseRoute } from '@platform/router';
import type { ReactNode } from 'react';
import css from './preview.module.css';

const tap16 = { left: 16, top: 16, right: 16, bottom: 16 };

/** The preview pages' bottom bar: "Cancel" pops the page, "Confirm" calls back, an optional middle view. */
export function PreviewBottomView({
  onConfirm,
  middle,
  backgroundColor,
  confirmEnabled = true,
}: {
  onConfirm: () => void;
  middle?: ReactNode;
  backgroundColor?: Argb;
  /** False while there is nothing to confirm yet (a video whose selection is not known). */
  confirmEnabled?: boolean;
}) {
  const s = useS();
  const close = useCloseRoute();
  return (
    <div
      className={css.bottomBar}
      style={{ background: backgroundColor === undefined ? undefined : argbToCss(backgroundColor) }}
    >
      <div className={css.bottomRow}>
        <ExpandTapWidget onTap={() => close(undefined)} tapPadding={tap16}>
          <span className={css.cancel}>{s.cancel}</span>
        </ExpandTapWidget>
        <div className={css.middle}>{middle}</div>
        <ExpandTapWidget onTap={onConfirm} tapPadding={tap16} disabled={!confirmEnabled}>
          <GradientColorText text={s.confirm} gradient="brand" style={{ fontSize: 14 }} />
        </ExpandTapWidget>
      </div>
    </div>
  );
}

/** The close button and the bottom bar every upload preview has. */
export const UiPreview = {
  closeButton(): ReactNode {
    return <PreviewCloseButton />;
  },

  /** The image previews pass a black bar; the video previews none. */
  buildBottomButton(onConfirm: () => void, text?: string, backgroundColor?: Argb, confirmEnabled = true): ReactNode {
    return (
      <PreviewBottomView
        onConfirm={onConfirm}
        backgroundColor={backgroundColor}
        confirmEnabled={confirmEnabled}
        middle={text === undefined ? undefined : <span className={css.costLine}>{text}</span>}
      />
    );
  },
};

function PreviewCloseButton() {
  const close = useCloseRoute();
  const s = useS();
  return (
    <ExpandTapWidget onTap={() => close(undefined)} tapPadding={tap16} label={s.cancel}>
      <img src={AssetImages.backShadow!.url} width={24} height={24} alt="" />
    </ExpandTapWidget>
  );
}
