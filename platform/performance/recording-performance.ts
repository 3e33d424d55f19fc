/*
 * Measures HTTP requests in process: a metric is created through newHttpMetric, filled in by its
 * caller and turned into a plain record when it stops. The metric keeps a reference to its owner,
 * takes the time from the owner's clock and hands the finished record back, which the owner stores
 * and then passes to the optional listener. Sizes, response code and attributes have to be set
 * before stop, because the record is built at that moment.
 */
import type { HttpMethod, HttpMetric, PerformanceMonitoring } from './performance';

/** What a stopped metric held. */
export interface RecordedHttpMetric {
  readonly url: string;
  readonly method: HttpMethod;
  readonly requestPayloadSize?: number;
  readonly responsePayloadSize?: number;
  readonly responseContentType?: string;
  readonly httpResponseCode?: number;
  readonly attributes: Readonly<Record<string, string>>;
  /** Milliseconds between start and stop. */
  readonly durationMs: number;
}

export interface RecordingPerformanceOptions {
  now?: () => number;
  /** Told about every stopped metric (the app logs them). */
  onStop?: (metric: RecordedHttpMetric) => void;
}

class RecordingHttpMetric implements HttpMetric {
  requestPayloadSize?: number;
  responsePayloadSize?: number;
  responseContentType?: string;
  httpResponseCode?: number;
  private readonly attributes = new Map<string, string>();
  private startedAt: number | undefined;
  private stopped = false;

  constructor(
    readonly url: string,
    readonly method: HttpMethod,
    private readonly owner: RecordingPerformance,
  ) {}

  putAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }

  getAttribute(name: string): string | undefined {
    return this.attributes.get(name);
  }

  async start(): Promise<void> {
    // The first start wins: a repeated call keeps the earlier time, so the duration is never
    // shortened.
    this.startedAt ??= this.owner.now();
  }

  async stop(): Promise<void> {
    // A stop before start records nothing and leaves the flag unset, so the metric can still be
    // started and stopped later; a second stop adds no second record.
    if (this.stopped || this.startedAt === undefined) return;
    this.stopped = true;
    this.owner.record({
      url: this.url,
      method: this.method,
      requestPayloadSize: this.requestPayloadSize,
      responsePayloadSize: this.responsePayloadSize,
      responseContentType: this.responseContentType,
      httpResponseCode: this.httpResponseCode,
      attributes: Object.fromEntries(this.attributes),
      durationMs: this.owner.now() - this.startedAt,
    });
  }
}

/** Keeps the stopped metrics in memory, where the hosted service would upload them. */
export class RecordingPerformance implements PerformanceMonitoring {
  private readonly stoppedMetrics: RecordedHttpMetric[] = [];
  readonly now: () => number;
  private readonly onStop: ((metric: RecordedHttpMetric) => void) | undefined;

  constructor(options: RecordingPerformanceOptions = {}) {
    this.now = options.now ?? Date.now;
    this.onStop = options.onStop;
  }

  newHttpMetric(url: string, method: HttpMethod): HttpMetric {
    return new RecordingHttpMetric(url, method, this);
  }

  get metrics(): readonly RecordedHttpMetric[] {
    // Hands out the live array, not a copy: later records, and the emptying by clear(), show in a
    // result taken earlier.
    return this.stoppedMetrics;
  }

  clear(): void {
    this.stoppedMetrics.length = 0;
  }

  /** @internal */
  record(metric: RecordedHttpMetric): void {
    // Stored before the listener runs, so a listener that throws does not cost the record.
    this.stoppedMetrics.push(metric);
    try {
      this.onStop?.(metric);
    } catch {
      // A listener's failure must not reach the request that was measured.
    }
  }
}
