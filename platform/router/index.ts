export {
  PageRouteInfo,
  type AnyRoute,
  type PageRouteInit,
  type PathParams,
  type QueryParams,
  type RouteMatch,
} from './route';
export { formatQuery, parseLocation, pathFromRouteName } from './path-match';
export { RouteTable, type PathResolution, type RouteDef, type TabDef } from './route-table';
export type { NavigationGuard, NavigationResolver } from './guard';
export { BrowserHistory, MemoryHistory, isEntryState, type HistoryEntryState, type HistoryPort } from './history';
export {
  StackRouter,
  type BackInterceptor,
  type BackResult,
  type EntryKind,
  type EntrySnapshot,
  type ModalRequest,
  type NavigatorObserver,
  type StackEntry,
  type StackRouterOptions,
  type TabSnapshot,
  type WillPopHandler,
} from './stack-router';
export {
  RouterView,
  TabsOutlet,
  useCloseRoute,
  useIsPageInForeground,
  useIsPageVisible,
  useMaybeRouter,
  usePageVisibility,
  useRoute,
  useRouteEntry,
  useRouter,
  useTabRouter,
  useWillPop,
  type PageErrorPlace,
  type PageErrorProps,
  type PageErrorView,
  type RouterViewProps,
  type TabRouterState,
} from './router-view';
export { documentVisibility, listenBackButton } from './platform-back';
export { lazyObserver } from './lazy-observer';
