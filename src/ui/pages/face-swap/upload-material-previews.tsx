/*
 * Previews a picked photo, GIF or video and starts its upload on Confirm. Both pages take the
 * asset from the route arguments and render nothing without one. The picture page resolves the
 * asset to a file through a provider, reads that file as a blob and draws it; the video page
 * prepares a player in an effect and keeps the trimmed range in a small model. Both hand the file,
 * its type and the library's original sizes to the same upload hook, and both hold the materials
 * store alive meanwhile.
 */
import { AssetEntity } from '@pkg/gallery';
import { AppError, FileUtil, NotSuccessException, Result } from '@pkg/orvane_core';
import { AsyncView, PageFrame, PageLoadingIndicator, ViewStateErrorWidget } from '@pkg/orvane_ui';
import { Duration } from '@pkg/orvane_utils';
import { AsyncValue, FutureProvider, useContainer, useListen, useWatch } from '@platform/provider';
import { useRoute } from '@platform/router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FileMediaType, OriginalFileInfo } from '@/data/entities';
import { useS } from '@/l10n';
import { turnedPhotoCopy } from '@/model/photo';
import { faceswapUploadConfigProvider, uploadMaterialsProvider } from '@/model/task/faceswap';
import { ObjectRouteArgs } from '@/router/route-args';
import { useVideoToolWarmUp } from '@/ui/logic/video-tool-warm-up';
import { UiPreview, useUiVideoPreview } from '@/ui/widgets/preview';
import { useMaterialUpload } from './material-upload-mixin';
import { useAppFile } from './material-views';
import css from './face-swap.module.css';

/**
 * Both checks must pass: the arguments are of the object kind and the object they carry is an
 * asset. Anything else gives null.
 */
function routeAsset(args: unknown): AssetEntity | null {
  return args instanceof ObjectRouteArgs && args.value instanceof AssetEntity ? args.value : null;
}

/**
 * One error covers a library file that cannot be had, a copy step that fails and a picture file
 * that cannot be read.
 */
function imageLoadError(): AppError {
  return new AppError(new NotSuccessException(-1, 'image load error'));
}

/** The picture a photo's preview shows and uploads: the library's file, or its upright copy when it is turned. */
export const _ImagePreviewViewModel = {
  async loadImage(asset: AssetEntity, maxSize: number): Promise<Result<string>> {
    // A rejected read becomes null here, so it ends in the same failure result as an asset without
    // a file, and the caller has no throw to handle.
    const file = await asset.originFile.catch(() => null);
    if (!file) return Result.failure(imageLoadError());
    const shown = await turnedPhotoCopy(asset, file, maxSize).catch(() => null);
    return shown ? Result.success(shown) : Result.failure(imageLoadError());
  },
};

const loadImagePreviewProvider = FutureProvider.autoDispose.family(
  async (ref, asset: AssetEntity) => {
    // Read rather than watched, so a later change of the config does not load an open preview
    // again.
    const maxSize = ref.read(faceswapUploadConfigProvider).maxUploadImageSize;
    const result = await _ImagePreviewViewModel.loadImage(asset, maxSize);
    // The failure is thrown to put the provider in its error state, which the page shows with a
    // retry; invalidating the provider then runs the load again.
    if (result.isFailure) throw result.error;
    return result.data;
  },
  { name: '_loadImagePreviewProvider' },
);

function ImagePreviewBody({ asset, file }: { asset: AssetEntity; file: string }) {
  const upload = useMaterialUpload();
  // There are three outcomes: a Blob is drawn, null means still reading, and any other value shows
  // the error view.
  const blob = useAppFile(file);
  const confirm = () =>
    void upload.uploadMaterial({
      file,
      type: FileUtil.isGif(`file://${file}`) ? FileMediaType.gif : FileMediaType.photo,
      // The library's sizes, also for a turned photo.
      originalInfo: new OriginalFileInfo({ width: asset.width, height: asset.height }),
    });
  return (
    <>
      <div className={css.previewClose}>{UiPreview.closeButton()}</div>
      {blob instanceof Blob ? (
        <PictureOf blob={blob} />
      ) : blob === null ? (
        <PageLoadingIndicator />
      ) : (
        <ViewStateErrorWidget error={imageLoadError()} />
      )}
      {UiPreview.buildBottomButton(confirm, undefined, 0xff000000)}
    </>
  );
}

function PictureOf({ blob }: { blob: Blob }) {
  // An object URL keeps its blob in memory until it is revoked, so it is made once per blob and
  // released when the blob changes or the picture goes.
  const src = useMemo(() => URL.createObjectURL(blob), [blob]);
  useEffect(() => () => URL.revokeObjectURL(src), [src]);
  return <img className={css.previewPicture} src={src} alt="" />;
}

