import { CreatePersonTag, FaceSwapUploadConfig } from '@/data/entities';
import { ChangeNotifier } from '@/utils/change-notifier';
import { type NonFatalReporter, reportNonFatal } from '@/utils/non-fatal';
import { retry } from '@/utils/retry';
import { type Clock, type Random, systemClock, systemRandom } from '@platform/clock';
import { currentLocaleName } from '@platform/intl';
import { CapacitorPreferencesStore } from '@platform/preferences';
import { type RemoteConfigClient, StandInRemoteConfig } from '@platform/remote-config';
import { AppError, Result } from '@pkg/orvane_core';
import { Log } from '@pkg/orvane_log';
import { parseJson } from '@pkg/orvane_utils';
import { CommunityLinkConfig } from './community-link-config';
import { PlayCategoryUiConfig } from './play-category-ui-config';
import { ProdConfigSource } from './prod-config-source';

const TAG = 'AppRemoteConfig';

export const remoteConfigKeys = {
  enableInterstitialAd: 'enable_interstitial_ad',
  enableCloudflareImageOpt: 'enable_cloudflare_image_opt',
  enablePersonTips: 'enable_person_tips',
  enableRealGirlLooksLike: 'enable_real_girl_looks_like',
  faceswapUploadConfig: 'faceswap_upload_config',
  communityLinkConfig: 'community_link_config',
  playCategoryUiConfigs: 'play_category_ui_configs',
  createPersonTags: 'create_person_tags',
} as const;

const inAppDefaults = {
  [remoteConfigKeys.enableInterstitialAd]: false,
  [remoteConfigKeys.enableCloudflareImageOpt]: true,
  [remoteConfigKeys.enablePersonTips]: false,
  [remoteConfigKeys.enableRealGirlLooksLike]: false,
};

const fetchSettings = { fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 43_200_000 };

export interface AppRemoteConfigDependencies {
  readonly client: RemoteConfigClient;
  /** Waits between fetch attempts. */
  readonly clock?: Pick<Clock, 'delay'>;
  /** The jitter of those waits. */
  readonly random?: Random;
  readonly log?: Pick<typeof Log, 'd' | 'e'>;
  readonly reportNonFatal?: NonFatalReporter;
  /** Reads a text asset of the app ("assets/text/tags_en.text"). */
  readonly loadTextAsset?: (path: string) => Promise<string>;
  /** The current message locale ("ja_JP", "en"). */
  readonly localeName?: () => string;
}

// The text assets ship inside the app's bundle (each its own chunk, loaded on first use): the built
// app serves no "assets/text" folder to fetch them from.
const textAssets = import.meta.glob<string>('/src/assets/text/*', { query: '?raw', import: 'default' });

async function fetchTextAsset(path: string): Promise<string> {
  const load = textAssets[`/src/${path}`];
  if (!load) throw new Error(`No asset ${path}`);
  return load();
}

let defaultDependencies: () => AppRemoteConfigDependencies = () => ({
  // On the web the remote configuration comes from the stand-in service on the app's own origin.
  client: new StandInRemoteConfig({ baseUrl: '/api', store: new CapacitorPreferencesStore({ prefix: 'rc.' }) }),
});

/**
 * The app's reader of the remote configuration: in-app defaults, one fetch per start, live updates
 * while the app runs, and one typed getter per key that never fails (a bad value gives its fallback).
 * Listeners are told whenever an activation changed the values.
 */
export class AppRemoteConfig extends ChangeNotifier {
  private static current: AppRemoteConfig | undefined;

  private readonly client: RemoteConfigClient;
  private readonly clock: Pick<Clock, 'delay'>;
  private readonly random: Random;
  private readonly log: Pick<typeof Log, 'd' | 'e'>;
  private readonly report: NonFatalReporter;
  private readonly loadTextAsset: (path: string) => Promise<string>;
  private readonly localeName: () => string;
  private unsubscribe: (() => void) | undefined;
  private changes = 0;

  constructor(deps: AppRemoteConfigDependencies) {
    super();
    this.client = deps.client;
    this.clock = deps.clock ?? systemClock;
    this.random = deps.random ?? systemRandom;
    this.log = deps.log ?? Log;
    this.report = deps.reportNonFatal ?? reportNonFatal;
    this.loadTextAsset = deps.loadTextAsset ?? fetchTextAsset;
    this.localeName = deps.localeName ?? currentLocaleName;
  }

  /** The one instance, made on first use together with its client. */
  static get instance(): AppRemoteConfig {
    AppRemoteConfig.current ??= new AppRemoteConfig(defaultDependencies());
    return AppRemoteConfig.current;
  }

  /** What the instance is made with (start-up hands in the app's client); only before first use counts. */
  static setDefaultDependencies(make: () => AppRemoteConfigDependencies): void {
    defaultDependencies = make;
  }

