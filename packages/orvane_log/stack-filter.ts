// Stack traces in log lines keep the app's own frames. Frames of the run time's machinery (Node
// internals, promise plumbing) and of third-party packages are dropped and counted in one closing
// line, so a trace shows where in our code things went wrong.

function sourceOf(frame: string): string | undefined {
  if (frame.includes('node:internal/')) return 'node:internal';
  const pkg = /\/node_modules\/((?:@[^/]+\/)?[^/]+)\/(?:deps\/)?([^/?:)]*)/.exec(frame);
  if (pkg) {
    const [, name = '', file = ''] = pkg;
    // Vite pre-bundles dependencies into node_modules/.vite/deps/<name>.js.
    return name === '.vite' ? `package ${file.replace(/(?:-[\w]{8})?\.m?js$/, '')}` : `package ${name}`;
  }
  if (
    /\bnew Promise \(<anonymous>\)|\bPromise\.(?:all|allSettled|any|race|then) |\bprocessTicksAndRejections\b/.test(
      frame,
    )
  ) {
    return 'Promise';
  }
  return undefined;
}

function describeSources(sources: string[]): string {
  const where = [...new Set(sources)].sort();
  if (where.length > 1) where[where.length - 1] = `and ${where[where.length - 1]}`;
  return where.length > 2 ? where.join(', ') : where.join(' ');
}

/** The lines of a trace with the machinery's frames removed and, if any were, a closing "(elided ...)" line. */
export function filterStackLines(lines: readonly string[]): string[] {
  const kept: string[] = [];
  const skipped: string[] = [];
  for (const line of lines) {
    const source = sourceOf(line);
    if (source === undefined) kept.push(line);
    else skipped.push(source);
  }
  if (skipped.length === 1) kept.push(`(elided one frame from ${describeSources(skipped)})`);
  else if (skipped.length > 1) kept.push(`(elided ${skipped.length} frames from ${describeSources(skipped)})`);
  return kept;
}

/** The text of a stack trace given as text, as an error (its stack) or as anything else. */
export function stackTraceText(trace: unknown): string {
  if (typeof trace === 'string') return trace;
  if (trace instanceof Error) return trace.stack ?? String(trace);
  return String(trace);
}

/** The trace as it goes into a log line: trailing white space removed, frames filtered, joined by "\n". */
export function formatStackTrace(trace: unknown): string {
  return filterStackLines(stackTraceText(trace).trimEnd().split('\n')).join('\n');
}
