export { type AccountBridge, accountBridge, noopAccountBridge } from './account-bridge';
export { ResponseInterceptor, afterCurrentFrame, type ResponseInterceptorOptions } from './response-interceptor';
export {
  DioFirebasePerformanceInterceptor,
  defaultRequestSize,
  defaultResponseSize,
  type PayloadSize,
} from './dio-firebase-performance-interceptor';
export { addAppInterceptors, type AppInterceptorsSetup } from './app-interceptors';
export { KeepAliveCache, keepAliveTaskDetailCache } from './keep-alive-cache';
export * from './http-cache';
