export { MaterialPathUtil } from './material-path-util';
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
export {
  FACE_PAGE_SIZE,
  FacesViewModel,
  LastFaceViewModel,
  SelectedFace,
  loadAllFaces,
  loadFacesForModify,
  type FaceRepositoryPort,
  type FacesViewModelOptions,
  type LastFaceStore,
  type SessionPort,
} from './faces-view-model';
export {
  CROP_SCALE,
  FaceClipper,
  FaceDetectViewModel,
  MIN_FACE_SIDE,
  cropRectOf,
  type FaceDetectEnv,
  type PixelRect,
} from './face-detect-view-model';
export { FaceSelectMixin, ImageSource, type FaceSelectHost } from './face-select-mixin';
export {
  faceSession,
  faceswapSettingProvider,
  faceswapUploadConfigProvider,
  facesViewModelProvider,
  lastFaceProvider,
  selectedFaceProvider,
  uploadMaterialsProvider,
} from './faceswap-providers';
export {
  MaterialDeleteListViewModel,
  loadUploadMaterialListProvider,
  loadUploadMaterialsPageProvider,
  materialDeleteListProvider,
  uploadMaterialListProvider,
} from './material-list-providers';
