import { Log, debugPrint } from '@pkg/orvane_log';
import { yieldToBrowser } from '@/ui/logic/after-next-paint';

const TAG = 'Init';

/** What the root view starts with: the path to open, absent for the app's root. */
export interface InitialParams {
  readonly initialPath?: string;
}

/** The crash reporter as start-up uses it: a breadcrumb log and non-fatal error reports. */
export interface CrashReporter {
  log(message: string): void;
  recordError(error: unknown, stackTrace?: unknown): void;
}

/** One step of the start, run in order inside the one failure guard. */
export interface StartStep {
  readonly name: string;
  run(): unknown;
  /**
   * Not needed by the first page: runs, in order with the other such steps, once the first page has
   * been drawn (what `onReady` returns has settled), under the same guard.
   */
  readonly afterFirstPaint?: boolean;
}

/** Where uncaught errors and unhandled rejections are heard; the page's window by default. */
export interface ErrorEventTarget {
  addEventListener(type: 'error' | 'unhandledrejection', listener: (event: Event) => void): void;
}

export interface RunMyAppOptions {
  readonly crashReporter: CrashReporter;
  /** The start, in its order; the first failing step ends it, a stalled one is reported and passed. A list still loading counts as a step. */
  readonly steps: readonly StartStep[] | Promise<readonly StartStep[]>;
  /** The path to open, asked after the steps; a failure counts as no path. */
  readonly initialPath?: () => Promise<string | undefined>;
  /**
   * Work that follows the start without holding it up (the remote configuration fetch): it runs once
   * the first page has been drawn (what `onReady` returns has settled), beside the later steps.
   */
  readonly afterStart?: () => unknown;
  /** How long one step may take before the start goes on without it. */
  readonly stepTimeoutMs?: number;
  readonly errors?: ErrorEventTarget | null;
}

export const START_STEP_TIMEOUT_MS = 10_000;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Runs the step; 'stalled' when it has not settled within the limit (it goes on in the background). */
async function withinLimit(step: StartStep, ms: number): Promise<{ stalled: false } | { stalled: Promise<unknown> }> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const running = Promise.resolve().then(() => step.run());
  const stalled = new Promise<{ stalled: Promise<unknown> }>((resolve) => {
    timer = setTimeout(() => resolve({ stalled: running }), ms);
  });
  try {
    return await Promise.race([running.then(() => ({ stalled: false as const })), stalled]);
  } finally {
    clearTimeout(timer);
  }
}

function hearUncaught(target: ErrorEventTarget, reporter: CrashReporter): void {
  target.addEventListener('error', (event) => {
    const { error, message } = event as ErrorEvent;
    const reported: unknown = error ?? message;
    reporter.recordError(reported, stackOf(reported));
  });
  target.addEventListener('unhandledrejection', (event) => {
    const { reason } = event as PromiseRejectionEvent;
    reporter.recordError(reason, stackOf(reason));
  });
}

function defaultErrorTarget(): ErrorEventTarget | null {
  return typeof window === 'undefined' ? null : window;
}

/**
 * The app's start: uncaught errors go to the crash reporter from here on; the steps run in order
 * inside one guard. A failing step is reported ("Init error:") and ends the steps; the app still
 * starts, without an initial path. A step that takes longer than its time limit is reported the
 * same way and left to finish in the background while the later steps run, so one slow step (a
 * chunk on a slow first load) does not cost the session its network and push steps. Resolves
 * once onReady was called.
 */
export async function runMyApp(onReady: (params: InitialParams) => unknown, options: RunMyAppOptions): Promise<void> {
  const reporter = options.crashReporter;
  const errors = options.errors === undefined ? defaultErrorTarget() : options.errors;
  if (errors) hearUncaught(errors, reporter);
  const limit = options.stepTimeoutMs ?? START_STEP_TIMEOUT_MS;

  // Runs the steps in order; the first failure ends them and is kept in problems.
  const runSteps = async (steps: readonly StartStep[], problems: unknown[]): Promise<boolean> => {
    try {
      for (const [index, step] of steps.entries()) {
        // Each step starts a task of its own: the start's work does not add up to one long task.
        if (index > 0) await yieldToBrowser();
        const outcome = await withinLimit(step, limit);
        if (outcome.stalled === false) continue;
        problems.push(new Error(`Start step "${step.name}" took longer than ${limit} ms`));
        // Its late failure is heard too, without ending a start that has gone on.
        outcome.stalled.catch((error: unknown) => reporter.recordError(error, stackOf(error)));
      }
      return true;
    } catch (error) {
      problems.push(error);
      return false;
    }
  };
  const report = (problems: readonly unknown[]) => {
    for (const error of problems) {
      debugPrint(`${TAG}: ${stackOf(error) ?? errorText(error)}`);
      reporter.log(`Init error: ${errorText(error)}`);
      reporter.recordError(error, stackOf(error));
    }
  };

  let initialPath: string | undefined;
  const problems: unknown[] = [];
  let later: StartStep[] = [];
  let completed = false;
  try {
    const steps = await options.steps;
    later = steps.filter((step) => step.afterFirstPaint);
    completed = await runSteps(
      steps.filter((step) => !step.afterFirstPaint),
      problems,
    );
    if (completed) initialPath = await options.initialPath?.();
  } catch (error) {
    initialPath = undefined;
    completed = false;
    problems.push(error);
  }
  try {
    report(problems);
  } catch (reportFailure) {
    // The report itself failed: start the UI at once, then let the failure be heard as uncaught.
    void onReady({});
    throw reportFailure;
  }
  const painted = onReady(completed && initialPath !== undefined ? { initialPath } : {});
  // Neither its code nor its requests compete with the first page's.
  const drawn = Promise.resolve(painted).catch(() => undefined);
  void drawn.then(() => options.afterStart?.()).catch((error: unknown) => reporter.recordError(error, stackOf(error)));
  // A start that failed before the first page does not go on to the later steps, as it never did.
  if (!completed || later.length === 0) return;
  await drawn;
  const lateProblems: unknown[] = [];
  await runSteps(later, lateProblems);
  try {
    report(lateProblems);
  } catch (error) {
    reporter.recordError(error, stackOf(error));
  }
}

const SECURE_IMAGE_LOAD_FAILURE = 'Bad state: Failed to load https://';

/** Whether a UI error goes to the crash reporter: all but an image that failed to load from https. */
export function isReportedUiError(error: unknown): boolean {
  return !errorText(error).startsWith(SECURE_IMAGE_LOAD_FAILURE);
}

/**
 * The UI's error handler: each reported UI error goes to the crash reporter as non-fatal (except
 * the image load failures above), then to the handler that was there before, when there was one.
 */
export function uiErrorHandler(
  reporter: CrashReporter,
  previous?: (error: unknown) => void,
): (error: unknown, info?: { componentStack?: string }) => void {
  return (error, info) => {
    if (isReportedUiError(error)) reporter.recordError(error, info?.componentStack ?? stackOf(error));
    previous?.(error);
  };
}

/**
 * The crash reporter of a build without a crash reporting service: the encrypted log. Its breadcrumb
 * lines of this run are kept in `lines` as well.
 */
export function logCrashReporter(): CrashReporter & { readonly lines: readonly string[] } {
  const lines: string[] = [];
  return {
    lines,
    log: (message) => {
      lines.push(message);
      Log.i('CrashReporter', message);
    },
    recordError: (error, stackTrace) => Log.e('CrashReporter', error, stackTrace),
  };
}
