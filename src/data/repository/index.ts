export {
  type AccountRepository,
  AccountRepositoryImpl,
  type AccountRepositoryOptions,
  accountRepoProvider,
} from './account-repository';
export { NSFW_DONT_ASK_MS, UserRepository, type UserRepositoryOptions, userRepoProvider } from './user-repository';
export {
  AdSalts,
  EquityRepository,
  type EquityRepositoryOptions,
  equityAdSaltsProvider,
  equityRepoProvider,
  rewardAdSign,
  type RewardAdSignParts,
} from './equity-repository';
export { CreditHistoryRepository, creditHistoryProvider } from './credit-history-repository';
export { AppRepository, type AppRepositoryOptions, appRepoProvider, VERSION_CHECK_INTERVAL } from './app-repository';
export {
  ActivityRepository,
  type ActivityRepositoryOptions,
  activityRepoProvider,
  POPUP_FETCH_ATTEMPTS,
} from './activity-repository';
export { DiscoverRepository, discoverRepoProvider } from './discover-repository';
export { TaskRepository, type TaskRepositoryOptions, taskRepoProvider } from './task-repository';
export {
  TaskExtraRepository,
  type TaskExtraRepositoryOptions,
  taskExtraRepoProvider,
  TASK_EXTRA_ATTEMPTS,
  isHttpClientFailure,
} from './task-extra-repository';
export { DemoTaskRepository, demoTaskRepoProvider } from './demo-task-repository';
export {
  FaceSwapTaskRepository,
  type FaceSwapTaskRepositoryOptions,
  faceswapTaskRepoProvider,
} from './face-swap-repository';
export { FaceRepository, faceRepoProvider } from './face-repository';
export {
  EditTaskRepository,
  type EditTaskRepositoryOptions,
  type ProgressText,
  type SegmentFiles,
  appSegmentFiles,
  editTaskRepoProvider,
  SEGMENT_POLL_ATTEMPTS,
  SEGMENT_MAX_SIDE,
} from './edit-repository';
export {
  ExtendTaskRepository,
  type ExtendTaskRepositoryOptions,
  type ExtendFiles,
  appExtendFiles,
  extendTaskRepoProvider,
  cutOut,
  REMOVE_BG_MAX_SIDE,
} from './extend-repository';
export { type BitmapCodec, type RgbaImage, defaultBitmapCodec, decodePng, encodePng } from './bitmap-codec';
export {
  type LastTaskCategoryStore,
  type TemporaryFiles,
  appTemporaryFiles,
  createdTask,
  deleteTemporaryInput,
  rememberLastTaskCategory,
} from './task-creation';
