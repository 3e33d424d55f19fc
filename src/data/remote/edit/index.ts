export {
  EditTaskRemoteSource,
  editTaskSourceProvider,
  SEGMENT_PAGE_SIZE,
  type EditTaskParams,
} from './edit-task-remote-source';
export {
  ExtendTaskRemoteSource,
  extendTaskSourceProvider,
  EXTEND_IMAGE_PAGE_SIZE,
  removeBgSourceType,
} from './extend-task-remote-source';
export { RemoveImageBgResponse } from './remove-image-bg-response';
