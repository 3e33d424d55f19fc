import { Log } from '@pkg/orvane_log';

/** Hands an error to the crash reporter as a non-fatal report. */
export type NonFatalReporter = (error: unknown, stackTrace?: unknown) => void;

let reporter: NonFatalReporter | undefined;

/** Start-up points this at the crash reporter; until then reports go to the log. */
export function setNonFatalReporter(next: NonFatalReporter | undefined): void {
  reporter = next;
}

/** Never throws: a failing reporter must not turn a handled error into an unhandled one. */
export function reportNonFatal(error: unknown, stackTrace?: unknown): void {
  try {
    if (reporter) reporter(error, stackTrace ?? (error instanceof Error ? error.stack : undefined));
    else Log.e('NonFatal', error, stackTrace ?? (error instanceof Error ? error : undefined));
  } catch {
    // Nothing sensible is left to do with a report that cannot be made.
  }
}
