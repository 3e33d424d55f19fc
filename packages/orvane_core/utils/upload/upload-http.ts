import axios, { type AxiosInstance, type AxiosProgressEvent, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import type { Clock, TimerHandle } from '@platform/clock';
import { HttpClientError, HttpClientErrorKind, toHttpClientError } from '../../net/http-client-error';

export interface UploadRequest {
  method: 'POST' | 'PUT';
  url: string;
  /** In sending order. */
  headers?: Record<string, string>;
  data?: unknown;
  /** Bytes of the body sent so far. */
  onSent?: (sent: number) => void;
  /** Stops the request; it then fails as the client's cancellation. */
  signal?: AbortSignal;
}

export interface UploadWatch {
  clock: Clock;
  /** The longest time without a byte going out or coming in. */
  idleTimeoutMs: number;
}

let storageClient: AxiosInstance | undefined;

/**
 * The one client of every storage request: its settings never change, and building a client per
 * request cost each part of a multipart upload its own merge of the defaults.
 */
function uploadClient(): AxiosInstance {
  storageClient ??= axios.create({
    // XHR in the browser, for upload progress; Node's http module elsewhere.
    adapter: ['xhr', 'http'],
    proxy: false,
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    maxBodyLength: Infinity,
    maxContentLength: Infinity,
    // Storage requests carry no cookie token of the page. Looking one up would also read
    // document.cookie, a round trip to the browser's cookie store, before every part.
    withXSRFToken: false,
  });
  return storageClient;
}

/**
 * Sends one storage request with the storage's own client: no interceptors and no API headers, since
 * storage is not the service's API. Statuses outside 200-299 fail as the client's bad-response error.
 *
 * A plain client would wait for a stalled connection forever, so a watch aborts a request that has
 * neither sent nor received anything for the idle time; it then fails as a time-out of sending (or of
 * receiving, once the body was out).
 */
export async function sendUploadRequest(request: UploadRequest, watch: UploadWatch): Promise<AxiosResponse<string>> {
  const client = uploadClient();
  const controller = new AbortController();
  const stop = () => controller.abort(request.signal?.reason);
  if (request.signal?.aborted) stop();
  request.signal?.addEventListener('abort', stop, { once: true });
  let timer: TimerHandle | undefined;
  let timedOut = false;
  let bodySent = request.data === undefined;
  const arm = () => {
    if (timer) watch.clock.clearTimeout(timer);
    timer = watch.clock.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, watch.idleTimeoutMs);
  };
  const config: AxiosRequestConfig = {
    method: request.method,
    url: request.url,
    headers: request.headers,
    data: request.data,
    signal: controller.signal,
    onUploadProgress: (event: AxiosProgressEvent) => {
      arm();
      if (event.total !== undefined && event.loaded >= event.total) bodySent = true;
      request.onSent?.(event.loaded);
    },
    onDownloadProgress: () => arm(),
  };
  arm();
  try {
    return await client.request<string>(config);
  } catch (error) {
    // A stop asked for by the caller fails as the client's cancellation; other failures as they came.
    if (!timedOut) throw axios.isCancel(error) ? toHttpClientError(error) : error;
    throw new HttpClientError({
      kind: bodySent ? HttpClientErrorKind.receiveTimeout : HttpClientErrorKind.sendTimeout,
      message: `No progress for ${watch.idleTimeoutMs} ms`,
      error,
    });
  } finally {
    if (timer) watch.clock.clearTimeout(timer);
    request.signal?.removeEventListener('abort', stop);
  }
}

/** The first value of a header that may have been joined from several ("a, b"); null when absent or empty. */
export function firstHeaderValue(value: unknown): string | null {
  const text = Array.isArray(value) ? String(value[0] ?? '') : typeof value === 'string' ? value : '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') quoted = !quoted;
    else if (c === ',' && !quoted) return text.slice(0, i).trim() || null;
  }
  return text.trim() || null;
}
