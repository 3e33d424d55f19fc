/*
 * Turns any thrown value into a type and code for callers to branch on, and into a text for the
 * user. Both entry points first convert plain axios errors to HttpClientError, then choose by
 * class, next by failure kind and, for bad responses, by HTTP status. They work independently and
 * keep no state, so either can be called alone or first. Server messages are looked up under the
 * envelope keys carried by the failed request's config.
 */
import { CapacitorException } from '@capacitor/core';
import { AxiosError } from 'axios';
import { isLosslessNumber } from 'lossless-json';
import { debugPrint } from '@pkg/orvane_log';
import { S } from '../l10n';
import { BadRequestResponse } from './bad-request-response';
import {
  HttpClientError,
  HttpClientErrorKind,
  HttpProtocolError,
  SocketError,
  TlsError,
  toHttpClientError,
} from './http-client-error';
import { NotSuccessException } from './not-success-exception';
import { envelopeKeysOf } from './envelope-keys';

/** Why an operation failed, as far as callers branch on it. */
export const AppErrorType = {
  network: 'network',
  timeout: 'timeout',
  badRequest: 'badRequest',
  unauthorized: 'unauthorized',
  server: 'server',
  cancel: 'cancel',
  notSuccess: 'notSuccess',
  unknown: 'unknown',
} as const;
export type AppErrorType = (typeof AppErrorType)[keyof typeof AppErrorType];

/** "AppErrorType." followed by the member name. */
export function appErrorTypeText(type: AppErrorType): string {
  return `AppErrorType.${type}`;
}

export interface ErrorClassification {
  type: AppErrorType;
  /** The server's code of a notSuccess error; -1 otherwise. */
  code: number;
}

/**
 * Other 5xx statuses, such as 501, are classified as unknown.
 */
const SERVER_STATUSES = new Set([500, 502, 503, 504]);

/**
 * A lossless number is an object too, so without the last test a bare number in a body would pass
 * for a map of members.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/**
 * TlsError is left out on purpose of the texts: its own message reaches the user instead of the
 * general request-failed one.
 */
function isTransportError(error: unknown): boolean {
  return error instanceof SocketError || error instanceof HttpProtocolError;
}

/**
 * The status is undefined when the failure has no response, which gives unknown, as 404 does; 503
 * gives server.
 */
function typeOfResponse(status: number | undefined): AppErrorType {
  if (status === 400) return AppErrorType.badRequest;
  if (status === 401) return AppErrorType.unauthorized;
  if (status !== undefined && SERVER_STATUSES.has(status)) return AppErrorType.server;
  return AppErrorType.unknown;
}

function typeOfClientError(error: HttpClientError): AppErrorType {
  switch (error.kind) {
    case HttpClientErrorKind.connectionTimeout:
    case HttpClientErrorKind.receiveTimeout:
      return AppErrorType.timeout;
    // Nothing went out in time, so the user's network is the likely cause rather than the server.
    case HttpClientErrorKind.sendTimeout:
      return AppErrorType.network;
    case HttpClientErrorKind.badResponse:
      return typeOfResponse(error.response?.status);
    case HttpClientErrorKind.cancel:
      return AppErrorType.cancel;
    default:
      // Certificate and unknown kinds end here. Only an inner SocketError counts as network; an
      // inner HttpProtocolError stays unknown, even though clientErrorText gives both the same
      // text.
      return error.error instanceof SocketError ? AppErrorType.network : AppErrorType.unknown;
  }
}

/** The type and code of a thrown error. Never throws. */
export function classifyError(thrown: unknown): ErrorClassification {
  const error = asClientError(thrown);
  if (error instanceof HttpClientError) {
    debugPrint(`AppError(DioError): type is ${error.kind}, message is ${error.clientMessage ?? 'null'}`);
    return { type: typeOfClientError(error), code: -1 };
  }
  if (error instanceof NotSuccessException) {
    // A missing server code also becomes -1, so callers should recognise this case by its type,
    // not by the code.
    return { type: AppErrorType.notSuccess, code: error.code ?? -1 };
  }
  debugPrint(`AppError(UnKnown): ${textForm(error)}`);
  return { type: AppErrorType.unknown, code: -1 };
}

