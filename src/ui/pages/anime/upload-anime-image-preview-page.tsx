import type { AssetEntity } from '@pkg/gallery';
import {
  AppError,
  FileUtil,
  NotSuccessException,
  PathManager,
  Result,
  transformExceptionMessage,
} from '@pkg/orvane_core';
import { Log } from '@pkg/orvane_log';
import { AssetEntityExt } from '@pkg/orvane_photo';
import { AsyncView, PageFrame } from '@pkg/orvane_ui';
import { FutureProvider, useContainer, useListen, useWatch } from '@platform/provider';
import { useRoute, useRouter } from '@platform/router';
import { useState } from 'react';
import { DeviceFile, type ImageStylizeTaskSetting, type Task } from '@/data/entities';
import { analyticsProvider } from '@/di';
import { S, useS } from '@/l10n';
import { turnedPhotoCopy } from '@/model/photo';
import { equityProvider } from '@/model/task/equity-view-model';
import { animeImageCostShown, animeImageResultCount } from '@/model/task/settings/anim-task-setting-view-model';
import { animTaskSettingProvider } from '@/model/task/settings/task-setting-providers';
import { taskCreateProvider } from '@/model/task/task-create-view-model';
import { type ObjectRouteArgs } from '@/router/route-args';
import { TaskProcessingRoute } from '@/router/routes';
import { usePageContext } from '@/ui/logic/router-page-context';
import { createImageAnimeTask } from '@/ui/logic/task-logic';
import { type CropEditorKey, UiImagePreview, UiPreview, newCropEditorKey } from '@/ui/widgets/preview';
import { Utils, coversWholeImage } from '@/utils';
import { animeTracesProvider } from './anime-preview-support';
import css from './upload-anime-preview.module.css';

const TAG = 'UploadImage';

/** The picture to show and crop: its file, its bytes and its decoded size. */
export interface AnimeImageFile {
  readonly path: string;
  readonly picture: Blob;
  readonly width: number;
  readonly height: number;
}

/**
 * The library's file of the asset; a picture stored with a quarter turn is shown through its upright
 * copy in the cache (made once, no larger than the settings' maximum, reused on the next visit).
 */
export async function loadImage(asset: AssetEntity, setting: ImageStylizeTaskSetting): Promise<Result<string>> {
  const failed = () => Result.failure<string>(new AppError(new NotSuccessException(-1, 'image load error')));
  const file = await asset.file.catch(() => null);
  if (!file) return failed();
  const { width, height } = setting.maxResolution;
  const shown = await turnedPhotoCopy(asset, file, Math.min(width, height)).catch(() => null);
  return shown ? Result.success(shown) : failed();
}

/** The load of one asset, with a refresh of the credits record beside it (its failure fails the load). */
const loadImagePreviewProvider = FutureProvider.autoDispose.family(
  async (ref, asset: AssetEntity): Promise<AnimeImageFile> => {
    const settings = await ref.watch(animTaskSettingProvider.future);
    const [loaded] = await Promise.all([
      loadImage(asset, settings.imageStylizeSetting),
      ref.read(equityProvider.notifier).fetchOrThrow(true),
    ]);
    const path = loaded.dataOrThrow;
    const picture = await PathManager.fs.readRange(path, 0);
    const bitmap = await createImageBitmap(picture);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return { path, picture, ...size };
  },
  { name: '_loadImagePreviewProvider' },
);

function routeAsset(args: unknown): AssetEntity {
  return (args as ObjectRouteArgs).value as AssetEntity;
}

/** The picked photo in the crop editor, what it will cost, and Confirm, which creates the anime task. */
export function UploadAnimeImagePreviewPage() {
  const s = useS();
  const container = useContainer();
  const route = useRoute();
  const picked = routeAsset(route.args);
  const load = useWatch(loadImagePreviewProvider(picked));
  useListen(taskCreateProvider, () => {});
  return (
    <PageFrame title={s.createAnime} appBar={false} surface="black" scroll={false}>
      <AsyncView value={load} retry={() => container.invalidate(loadImagePreviewProvider(picked))}>
        {(file) => <ImagePreview asset={picked} file={file} />}
      </AsyncView>
    </PageFrame>
  );
}

function ImagePreview({ asset, file }: { asset: AssetEntity; file: AnimeImageFile }) {
  const [editorKey] = useState(newCropEditorKey);
  const settings = useWatch(animTaskSettingProvider);
  const equity = useWatch(equityProvider);
  const confirm = useImageConfirm(file, editorKey);
  const setting = settings.status === 'data' ? settings.value.imageStylizeSetting : null;
  const cost = setting ? animeImageCostShown(setting, equity) : null;
  const s = useS();
  return (
    <div className={css.imagePreview}>
      <div className={css.editor}>
        {UiImagePreview.buildClipImageView(file.picture, editorKey, AssetEntityExt.fixedSize(asset))}
        <div className={css.close}>{UiPreview.closeButton()}</div>
      </div>
      {UiPreview.buildBottomButton(
        () => setting && confirm(setting),
        cost === null ? undefined : cost === 0 ? s.taskFree : s.taskCreditCost(cost),
        0xff000000,
      )}
    </div>
  );
}

/** Confirm: crop and compress after the credits check, create, and replace this page with the processing page. */
function useImageConfirm(file: AnimeImageFile, editorKey: CropEditorKey) {
  const ctx = usePageContext();
  const router = useRouter();
  const container = useContainer();
  return async (setting: ImageStylizeTaskSetting) => {
    const trace = container.read(animeTracesProvider).newTrace('anim_upload_image');
    trace.start();
    trace.putAttribute('result', 'failed');
    const fileStep = async (): Promise<DeviceFile> => {
      Log.d(TAG, `compress and crop ${file.path}`);
      const started = Date.now();
      const area = editorKey.current ?? { x: 0, y: 0, width: file.width, height: file.height };
      const editor = {
        cropRect: { left: area.x, top: area.y, right: area.x + area.width, bottom: area.y + area.height },
        imageWidth: file.width,
        imageHeight: file.height,
      };
      // An uncut JPEG or PNG goes as it is (compressed when over the limits): a new PNG of the
      // whole picture would be several times the size of a photo.
      const whole = coversWholeImage(editor) && /\.(jpe?g|png)$/i.test(file.path);
      const cropped = whole ? file.path : await Utils.cropImage(editor, file.path);
      const compressed = await FileUtil.compressImage(cropped, {
        maxWidth: setting.maxResolution.width,
        maxHeight: setting.maxResolution.height,
        maxFileSize: Number(setting.maxFileLength),
      });
      if (compressed !== cropped && !whole) await Utils.safeDeleteFile(cropped);
      if (!compressed) throw new NotSuccessException(-1, S.current.uploadImageTooBig);
      Log.d(TAG, 'compress ok!');
      trace.setMetric('crop_cost', Date.now() - started);
      return new DeviceFile(compressed);
    };
    const onSuccess = (task: Task) => {
      Log.d(TAG, 'upload ok!');
      trace.putAttribute('result', 'success');
      void router.replace(new TaskProcessingRoute(task));
    };
    try {
      await createImageAnimeTask(ctx, fileStep, animeImageResultCount(setting), onSuccess);
    } catch (error) {
      ctx.toast(transformExceptionMessage(error));
    } finally {
      trace.stop();
      container.read(analyticsProvider).createClick('click_create', { type: 'anime_image' });
    }
  };
}
