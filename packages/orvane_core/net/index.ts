export { DioUtil, HttpConfig, type BaseOptions, type RequestDataParams, type RequestOptions } from './dio-util';
export {
  initNetwork,
  identityFromGlobal,
  canSendUserAgent,
  defaultHeaders,
  CONNECT_TIMEOUT_MS,
  RECEIVE_TIMEOUT_MS,
  type InitNetworkOptions,
  type NetworkIdentity,
} from './init-network';
export { BaseResp } from './base-resp';
export { NotSuccessException } from './not-success-exception';
export { BadRequestResponse } from './bad-request-response';
export {
  HttpClientError,
  HttpClientErrorKind,
  SocketError,
  HttpProtocolError,
  TlsError,
  toHttpClientError,
  type HttpClientErrorInit,
} from './http-client-error';
export type { HttpInterceptor } from './http-interceptor';
export { LoggingInterceptor, type LoggingSwitches, type LogPrinter } from './logging-interceptor';
export { AppErrorType, appErrorTypeText, transformExceptionMessage, classifyError } from './exception-mapping';
export { isJsonObject, isSuccessEnvelope } from './json-body';
export { sanitizeHeaderValue } from './header-sanitizer';
export type { PhaseTimeouts } from './request-phases';
