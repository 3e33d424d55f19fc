import axios, { type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { stringify } from 'lossless-json';
import { debugPrint, maskSecrets } from '@pkg/orvane_log';
import type { HttpClientError } from './http-client-error';
import type { HttpInterceptor } from './http-interceptor';
import { isJsonObject } from './json-body';

const MASK = '***';

export type LogPrinter = (line: string) => void;

export interface LoggingSwitches {
  request: boolean;
  requestHeader: boolean;
  requestBody: boolean;
  responseHeader: boolean;
  responseBody: boolean;
  error: boolean;
}

const ALL_ON: LoggingSwitches = {
  request: true,
  requestHeader: true,
  requestBody: true,
  responseHeader: true,
  responseBody: true,
  error: true,
};

function bodyText(body: unknown): string {
  if (body === undefined || body === null) return '';
  if (typeof body === 'string') return body;
  if (body instanceof URLSearchParams) return body.toString();
  if (typeof Blob !== 'undefined' && body instanceof Blob) return `[${body.type || 'binary'} ${body.size} bytes]`;
  if (body instanceof ArrayBuffer || ArrayBuffer.isView(body)) return `[${body.byteLength} bytes]`;
  try {
    return stringify(body, null, isJsonObject(body) ? 2 : undefined) ?? String(body);
  } catch {
    return String(body);
  }
}

/** The request's address with its query, as the client builds it. */
function fullUri(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return '';
  try {
    return axios.getUri(config);
  } catch {
    return `${config.baseURL ?? ''}${config.url ?? ''}`;
  }
}

function headerEntries(headers: unknown): [string, string][] {
  if (!headers || typeof headers !== 'object') return [];
  const plain =
    typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? (headers as { toJSON(): Record<string, unknown> }).toJSON()
      : (headers as Record<string, unknown>);
  return Object.entries(plain)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => [name, Array.isArray(value) ? value.join(',') : String(value)]);
}

/**
 * The network log: requests, answers and failures line by line, to the debug printer (a developer's
 * console, silent in release builds), not to the log files that users send to support. The session
 * token never appears in the clear: the "authorization" header is masked and every line passes the
 * secret masking.
 */
export class LoggingInterceptor implements HttpInterceptor {
  constructor(
    readonly switches: LoggingSwitches = ALL_ON,
    private readonly print: LogPrinter = debugPrint,
  ) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    this.guard(() => {
      this.pair('uri', fullUri(config));
      this.pair('method', (config.method ?? 'get').toUpperCase());
      this.pair('responseType', String(config.responseType ?? 'json'));
      this.pair('followRedirects', String(config.maxRedirects !== 0));
      const timed = config as InternalAxiosRequestConfig & { connectTimeout?: number; receiveTimeout?: number };
      this.pair('connectTimeout', String(timed.connectTimeout ?? 'null'));
      this.pair('receiveTimeout', String(timed.receiveTimeout ?? 'null'));
      this.pair('extra', bodyText((config as { extra?: unknown }).extra ?? {}));
      for (const [name, value] of headerEntries(config.headers)) {
        this.pair(` ${name}`, name.toLowerCase() === 'authorization' ? MASK : value);
      }
      if (this.switches.requestBody && config.data !== undefined) this.lines(bodyText(config.data));
    });
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    this.guard(() => this.printResponse(response));
    return response;
  }

  onError(error: HttpClientError): never {
    this.guard(() => {
      this.pair('uri', fullUri(error.config));
      this.pair('error', `${error.kind}: ${error.message}`);
      if (error.response) this.printResponse(error.response);
    });
    throw error;
  }

  private printResponse(response: AxiosResponse): void {
    this.pair('uri', fullUri(response.config));
    this.pair('statusCode', String(response.status));
    const request = response.request as { res?: { responseUrl?: string }; responseURL?: string } | undefined;
    const finalUrl = request?.res?.responseUrl ?? request?.responseURL;
    if (finalUrl && finalUrl !== fullUri(response.config)) this.pair('redirect', finalUrl);
    for (const [name, value] of headerEntries(response.headers)) this.pair(` ${name}`, value);
    if (this.switches.responseBody) this.lines(bodyText(response.data));
  }

  private pair(key: string, value: string): void {
    this.print(maskSecrets(`${key}: ${value}`));
  }

  private lines(text: string): void {
    for (const line of maskSecrets(text).split('\n')) this.print(line);
  }

  // The log must never break a request.
  private guard(write: () => void): void {
    try {
      write();
    } catch {
      /* ignored */
    }
  }
}
