import { AppError } from './app-error';
import { deepEquals, deepHash } from './deep-equality';

function typeNameOf(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'object')
    return (Object.getPrototypeOf(value) as { constructor?: { name?: string } } | null)?.constructor?.name ?? 'Object';
  return typeof value;
}

function dataText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

interface ResultApi<T> {
  readonly isSuccess: boolean;
  readonly isFailure: boolean;
  /** The data of a success; null for a failure. */
  readonly data: T | null;
  /** The error of a failure; null for a success. */
  readonly error: AppError | null;
  /** The data of a success; throws the AppError of a failure. */
  readonly dataOrThrow: T;
  /** The error's message; "null" for a success. */
  readonly message: string;
  readonly hashCode: number;
  equals(other: unknown): boolean;
  toString(): string;
}

export class ResultSuccess<T> implements ResultApi<T> {
  readonly isSuccess = true;
  readonly isFailure = false;
  readonly error = null;

  constructor(readonly data: T) {}

  get dataOrThrow(): T {
    return this.data;
  }

  get message(): string {
    return 'null';
  }

  get hashCode(): number {
    return (Math.imul(31, 1) + deepHash(this.data)) | 0;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ResultSuccess &&
      typeNameOf(other.data) === typeNameOf(this.data) &&
      deepEquals(this.data, other.data)
    );
  }

  toString(): string {
    return `Result<${typeNameOf(this.data)}>.success(data: ${dataText(this.data)})`;
  }
}

export class ResultFailure<T> implements ResultApi<T> {
  readonly isSuccess = false;
  readonly isFailure = true;
  readonly data = null;

  constructor(readonly error: AppError) {}

  get dataOrThrow(): T {
    throw this.error;
  }

  get message(): string {
    return this.error.message;
  }

  get hashCode(): number {
    return (Math.imul(31, 2) + deepHash(this.error.message)) | 0;
  }

  /** Errors have no value equality: only the very same error object makes two failures equal. */
  equals(other: unknown): boolean {
    return other instanceof ResultFailure && other.error === this.error;
  }

  toString(): string {
    return `Result<dynamic>.failure(error: ${this.error.message})`;
  }
}

/** The outcome of an operation that can fail: a success with its data or a failure with its error. */
export type Result<T> = ResultSuccess<T> | ResultFailure<T>;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

export const Result = {
  success<T>(data: T): Result<T> {
    return new ResultSuccess(data);
  },

  failure<T = never>(error: AppError): Result<T> {
    return new ResultFailure<T>(error);
  },

  /** Awaits the operation; whatever it throws becomes a failure. Never rejects. */
  async guardFuture<T>(operation: () => Promise<T> | T): Promise<Result<T>> {
    try {
      return new ResultSuccess(await operation());
    } catch (thrown) {
      try {
        return new ResultFailure<T>(new AppError(thrown, stackOf(thrown)));
      } catch {
        // Reading the thrown value itself blew up (a hostile getter); fail with what is left.
        return new ResultFailure<T>(new AppError(undefined));
      }
    }
  },
};
