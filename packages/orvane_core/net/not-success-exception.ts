import { stringify } from 'lossless-json';
import { shownValue, type JsonValue } from '@pkg/orvane_utils';

/**
 * What a call throws when the service's envelope carries a code other than 0. Code elsewhere also
 * builds one with code -1 and a ready user text to fail with that text.
 */
export class NotSuccessException extends Error {
  constructor(
    /** Absent when the envelope had no usable code. */
    readonly code: number | undefined,
    /** The server's message, shown to the user. */
    readonly respData: string | undefined,
    readonly data?: unknown,
  ) {
    super(respData ?? '');
    this.name = 'NotSuccessException';
  }

  override toString(): string {
    return `NotSuccessException{respData: ${textOf(this.respData)}, code: ${textOf(this.code)}, data: ${textOf(this.data)}}`;
  }
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') {
    try {
      return stringify(value) ?? String(value);
    } catch {
      // Nested deeper than the writer's call stack goes: shown in part, as error texts show values.
      return shownValue(value as JsonValue);
    }
  }
  return String(value);
}
