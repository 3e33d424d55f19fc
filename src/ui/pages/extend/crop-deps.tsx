import { SmartLoadingDialog, showToast } from '@pkg/orvane_ui';
import type { ProviderContainer } from '@platform/provider';
import type { StackRouter } from '@platform/router';
import { extendTaskRepoProvider } from '@/data/repository';
import { UploadExtendImagePreviewRoute } from '@/router/routes';
import { LoadingDialogTextContent } from '@/ui/widgets/loading-dialog-text-content';
import type { CropImageToExtendDeps } from './crop-image-to-extend';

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
    hideProgress: () => void SmartLoadingDialog.dismiss(),
    toast: (message) => showToast(message),
    mounted,
    openPreview: (info) => router.push(new UploadExtendImagePreviewRoute(info)),
  };
}
