/*
 * Checks how thrown values become an AppError's type, code and message, and which lines building
 * one prints to the debug console. The errors are constructed by hand, so no request is sent. The
 * first group covers texts and classification; the second swaps in a recording debug printer and
 * puts the default back after each case.
 */
import { CapacitorException } from '@capacitor/core';
import { afterEach, describe, expect, it } from 'vitest';
import { setDebugPrinter } from '@pkg/orvane_log';
import { S } from '../l10n';
import { AppError } from '../bean';
import { AppErrorType, transformExceptionMessage } from './exception-mapping';
import { HttpClientError, HttpClientErrorKind, HttpProtocolError, SocketError, TlsError } from './http-client-error';
import { NotSuccessException } from './not-success-exception';

// The HTTP failures are covered against the stand-in (dio-util.test.ts); these are the errors that
// do not come out of a request.
describe('transformExceptionMessage of errors from outside the HTTP client', () => {
  // The expected S.current texts are read while the table is built, before any case runs, so the
  // language must not change in between. A bare TlsError keeps its own message, whereas socket and
  // protocol errors are replaced by the general request-failed text.
  it.each([
    ['an absent error', undefined, ''],
    ['a NotSuccessException without a message', new NotSuccessException(-1, undefined), ''],
    [
      'a ready user text carried by a NotSuccessException',
      new NotSuccessException(-1, 'The picture is too big!'),
      'The picture is too big!',
    ],
    ['a native channel failure', new CapacitorException('Crop failed'), 'Crop failed'],
    ['a bare socket error', new SocketError('connect ECONNREFUSED', 'ECONNREFUSED'), S.current.requestFailed],
    ['a protocol error', new HttpProtocolError('Maximum number of redirects exceeded'), S.current.requestFailed],
    ['a TLS failure', new TlsError('certificate has expired', 'CERT_HAS_EXPIRED'), 'certificate has expired'],
    ['anything else', new TypeError('x is not a function'), 'TypeError: x is not a function'],
  ])('of %s', (_, error, text) => {
    expect(transformExceptionMessage(error)).toBe(text);
  });

  // Both kinds land in the default branches, where the inner error decides. The TlsError is no
  // socket error, so the type is unknown and the client's message stays; the SocketError gives
  // network and replaces "reset" with the request-failed text.
  it('reads a failure of another kind through the socket test of its inner error', () => {
    const tls = new HttpClientError({
      kind: HttpClientErrorKind.badCertificate,
      message: 'self-signed',
      error: new TlsError('self-signed'),
    });
    const error = new AppError(tls);
    expect([error.type, error.message]).toEqual([AppErrorType.unknown, 'self-signed']);
    const socket = new HttpClientError({
      kind: HttpClientErrorKind.unknown,
      message: 'reset',
      error: new SocketError('reset'),
    });
    expect([new AppError(socket).type, new AppError(socket).message]).toEqual([
      AppErrorType.network,
      S.current.requestFailed,
    ]);
  });

  // Without a response there is no status to classify and no body to read, so every fallback is
  // used up and the text ends as an empty string, not undefined.
  it('gives a bad response without a body and without a message the empty text', () => {
    const error = new AppError(new HttpClientError({ kind: HttpClientErrorKind.badResponse }));
    expect([error.type, error.code, error.message]).toEqual([AppErrorType.unknown, -1, '']);
  });
});

describe('what AppError tells the debug console', () => {
  // The printer is shared by the whole module, so one left in place would go on collecting lines
  // from later tests.
  afterEach(() => setDebugPrinter(null));

  it.each([
    [
      'a failure of the HTTP client',
      new HttpClientError({ kind: HttpClientErrorKind.receiveTimeout, message: 'too slow' }),
      'AppError(DioError): type is receiveTimeout, message is too slow',
    ],
    ['anything else', new RangeError('odd'), 'AppError(UnKnown): RangeError: odd'],
  ])('names %s', (_, error, line) => {
    const printed: string[] = [];
    setDebugPrinter((text) => printed.push(text));
    const stack = 'at somewhere (file.ts:1:1)';
    // Only the printing done during construction matters here, so the object itself is dropped.
    void new AppError(error, stack);
    // The given stack trace comes first.
    expect(printed).toEqual([stack, line]);
  });
});
