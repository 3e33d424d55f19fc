import type { AssetEntity } from '@pkg/gallery';
import type { Result } from '@pkg/orvane_core';
import { PhotoAssetType } from '@pkg/orvane_photo';
import { DeviceFile, type FaceBean, type FaceSnapshotBean } from '@/data/entities';
import { S } from '@/l10n';
import type { FaceDetectViewModel } from './face-detect-view-model';

export enum ImageSource {
  gallery = 'gallery',
  camera = 'camera',
}

/** What the page or sheet that adds a face supplies: its dialogs, overlay, toasts and pages. */
export interface FaceSelectHost {
  /** Whether the face photo guide has never been shown; clearing marks it shown. */
  getFirstPopUploadGuideMark(): Promise<boolean>;
  setFirstPopUploadGuideMark(): Promise<void>;
  /** The guide with its continue button; true only for continue. */
  showUploadFaceGuide(): Promise<boolean | undefined>;
  /** The single-asset picker; each tap goes to `onSelected`, which answers whether to close. */
  pickSingleAsset(
    types: readonly PhotoAssetType[],
    onSelected: (asset: AssetEntity) => Promise<boolean>,
  ): Promise<AssetEntity | null>;
  /** Asks for the camera unless granted; false when it is not granted. */
  requestCamera(): Promise<boolean>;
  /** Pushes the camera page; it closes itself when a callback answers true. */
  openCamera(callbacks: {
    fromLibrary: () => Promise<boolean>;
    onPicture: (path: string) => Promise<boolean>;
  }): Promise<void>;
  /** The detected-face confirm page; its pop value. */
  openFaceConfirm(file: DeviceFile, faces: FaceSnapshotBean[], detector: FaceDetectViewModel): Promise<unknown>;
  showLoading(): void;
  dismissLoading(): void;
  toast(text: string): void;
  warningToast(text: string): void;
  /** A JPEG or PNG file of the asset (a copy for other types); null when there is none. */
  uploadSupportedImage(asset: AssetEntity): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  /** Re-encodes the picture at its own size; null when it cannot. */
  compressImage(path: string): Promise<string | null>;
  safeDeleteFile(path: string): Promise<void>;
  newDetector(): FaceDetectViewModel;
  confirmDetectedFace(file: DeviceFile): Promise<Result<FaceBean>>;
  isFaceBean(value: unknown): value is FaceBean;
}

/** Adds a face: a photo from the library or the camera, its faces found on the device, one confirmed. */
export class FaceSelectMixin {
  constructor(private readonly host: FaceSelectHost) {}

  async selectFace(source: ImageSource): Promise<FaceBean | null> {
    const { host } = this;
    if (await host.getFirstPopUploadGuideMark()) {
      await host.setFirstPopUploadGuideMark();
      if ((await host.showUploadFaceGuide()) !== true) return null;
    }
    return source === ImageSource.gallery ? this.fromLibrary() : this.fromCamera();
  }

  private async fromLibrary(): Promise<FaceBean | null> {
    const { host } = this;
    let face: FaceBean | null = null;
    await host.pickSingleAsset([PhotoAssetType.image], async (asset) => {
      host.showLoading();
      try {
        const file = await this.prepareAsset(asset);
        if (file) {
          const found = await this.detectAndAdd(file);
          if (found) {
            face = found;
            await host.safeDeleteFile(file);
          }
        }
      } finally {
        host.dismissLoading();
      }
      return face !== null;
    });
    return face;
  }

  private async fromCamera(): Promise<FaceBean | null> {
    const { host } = this;
    if (!(await host.requestCamera())) return null;
    let face: FaceBean | null = null;
    await host.openCamera({
      fromLibrary: async () => {
        face = await this.fromLibrary();
        return face !== null;
      },
      onPicture: async (path) => {
        host.showLoading();
        try {
          const file = await host.compressImage(path);
          if (!file) host.toast(S.current.faceImageTooBig);
          else face = await this.detectAndAdd(file);
        } finally {
          host.dismissLoading();
        }
        return face !== null;
      },
    });
    return face;
  }

  private async prepareAsset(asset: AssetEntity): Promise<string | null> {
    const { host } = this;
    const file = await host.uploadSupportedImage(asset);
    if (file === null) {
      host.toast(S.current.faceFormatError);
      return null;
    }
    if (!(await host.exists(file))) {
      host.toast(`No such image file:${file}`);
      return null;
    }
    const compressed = await host.compressImage(file);
    if (compressed === null) host.toast(S.current.faceImageTooBig);
    return compressed;
  }

  /** Detection, then one face confirmed directly or several through the confirm page. */
  private async detectAndAdd(path: string): Promise<FaceBean | null> {
    const { host } = this;
    host.showLoading();
    const detector = host.newDetector();
    const file = new DeviceFile(path);
    let overlayUp = true;
    const dismiss = () => {
      if (overlayUp) host.dismissLoading();
      overlayUp = false;
    };
    try {
      const detection = await detector.startDetection(file);
      if (detection.isFailure) {
        dismiss();
        host.warningToast(detection.error.message);
        return null;
      }
      const faces = detection.data;
      if (faces.length === 1) {
        const crop = await detector.cropFace(faces[0]!);
        if (!crop) {
          dismiss();
          host.warningToast(S.current.cropFaceFailed);
          return null;
        }
        const confirmed = await host.confirmDetectedFace(crop);
        dismiss();
        if (confirmed.isFailure) {
          host.warningToast(confirmed.error.message);
          return null;
        }
        return confirmed.data;
      }
      dismiss();
      const result = await host.openFaceConfirm(file, faces, detector);
      return host.isFaceBean(result) ? result : null;
    } catch (error) {
      // A failing detector (as opposed to a picture without faces) ends this pick with its message.
      dismiss();
      host.warningToast(error instanceof Error ? error.message : String(error));
      return null;
    }
  }
}
