import { debugPrint } from '@pkg/orvane_log';
import { AppErrorType, classifyError, transformExceptionMessage } from '../../net/exception-mapping';

/**
 * An error as the app shows and branches on it: its type, the server's code (-1 unless the server
 * gave one) and the user-facing text, which is also its text form.
 */
export class AppError extends Error {
  override readonly message: string;
  readonly code: number;
  readonly type: AppErrorType;
  /** The thrown object itself, unchanged. */
  readonly error: unknown;

  constructor(error: unknown, stackTrace?: string) {
    super('');
    this.name = 'AppError';
    this.error = error;
    debugPrint(stackTrace ?? new Error().stack ?? '');
    if (error instanceof AppError) {
      // Wrapped again by an outer guard: the server code must survive so pages can still branch on it.
      this.type = error.type;
      this.code = error.code;
      this.message = error.message;
    } else {
      let type: AppErrorType = AppErrorType.unknown;
      let code = -1;
      try {
        ({ type, code } = classifyError(error));
      } catch {
        // Classification is defensive already; this only keeps a failure from escaping a guard.
      }
      this.type = type;
      this.code = code;
      this.message = transformExceptionMessage(error);
    }
  }

  override toString(): string {
    return this.message;
  }
}
