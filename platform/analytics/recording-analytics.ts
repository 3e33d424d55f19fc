import { type Analytics, type AnalyticsParams, type AppEvents, defaultScreenClass } from './analytics';

/** One call the app made, in the order made. */
export type AnalyticsCall =
  | { readonly kind: 'collection'; readonly enabled: boolean }
  | { readonly kind: 'event'; readonly name: string; readonly parameters: AnalyticsParams }
  | { readonly kind: 'userId'; readonly id: string | null }
  | { readonly kind: 'userProperty'; readonly name: string; readonly value: string | null }
  | { readonly kind: 'screen'; readonly screenName: string; readonly screenClass: string }
  | { readonly kind: 'appEventsUserId'; readonly id: string };

export interface RecordingAnalyticsOptions {
  /** Receives one readable line per call (the app hands it to its log). */
  sink?: (line: string) => void;
  /** Keeps only the newest calls (a long session must not grow memory); all by default. */
  limit?: number;
}

/**
 * Analytics that go nowhere but memory (and, when given, a line sink): there is no analytics
 * service to reach here, and tests read back exactly what the app reported.
 */
export class RecordingAnalytics implements Analytics {
  private readonly recorded: AnalyticsCall[] = [];
  private readonly sink: ((line: string) => void) | undefined;
  private readonly limit: number;
  private collectionEnabled = false;

  constructor(options: RecordingAnalyticsOptions = {}) {
    this.sink = options.sink;
    this.limit = options.limit ?? Number.POSITIVE_INFINITY;
  }

  get calls(): readonly AnalyticsCall[] {
    return this.recorded;
  }

  /** The events logged while collection was enabled, oldest first. */
  get events(): readonly { readonly name: string; readonly parameters: AnalyticsParams }[] {
    return this.recorded.flatMap((c) => (c.kind === 'event' ? [{ name: c.name, parameters: c.parameters }] : []));
  }

  get screens(): readonly string[] {
    return this.recorded.flatMap((c) => (c.kind === 'screen' ? [c.screenName] : []));
  }

  get isCollectionEnabled(): boolean {
    return this.collectionEnabled;
  }

  clear(): void {
    this.recorded.length = 0;
  }

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
    this.record({ kind: 'collection', enabled }, `collection ${enabled ? 'enabled' : 'disabled'}`);
  }

  async logEvent(name: string, parameters: AnalyticsParams = {}): Promise<void> {
    // Like the real service, nothing is kept while collection is off.
    if (!this.collectionEnabled) return;
    const copy = Object.freeze({ ...parameters });
    this.record({ kind: 'event', name, parameters: copy }, `event ${name} ${JSON.stringify(copy)}`);
  }

  async setUserId(id: string | null): Promise<void> {
    this.record({ kind: 'userId', id }, `user id ${id ?? '(none)'}`);
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    this.record({ kind: 'userProperty', name, value }, `user property ${name}=${value ?? '(none)'}`);
  }

  async setCurrentScreen(screenName: string, screenClass: string = defaultScreenClass): Promise<void> {
    this.record({ kind: 'screen', screenName, screenClass }, `screen ${screenName}`);
  }

  /** The attribution SDK's user id. */
  readonly appEvents: AppEvents = {
    setUserId: async (id: string) => this.record({ kind: 'appEventsUserId', id }, `app events user id ${id}`),
  };

  private record(call: AnalyticsCall, line: string): void {
    this.recorded.push(call);
    if (this.recorded.length > this.limit) this.recorded.splice(0, this.recorded.length - this.limit);
    this.sink?.(`Analytics: ${line}`);
  }
}
