// Diagnostics of the logging and start-up code itself ("Init logger result:", "Get device failed:").
// They are for a developer at the debug console and never reach it in a release build or a test
// run; log lines never come here at all.

export type DebugPrinter = (text: string) => void;

function developmentConsole(text: string): void {
  if (import.meta.env.DEV && import.meta.env.MODE !== 'test') {
    // eslint-disable-next-line no-console
    console.debug(text);
  }
}

let printer: DebugPrinter = developmentConsole;

export function debugPrint(text: string): void {
  try {
    printer(text);
  } catch {
    // A broken printer must not break the code that only wanted to tell something.
  }
}

/** Replaces where debug prints go (tests record them); null silences them. */
export function setDebugPrinter(next: DebugPrinter | null): void {
  printer = next ?? (() => undefined);
}

/** The text of an error and its stack for a debug print. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.stack ? `${String(error)}\n${error.stack}` : String(error);
  return String(error);
}
