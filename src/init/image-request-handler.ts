import type { RequestImageHandler } from '@pkg/orvane_ui';
import { HttpMethod, type PerformanceMonitoring } from '@platform/performance';

/**
 * The network image's request hook: one performance metric per image download, with the answer's
 * size, type and status, and whether the request went through. The network image passes no time
 * limit; a caller that gives one has it applied.
 */
export function imageRequestHandler(
  performance: PerformanceMonitoring,
  fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init),
): RequestImageHandler {
  return async (url, headers, timeLimitMs) => {
    const metric = performance.newHttpMetric(url, HttpMethod.get);
    await metric.start();
    let response: Response;
    try {
      // The disk cache is the image loader's own; the browser's would keep a second copy.
      response = await fetchImpl(url, {
        headers: { ...headers },
        cache: 'no-store',
        signal: timeLimitMs === undefined ? undefined : AbortSignal.timeout(timeLimitMs),
      });
      const length = response.headers.get('content-length');
      if (length !== null && /^\d+$/.test(length)) metric.responsePayloadSize = Number(length);
      const type = response.headers.get('content-type');
      if (type !== null) metric.responseContentType = type;
      metric.httpResponseCode = response.status;
      metric.putAttribute('request', 'success');
    } catch (error) {
      metric.putAttribute('request', 'failed');
      await metric.stop();
      throw error;
    }
    await metric.stop();
    return response;
  };
}