/** The picked photo or GIF before it is prepared: Confirm uploads it, Cancel or close goes back to the picker. */
export function UploadMaterialImagePreviewPage() {
  const s = useS();
  const container = useContainer();
  const asset = routeAsset(useRoute().args);
  // The store the upload goes to lives while the preview is shown.
  useListen(uploadMaterialsProvider, () => {});
  // The early return stands below the hooks, because React needs the same hooks in the same order
  // on every render.
  if (!asset) return null;
  return (
    <PageFrame title={s.uploadFiles} appBar={false} surface="black" scroll={false}>
      <div className={css.previewBody}>
        <ImagePreviewLoad asset={asset} retry={() => container.invalidate(loadImagePreviewProvider(asset))} />
      </div>
    </PageFrame>
  );
}

function ImagePreviewLoad({ asset, retry }: { asset: AssetEntity; retry: () => void }) {
  const load = useWatch(loadImagePreviewProvider(asset));
  return (
    <AsyncView value={load} retry={retry}>
      {(file) => <ImagePreviewBody asset={asset} file={file} />}
    </AsyncView>
  );
}

/** The selected range of the trim editor, in whole seconds. */
export class _UploadVideoPreviewViewModel {
  startSeconds = 0;
  endSeconds = 0;
  /**
   * Null until the first bound is reported; Confirm does nothing while it is null.
   */
  state: number | null = null;

  timeChanged({ start, end }: { start?: number; end?: number }): void {
    // Compared with undefined, not tested for truth, so a start of 0 is taken. Each report may
    // carry one bound and the other is kept: an end of 15 gives a length of 15, and a start of 4
    // after it gives 11.
    if (start !== undefined) this.startSeconds = start;
    if (end !== undefined) this.endSeconds = end;
    this.state = this.endSeconds - this.startSeconds;
  }
}

/** The picked video with its trim editor; Confirm uploads the chosen range. */
export function UploadMaterialVideoPreviewPage() {
  const s = useS();
  const asset = routeAsset(useRoute().args);
  const container = useContainer();
  useListen(uploadMaterialsProvider, () => {});
  // Read once as the page starts.
  const [limits] = useState(() => {
    const config = container.read(faceswapUploadConfigProvider);
    return { max: config.maxUploadVideoSeconds, min: config.minUploadVideoSeconds };
  });
  const preview = useUiVideoPreview();
  const upload = useMaterialUpload();
  // Confirm cuts the clip with the video tool: it loads while the user trims.
  useVideoToolWarmUp();
  const [model] = useState(() => new _UploadVideoPreviewViewModel());
  // The value is not read; setting it renders the page again, since React does not see changes
  // inside the model.
  const [, setSelected] = useState<number | null>(null);
  // The count is a dependency of the effect below, so raising it starts the player set-up again
  // for the same asset.
  const [attempt, setAttempt] = useState(0);
  const [load, setLoad] = useState<AsyncValue<string>>(AsyncValue.loading());

  useEffect(() => {
    if (!asset) return;
    // Cleared on cleanup, so an answer that arrives after the page has gone or a new attempt has
    // begun does not overwrite the current state.
    let alive = true;
    void preview.initVideoPlayer(asset).then((r) => {
      if (alive) setLoad(r.isFailure ? AsyncValue.error(r.error) : AsyncValue.data(r.data.path));
    });
    return () => {
      alive = false;
    };
  }, [asset, preview, attempt]);

  const changed = useCallback(
    (range: { start?: number; end?: number }) => {
      // The model is updated first, as the length set next is computed from both bounds.
      model.timeChanged(range);
      setSelected(model.state);
    },
    [model],
  );

  if (!asset) return null;
  const confirm = () => {
    const file = preview.file;
    // Nothing is uploaded until the player has a file and the trim editor has reported a bound.
    if (!file || model.state === null) return;
    void upload.uploadMaterial({
      file: file.path,
      type: FileMediaType.video,
      originalInfo: new OriginalFileInfo({
        width: asset.width,
        height: asset.height,
        duration: Duration.milliseconds(asset.videoDuration),
      }),
      startSeconds: model.startSeconds,
      endSeconds: model.endSeconds,
    });
  };
  return (
    <PageFrame title={s.uploadFiles} appBar={{ backgroundColor: 0 }} surface="black" scroll={false}>
      <div className={css.previewBody}>
        <AsyncView
          value={load}
          retry={() => {
            // Returning to loading at once replaces the error view while the new attempt runs.
            setLoad(AsyncValue.loading());
            setAttempt((n) => n + 1);
          }}
        >
          {() => (
            <div className={css.videoPreview}>
              <div className={css.videoBox}>{preview.buildVideoPreview()}</div>
              {preview.buildDuration(model.state)}
              {preview.buildClip(
                (start) => changed({ start }),
                (end) => changed({ end }),
                limits.max,
                limits.min,
              )}
              <span style={{ flex: '0 0 36px' }} aria-hidden="true" />
              {UiPreview.buildBottomButton(confirm)}
            </div>
          )}
        </AsyncView>
      </div>
    </PageFrame>
  );
}
