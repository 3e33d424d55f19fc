import { PageFrame } from '@pkg/orvane_ui';
import { useCloseRoute, useRoute } from '@platform/router';
import { useS } from '@/l10n';
import type { TakePicturePreviewRoute } from '@/router/routes';
import css from './camera.module.css';
import { useFileUrl } from './use-file-url';

/** The taken picture: "Use Photo" answers true, "Retake" false, back nothing. */
export function TakePicturePreviewPage() {
  const s = useS();
  const close = useCloseRoute();
  const path = (useRoute<TakePicturePreviewRoute>().args?.value ?? null) as string | null;
  const url = useFileUrl(path);
  return (
    <PageFrame title={s.takePhoto} appBar={{ title: '' }} surface="black" scroll={false} bodyClassName={css.body}>
      <div className={css.still}>{url && <img src={url} alt={s.takePhoto} />}</div>
      <div className={css.previewActions}>
        <button type="button" className={css.textAction} onClick={() => close(false)}>
          {s.cameraRetake}
        </button>
        <button type="button" className={css.textAction} data-use onClick={() => close(true)}>
          {s.cameraUsePhoto}
        </button>
      </div>
    </PageFrame>
  );
}
