export {
  TaskRemoteSource,
  taskSourceProvider,
  createdTaskId,
  idSegment,
  TASK_PAGE_SIZE,
  type TextToImageTaskParams,
  type PersonTaskParams,
  type LooksLikeTaskParams,
  type ModifyLooksTaskParams,
} from './task-remote-source';
export { type TaskComplaint, TaskExtraRemoteSource, taskExtraSourceProvider } from './task-extra-remote-source';
export { DemoTaskRemoteSource, demoTaskRemoteSourceProvider } from './demo-task-remote-source';
export { TaskFeedbackParams, TaskFeedbackDescribeParams, PromptHistory } from './task-extra-records';
