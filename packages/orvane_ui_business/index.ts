// Public surface of orvane_ui_business. Helpers append their exports here.
export {
  VersionUpgradeDialog,
  type VersionUpgradeDialogFields,
  type VersionUpgradeDialogInfo,
} from './upgrade/version-upgrade-dialog';
export { CustomWebView, type CustomWebViewProps, webFrameSandbox, isWebViewAddress } from './web/custom-web-view';
