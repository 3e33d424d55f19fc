/*
 * Checks both outcomes of an operation through the same set of getters, then their equality, hash
 * and text form. The second group feeds guardFuture operations that throw in different ways and
 * expects a failure each time instead of a rejection. Its last failure case nests one guard in
 * another to show what survives being wrapped twice.
 */
import { describe, expect, it } from 'vitest';
import { jsonNumber, parseJson } from '@pkg/orvane_utils';
import { NotSuccessException } from '../../net/not-success-exception';
import { AppErrorType } from '../../net/exception-mapping';
import { AppError } from './app-error';
import { Result } from './result';

describe('Result', () => {
  it('reads a success', () => {
    const result = Result.success({ id: '7' });
    // The message of a success is the text "null", not the value null, so it can be shown without
    // a check.
    expect([result.isSuccess, result.isFailure, result.error, result.message]).toEqual([true, false, null, 'null']);
    expect(result.dataOrThrow).toEqual({ id: '7' });
  });

  it('reads a failure and throws its very error from dataOrThrow', () => {
    const error = new AppError(new NotSuccessException(145, 'Wrong e-mail or password'));
    const result = Result.failure<string>(error);
    expect([result.isSuccess, result.isFailure, result.data, result.message]).toEqual([
      false,
      true,
      null,
      'Wrong e-mail or password',
    ]);
    let thrown: unknown;
    try {
      void result.dataOrThrow;
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBe(error);
    // AppError's own toString gives the bare message, without the "AppError: " prefix that Error
    // would add.
    expect(String(thrown)).toBe('Wrong e-mail or password');
  });

  it('compares successes by value and failures by the identity of their error', () => {
    expect(Result.success([1, { a: [2] }]).equals(Result.success([1, { a: [2] }]))).toBe(true);
    expect(Result.success([1, 2]).equals(Result.success([2, 1]))).toBe(false);
    // Equal values must hash alike, or a hashed lookup would miss them.
    expect(Result.success([1, 2]).hashCode).toBe(Result.success([1, 2]).hashCode);
    // An id read by the parser equals the same id made by hand or read by another of its paths.
    const parsed = parseJson('{"id":1790001234567890001}');
    expect(Result.success(parsed).equals(Result.success({ id: jsonNumber('1790001234567890001') }))).toBe(true);
    expect(Result.success(parsed).equals(Result.success(parseJson('{"id": [1790001234567890001]}')))).toBe(false);
    // As doubles these two ids would collapse into one, because neighbours at this size lie 256
    // apart; comparing the digits keeps them distinct.
    expect(Result.success(parsed).equals(Result.success(parseJson('{"id":1790001234567890002}')))).toBe(false);
    expect(Result.success(parsed).hashCode).toBe(Result.success({ id: jsonNumber('1790001234567890001') }).hashCode);
    const error = new AppError('x');
    expect(Result.failure(error).equals(Result.failure(error))).toBe(true);
    // The same text in a second AppError is not enough, since failures compare their error with
    // ===.
    expect(Result.failure(error).equals(Result.failure(new AppError('x')))).toBe(false);
  });

  it('writes its text form', () => {
    expect(String(Result.success('a'))).toBe('Result<string>.success(data: a)');
    expect(String(Result.failure(new AppError(new NotSuccessException(1, 'M'))))).toBe(
      'Result<dynamic>.failure(error: M)',
    );
  });
});

describe('Result.guardFuture', () => {
  // Converting this to text throws, which would break a message built with a bare String(value).
  const hostile = {
    toString(): string {
      throw new Error('no text form');
    },
  };

  it.each([
    ['an Error', () => Promise.reject(new Error('boom')), 'Error: boom'],
    ['a thrown text', () => Promise.reject('plain text'), 'plain text'],
    ['undefined', () => Promise.reject(undefined), ''],
    [
      'a synchronous throw',
      () => {
        // Thrown before any promise exists; it is still caught because guardFuture calls the
        // operation inside its try.
        throw new RangeError('sync');
      },
      'RangeError: sync',
    ],
    ['an object without a text form', () => Promise.reject(hostile), '[object Object]'],
  ])('turns %s into a failure without rejecting', async (_, operation, message) => {
    // A rejection would surface at this await and fail the case, so reaching the next line is part
    // of the check.
    const result = await Result.guardFuture(operation as () => Promise<never>);
    expect(result.isFailure).toBe(true);
    expect(result.error?.type).toBe(AppErrorType.unknown);
    expect(result.error?.code).toBe(-1);
    expect(result.message).toBe(message);
  });

  it('keeps type, code and message of an AppError thrown by an inner guard', async () => {
    const inner = await Result.guardFuture(() => Promise.reject(new NotSuccessException(117, 'Too many tasks')));
    // Reading dataOrThrow rethrows the inner AppError, and the outer guard wraps it in a new one
    // that copies type, code and message.
    const outer = await Result.guardFuture(async () => inner.dataOrThrow);
    expect(outer.error).not.toBe(inner.error);
    expect([outer.error?.type, outer.error?.code, outer.message]).toEqual([
      AppErrorType.notSuccess,
      117,
      'Too many tasks',
    ]);
  });

  it('wraps the value of a successful operation', async () => {
    expect((await Result.guardFuture(async () => 5)).data).toBe(5);
  });
});
