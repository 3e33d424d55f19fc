// The data layer's records: every API and stored record with its JSON form, value equality, hash and
// text form, declared once as a field table of the codec kit.
export * from './enums';
export { CdnUrl, cdnUrlKind, type CdnUrlSettings, type ResizeOptions } from './cdn-url';
export {
  DeviceFile,
  Cover,
  LocalFile,
  DirectoryTypeExt,
  TaskListTypeExt,
  displayCategoryOf,
  taskListTypeOf,
} from './shared';
export {
  Task,
  TaskProgress,
  TaskDetail,
  TaskInputInfo,
  TaskContentAudit,
  TaskFileInfo,
  TaskFile,
  TaskFeedbackLabel,
  TaskDetailData,
  decodeCreatedTaskId,
} from './task';
export {
  TextToImageTaskSetting,
  PersonTaskSetting,
  PersonModel,
  LooksLikeDisplay,
  GenerationModel,
  ArtStyle,
  ResultCount,
  CloudIcon,
  TaskImageSize,
  TaskScale,
  RecommendPrompt,
  CreatePersonTag,
  CreateAdvancedSetting,
} from './settings-art-person';
export {
  StylizeTaskSetting,
  ImageStylizeTaskSetting,
  VideoStylizeTaskSetting,
  TaskFileResolution,
  EditTaskSetting,
  ExtendTaskSetting,
  ImageSegment,
  SegmentImageInfo,
  ExtendImageInfo,
  ExtendRemoveBgImageInfo,
  ExtendOriginImageInfo,
  UIImageInfo,
  UIRect,
} from './settings-stylize-edit-extend';
export {
  PrivateMaterialBean,
  MaterialStatusExt,
  LocalUploadMaterialBean,
  OriginalFileInfo,
  DeleteMaterialsResponse,
  FaceBean,
  TaskInputFace,
  FaceSnapshotBean,
  FaceSwapUploadConfig,
  FaceSwapExtraSetting,
  FaceSwapChargeSetting,
  FaceSwapModelVersion,
  ModelVersionComparingInfo,
  FaceSwapSetting,
  type PrivateMaterialChanges,
  type ImageClipper,
} from './face-swap';
export { UserProfile, AuthInfo, NicknameRevisableTime, DeleteAccountToken, AuthProvider } from './account';
export { UserEquity, TaskEquityTimes, BillingCreditHistory } from './credits';
export { VersionUpgradeInfo, UpgradeDialogCloseInfo, ActivityPopupInfo, PopupShowInfo, AppScoreInfo } from './app';
export {
  CreateTaskParams,
  WrapperCreateTaskParams,
  DiscoverItemFileInfo,
  DiscoverRecommendItem,
  DiscoverRecommendList,
} from './discover';
