/*
 * Wires the face selection flow to the app: it builds the host object through which the flow opens
 * dialogs and pages, asks for the camera, handles files and reaches the stores. The hook takes the
 * router and the container from the view's context, and the host's functions close over both. The
 * flow's own logic lives in `FaceSelectMixin`, which gets that host when it is made.
 */
import { FileUtil, PathManager, PermissionUtil } from '@pkg/orvane_core';
import { PhotoPicker } from '@pkg/orvane_photo';
import { SmartLoadingDialog, showToast } from '@pkg/orvane_ui';
import { TinyFaceDetector, type FaceDetector } from '@platform/face-detector';
import { Provider, useContainer } from '@platform/provider';
import { type StackRouter, useRouter } from '@platform/router';
import { useMemo } from 'react';
import { FaceBean } from '@/data/entities';
import { userRepoProvider } from '@/data/repository';
import { S } from '@/l10n';
import { haldenDefaultUploadFileSelectDialogOptions } from '@/model/photo';
import {
  FaceDetectViewModel,
  FaceSelectMixin,
  type FaceSelectHost,
  facesViewModelProvider,
} from '@/model/task/faceswap';
import { FaceConfirmRoute, TakePictureRoute } from '@/router/routes';
import { showWarningToast } from '@/ui/widgets/warning-toast';
import { Utils } from '@/utils/utils';
import type { TakePictureCallbacks } from './take-picture-callbacks';
import { UploadFaceGuideDialog } from './upload-face-guide-dialog';

/** The on-device detector, for the app's lifetime: its weights load once, on the first detection. */
export const faceDetectorProvider = Provider((): FaceDetector => new TinyFaceDetector(), {
  name: 'faceDetectorProvider',
});

/**
 * Derived from the hook, so the type follows whatever `useContainer` returns.
 */
type Container = ReturnType<typeof useContainer>;

/** The face flow's dialogs, pages and helpers over the app's router and stores. */
export function faceSelectHost(router: StackRouter, container: Container): FaceSelectHost {
  // A function rather than a value: the repository is looked up in the container at each use, not
  // fixed when the host is made.
  const users = () => container.read(userRepoProvider);
  return {
    getFirstPopUploadGuideMark: () => users().getFirstPopUploadGuideMark(),
    setFirstPopUploadGuideMark: () => users().setFirstPopUploadGuideMark(),
    showUploadFaceGuide: () => new UploadFaceGuideDialog(true).show(router),
    // The picker's first callback argument is dropped, and an undefined result becomes null, so
    // the flow has one value for "nothing picked".
    pickSingleAsset: async (types, onSelected) =>
      (await PhotoPicker.pickSingleAsset(
        types,
        router,
        (_, asset) => onSelected(asset),
        haldenDefaultUploadFileSelectDialogOptions(),
      )) ?? null,
    requestCamera: () =>
      PermissionUtil.checkAndRequestPermission({ mounted: true }, S.current.takePhoto, S.current.camera, 'camera'),
    // The route's own result is dropped. A picture or a library choice comes back through
    // `callbacks`, which the camera page calls before it closes.
    openCamera: async (callbacks: TakePictureCallbacks) => {
      await router.push(new TakePictureRoute(callbacks));
    },
    openFaceConfirm: (file, faces, detector) => router.push(new FaceConfirmRoute(file, faces, detector)),
    showLoading: () => SmartLoadingDialog.show({ backDismiss: false }),
    dismissLoading: () => void SmartLoadingDialog.dismiss(),
    toast: (text) => showToast(text),
    warningToast: (text) => showWarningToast(text),
    uploadSupportedImage: (asset) => Utils.getUploadSupportedImage(asset),
    exists: (path) => PathManager.fs.exists(path),
    compressImage: (path) => FileUtil.compressImage(path),
    safeDeleteFile: (path) => Utils.safeDeleteFile(path),
    // A new view model per call, but all of them get the container's one detector, so its weights
    // are not loaded again for another photo.
    newDetector: () => new FaceDetectViewModel({ detector: container.read(faceDetectorProvider) }),
    confirmDetectedFace: (file) => container.read(facesViewModelProvider).confirmDetectedFace(file),
    // Tests the class, not the shape: a plain object with the same fields is not accepted.
    isFaceBean: (value): value is FaceBean => value instanceof FaceBean,
  };
}

/** The add-a-face flow for the view that hosts it. */
export function useFaceSelect(): FaceSelectMixin {
  const router = useRouter();
  const container = useContainer();
  // Keeps the same flow object across renders; it is made anew only when the router or the
  // container changes.
  return useMemo(() => new FaceSelectMixin(faceSelectHost(router, container)), [router, container]);
}
