/*
 * Measures API requests with the performance service. A request with a supported method opens a
 * metric, which is kept in a map under the request's extra object; the response or the error finds
 * it there, fills in the result and stops it. Errors raised while measuring are swallowed, so the
 * request goes on with its own outcome.
 */
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { type HttpClientError, type HttpInterceptor } from '@pkg/orvane_core';
import { HttpMethod, type HttpMetric, type PerformanceMonitoring } from '@platform/performance';

/**
 * Keys are upper case to match the lookup in onRequest. A method absent here, such as HEAD, yields
 * undefined and is sent without a metric.
 */
const METHODS: Record<string, HttpMethod> = {
  POST: HttpMethod.post,
  GET: HttpMethod.get,
  DELETE: HttpMethod.delete,
  PUT: HttpMethod.put,
  PATCH: HttpMethod.patch,
  OPTIONS: HttpMethod.options,
};

export type PayloadSize = (headers: unknown, body: unknown) => number | undefined;

function headersText(headers: unknown): string {
  if (!headers || typeof headers !== 'object') return '{}';
  const plain =
    typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? (headers as { toJSON(): unknown }).toJSON()
      : headers;
  // JSON.stringify returns undefined for some values, for instance when toJSON gives undefined;
  // the empty braces keep the length usable.
  return JSON.stringify(plain) ?? '{}';
}

function isMap(value: unknown): value is Record<string, unknown> {
  // Accepts only objects made directly from Object.prototype. Arrays, form data and class
  // instances fail the test, so their request size stays unset.
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

/** A map body: the length of the headers' text plus the body's text. */
export const defaultRequestSize: PayloadSize = (headers, body) =>
  isMap(body) ? headersText(headers).length + (JSON.stringify(body)?.length ?? 0) : undefined;

/** A text body: the length of the headers' text plus the body's. */
export const defaultResponseSize: PayloadSize = (headers, body) =>
  typeof body === 'string' ? headersText(headers).length + body.length : undefined;

/** scheme://host/path of a request, without port and query. */
function metricUrl(config: InternalAxiosRequestConfig): string {
  // Paths are appended to the base address, as the client does, not resolved against it.
  const path = config.url ?? '';
  // A base ending in /api/ and the path /tasks join as /api/tasks. Resolving the path with URL
  // would drop /api because of its leading slash. A path with its own scheme is used as it is.
  const absolute =
    /^[a-z][a-z0-9+.-]*:\/\//i.test(path) || !config.baseURL
      ? path
      : `${config.baseURL.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  // Throws for a relative path without a base address; the catch in onRequest absorbs it and the
  // request runs unmeasured.
  const url = new URL(absolute);
  return `${url.protocol}//${url.hostname}${url.pathname}`;
}

function contentTypeOf(headers: unknown): string | undefined {
  if (!headers || typeof headers !== 'object') return undefined;
  const getter = (headers as { get?: unknown }).get;
  // The getter was taken off its object, so call restores the receiver it needs. Plain header
  // objects are matched by the lower-case name only.
  const value =
    typeof getter === 'function'
      ? (getter as (name: string) => unknown).call(headers, 'content-type')
      : (headers as Record<string, unknown>)['content-type'];
  return typeof value === 'string' ? value : undefined;
}

/** Each request's "extra" map identifies it from its start to its answer. */
function extraOf(config: InternalAxiosRequestConfig | undefined): object | undefined {
  const holder = config as (InternalAxiosRequestConfig & { extra?: object }) | undefined;
  return holder?.extra;
}

/** One HTTP metric of the performance service per API request. Nothing here can fail a request. */
export class DioFirebasePerformanceInterceptor implements HttpInterceptor {
  /**
   * Keyed by object identity, so two requests to the same address at the same time keep separate
   * metrics.
   */
  private readonly openMetrics = new Map<object, HttpMetric>();

  constructor(
    private readonly performance: PerformanceMonitoring,
    private readonly requestSize: PayloadSize = defaultRequestSize,
    private readonly responseSize: PayloadSize = defaultResponseSize,
  ) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    try {
      const method = METHODS[(config.method ?? 'get').toUpperCase()];
      if (method) {
        const holder = config as InternalAxiosRequestConfig & { extra?: object };
        // Creates the key when the request has none. It must stay on the config, since finish
        // looks the metric up through the same object.
        holder.extra ??= {};
        const metric = this.performance.newHttpMetric(metricUrl(config), method);
        // Stored before start is awaited, so finish can still find and remove the metric if start
        // fails.
        this.openMetrics.set(holder.extra, metric);
        await metric.start();
        const size = this.requestSize(config.headers, config.data);
        if (size !== undefined) metric.requestPayloadSize = size;
      }
    } catch {
      /* ignored: metrics never affect the request */
    }
    return config;
  }

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    await this.finish(response.config, response, 'success');
    return response;
  }

  async onError(error: HttpClientError): Promise<never> {
    await this.finish(error.config, error.response, 'failed');
    // Rethrows the same error, so recording a failure never turns it into a success.
    throw error;
  }

  private async finish(
    config: InternalAxiosRequestConfig | undefined,
    response: AxiosResponse | undefined,
    outcome: 'success' | 'failed',
  ): Promise<void> {
    try {
      const extra = extraOf(config);
      const metric = extra && this.openMetrics.get(extra);
      if (!metric || !extra) return;
      // Removed before the remaining steps, which may throw: the map keeps no finished request,
      // and a second call for it returns early.
      this.openMetrics.delete(extra);
      // A failure without a response, such as a lost connection, gets no code, size or content
      // type, but is still marked failed and stopped.
      if (response) {
        const size = this.responseSize(response.headers, response.data);
        if (size !== undefined) metric.responsePayloadSize = size;
        const contentType = contentTypeOf(response.headers);
        if (contentType !== undefined) metric.responseContentType = contentType;
        metric.httpResponseCode = response.status;
      }
      metric.putAttribute('request', outcome);
      await metric.stop();
    } catch {
      /* ignored */
    }
  }
}
