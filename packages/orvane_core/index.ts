// Public surface of orvane_core. Helpers append their exports here.
export {};
export { FileUtil, type CompressFormat, type CompressImageOptions, type FileUtilEnv } from './utils/file-util';
export { S as CoreS, AppLocalizationDelegate as CoreLocalizationDelegate, useS as useCoreS } from './l10n';
export { OrvaneCore, type CorePlatform } from './core/orvane-core';
export { initLogFromPreferences, enableLoggingKey } from './core/init-log';
export { Late, LateInitializationError } from './core/late';
export { Global, type GlobalPlatform } from './data/global';
export { GlobalKey } from './data/global-key';
export {
  AppPaths,
  PathManager,
  type AppDirectories,
  type PathManagerPlatform,
  webDirectories,
} from './utils/path-manager';
export {
  PermissionUtil,
  type PermissionContext,
  type PermissionUtilOptions,
  type SettingDialogContent,
  type SettingDialogPresenter,
} from './utils/permission-util';
export * from './net';
export * from './bean';
export { UploadProvider, UploadType, UploadStatus } from './bean/upload-enums';
export { UploadSignResponse } from './bean/upload-sign-response';
export { AwsSignResponse } from './bean/upload-aws-sign-response';
export { OssSignResponse } from './bean/upload-oss-sign-response';
export { MultipartOssSignResponse } from './bean/upload-multipart-oss-sign-response';
export * from './utils/upload';
export * from './utils/oss';
