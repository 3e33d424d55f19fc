/*
 * Holds two templates apart, the active one that readers see and the last fetched one, which
 * becomes active only through activate. New templates arrive by fetchAndActivate, held back by the
 * minimum interval, or by an announcement on the event stream, which ignores it; both paths run
 * download, keepFetched and save. The stream opens with the first subscriber, reopens after a
 * delay when it ends, and closes with the last. Fetching, activating and listening first wait for
 * the stored values to load, while getString reads whatever is there at that moment.
 */
import { type Clock, systemClock } from '@platform/clock';
import { type KeyValueStore } from '@platform/preferences';
import {
  configTextAsBool,
  defaultAsText,
  defaultRemoteConfigSettings,
  type RemoteConfigClient,
  type RemoteConfigDefault,
  RemoteConfigFetchError,
  type RemoteConfigSettings,
  type RemoteConfigUpdate,
} from './remote-config-client';
import { readServerSentEvents } from './sse-reader';

/**
 * Versions are compared only for equality, so a lower number counts as a new template just as a
 * higher one does.
 */
interface Template {
  readonly version: number;
  readonly values: Readonly<Record<string, string>>;
}

/** What survives a restart: the active values, the last fetched ones and when they were fetched. */
interface Kept {
  active: Template | null;
  fetched: Template | null;
  lastFetchMs: number | null;
}

export interface StandInRemoteConfigOptions {
  /** The stand-in service's API base ("/api" on the app's own origin, or a full address). */
  readonly baseUrl: string;
  /** Where fetched and active values are kept across starts. */
  readonly store: KeyValueStore;
  readonly clock?: Clock;
  readonly fetch?: typeof fetch;
  /** Wait before the update stream is opened again after it broke. */
  readonly reconnectDelayMs?: number;
}

/** The store key of the kept values. */
export const remoteConfigStoreKey = 'remote_config_cache';

/**
 * Checks JSON from both the server and the store. One value that is not text, as in {"flag": 1},
 * rejects the whole template; arrays need their own test because typeof calls them objects.
 */
function isTemplate(value: unknown): value is Template {
  if (typeof value !== 'object' || value === null) return false;
  const { version, values } = value as { version?: unknown; values?: unknown };
  if (typeof version !== 'number' || !Number.isInteger(version)) return false;
  if (typeof values !== 'object' || values === null || Array.isArray(values)) return false;
  return Object.values(values).every((v) => typeof v === 'string');
}

/**
 * Each field is checked by itself, so a bad active template does not discard a good fetched one.
 * The text "null" parses, but reading a field of it throws and also ends in the empty result.
 */
function restoreKept(text: string | null): Kept {
  const empty: Kept = { active: null, fetched: null, lastFetchMs: null };
  if (text === null) return empty;
  try {
    const raw = JSON.parse(text) as Partial<Record<keyof Kept, unknown>>;
    return {
      active: isTemplate(raw.active) ? raw.active : null,
      fetched: isTemplate(raw.fetched) ? raw.fetched : null,
      lastFetchMs: typeof raw.lastFetchMs === 'number' && Number.isFinite(raw.lastFetchMs) ? raw.lastFetchMs : null,
    };
  } catch {
    // A damaged cache only costs one fetch.
    return empty;
  }
}

/**
 * From {flag: "one", other: "same"} to {flag: "two", other: "same"} gives just "flag". A key found
 * on one side only counts too, as undefined differs from any text.
 */
function changedKeys(a: Template | null, b: Template): Set<string> {
  const before = a?.values ?? {};
  const keys = new Set<string>();
  for (const key of new Set([...Object.keys(before), ...Object.keys(b.values)])) {
    if (before[key] !== b.values[key]) keys.add(key);
  }
  return keys;
}

interface Subscriber {
  readonly listener: (update: RemoteConfigUpdate) => void;
  readonly onError: ((error: unknown) => void) | undefined;
}

/**
 * Remote configuration served by the stand-in service: the template from GET "remote-config", live
 * updates from its event stream. Fetched and active values and the time of the last fetch are kept in
 * the given store, so the minimum interval and the active values outlast a restart.
 */
