export { ViewState, ViewStateType, viewStateTypeText } from './view-state';
export { ChangeNotifier } from './change-notifier';
export { ValueNotifier } from './value-notifier';
export {
  BaseLoadListDataControl,
  LoadDataControl,
  LoadListDataControl,
  pageSize,
  type PageLoader,
  type RefreshDataController,
} from './load-list-data-control';
export {
  PageLoadingIndicator,
  Spinner,
  ViewStateButton,
  ViewStateEmptyWidget,
  ViewStateErrorWidget,
} from './state-views';
export { ListProgressPage, ProgressPageView, type ListProgressPageProps } from './list-progress-page';
export {
  AsyncLoadNotifier,
  AsyncLoadingView,
  AsyncView,
  type AsyncLoadingViewProps,
  type AsyncViewProps,
} from './async-load';
