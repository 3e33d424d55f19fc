export { AppRouter, appRouter, appRoutes, type AppRouteOptions, type AppRouterOptions } from './app-router';
export * from './routes';
export * from './route-args';
export { StartGuard, isFirstLaunchKey } from './start-guard';
export { isAllowedWebAddress, webHostsOf } from './web-address';
