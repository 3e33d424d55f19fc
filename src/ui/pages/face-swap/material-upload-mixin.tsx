import { AssetType, type AssetEntity } from '@pkg/gallery';
import { ffmpegUtilProvider } from '@pkg/ffmpeg_util';
import { transformExceptionMessage } from '@pkg/orvane_core';
import { Log } from '@pkg/orvane_log';
import { PhotoAssetType, PhotoPicker } from '@pkg/orvane_photo';
import { Duration } from '@pkg/orvane_utils';
import { AppAlertDialog, LoadingDialog, showToast } from '@pkg/orvane_ui';
import { type ProviderContainer, useContainer } from '@platform/provider';
import { type StackRouter, useCloseRoute, useRouteEntry, useRouter } from '@platform/router';
import { useEffect, useMemo, useRef } from 'react';
import { v1 as uuidV1 } from 'uuid';
import { LocalUploadMaterialBean, UploadStatus } from '@/data/entities';
import { guideDbProvider } from '@/di';
import { readableOrNull } from '@/data/repository/stored-reads';
import { S } from '@/l10n';
import { userProfileProvider } from '@/model/account';
import { haldenDefaultUploadFileSelectDialogOptions } from '@/model/photo';
import {
  faceswapUploadConfigProvider,
  MaterialPathUtil,
  MaterialViewModel,
  uploadMaterialsProvider,
} from '@/model/task/faceswap';
import {
  generateLocalThumb,
  materialPrepareEnv,
  type PickedMaterial,
  transformFile,
} from '@/model/task/faceswap/material-prepare';
import { SwapMaterialRoute, UploadMaterialImagePreviewRoute, UploadMaterialVideoPreviewRoute } from '@/router/routes';
import { AccountDialog } from '@/ui/pages/account/account-dialog';
import { GradientColorText } from '@/ui/widgets/app-buttons';
import { UploadMaterialGuideDialog } from './upload-material-guide-dialog';

const TAG = 'UploadMaterial';

/** May picking start: not at the limit of materials waiting for a swap; the guide before the first pick. */
export async function guardUploadGallery(router: StackRouter, container: ProviderContainer): Promise<boolean> {
  const limit = container.read(faceswapUploadConfigProvider).maxNoSwapUploadMaterialVipCount;
  if (container.read(uploadMaterialsProvider).noSwapCount >= limit) {
    const s = S.current;
    await new AppAlertDialog({
      title: s.exceedNoSwapLimitTitle,
      content: s.exceedNoSwapLimitDesc(limit),
      confirmText: <GradientColorText text={s.gotIt} gradient="brand" style={{ fontSize: 16 }} />,
      showCancel: false,
      label: s.exceedNoSwapLimitTitle,
    }).show(router);
    return false;
  }
  const guide = container.read(guideDbProvider);
  // A mark that cannot be read counts as not shown: showing the guide writes it anew.
  if (!((await readableOrNull(TAG, 'upload guide mark', () => guide.isShownUploadMaterialGuide())) ?? false)) {
    await new UploadMaterialGuideDialog().show(router);
    await guide.setUploadFaceMaterialShown();
  }
  return true;
}

/**
 * The picking road of "Upload file": sign-in, the limit and the guide, the picker, then the preview
 * of the picked asset. The picker closes only when a preview has handed its material over; the
 * material's face-swap page then opens over the list.
 */
export async function pickMaterial(router: StackRouter, container: ProviderContainer, shown: () => boolean) {
  // A signed-out user could prepare a file but not upload it: the sign-up comes first.
  if (container.read(userProfileProvider) === null) {
    void AccountDialog.signUp.show(router);
    return;
  }
  if (!(await guardUploadGallery(router, container))) return;
  if (!shown()) return;
  let handedOver: MaterialViewModel | null = null;
  await PhotoPicker.pickSingleAsset(
    [PhotoAssetType.all, PhotoAssetType.video, PhotoAssetType.image, PhotoAssetType.gif],
    router,
    async (_, asset: AssetEntity) => {
      const preview =
        asset.type === AssetType.video
          ? new UploadMaterialVideoPreviewRoute(asset)
          : new UploadMaterialImagePreviewRoute(asset);
      const result = await router.push(preview);
      if (!(result instanceof MaterialViewModel)) return false;
      handedOver = result;
      return true;
    },
    haldenDefaultUploadFileSelectDialogOptions(),
  );
  const model: MaterialViewModel | null = handedOver;
  if (model && shown()) void router.push(new SwapMaterialRoute(model));
}

/** Prepares the picked file in a new material folder and hands it to the store, which uploads it. */
export async function prepareAndUpload(
  container: ProviderContainer,
  picked: PickedMaterial,
): Promise<MaterialViewModel> {
  const config = container.read(faceswapUploadConfigProvider);
  const store = container.read(uploadMaterialsProvider);
  const env = materialPrepareEnv(container.read(ffmpegUtilProvider));
  const id = uuidV1();
  let takenByStore = false;
  try {
    await MaterialPathUtil.createDir(id);
    const file = await transformFile(env, config, id, picked);
    const cover = await generateLocalThumb(env, id, picked.type, file);
    const record = new LocalUploadMaterialBean({
      id,
      clientId: uuidV1(),
      materialType: picked.type,
      status: UploadStatus.none,
      statusNote: null,
      file,
      cover,
      duration:
        picked.startSeconds === undefined || picked.endSeconds === undefined
          ? null
          : Duration.seconds(picked.endSeconds - picked.startSeconds),
      originalInfo: picked.originalInfo,
    });
    // From here the folder is the store's: its upload reads it, and a later failure is the upload's.
    takenByStore = true;
    return await store.upload(record);
  } catch (error) {
    if (!takenByStore) await MaterialPathUtil.removeDir(id);
    throw error;
  }
}

/**
 * The preparing half, for the preview pages: `uploadMaterial` runs under the loading layer and
 * closes the preview with the handed-over material, or shows the failure and keeps it open.
 */
export function useMaterialUpload() {
  const container = useContainer();
  const close = useCloseRoute();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      async uploadMaterial(picked: PickedMaterial): Promise<void> {
        try {
          const model = await new LoadingDialog(() => prepareAndUpload(container, picked)).show();
          if (shown.current) close(model);
        } catch (error) {
          Log.e(TAG, `upload failed:${String(error)}`, error);
          if (shown.current) showToast(transformExceptionMessage(error));
        }
      },
    }),
    [container, close],
  );
}

/**
 * The picking half, for the materials list and the empty view. "Shown" is the page's: the empty view
 * that started a pick gives way to the list once the material is handed over, but its page stays.
 */
export function usePickMaterial(): () => Promise<void> {
  const router = useRouter();
  const container = useContainer();
  const { key } = useRouteEntry();
  // One pick at a time: a quick second tap would stack a second alert, guide or picker.
  const picking = useRef(false);
  return useMemo(
    () => async () => {
      if (picking.current) return;
      picking.current = true;
      try {
        await pickMaterial(router, container, () => router.entries.some((e) => e.key === key));
      } finally {
        picking.current = false;
      }
    },
    [router, container, key],
  );
}
