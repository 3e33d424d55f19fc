export { checkActivityPopupOnHomeStart, checkUpgradeOnHomeStart } from './home-start-prompts';
export {
  discoverHandelClickType,
  editHandelClickType,
  handelClickType,
  handleTaskPlayCategory,
  handleUnknown,
} from './activity-route-logic';
export {
  ActivityPopupViewModel,
  activityPopupProvider,
  activityPopupPresenterProvider,
} from './activity-popup-view-model';
export {
  VersionUpgradeViewModel,
  upgradePresenterProvider,
  versionUpgradeProvider,
  type UpgradeCheckPage,
} from './version-upgrade-view-model';
export {
  browserInAppReview,
  goAppReview,
  goInAppStoreReview,
  inAppReviewProvider,
  showReviewDialog,
  type InAppReview,
} from './review-prompt';
export { ReviewDialog } from './review-dialog';
export {
  afterFrameProvider,
  rootRouterProvider,
  shellLauncherProvider,
  type ActivityRouteContext,
  type ShellLauncher,
} from './shell-context';
