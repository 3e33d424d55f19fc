import axios, {
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { Log } from '@pkg/orvane_log';
import type { BaseResp } from './base-resp';
import { ENVELOPE_KEYS_OPTION, type EnvelopeKeys, initialEnvelopeKeys, serviceEnvelopeKeys } from './envelope-keys';
import { HttpClientError, HttpClientErrorKind, toHttpClientError } from './http-client-error';
import type { HttpInterceptor } from './http-interceptor';
import { decodeBody, envelopeOf, losslessResponseTransform } from './json-body';
import { LoggingInterceptor } from './logging-interceptor';
import { NotSuccessException } from './not-success-exception';
import { parseProxySetting } from './proxy-setting';
import type { PhaseTimeouts } from './request-phases';
import { phaseTimedAdapter } from './request-phases';

const TAG = 'DioUtil';

/** Base options of the client: the base address, time limits in milliseconds and default headers. */
export interface BaseOptions extends PhaseTimeouts {
  baseUrl?: string;
  headers?: Record<string, string>;
}

/** Per-request options: anything axios takes, plus the phase time limits and the cache settings. */
export type RequestOptions = AxiosRequestConfig & PhaseTimeouts & { cache?: unknown; id?: string };

/** What start-up hands the client. */
export class HttpConfig {
  constructor(
    readonly options: BaseOptions,
    readonly enableLog = false,
    readonly codeKey = serviceEnvelopeKeys.codeKey,
    readonly messageKey = serviceEnvelopeKeys.messageKey,
    readonly proxy?: string,
  ) {}
}

export interface RequestDataParams<T> {
  /** A map is sent form-encoded (lists as repeated keys); any other body as axios sends it. */
  data?: unknown;
  queryParameters?: Record<string, unknown>;
  options?: RequestOptions;
  fromJsonT?: (json: unknown) => T;
  /** Names the calls that need no session; it does not change what is sent. */
  requireAuth?: boolean;
  /** Aborts the request (it fails as a cancellation); the provider's `ref.signal` of the work it serves. */
  signal?: AbortSignal;
}

type ChainState = { response: AxiosResponse; error?: undefined } | { error: HttpClientError; response?: undefined };

const SUCCESS_STATUSES = new Set([200, 201, 304]);

/** True where requests go through the browser's XMLHttpRequest rather than Node's network stack. */
function runsInBrowser(): boolean {
  return typeof XMLHttpRequest !== 'undefined';
}

/**
 * The one client of the service's API: base options, the interceptor chain, the envelope keys and
 * the session token as a default header. Every answer is unwrapped into its data or a failure:
 * - the client's own failures (time-outs, no connection, cancellation, a status outside 200-299)
 *   come out as an HttpClientError;
 * - 200, 201 and 304 (a 304 only as an interceptor such as the response cache hands it on) are
 *   decoded; any other status is a bad answer "statusCode: <status>, service error";
 * - a body that is not JSON is a bad answer "data parsing exception..."; one that is no JSON object
 *   is a DecodeError; envelope members of the wrong type are a TypeError;
 * - an envelope whose code is not 0 (or absent) is a NotSuccessException with its code, message and data.
 */
export class DioUtil {
  private static shared: DioUtil | undefined;

  /** The process-wide client, created on first use. */
  static get instance(): DioUtil {
    return (DioUtil.shared ??= new DioUtil());
  }

  readonly dio: AxiosInstance;
  /** The chain, in the order in which requests, answers and failures pass it. */
  readonly interceptors: HttpInterceptor[] = [];
  private keys: EnvelopeKeys = initialEnvelopeKeys;

  /** The app uses `DioUtil.instance`; tests build their own. */
  constructor() {
    this.dio = axios.create({
      adapter: phaseTimedAdapter(),
      responseType: 'text',
      transformResponse: [losslessResponseTransform],
      paramsSerializer: { indexes: null },
      formSerializer: { indexes: null },
      // No proxy unless configured: the environment's proxy variables are not ours to follow.
      proxy: false,
    });
    this.setKeys(initialEnvelopeKeys);
    this.dio.interceptors.request.use((config) => this.passRequest(config));
    this.dio.interceptors.response.use(
      (response) => this.passAnswer({ response }),
      (error: unknown) => this.passAnswer({ error: toHttpClientError(error) }),
    );
  }

  get codeKey(): string {
    return this.keys.codeKey;
  }

  get messageKey(): string {
    return this.keys.messageKey;
  }

  get dataKey(): string {
    return this.keys.dataKey;
  }

  /** Sends a request and unwraps the envelope; see the class comment for the failure rules. */
  async requestData<T = unknown>(method: string, path: string, params: RequestDataParams<T> = {}): Promise<T> {
    const options = params.signal ? { ...params.options, signal: params.signal } : params.options;
    const resp = await this.request(method, path, params.data, options, params.queryParameters);
    if (resp.code !== 0) throw new NotSuccessException(resp.code, resp.msg, resp.data);
    return params.fromJsonT ? params.fromJsonT(resp.data) : (resp.data as T);
  }

  /**
   * This client with every request tied to `signal` (unless a call passes its own): what a source
   * built for a provider uses, so that disposing the provider stops its requests. Configuration,
   * token and interceptors stay the client's own.
   */
  withSignal(signal: AbortSignal | undefined): DioUtil {
    if (!signal) return this;
    const view = Object.create(this) as DioUtil;
    view.requestData = <T>(method: string, path: string, params: RequestDataParams<T> = {}) =>
      this.requestData<T>(method, path, { ...params, signal: params.signal ?? signal });
    return view;
  }

  /** Applies the start-up configuration. */
  setConfig(config: HttpConfig): void {
    this.setKeys(serviceEnvelopeKeys);
    const { baseUrl, headers, connectTimeout, receiveTimeout, sendTimeout } = config.options;
    const defaults = this.dio.defaults as typeof this.dio.defaults & PhaseTimeouts;
    defaults.baseURL = baseUrl;
    defaults.connectTimeout = connectTimeout;
    defaults.receiveTimeout = receiveTimeout;
    defaults.sendTimeout = sendTimeout;
    defaults.headers.common = { ...(headers ?? {}) };
    this.applyProxy(config.proxy);
    if (config.enableLog && !this.interceptors.some((i) => i instanceof LoggingInterceptor)) {
      this.interceptors.unshift(new LoggingInterceptor());
    }
  }

  /** Every later request carries the raw token as "authorization". */
  setToken(token: string): void {
    this.dio.defaults.headers.common.authorization = token;
  }

  clearToken(): void {
    delete this.dio.defaults.headers.common.authorization;
  }

  private setKeys(keys: EnvelopeKeys): void {
    this.keys = keys;
    (this.dio.defaults as Record<string, unknown>)[ENVELOPE_KEYS_OPTION] = keys;
  }

  private applyProxy(setting: string | undefined): void {
    const proxy = parseProxySetting(setting);
    if (!proxy) {
      this.dio.defaults.proxy = false;
      return;
    }
    if (runsInBrowser()) {
      Log.w(TAG, 'The proxy setting is ignored: a web page cannot route its requests through a proxy');
      this.dio.defaults.proxy = false;
      return;
    }
    this.dio.defaults.proxy = proxy;
  }

  private async request(
    method: string,
    path: string,
    data: unknown,
    options: RequestOptions | undefined,
    queryParameters: Record<string, unknown> | undefined,
  ): Promise<BaseResp> {
    const config: RequestOptions = { ...(options ?? {}), method, url: path, data, params: queryParameters };
    let response: AxiosResponse;
    try {
      response = await this.dio.request(config);
    } catch (error) {
      throw toHttpClientError(error);
    }
    const failure = (message: string, error?: unknown) =>
      new HttpClientError({
        kind: HttpClientErrorKind.badResponse,
        message,
        error,
        response,
        config: response.config,
        request: response.request as unknown,
      });
    if (!SUCCESS_STATUSES.has(response.status)) throw failure(`statusCode: ${response.status}, service error`);
    let body: unknown;
    try {
      body = decodeBody(response.data);
    } catch (error) {
      throw failure('data parsing exception...', error);
    }
    return envelopeOf(body, this.keys);
  }

  private async passRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    let current = config;
    for (const link of [...this.interceptors]) {
      if (link.onRequest) current = await link.onRequest(current);
    }
    return current;
  }

  private async passAnswer(start: ChainState): Promise<AxiosResponse> {
    let state = start;
    for (const link of [...this.interceptors]) {
      try {
        if (state.response) {
          if (link.onResponse) state = { response: await link.onResponse(state.response) };
        } else if (link.onError) {
          state = { response: await link.onError(state.error) };
        }
      } catch (error) {
        state = { error: toHttpClientError(error) };
      }
    }
    if (state.error) throw state.error;
    return state.response;
  }
}
