// Public surface of common_plugin. Helpers append their exports here.
export {
  type CommonChannel,
  type CropImageOptions,
  type CropRect,
  type SaveAlbumOptions,
  commonChannelName,
} from './definitions';
export { DeviceInfo, PackageInfo, unknownText } from './device-info';
export { CommonPlugin, type CommonPluginOptions, type CommonPluginServices, isPlatformError } from './common-plugin';
export { type CommonWebEnvironment, CommonPluginWeb } from './web';
export { CanvasImageCropper, type ImageCropper, type PixelRect, pixelRect } from './image-cropper';
export { type SupportDetails, supportEmailBody, supportEmailSubject } from './support-email';
export { supportSettings } from './support-settings';
export { ScriptedCommonChannel } from './scripted-channel';
