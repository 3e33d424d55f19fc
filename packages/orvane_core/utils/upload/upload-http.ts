import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type AxiosResponse,
  CanceledError,
  type InternalAxiosRequestConfig,
} from 'axios';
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
 * The one client of every storage request outside the browser: its settings never change, and
 * building a client per request cost each part of a multipart upload its own merge of the defaults.
 */
function uploadClient(): AxiosInstance {
  storageClient ??= axios.create({
    adapter: 'http',
    proxy: false,
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    maxBodyLength: Infinity,
    maxContentLength: Infinity,
  });
  return storageClient;
}

/** Upload progress reaches the caller at most this often (and once more when the body is out). */
const PROGRESS_INTERVAL_MS = 1000 / 3;

interface XhrWatch {
  onSent(sent: number): void;
  onBodySent(): void;
  onReceived(): void;
}

/**
 * One storage request through XMLHttpRequest, answered and failed as the storage client's requests
 * are (its response, its bad-response, network, abort and cancel errors). Each part of a multipart
 * upload went through the whole client's pipeline in the page, which cost every part and every gap
 * between two parts most of a millisecond on top of the request; storage requests need none of it.
 */
function sendWithXhr(config: AxiosRequestConfig, watch: XhrWatch): Promise<AxiosResponse<string>> {
  const signal = config.signal as AbortSignal | undefined;
  const requestConfig = {
    ...config,
    headers: AxiosHeaders.from(config.headers as Record<string, string>),
  } as InternalAxiosRequestConfig;
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let settled = false;
    const finish = (error: Error | null, response?: AxiosResponse<string>) => {
      if (settled) return;
      settled = true;
      signal?.removeEventListener('abort', cancel);
      if (error) reject(error);
      else resolve(response!);
    };
    const cancel = () => {
      finish(new CanceledError(undefined, requestConfig, xhr));
      xhr.abort();
    };
    xhr.open(String(config.method).toUpperCase(), String(config.url), true);
    xhr.responseType = 'text';
    let lastProgress = -Infinity;
    xhr.upload.addEventListener('progress', (event) => {
      const now = performance.now();
      if (now - lastProgress < PROGRESS_INTERVAL_MS) return;
      lastProgress = now;
      watch.onSent(event.loaded);
    });
    xhr.upload.addEventListener('load', (event) => {
      watch.onBodySent();
      watch.onSent(event.loaded);
    });
    xhr.addEventListener('progress', watch.onReceived);
    xhr.onerror = () => finish(new AxiosError('Network Error', AxiosError.ERR_NETWORK, requestConfig, xhr));
    // The browser ends a connection that timed out in the network (no time-out of ours is set on
    // the request) with "timeout" instead of "error"; it is the same lost connection.
    xhr.ontimeout = () => finish(new AxiosError('Network Error', AxiosError.ERR_NETWORK, requestConfig, xhr));
    xhr.onabort = () => finish(new AxiosError('Request aborted', AxiosError.ECONNABORTED, requestConfig, xhr));
    xhr.onloadend = () => {
      if (xhr.status === 0) {
        finish(new AxiosError('Request aborted', AxiosError.ECONNABORTED, requestConfig, xhr));
        return;
      }
      const response: AxiosResponse<string> = {
        data: xhr.responseText,
        status: xhr.status,
        statusText: xhr.statusText,
        headers: AxiosHeaders.from(xhr.getAllResponseHeaders()),
        config: requestConfig,
        request: xhr,
      };
      if (xhr.status >= 200 && xhr.status < 300) {
        finish(null, response);
        return;
      }
      const code = xhr.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
      finish(new AxiosError(`Request failed with status code ${xhr.status}`, code, requestConfig, xhr, response));
    };
    if (signal?.aborted) {
      cancel();
      return;
    }
    signal?.addEventListener('abort', cancel);
    for (const [name, value] of Object.entries((config.headers ?? {}) as Record<string, string>)) {
      xhr.setRequestHeader(name, value);
    }
    xhr.send((config.data ?? null) as XMLHttpRequestBodyInit | null);
  });
}

/**
 * Sends one storage request: no interceptors and no API headers, since storage is not the service's
 * API. In the browser through XMLHttpRequest (for upload progress), elsewhere through the storage's
 * own client. Statuses outside 200-299 fail as the client's bad-response error.
 *
 * A plain client would wait for a stalled connection forever, so a watch aborts a request that has
 * neither sent nor received anything for the idle time; it then fails as a time-out of sending (or of
 * receiving, once the body was out).
 */
export async function sendUploadRequest(request: UploadRequest, watch: UploadWatch): Promise<AxiosResponse<string>> {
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
  const onSent = (sent: number) => {
    arm();
    request.onSent?.(sent);
  };
  const config: AxiosRequestConfig = {
    method: request.method,
    url: request.url,
    headers: request.headers,
    data: request.data,
    signal: controller.signal,
    onUploadProgress: (event: AxiosProgressEvent) => {
      if (event.total !== undefined && event.loaded >= event.total) bodySent = true;
      onSent(event.loaded);
    },
    onDownloadProgress: () => arm(),
  };
  arm();
  try {
    if (typeof XMLHttpRequest === 'undefined') return await uploadClient().request<string>(config);
    return await sendWithXhr(config, {
      onSent,
      onBodySent: () => (bodySent = true),
      onReceived: arm,
    });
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