export class StandInRemoteConfig implements RemoteConfigClient {
  private readonly baseUrl: string;
  private readonly store: KeyValueStore;
  private readonly clock: Clock;
  private readonly fetchImpl: typeof fetch;
  private readonly reconnectDelayMs: number;
  private readonly defaults = new Map<string, string>();
  private settings: RemoteConfigSettings = defaultRemoteConfigSettings;
  private kept: Kept = { active: null, fetched: null, lastFetchMs: null };
  private loading: Promise<void> | undefined;
  private readonly subscribers = new Set<Subscriber>();
  private stream: AbortController | undefined;
  private reconnect: ReturnType<Clock['setTimeout']> | undefined;
  // Live fetches run one at a time, in the order their announcements arrived.
  private liveFetches: Promise<void> = Promise.resolve();

  constructor(options: StandInRemoteConfigOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.store = options.store;
    this.clock = options.clock ?? systemClock;
    // The wrapper calls fetch on globalThis; browsers refuse it when it is called as a method of
    // another object, as this.fetchImpl(...) would do.
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.reconnectDelayMs = options.reconnectDelayMs ?? 5_000;
  }

  /** Loads the kept values; every operation that needs them waits for this first. */
  ensureInitialized(): Promise<void> {
    // Callers share one read of the store. If it fails, the empty values stay and work goes on
    // without a cache.
    this.loading ??= this.store.get(remoteConfigStoreKey).then(
      (text) => void (this.kept = restoreKept(text)),
      () => undefined,
    );
    return this.loading;
  }

  async setDefaults(defaults: Readonly<Record<string, RemoteConfigDefault>>): Promise<void> {
    await this.ensureInitialized();
    this.defaults.clear();
    for (const [key, value] of Object.entries(defaults)) this.defaults.set(key, defaultAsText(value));
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    await this.ensureInitialized();
    this.settings = settings;
  }

  async fetchAndActivate(): Promise<boolean> {
    // Even when the interval skips the download, activate still runs and can take up a template
    // that a live update fetched earlier.
    await this.fetchTemplate();
    return this.activate();
  }

  async activate(): Promise<boolean> {
    await this.ensureInitialized();
    const { active, fetched } = this.kept;
    if (fetched === null || (active !== null && active.version === fetched.version)) return false;
    this.kept.active = fetched;
    await this.save();
    return true;
  }

  getString(key: string): string {
    // An active empty text wins over the default, since ?? passes on only null and undefined.
    return this.kept.active?.values[key] ?? this.defaults.get(key) ?? '';
  }

  getBool(key: string): boolean {
    return configTextAsBool(this.getString(key));
  }

  onConfigUpdated(listener: (update: RemoteConfigUpdate) => void, onError?: (error: unknown) => void): () => void {
    const subscriber: Subscriber = { listener, onError };
    this.subscribers.add(subscriber);
    if (this.subscribers.size === 1) this.openStream();
    return () => {
      if (!this.subscribers.delete(subscriber) || this.subscribers.size > 0) return;
      this.closeStream();
    };
  }

  private async fetchTemplate(): Promise<void> {
    await this.ensureInitialized();
    const { fetched, lastFetchMs } = this.kept;
    // Taken before the download, so the interval runs from the start of the fetch.
    const now = this.clock.now();
    if (fetched !== null && lastFetchMs !== null && now - lastFetchMs < this.settings.minimumFetchIntervalMs) return;
    // When download throws, neither the template nor the time changes, so the next call may fetch
    // at once.
    this.keepFetched(await this.download(), now);
    await this.save();
  }

  /**
   * An unchanged version still moves the fetch time forward. Live fetches come through here too,
   * so they also put off the next ordinary fetch.
   */
  private keepFetched(template: Template, atMs: number): boolean {
    const isNew = this.kept.fetched?.version !== template.version;
    if (isNew) this.kept.fetched = template;
    this.kept.lastFetchMs = atMs;
    return isNew;
  }

