export {
  OrvRefreshController,
  footerSettings,
  headerDoneMs,
  headerSettings,
  infiniteOffset,
  type IndicatorMode,
  type IndicatorResult,
  type IndicatorState,
  type RefreshSnapshot,
  type RefreshTimers,
} from './orv-refresh-controller';
export {
  FailedView,
  OrvRefreshFooterWidget,
  OrvRefreshHeaderWidget,
  RefreshDefaults,
  footerShows,
  headerShows,
  orvRefreshFooter,
  orvRefreshHeader,
  refreshHead,
  setRefreshDefaults,
  type FooterBuilder,
  type FooterShows,
  type HeaderBuilder,
  type HeaderShows,
} from './refresh-indicators';
export { OrvRefresh, type OrvRefreshProps } from './orv-refresh';
