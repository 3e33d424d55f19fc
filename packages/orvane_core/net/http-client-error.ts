import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/** How a request of the HTTP client failed. The names are the ones the error log prints. */
export const HttpClientErrorKind = {
  connectionTimeout: 'connectionTimeout',
  sendTimeout: 'sendTimeout',
  receiveTimeout: 'receiveTimeout',
  badCertificate: 'badCertificate',
  badResponse: 'badResponse',
  cancel: 'cancel',
  connectionError: 'connectionError',
  unknown: 'unknown',
} as const;
export type HttpClientErrorKind = (typeof HttpClientErrorKind)[keyof typeof HttpClientErrorKind];

/** The network layer could not reach the server or lost the connection (refused, reset, no route). */
export class SocketError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'SocketError';
  }
}

/** The server spoke broken HTTP or a redirect could not be followed. */
export class HttpProtocolError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'HttpProtocolError';
  }
}

/** The TLS handshake failed or the server's certificate was refused. */
export class TlsError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'TlsError';
  }
}

export interface HttpClientErrorInit {
  kind: HttpClientErrorKind;
  message?: string;
  /** The underlying error, when there is one. */
  error?: unknown;
  config?: InternalAxiosRequestConfig;
  request?: unknown;
  response?: AxiosResponse;
  /** The transport's error code, kept so that the response cache can tell cancellations apart. */
  code?: string;
}

/**
 * A failure of the HTTP client. It stays an AxiosError so that interceptors written for axios (the
 * response cache) still recognise it, and adds the kind the error mapping works from.
 */
export class HttpClientError extends AxiosError {
  readonly kind: HttpClientErrorKind;
  /** The inner error: a SocketError, HttpProtocolError, TlsError or whatever the transport threw. */
  readonly error: unknown;
  /** Absent when the client has no message of its own. */
  readonly clientMessage: string | undefined;

  constructor(init: HttpClientErrorInit) {
    super(init.message ?? '', init.code, init.config, init.request, init.response);
    this.name = 'HttpClientError';
    this.kind = init.kind;
    this.error = init.error;
    this.clientMessage = init.message;
  }

  override toString(): string {
    return `HttpClientError [${this.kind}]: ${this.message}`;
  }
}

const TLS_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_SIGNATURE_FAILURE',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'ERR_TLS_HANDSHAKE_TIMEOUT',
  'EPROTO',
]);

const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EADDRNOTAVAIL',
  'ETIMEDOUT',
  'ENOTCONN',
  // The browser reports every transport failure as one opaque network error.
  'ERR_NETWORK',
]);

function isHttpProtocolCode(code: string): boolean {
  return code.startsWith('HPE_') || code.startsWith('ERR_FR_') || code === 'ERR_HTTP2_ERROR';
}

function errorCodeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/** The code of the transport error underneath an AxiosError (Node puts it on the cause). */
function transportCode(error: AxiosError): string | undefined {
  const own = error.code;
  if (own && own !== AxiosError.ERR_BAD_REQUEST && own !== AxiosError.ERR_BAD_RESPONSE) return own;
  return errorCodeOf(error.cause) ?? own;
}

/**
 * Turns whatever the transport or an interceptor threw into an HttpClientError. An HttpClientError
 * is returned as it is.
 */
export function toHttpClientError(error: unknown, config?: InternalAxiosRequestConfig): HttpClientError {
  if (error instanceof HttpClientError) return error;
  if (!(error instanceof AxiosError)) {
    return new HttpClientError({
      kind: HttpClientErrorKind.unknown,
      message: error instanceof Error ? error.message : undefined,
      error,
      config,
    });
  }
  const base = {
    config: error.config ?? config,
    request: error.request as unknown,
    code: error.code,
    message: error.message || undefined,
  };
  if (error.code === AxiosError.ERR_CANCELED) {
    return new HttpClientError({ ...base, kind: HttpClientErrorKind.cancel, error: error.cause ?? error });
  }
  if (error.response) {
    return new HttpClientError({ ...base, kind: HttpClientErrorKind.badResponse, response: error.response, error });
  }
  // Our own phase timers replace axios's single time-out; one set by a caller still counts as receiving.
  if (error.code === AxiosError.ECONNABORTED && /timeout/i.test(error.message)) {
    return new HttpClientError({ ...base, kind: HttpClientErrorKind.receiveTimeout, error });
  }
  const code = transportCode(error);
  if (code && (TLS_CODES.has(code) || code.startsWith('ERR_SSL_') || code.startsWith('ERR_TLS_'))) {
    return new HttpClientError({
      ...base,
      kind: HttpClientErrorKind.badCertificate,
      error: new TlsError(error.message, code),
    });
  }
  if (code && SOCKET_CODES.has(code)) {
    return new HttpClientError({
      ...base,
      kind: HttpClientErrorKind.connectionError,
      error: new SocketError(error.message, code),
    });
  }
  if (code && isHttpProtocolCode(code)) {
    return new HttpClientError({
      ...base,
      kind: HttpClientErrorKind.unknown,
      error: new HttpProtocolError(error.message, code),
    });
  }
  return new HttpClientError({ ...base, kind: HttpClientErrorKind.unknown, error: error.cause ?? error });
}
