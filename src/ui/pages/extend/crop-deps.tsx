/*
 * Supplies cropImageToExtend with the app's real repository, loading layer, toast, router and file
 * system as plain functions, so that the crop flow itself depends on none of them. Providers are
 * read when a function is called, not when the object is built.
 */
import { SmartLoadingDialog, showToast } from '@pkg/orvane_ui';
import type { ProviderContainer } from '@platform/provider';
import type { StackRouter } from '@platform/router';
import { networkImageCache } from '@/data/cache';
import { extendTaskRepoProvider } from '@/data/repository';
import { appFsProvider, appPathsProvider } from '@/di';
import { UploadExtendImagePreviewRoute } from '@/router/routes';
import { LoadingDialogTextContent } from '@/ui/widgets/loading-dialog-text-content';
import { type CropImageToExtendDeps, discardRemovalFiles } from './crop-image-to-extend';

/** The app's collaborators of `cropImageToExtend` for a page. */
export function appCropDeps(
  container: ProviderContainer,
  router: StackRouter,
  mounted: () => boolean,
): CropImageToExtendDeps {
  return {
    removeImageBg: (o, progress) =>
      container.read(extendTaskRepoProvider).removeImageBg(o.imageFile, o.imageId, o.isCreation, o.isRecrop, progress),
    showProgress: (caption) =>
      SmartLoadingDialog.show({ backDismiss: false, builder: () => <LoadingDialogTextContent caption={caption} /> }),
    // The dismissal is not awaited, so the crop flow goes on without waiting for the layer to
    // close.
    hideProgress: () => void SmartLoadingDialog.dismiss(),
    toast: (message) => showToast(message),
    mounted,
    // Hands back the promise of the push, through which the preview's answer reaches the crop
    // flow.
    openPreview: (info) => router.push(new UploadExtendImagePreviewRoute(info)),
    // Both folders are looked up at the time of the discard and passed along with the picked file.
    discard: async (info, picked) => {
      const fs = container.read(appFsProvider);
      const temp = container.read(appPathsProvider).tempDirPath;
      const cache = await networkImageCache.getCacheImagesDirectory();
      await discardRemovalFiles(fs, info, picked, temp, cache);
    },
  };
}
