export {
  FaceSwapTaskRemoteSource,
  faceswapTaskSourceProvider,
  MATERIAL_PAGE_SIZE,
  type MaterialListFilter,
} from './face-swap-task-remote-source';
export {
  FaceRemoteSource,
  faceRemoteProvider,
  appFaceFiles,
  Exception,
  FACE_LIMITS,
  FACE_PAGE_SIZE,
  type FaceFiles,
} from './face-remote-source';