  private async download(): Promise<Template> {
    const abort = new AbortController();
    // The timer is cleared only in the finally block, so the limit covers reading the body as well
    // as waiting for the answer.
    const timer = this.clock.setTimeout(
      () => abort.abort(new RemoteConfigFetchError(`fetch timed out after ${this.settings.fetchTimeoutMs} ms`)),
      this.settings.fetchTimeoutMs,
    );
    try {
      const response = await this.fetchImpl(`${this.baseUrl}/remote-config`, { signal: abort.signal });
      const text = await response.text();
      if (!response.ok) throw new RemoteConfigFetchError(`fetch answered HTTP ${response.status}`);
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch (error) {
        throw new RemoteConfigFetchError('fetch answered a body that is not JSON', { cause: error });
      }
      const { errorCode, errorMsg, data } = (body ?? {}) as { errorCode?: unknown; errorMsg?: unknown; data?: unknown };
      // An HTTP success is not enough: the body carries its own code, and anything but 0 fails. A
      // JSON null body ends here as well, with code undefined.
      if (errorCode !== 0)
        throw new RemoteConfigFetchError(`fetch failed with code ${String(errorCode)}: ${String(errorMsg)}`);
      if (!isTemplate(data)) throw new RemoteConfigFetchError('fetch answered a malformed template');
      return data;
    } catch (error) {
      // How an aborted request rejects is up to the fetch in use, so the time-out error is taken
      // from the signal.
      if (abort.signal.aborted && abort.signal.reason instanceof RemoteConfigFetchError) throw abort.signal.reason;
      throw error instanceof RemoteConfigFetchError
        ? error
        : new RemoteConfigFetchError(String(error), { cause: error });
    } finally {
      this.clock.clearTimeout(timer);
    }
  }

  private async save(): Promise<void> {
    await this.store.set(remoteConfigStoreKey, JSON.stringify(this.kept));
  }

  private openStream(): void {
    const controller = new AbortController();
    this.stream = controller;
    void this.listen(controller).then(
      () => this.streamEnded(controller, null),
      (error: unknown) => this.streamEnded(controller, error),
    );
  }

  private async listen(controller: AbortController): Promise<void> {
    await this.ensureInitialized();
    const response = await this.fetchImpl(`${this.baseUrl}/remote-config/updates`, {
      signal: controller.signal,
      headers: { accept: 'text/event-stream' },
      // Stays open for the app's life: a background request, not one the page waits on.
      priority: 'low',
    });
    if (!response.ok || !response.body) {
      throw new RemoteConfigFetchError(`update stream answered HTTP ${response.status}`);
    }
    await readServerSentEvents(response.body, (event) => {
      // Other events and unreadable data are skipped without throwing, because an error in this
      // callback would end the whole stream.
      if (event.event !== 'config') return;
      let version: unknown;
      try {
        version = (JSON.parse(event.data) as { version?: unknown }).version;
      } catch {
        return;
      }
      if (typeof version === 'number' && version !== this.kept.fetched?.version) this.announce();
    });
  }

  /** The server has a template we do not have: fetch it now, whatever the minimum interval. */
  private announce(): void {
    this.liveFetches = this.liveFetches.then(async () => {
      try {
        const template = await this.download();
        // Changes are measured against the active values, not the last fetched ones, so keys from
        // an earlier update that was never activated are reported again.
        const before = this.kept.active;
        // Two announcements of one version can queue up before the first download ends; the second
        // then finds nothing new and tells nobody.
        if (!this.keepFetched(template, this.clock.now())) return;
        await this.save();
        const update: RemoteConfigUpdate = { updatedKeys: changedKeys(before, template) };
        for (const s of [...this.subscribers]) s.listener(update);
      } catch (error) {
        for (const s of [...this.subscribers]) s.onError?.(error);
      }
    });
  }

  private streamEnded(controller: AbortController, error: unknown): void {
    // A stream ended by closeStream is aborted, so it reports no error and is not reopened.
    if (this.stream !== controller || controller.signal.aborted) return;
    this.stream = undefined;
    if (error !== null) for (const s of [...this.subscribers]) s.onError?.(error);
    // An error handler may have unsubscribed the last listener just now.
    if (this.subscribers.size === 0) return;
    this.reconnect = this.clock.setTimeout(() => {
      this.reconnect = undefined;
      // If an error handler unsubscribed and subscribed again, a new stream is already open by
      // now; the check prevents a second one.
      if (this.subscribers.size > 0 && !this.stream) this.openStream();
    }, this.reconnectDelayMs);
  }

  private closeStream(): void {
    this.stream?.abort();
    this.stream = undefined;
    if (this.reconnect) this.clock.clearTimeout(this.reconnect);
    this.reconnect = undefined;
  }

  /** Ends the update stream and waits for pending live fetches; for tests and shutdown. */
  async close(): Promise<void> {
    // Subscribers go first, so live fetches still pending finish and save but notify nobody.
    this.subscribers.clear();
    this.closeStream();
    await this.liveFetches;
  }
}
