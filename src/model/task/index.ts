export { EquityViewModel, equityProvider, loadEquityProvider } from './equity-view-model';
export {
  kindListOf,
  loadCreationListProvider,
  POLL_INTERVAL_MS,
  TaskCreateViewModel,
  taskCreateProvider,
  vanishedTask,
  type ExtendImageCreate,
  type TextToImageCreate,
  type TextToPersonCreate,
} from './task-create-view-model';
export { progressLeftSecondsProvider, TaskProgressViewModel, taskProgressProvider } from './task-progress-view-model';
export { loggingNeighbours, type TaskStoreNeighbours, taskStoreNeighboursProvider } from './task-store-neighbours';
export { TaskListViewModel, taskListProvider, taskListTypes, TaskViewModel } from './task-view-model';
export {
  animTaskSettingProvider,
  artTaskSettingProvider,
  editTaskSettingProvider,
  extendTaskSettingProvider,
  faceswapSettingProvider,
  personTaskSettingProvider,
} from './settings/task-setting-providers';
export { ImageTaskListViewModel, imageTaskListLoadProvider, imageTaskListProvider } from './image-task-list-view-model';
export { EditDialogViewModel, EditSegmentList, editDialogProvider, editSegmentListProvider } from './edit';
