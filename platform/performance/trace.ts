// Custom performance traces: a named span with text attributes and whole-number metrics.

export interface Trace {
  readonly name: string;
  putAttribute(name: string, value: string): void;
  /**
   * RecordingTraces cuts the fraction towards zero rather than rounding: 120.7 is kept as 120, and
   * -1.5 as -1.
   */
  setMetric(name: string, value: number): void;
  start(): void;
  stop(): void;
}

export interface RecordedTrace {
  readonly name: string;
  readonly attributes: Readonly<Record<string, string>>;
  readonly metrics: Readonly<Record<string, number>>;
  readonly durationMs: number;
}

export interface TraceMonitoring {
  newTrace(name: string): Trace;
}

/** Keeps the stopped traces in memory, where the hosted service would upload them. */
export class RecordingTraces implements TraceMonitoring {
  private readonly stopped: RecordedTrace[] = [];

  constructor(private readonly options: { now?: () => number; onStop?: (trace: RecordedTrace) => void } = {}) {}

  get traces(): readonly RecordedTrace[] {
    return this.stopped;
  }

  newTrace(name: string): Trace {
    const now = this.options.now ?? Date.now;
    // The state of a trace lives in these closures, so two traces of the same name do not mix.
    const attributes = new Map<string, string>();
    const metrics = new Map<string, number>();
    let startedAt: number | undefined;
    let done = false;
    return {
      name,
      putAttribute: (key, value) => void attributes.set(key, value),
      setMetric: (key, value) => void metrics.set(key, Math.trunc(value)),
      start: () => {
        startedAt ??= now();
      },
      stop: () => {
        // Without a start there is no duration to compute, so nothing is recorded and the trace
        // stays usable; once done, further stops are ignored.
        if (done || startedAt === undefined) return;
        done = true;
        // The maps are copied into plain objects here, so attributes or metrics set after stop do
        // not reach the record.
        const trace = {
          name,
          attributes: Object.fromEntries(attributes),
          metrics: Object.fromEntries(metrics),
          durationMs: now() - startedAt,
        };
        // Added to the list before the listener hears of it, so the trace is kept even if the
        // listener throws.
        this.stopped.push(trace);
        try {
          this.options.onStop?.(trace);
        } catch {
          // A listener's failure must not reach the measured work.
        }
      },
    };
  }
}
