// The attribution service as the app's start uses it: configured once with the app's token and the
// environment, then started. The hosted SDK cannot be reached from here; the recording one keeps
// what it was given, so the start can be checked.

export type AttributionEnvironment = 'sandbox' | 'production';

export interface AttributionConfig {
  /** The app's token: 12 lower-case letters and digits. */
  readonly appToken: string;
  readonly environment: AttributionEnvironment;
  /** Verbose in debug builds; the SDK's own default otherwise. */
  readonly logLevel?: 'verbose';
}

export interface AttributionSdk {
  initSdk(config: AttributionConfig): void;
}

const APP_TOKEN = /^[a-z0-9]{12}$/;

export class AttributionConfigError extends Error {}

/** Keeps the configuration of the one start; a second start or a malformed token is refused. */
export class RecordingAttribution implements AttributionSdk {
  private started: AttributionConfig | undefined;

  get config(): AttributionConfig | undefined {
    return this.started;
  }

  initSdk(config: AttributionConfig): void {
    if (!APP_TOKEN.test(config.appToken)) {
      throw new AttributionConfigError('The attribution app token must be 12 lower-case letters and digits');
    }
    if (this.started) throw new AttributionConfigError('The attribution SDK was started already');
    this.started = config;
  }
}
