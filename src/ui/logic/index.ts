export {
  awaitProvider,
  EquityCreateTaskType,
  getEquity,
  hasCreditsToCreateTask,
  isVideoFreeInLimited,
  rechargeCredits,
} from './equity-logic';
export type { DialogRequest, PageContext, PageProviders, PageRoute } from './page-context';
export {
  calcFaceSwapCredits,
  createArtTask,
  createEditImageTask,
  createExtendImageTask,
  createFaceSwapTask,
  createGirlTask,
  createImageAnimeTask,
  createModifyLooksTask,
  createTask,
  createVideoAnimeTask,
  deleteTask,
  interstitialAdEnabledProvider,
  recreateCost,
  recreateTask,
  saveTargetFace,
  TaskLogicException,
  type CostFunction,
  type CreateFunction,
  type TaskCallback,
} from './task-logic';
export { execute, onError } from './ui-logic';
export { pageDialogPresenters, presentDialog, type DialogPresenter, type DialogPresenters } from './page-presenters';
export { RouterPageContext, usePageContext } from './router-page-context';
export { usePageDuration } from './use-page-duration';
