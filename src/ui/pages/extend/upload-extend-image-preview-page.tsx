/*
 * Shows one of two loaded pictures in a cropper and passes the crop and the chosen variant on for
 * confirmation. The route's argument is checked first, then both pictures are loaded together and
 * the switch picks between them. The cropper and the confirm step share one editor key, through
 * which the crop area is read when it is needed. The confirm flow gets its file access, dialogs,
 * upload and closing as callbacks, so it touches no React state itself.
 */
import { FileUtil } from '@pkg/orvane_core';
import { PageFrame, PageLoadingIndicator, SmartLoadingDialog, showToast } from '@pkg/orvane_ui';
import { useContainer } from '@platform/provider';
import { useCloseRoute, useRoute } from '@platform/router';
import { useState } from 'react';
import { ExtendRemoveBgImageInfo } from '@/data/entities';
import { appFsProvider } from '@/di';
import { useS } from '@/l10n';
import { extendTaskSettingProvider } from '@/model/task';
import { extendImageListProvider } from '@/model/task/extend';
import { ObjectRouteArgs } from '@/router/route-args';
import { usePageContext } from '@/ui/logic/router-page-context';
import { SwitchButton } from '@/ui/widgets/app-toggles';
import { ImageLoadFailedView } from '@/ui/widgets/image-load-failed-view';
import {
  AspectRangeCropper,
  type CropEditorKey,
  PreviewBottomView,
  UiPreview,
  newCropEditorKey,
} from '@/ui/widgets/preview';
import { freeAspect } from '@/ui/widgets/preview/crop-aspect';
import { Utils } from '@/utils';
import type { ImageEditorState } from '@/utils/utils';
import { confirmPreview } from './extend-preview-confirm';
import css from './extend-preview.module.css';
import { type Picture, usePictures } from './removal-pictures';

/**
 * Gives null while the cropper has reported no area or no picture is shown. The area's origin and
 * size become edges: x 10 with width 100 gives left 10 and right 110.
 */
function editorStateOf(key: CropEditorKey, picture: Picture | undefined): ImageEditorState | null {
  const area = key.current;
  if (!area || !picture) return null;
  return {
    cropRect: { left: area.x, top: area.y, right: area.x + area.width, bottom: area.y + area.height },
    imageWidth: picture.width,
    imageHeight: picture.height,
  };
}

/** The picture with and without its background: crop it, choose one, and confirm it as an extend picture. */
export function UploadExtendImagePreviewPage() {
  const s = useS();
  const route = useRoute();
  const info = route.args instanceof ObjectRouteArgs ? route.args.value : null;
  // Any other route argument, or none, leaves an empty titled page, so PreviewBody can rely on a
  // real info.
  if (!(info instanceof ExtendRemoveBgImageInfo)) return <PageFrame title={s.removeBackground} surface="black" />;
  return <PreviewBody info={info} />;
}

function PreviewBody({ info }: { info: ExtendRemoveBgImageInfo }) {
  const s = useS();
  const container = useContainer();
  const close = useCloseRoute();
  const ctx = usePageContext();
  // The factory is passed uncalled, so React runs it once per mount and the key stays the same
  // when the shown picture changes.
  const [editorKey] = useState(newCropEditorKey);
  const [removeBackground, setRemoveBackground] = useState(false);
  const [files] = useState(() => [info.sourceFile, info.removedBgFile]);
  const { pictures, failed, retry } = usePictures(files);
  // Index 0 is the source and 1 the removed background, in the order of files. It is undefined
  // while loading and after a failure.
  const shown = pictures?.[removeBackground ? 1 : 0];

  const onConfirm = () =>
    void confirmPreview(
      {
        io: {
          fs: container.read(appFsProvider),
          compress: (path) => FileUtil.compressImage(path),
          cropAndCompress: (state, max, path) => Utils.cropAndCompressImage(state, max, path),
        },
        // The settings are awaited only when the flow asks for the limit, so the page can render
        // before they are there.
        maxFileLength: async () => (await container.read(extendTaskSettingProvider.future)).maxFileLength,
        editorState: () => editorStateOf(editorKey, shown),
        uploadImage: (file, sourceImageId, removeBg, upload) =>
          container.read(extendImageListProvider.notifier).uploadImage(file, sourceImageId, removeBg, upload),
        showLoading: () => SmartLoadingDialog.show({ backDismiss: false }),
        hideLoading: () => void SmartLoadingDialog.dismiss(),
        toast: showToast,
        // A function rather than a value, so that the flow sees the state after its awaits and not
        // the one at the tap.
        mounted: () => ctx.mounted,
        close,
      },
      info,
      removeBackground,
    );

  return (
    <PageFrame title={s.removeBackground} appBar={false} surface="black" scroll={false} bodyClassName={css.body}>
      <div className={css.editor}>
        {shown ? (
          <AspectRangeCropper
            image={shown.url}
            editorKey={editorKey}
            initialAspect={1}
            range={freeAspect}
            maxZoom={3}
            label={s.removeBackground}
          />
        ) : failed ? (
          <ImageLoadFailedView onRetry={retry} />
        ) : (
          <PageLoadingIndicator />
        )}
        <div className={css.close}>{UiPreview.closeButton()}</div>
      </div>
      <div className={css.switchRow}>
        <span className={css.switchLabel}>{s.removeBackground}</span>
        <span className={css.switchState}>{removeBackground ? s.on : s.off}</span>
        <SwitchButton value={removeBackground} onChanged={setRemoveBackground} label={s.removeBackground} />
      </div>
      <PreviewBottomView onConfirm={onConfirm} backgroundColor={0xff000000} />
    </PageFrame>
  );
}
