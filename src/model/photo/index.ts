export { haldenDefaultUploadFileSelectDialogOptions } from './halden-default-upload-file-select-dialog-options';
export { fileExtensionOf } from './file-extension';
export {
  isQuarterTurned,
  turnedPhotoCopy,
  turnedPhotoCopyDir,
  turnedPhotoCopyName,
  type TurnedPhotoAsset,
  type TurnedPhotoCopyEnv,
} from './turned-photo-copy';
