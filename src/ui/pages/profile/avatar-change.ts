import type { AssetEntity } from '@pkg/gallery';
import { FileUtil, PathManager } from '@pkg/orvane_core';
import { Log } from '@pkg/orvane_log';
import { PhotoAssetType, PhotoPicker } from '@pkg/orvane_photo';
import { LoadingDialog, showToast } from '@pkg/orvane_ui';
import type { ProviderContainer } from '@platform/provider';
import type { StackRouter } from '@platform/router';
import { userProfileProvider } from '@/model/account';
import { haldenDefaultUploadFileSelectDialogOptions } from '@/model/photo';
import { CropImageRoute } from '@/router/routes';

const TAG = 'AvatarChange';
/** Shown as it stands, in every language. */
const COMPRESS_FAILED = 'Compress image file failed!';
/** The picture types that can be re-encoded; any other counts as no re-encoded file. */
const ENCODABLE = /\.(jpe?g|bmp|png|heic|webp)$/i;

/** A full-size re-encoded copy of the asset's file in the temporary directory, or null. */
async function reencode(asset: AssetEntity): Promise<string | null> {
  const file = await asset.file;
  if (file === null || !ENCODABLE.test(file)) return null;
  const known = asset.width && asset.height ? { originWidth: asset.width, originHeight: asset.height } : {};
  try {
    return await FileUtil.compressImage(file, known);
  } catch (error) {
    Log.w(TAG, `the picture could not be re-encoded: ${String(error)}`);
    return null;
  }
}

/** Our own copies go whatever happened; the user's picture in the library is never one of them. */
async function removeCopies(paths: readonly (string | null | undefined)[]): Promise<void> {
  for (const path of paths) {
    if (!path) continue;
    try {
      await PathManager.fs.remove(path);
    } catch (error) {
      Log.w(TAG, `a temporary copy stays: ${String(error)}`);
    }
  }
}

/**
 * One picked asset: re-encode it, let the user cut a square, and upload that as the avatar. True
 * (the picker may close) once the server has the new avatar, handed to `shown` first.
 */
async function onePick(
  router: StackRouter,
  container: ProviderContainer,
  asset: AssetEntity,
  shown: (square: Blob) => void,
): Promise<boolean> {
  const prepared = await new LoadingDialog(async () => {
    const encoded = await reencode(asset);
    const image = await asset.thumbDataWithSize(asset.width || 64, asset.height || 64).catch(() => null);
    return { encoded, image };
  }).show();
  const { encoded, image } = prepared;
  let square: string | undefined;
  try {
    if (!encoded || !image) {
      showToast(COMPRESS_FAILED);
      return false;
    }
    square = (await router.push(new CropImageRoute(encoded, image))) as string | undefined;
    if (!square) return false;
    const picked = square;
    const result = await new LoadingDialog(async () => {
      // Read before the upload, so the avatar can show the square after its file is gone.
      const bytes = await PathManager.fs.readRange(picked, 0);
      return { bytes, uploaded: await container.read(userProfileProvider.notifier).setAvatarUrl(picked) };
    }).show();
    if (result.uploaded.isFailure) {
      showToast(result.uploaded.error.message);
      return false;
    }
    shown(result.bytes);
    return true;
  } finally {
    await removeCopies([encoded, square]);
  }
}

/** The avatar change: the picker sheet for one picture; it stays open after a cancel or a failure. */
export async function changeAvatar(
  router: StackRouter,
  container: ProviderContainer,
  shown: (square: Blob) => void,
): Promise<void> {
  await PhotoPicker.pickSingleAsset(
    [PhotoAssetType.image],
    router,
    async (_, asset) => {
      try {
        return await onePick(router, container, asset, shown);
      } catch (error) {
        Log.e(TAG, `avatar change failed: ${String(error)}`);
        showToast(String(error instanceof Error ? error.message : error));
        return false;
      }
    },
    haldenDefaultUploadFileSelectDialogOptions(),
  );
}