  /** How many activations changed the values so far; lets readers tell one state from the next. */
  get revision(): number {
    return this.changes;
  }

  /** Installs the in-app defaults and applies live updates until `dispose`. */
  async init(): Promise<void> {
    await this.client.setDefaults(inAppDefaults);
    this.unsubscribe?.();
    this.unsubscribe = this.client.onConfigUpdated(
      () => void this.activateUpdate(),
      (error) => this.log.e(TAG, `config update failed: ${String(error)}`),
    );
  }

  private async activateUpdate(): Promise<void> {
    try {
      if (await this.client.activate()) this.changed();
    } catch (error) {
      this.log.e(TAG, `activating an update failed: ${String(error)}`);
    }
  }

  /** Fetches and activates under the retry of the remote configuration; never rejects. */
  async fetch(): Promise<Result<void>> {
    try {
      await retry(
        async () => {
          this.log.d(TAG, 'fetch ...');
          await this.client.setConfigSettings(fetchSettings);
          const activated = await this.client.fetchAndActivate();
          this.log.d(TAG, `fetch activated:${activated}`);
          if (activated) this.changed();
        },
        { maxAttempts: 8, clock: this.clock, random: this.random },
      );
      return Result.success(undefined);
    } catch (error) {
      this.log.e(TAG, `Unable to fetch remote config:${String(error)}`);
      return Result.failure(new AppError(error, error instanceof Error ? error.stack : undefined));
    }
  }

  private changed(): void {
    this.changes += 1;
    this.notifyListeners();
  }

  /** The active value, else the in-app default once `init` installed it, else false. */
  private bool(key: string): boolean {
    return this.client.getBool(key);
  }

  get enableInterstitialAd(): boolean {
    return this.bool(remoteConfigKeys.enableInterstitialAd);
  }

  get enableCloudflareImageOpt(): boolean {
    return this.bool(remoteConfigKeys.enableCloudflareImageOpt);
  }

  get enablePersonTips(): boolean {
    return this.bool(remoteConfigKeys.enablePersonTips);
  }

  get enableRealGirlLooksLike(): boolean {
    return this.bool(remoteConfigKeys.enableRealGirlLooksLike);
  }

  /** The face-swap upload limits; all defaults when the value is empty or undecodable. */
  get faceswapUpload(): FaceSwapUploadConfig {
    const text = this.client.getString(remoteConfigKeys.faceswapUploadConfig);
    if (text === '') return FaceSwapUploadConfig.fromJson({});
    try {
      return FaceSwapUploadConfig.fromJson(parseJson(text));
    } catch (error) {
      this.log.e(TAG, `Parsing faceswap config failed:${String(error)}`);
      return FaceSwapUploadConfig.fromJson({});
    }
  }

  /** The community links; the built-in ones when the value is empty or undecodable. */
  get communityLinkConfig(): CommunityLinkConfig {
    const text = this.client.getString(remoteConfigKeys.communityLinkConfig);
    if (text === '') return CommunityLinkConfig.builtIn;
    try {
      return CommunityLinkConfig.fromJson(parseJson(text));
    } catch (error) {
      this.report(error, error instanceof Error ? error.stack : undefined);
      return CommunityLinkConfig.builtIn;
    }
  }

  /** The create hub's cards; the built-in cards when the value is empty or any card is bad. */
  get createPlayCategoryConfigs(): readonly PlayCategoryUiConfig[] {
    const text = this.client.getString(remoteConfigKeys.playCategoryUiConfigs);
    if (text === '') return ProdConfigSource.playCategoryUiConfigs;
    try {
      return PlayCategoryUiConfig.listFromJson(parseJson(text));
    } catch (error) {
      this.report(error, error instanceof Error ? error.stack : undefined);
      return ProdConfigSource.playCategoryUiConfigs;
    }
  }

  /**
   * The person tag groups of the current language, from the configuration or else from the text
   * asset. A text that does not decode fails the call.
   */
  async getCreatePersonTags(): Promise<readonly CreatePersonTag[]> {
    const language = this.localeName().startsWith('ja') ? 'ja' : 'en';
    let text = this.client.getString(`${remoteConfigKeys.createPersonTags}_${language}`);
    if (text === '') {
      try {
        text = await this.loadTextAsset(`assets/text/tags_${language}.text`);
      } catch {
        this.log.e(TAG, 'local tags does not exist');
      }
    }
    return CreatePersonTag.listFromJson(parseJson(text));
  }

  /** Ends the live updates; the next `instance` is a new one. */
  override dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    if (AppRemoteConfig.current === this) AppRemoteConfig.current = undefined;
    super.dispose();
  }
}
