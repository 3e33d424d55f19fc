import type { JsonValue } from './json';
import { shownValue } from './value-text';

/**
 * What kind of failure a decode was, in the terms the rest of the app branches on:
 * - type: a missing value or a value of the wrong JSON kind;
 * - format: a text or number whose text does not parse (retryable like any other exception);
 * - argument: an enumeration value that is missing or not supported (exact message);
 * - range: a value outside what the field can hold (timestamps, 64-bit ids).
 */
export type DecodeFailureKind = 'type' | 'format' | 'argument' | 'range';

type PathStep = string | number;

/**
 * A JSON value that a record could not be built from. Enumeration failures carry the exact message
 * the service contract names; every other failure names the record and the path to the bad value.
 */
export class DecodeError extends Error {
  /** The outermost record the decode started at ("" for a bare kind). */
  root = '';
  /** JSON keys and list positions from that record to the bad value. */
  readonly path: PathStep[] = [];

  constructor(
    readonly kind: DecodeFailureKind,
    /** What was wrong, without the location. */
    readonly reason: string,
  ) {
    super(reason);
    this.name = 'DecodeError';
  }

  static type(reason: string, value?: JsonValue): DecodeError {
    return new DecodeError('type', withValue(reason, value));
  }

  static format(reason: string, value?: JsonValue): DecodeError {
    return new DecodeError('format', withValue(reason, value));
  }

  static range(reason: string, value?: JsonValue): DecodeError {
    return new DecodeError('range', withValue(reason, value));
  }

  static argument(message: string): DecodeError {
    return new DecodeError('argument', message);
  }

  /** "Task.fileInfos[2].fileUrl" */
  get location(): string {
    let text = this.root;
    for (const step of this.path) text += typeof step === 'number' ? `[${step}]` : text === '' ? step : `.${step}`;
    return text;
  }

  /** Adds the step (and the record it lies in) in front of the path while the error travels outwards. */
  within(root: string, step?: PathStep): this {
    if (step !== undefined) this.path.unshift(step);
    this.root = root;
    this.message = this.kind === 'argument' || this.location === '' ? this.reason : `${this.location}: ${this.reason}`;
    return this;
  }
}

function withValue(reason: string, value: JsonValue | undefined): string {
  return value === undefined ? reason : `${reason}, got ${shownValue(value)}`;
}

/** An operation was asked for in a state that cannot give an answer ("Number of images [4] not found!"). */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}
