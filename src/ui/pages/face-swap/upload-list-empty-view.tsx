/*
 * Shows the upload limits from the watched configuration next to a drop box, whose surface and
 * button both start the same pick through usePickMaterial. The page's router and sign-in handling
 * stay in that hook; this view only calls it.
 */
import { useWatch } from '@platform/provider';
import { icon, image } from '@/assets/asset-gen';
import { useS } from '@/l10n';
import { faceswapUploadConfigProvider } from '@/model/task/faceswap';
import { PinkBigButton } from '@/ui/widgets/app-buttons';
import { uploadLimits } from './face-swap-geometry';
import { usePickMaterial } from './material-upload-mixin';
import css from './face-swap.module.css';

/** No materials yet (or signed out): the limits and a drop box that starts the upload. */
export function UploadListEmptyView() {
  const s = useS();
  const config = useWatch(faceswapUploadConfigProvider);
  const pick = usePickMaterial();
  const limits = uploadLimits(config);
  const start = () => void pick();
  return (
    <div className={css.empty}>
      <img className={css.emptyBackground} src={image('upload_material_bg').url} alt="" />
      <div className={css.emptyColumn}>
        <span style={{ flex: `0 0 calc(100dvh * 88 / 843)` }} aria-hidden="true" />
        <p className={css.dim}>{s.uploadEmptyMessage}</p>
        <div
          className={css.dropBox}
          role="group"
          aria-label={s.uploadEmptyNotice}
          onClick={(e) => {
            // A click on the button bubbles up to the box, and the button has already called start
            // itself. Skipping clicks that come from inside a button keeps one tap to one start,
            // while the icon, the texts and the bare box still begin a pick.
            if (e.target === e.currentTarget || !(e.target as HTMLElement).closest('button')) start();
          }}
        >
          {icon('upload_folder').size(48)}
          <p className={css.notice}>{s.uploadEmptyNotice}</p>
          <p className={css.limits}>{s.uploadMaterialLimit(limits.imageMb, limits.videoMb, limits.minutes)}</p>
          <div className={css.dropButton}>
            <PinkBigButton onTap={start}>{s.uploadFiles}</PinkBigButton>
          </div>
        </div>
        <p className={css.instruction}>{s.uploadEmptyInstruction}</p>
        <p className={css.dim}>{s.uploadEmptyInstructionDesc}</p>
      </div>
    </div>
  );
}
