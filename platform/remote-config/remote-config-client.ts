// The cloud remote configuration as the app uses it: in-app defaults, fetch and activate under a
// time-out and a minimum interval, activation of fetched values, reading a value as text or boolean,
// and a stream of live updates.

export interface RemoteConfigSettings {
  /** How long one fetch may take before it fails. */
  readonly fetchTimeoutMs: number;
  /** Within this time after the last successful fetch, a fetch serves the values it already has. */
  readonly minimumFetchIntervalMs: number;
}

export type RemoteConfigDefault = string | number | boolean;

/** The server has a new template: its values are fetched and wait for `activate`. */
export interface RemoteConfigUpdate {
  readonly updatedKeys: ReadonlySet<string>;
}

export interface RemoteConfigClient {
  setDefaults(defaults: Readonly<Record<string, RemoteConfigDefault>>): Promise<void>;
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Fetches (unless within the minimum interval) and activates; true when activation changed the values. */
  fetchAndActivate(): Promise<boolean>;
  /** Makes the last fetched values the active ones; true when they were not active yet. */
  activate(): Promise<boolean>;
  /** The active value, else the default, else "". */
  getString(key: string): string;
  /** True when the value's text, lower-cased, is "true" or "1"; false otherwise (also without a value). */
  getBool(key: string): boolean;
  /**
   * Live updates. The listener hears of each new template once its values are fetched; errors of the
   * update channel go to onError. Returns the function that ends the subscription.
   */
  onConfigUpdated(listener: (update: RemoteConfigUpdate) => void, onError?: (error: unknown) => void): () => void;
}

/** The default settings of the cloud service: a 60 s time-out and a 12-hour minimum interval. */
export const defaultRemoteConfigSettings: RemoteConfigSettings = {
  fetchTimeoutMs: 60_000,
  minimumFetchIntervalMs: 12 * 60 * 60 * 1000,
};

/** The boolean reading of a configuration text. */
export function configTextAsBool(text: string): boolean {
  const lower = text.toLowerCase();
  return lower === 'true' || lower === '1';
}

export function defaultAsText(value: RemoteConfigDefault): string {
  return typeof value === 'string' ? value : String(value);
}

export class RemoteConfigFetchError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'RemoteConfigFetchError';
  }
}