// Other axios clients (the uploads) throw plain AxiosErrors; they are read like ours.
function asClientError(error: unknown): unknown {
  // An HttpClientError passes through untouched, keeping the kind and message it was built with.
  return error instanceof AxiosError && !(error instanceof HttpClientError) ? toHttpClientError(error) : error;
}

function textForm(error: unknown): string {
  if (error === undefined || error === null) return '';
  try {
    return String(error);
  } catch {
    // String() throws for an object without a usable toString, such as Object.create(null), which
    // comes out here as "[object Object]".
    return Object.prototype.toString.call(error);
  }
}

/** "M:F D" from a 400 answer's first field error; absent when the field list gives nothing to compose. */
function badRequestText(body: Record<string, unknown>, messageKey: string): string | undefined {
  // The member is read by its literal name, which matches dataKey in both key sets; a key set with
  // another data name would need a change here.
  const list = body.data;
  if (!Array.isArray(list) || list.length === 0) return undefined;
  const first: unknown = list[0];
  if (!isPlainObject(first)) return undefined;
  const field = BadRequestResponse.fromJson(first);
  const message = body[messageKey];
  const messageText = typeof message === 'string' ? message : 'null';
  // Missing parts are written as "null". Message "Invalid", field "name" and default message "is
  // blank" give "Invalid:name is blank"; without the default message it is "Invalid:name null".
  return `${messageText}:${field.field ?? 'null'} ${field.defaultMessage ?? 'null'}`;
}

function badResponseText(error: HttpClientError): string | undefined {
  const response = error.response;
  // This comes before the status switch, so even a 401 whose body is no map falls back to the
  // client's own message rather than the log-in text.
  if (!response || !isPlainObject(response.data)) return undefined;
  const body = response.data;
  // A config without keys, as from the upload clients, is read with the service's keys, so the
  // message is then sought under "errorMsg".
  const messageKey = envelopeKeysOf(error.config).messageKey;
  const message = body[messageKey];
  switch (response.status) {
    case 400:
      return badRequestText(body, messageKey);
    case 401:
      return typeof message === 'string' ? message : S.current.loginAgain;
    default:
      return typeof message === 'string' ? message : undefined;
  }
}

function clientErrorText(error: HttpClientError): string {
  let text: string | undefined;
  switch (error.kind) {
    case HttpClientErrorKind.connectionTimeout:
    // The text speaks of a time-out here, although typeOfClientError classes a send time-out as
    // network.
    case HttpClientErrorKind.sendTimeout:
    case HttpClientErrorKind.receiveTimeout:
      text = S.current.requestTimeout;
      break;
    case HttpClientErrorKind.cancel:
      text = S.current.requestCancelled;
      break;
    case HttpClientErrorKind.badResponse:
      text = badResponseText(error);
      break;
    default: {
      const own = error.clientMessage ?? '';
      if (isTransportError(error.error) || own.includes('SocketException') || own.includes('HttpException')) {
        text = S.current.requestFailed;
      }
    }
  }
  // Only null and undefined fall through, so an empty message from the server is kept as the final
  // text.
  return text ?? error.clientMessage ?? '';
}

/** The user-facing text of any error; never absent, possibly empty. Never throws. */
export function transformExceptionMessage(thrown: unknown): string {
  try {
    const error = asClientError(thrown);
    if (error === undefined || error === null) return '';
    // respData holds the second constructor argument, which the client fills with the envelope's
    // message, not its data.
    if (error instanceof NotSuccessException) return error.respData ?? '';
    if (error instanceof HttpClientError) return clientErrorText(error);
    if (error instanceof CapacitorException) return error.message ?? '';
    // This catches transport errors thrown bare; those wrapped in an HttpClientError were already
    // handled by clientErrorText.
    if (isTransportError(error)) return S.current.requestFailed;
    if (error instanceof TlsError) return error.message ?? '';
    return textForm(error);
  } catch {
    // A hostile error (a throwing getter or toString) still gets a text rather than breaking the caller.
    return '';
  }
}
