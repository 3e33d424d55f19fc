import { debugPrint } from '@pkg/orvane_log';
import { type Clock, systemClock } from '@platform/clock';
import type { DeepLinkSource } from '@platform/deep-link';
import { appPathOf } from './push/push-texts';
import type { CrashReporter } from './run-my-app';

export const INITIAL_LINK_WAIT_MS = 3_000;

export interface DeepLinkDependencies {
  /** The redirect of the push message that launched the app. */
  readonly initialRedirect: () => Promise<string | null>;
  readonly links: DeepLinkSource & { readonly restoresStack?: boolean };
  /** Opens a link that arrives while the app runs (when the root navigator is up). */
  readonly openLater: (path: string) => void;
  /** The category of the last created task, when one is stored. */
  readonly lastTaskCategory: () => Promise<unknown>;
  readonly crashReporter: CrashReporter;
  readonly clock?: Clock;
  readonly linkWaitMs?: number;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function withinLimit<T>(work: Promise<T>, ms: number, clock: Clock): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new Error(`No initial link within ${ms} ms`)), ms);
    work.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * The path the app opens at: the launching push message's redirect, else the launch link (path and
 * query, waited for at most 3 s), else "/create" when a task category is stored, else none. Links
 * that arrive later are followed whatever became of the wait for the first one.
 */
export async function _handleDeepLink(deps: DeepLinkDependencies): Promise<string | undefined> {
  const clock = deps.clock ?? systemClock;
  const report = (error: unknown) => {
    debugPrint(`InitDeepLink: ${error instanceof Error && error.stack ? error.stack : errorText(error)}`);
    deps.crashReporter.log(`InitDeepLink error: ${errorText(error)}`);
    deps.crashReporter.recordError(error, error instanceof Error ? error.stack : undefined);
  };

  try {
    deps.links.onLink((address) => {
      const path = appPathOf(address);
      if (path) deps.openLater(path);
    });
  } catch (error) {
    report(error);
  }

  let path: string | undefined;
  try {
    path = (await deps.initialRedirect()) ?? undefined;
    // A reload brings back the app's own stack: neither the link nor the stored category applies.
    if (path === undefined && deps.links.restoresStack) return undefined;
    if (path === undefined) {
      const link = await withinLimit(deps.links.getInitialLink(), deps.linkWaitMs ?? INITIAL_LINK_WAIT_MS, clock);
      path = appPathOf(link);
    }
  } catch (error) {
    report(error);
  }

  if (path === undefined) {
    try {
      const category = await deps.lastTaskCategory();
      if (category !== null && category !== undefined) path = '/create';
    } catch (error) {
      report(error);
    }
  }
  return path;
}
