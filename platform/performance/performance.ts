// Performance traces of HTTP requests, with the operations the app uses of a performance monitoring
// service: one metric per request, started, given sizes, a response code, a content type and
// attributes, and stopped.

export const HttpMethod = {
  get: 'GET',
  post: 'POST',
  put: 'PUT',
  delete: 'DELETE',
  patch: 'PATCH',
  options: 'OPTIONS',
} as const;
export type HttpMethod = (typeof HttpMethod)[keyof typeof HttpMethod];

export interface HttpMetric {
  readonly url: string;
  readonly method: HttpMethod;
  requestPayloadSize?: number;
  responsePayloadSize?: number;
  responseContentType?: string;
  httpResponseCode?: number;
  putAttribute(name: string, value: string): void;
  getAttribute(name: string): string | undefined;
  start(): Promise<void>;
  stop(): Promise<void>;
}

export interface PerformanceMonitoring {
  newHttpMetric(url: string, method: HttpMethod): HttpMetric;
}
