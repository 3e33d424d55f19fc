import { UploadStatus } from '@pkg/orvane_core';
import { MaterialStatus } from '@/data/entities';

/** What a screen shows of a material. */
export enum UploadMaterialStatus {
  none = 'none',
  uploading = 'uploading',
  uploadFailed = 'uploadFailed',
  analyzing = 'analyzing',
  available = 'available',
  analyzeFailed = 'analyzeFailed',
}

export function statusOfMaterial(status: MaterialStatus): UploadMaterialStatus {
  if (status === MaterialStatus.analyzing) return UploadMaterialStatus.analyzing;
  if (status === MaterialStatus.available) return UploadMaterialStatus.available;
  return UploadMaterialStatus.analyzeFailed;
}

export function statusOfUpload(status: UploadStatus): UploadMaterialStatus {
  switch (status) {
    case UploadStatus.none:
      return UploadMaterialStatus.none;
    case UploadStatus.uploading:
      return UploadMaterialStatus.uploading;
    case UploadStatus.uploaded:
      return UploadMaterialStatus.analyzing;
    default:
      return UploadMaterialStatus.uploadFailed;
  }
}
