export { MaterialPathUtil } from './material-path-util';
export { TaskProgressViewModel } from './task-progress-view-model';
export { UploadMaterialStatus, statusOfMaterial, statusOfUpload } from './material-status';
export {
  type FormPost,
  type MaterialSignSource,
  type MaterialUploadEnv,
  type MultipartTransfer,
  materialUploadEnv,
} from './material-upload-env';
export { MaterialUploadViewModel, type UploadCompletedListener } from './material-upload-view-model';
export { MaterialViewModel, type MaterialViewModelOptions } from './material-view-model';
export {
  ANALYSIS_POLL_MS,
  MATERIAL_LIST_PAGE,
  MaterialListType,
  UploadMaterialListViewModel,
  UploadMaterialsViewModel,
  itemIdOf,
  mediaTypeOfTab,
  type MaterialRepositoryPort,
  type PendingUploadsPort,
  type UploadMaterialsOptions,
} from './upload-materials-view-model';
