import type { DioUtil } from '@pkg/orvane_core';
import type { PerformanceMonitoring } from '@platform/performance';
import { DioFirebasePerformanceInterceptor } from './dio-firebase-performance-interceptor';
import { type HttpCacheSetup, createHttpCacheInterceptor } from './http-cache';
import { ResponseInterceptor, type ResponseInterceptorOptions } from './response-interceptor';

export interface AppInterceptorsSetup extends HttpCacheSetup {
  performance: PerformanceMonitoring;
  responseInterceptor?: ResponseInterceptorOptions;
}

/**
 * Appends the app's links to the API client after OrvaneCore.initNetwork: the response cache, the
 * performance trace and the 401 handling, in that order (after the network log, when there is one).
 * Call it once per client.
 */
export function addAppInterceptors(client: DioUtil, setup: AppInterceptorsSetup): void {
  client.interceptors.push(
    createHttpCacheInterceptor(client, setup),
    new DioFirebasePerformanceInterceptor(setup.performance),
    new ResponseInterceptor(setup.responseInterceptor),
  );
}
