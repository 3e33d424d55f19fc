/*
 * Loads and shows full-screen ads through an AdSdk, behind a consent flow that runs once.
 * AdManager asks for consent, starts the SDK and then creates one AdContainer for interstitials
 * and one for reward ads; reading either earlier throws. A container takes an ad from load to
 * show, and callers who arrive meanwhile share the pending promise. A rejected load or a reported
 * show failure comes back as an AdResult with status failed, so callers must read the status,
 * while consent and start errors are only logged.
 */
import { Log } from '@pkg/orvane_log';
import { type AdKind, type AdSdk, type AdSdkError, type LoadedAd, SimulatedAdSdk } from '@platform/ads';
import { Provider } from '@platform/provider';

/** The interstitial and the reward ad unit ids. */
export class AdConfig {
  constructor(
    readonly interstitialAdUnitId: string,
    readonly rewardAdUnitId: string,
  ) {}
}

export const AdResultStatus = { success: 'success', failed: 'failed', rewarded: 'rewarded' } as const;
export type AdResultStatus = (typeof AdResultStatus)[keyof typeof AdResultStatus];

/**
 * For a load, success means an ad is held; for a show, it means the ad was dismissed before any
 * reward arrived.
 */
export class AdResult {
  constructor(
    readonly status: AdResultStatus,
    readonly message: string | null = null,
  ) {}

  static readonly success = new AdResult(AdResultStatus.success);
  static readonly rewarded = new AdResult(AdResultStatus.rewarded);

  static failed(message: string | null): AdResult {
    return new AdResult(AdResultStatus.failed, message);
  }
}

/**
 * Has no reject on purpose of its use here: failures travel as resolved AdResult values.
 */
interface Pending<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
}

/**
 * The promise executor runs at once, so resolve is set before it is returned.
 */
function pending<T>(): Pending<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * One kind of full-screen ad: empty, loading (one load shared by its callers), loaded, showing (one
 * show shared by its callers), then empty again, so each loaded ad is shown once.
 */
export class AdContainer {
  private ad: LoadedAd | undefined;
  private pendingLoad: Pending<AdResult> | undefined;
  private pendingShow: Pending<AdResult> | undefined;
  private readonly tag: string;

  /**
   * The unit id is a function so that it is read at each load; a config set later applies to the
   * next load.
   */
  constructor(
    private readonly sdk: AdSdk,
    private readonly kind: AdKind,
    private readonly unitId: () => string,
  ) {
    this.tag = kind === 'interstitial' ? 'GoogleInterstitialAd' : 'GoogleRewardAd';
  }

  get adLoaded(): boolean {
    return this.ad !== undefined;
  }

  load(): Promise<AdResult> {
    if (this.ad) return Promise.resolve(AdResult.success);
    if (this.pendingLoad) return this.pendingLoad.promise;
    // Stored before the SDK is called, so a second caller finds it and does not start another
    // load.
    const load = (this.pendingLoad = pending<AdResult>());
    this.sdk.load(this.kind, this.unitId()).then(
      (ad) => {
        Log.d(this.tag, 'onAdLoaded');
        // Set before the promise resolves, because present reads this field as soon as its wait
        // ends.
        this.ad = ad;
        // The comparison keeps this load from clearing an entry that belongs to another one.
        if (this.pendingLoad === load) this.pendingLoad = undefined;
        load.resolve(AdResult.success);
      },
      (error: unknown) => {
        const message = errorMessage(error);
        if (this.kind === 'interstitial') Log.e(this.tag, `onAdFailedToLoad:${message}`);
        else Log.d(this.tag, `onAdFailedToLoad:${errorText(error)}`);
        this.ad = undefined;
        // A failed load leaves nothing pending, so the next load tries again.
        if (this.pendingLoad === load) this.pendingLoad = undefined;
        load.resolve(AdResult.failed(message));
      },
    );
    return load.promise;
  }

  /**
   * The pending show stays set from here through loading and presenting, so a call made at any
   * point in between joins it.
   */
  show(): Promise<AdResult> {
    if (this.pendingShow) return this.pendingShow.promise;
    const show = (this.pendingShow = pending<AdResult>());
    void this.present(show);
    return show.promise;
  }

  private async present(show: Pending<AdResult>): Promise<void> {
    const loaded = await this.load();
    const ad = this.ad;
    if (loaded.status !== AdResultStatus.success || !ad) {
      this.pendingShow = undefined;
      this.pendingLoad = undefined;
      // A load that succeeded while the container holds no ad is answered as failed without a
      // message.
      show.resolve(loaded.status === AdResultStatus.success ? AdResult.failed(null) : loaded);
      return;
    }
    // Belongs to this one show. After reward then dismissal, the first end call empties the
    // container and the second returns early; otherwise it could throw away an ad loaded in
    // between.
    let ended = false;
    // The first result ends the show; later ones (the dismissal after the reward) only log and
    // restore the system bars.
    const end = (result: AdResult) => {
      if (ended) return;
      ended = true;
      ad.dispose();
      this.ad = undefined;
      this.pendingLoad = undefined;
      this.pendingShow = undefined;
      show.resolve(result);
    };
    ad.show({
      onShowed: () => {
        Log.d(this.tag, 'onAdShowedFullScreenContent');
        this.sdk.setFullScreen(true);
      },
      onImpression: () => Log.d(this.tag, 'onAdImpression'),
      onWillDismiss: () => Log.d(this.tag, 'onAdWillDismissFullScreenContent'),
      onDismissed: () => {
        Log.d(this.tag, 'onAdDismissedFullScreenContent');
        // Stays outside end, so the bars also come back when the reward has already ended the
        // show.
        this.sdk.setFullScreen(false);
        end(AdResult.success);
      },
      onFailedToShow: (error) => {
        if (this.kind === 'interstitial') Log.e(this.tag, `onAdFailedToShowFullScreenContent:${error.message}`);
        else Log.d(this.tag, `onAdFailedToShowFullScreenContent:${errorText(error)}`);
        end(AdResult.failed(error.message));
      },
      // Leaves full screen on; the dismissal that follows turns it off.
      onRewarded: () => end(AdResult.rewarded),
    });
  }
}

/**
 * Goes by shape, since a caught value can be anything. A plain Error has no code, so it is logged
 * through String, as in "Error: offline".
 */
function isSdkError(error: unknown): error is AdSdkError {
  return typeof error === 'object' && error !== null && 'code' in error && 'message' in error;
}

function errorMessage(error: unknown): string {
  return isSdkError(error) ? error.message : String(error);
}

function errorText(error: unknown): string {
  return isSdkError(error) ? `AdError(code: ${error.code}, message: ${error.message})` : String(error);
}

/**
 * The ad unit configuration, the consent flow and the SDK start (once, before the first ad), and
 * the two containers the SDK start creates.
 */
export class AdManager {
  /** The ad SDK's published sample units. */
  static readonly androidTestConfig = new AdConfig(
    'ca-app-pub-3940256099942544/1033173712',
    'ca-app-pub-3940256099942544/5224354917',
  );
  static readonly iosTestConfig = new AdConfig(
    'ca-app-pub-3940256099942544/4411468910',
    'ca-app-pub-3940256099942544/1712485313',
  );

  private config: AdConfig | undefined;
  private test = true;
  /**
   * Kept after it settles, so the flow does not run a second time on this manager.
   */
  private consentRun: Promise<void> | undefined;
  private interstitial: AdContainer | undefined;
  private reward: AdContainer | undefined;

  constructor(readonly sdk: AdSdk) {}

  get isTest(): boolean {
    return this.test;
  }

  get activeConfig(): AdConfig | undefined {
    return this.config;
  }

  /** Set by the SDK start (`requestUserConsentToInit`), which every user of an ad awaits first. */
  get interstitialAd(): AdContainer {
    if (!this.interstitial) throw new Error('AdManager: requestUserConsentToInit must run first');
    return this.interstitial;
  }

  get rewardAd(): AdContainer {
    if (!this.reward) throw new Error('AdManager: requestUserConsentToInit must run first');
    return this.reward;
  }

  /**
   * Takes effect at the next load; an ad already loaded keeps the unit it was loaded with.
   */
  initAdConfig(android: AdConfig, _ios: AdConfig, test: boolean): void {
    this.test = test;
    this.config = test ? AdManager.androidTestConfig : android;
  }

  /** The first call runs the consent flow and the SDK start; later calls wait for that same run. */
  requestUserConsentToInit(): Promise<void> {
    return (this.consentRun ??= this.consentThenStart());
  }

  private async consentThenStart(): Promise<void> {
    await this.requestUserConsent();
    Log.d('requestUserConsent', '_requestUserConsent init finished');
    await this.initAdSdk();
  }

  /**
   * A failed update is logged and ends only this step, so the SDK start still follows. The form is
   * shown only when consent is required and a form is available.
   */
  private async requestUserConsent(): Promise<void> {
    const tag = '_requestUserConsent';
    let info;
    try {
      info = await this.sdk.requestConsentInfoUpdate();
    } catch (error) {
      Log.d(tag, `requestConsentInfoUpdate error:${describe(error)}`);
      return;
    }
    Log.d(tag, `requestConsentInfoUpdate: status:${info.status} isFormAvailable:${String(info.formAvailable)}`);
    if (info.status === 'required' && info.formAvailable) await this.showConsentForm();
  }

  private async showConsentForm(): Promise<void> {
    const tag = '_showConsentForm';
    try {
      const form = await this.sdk.loadConsentForm();
      // A form that fails to show returns its error as a value, while a failed load rejects; both
      // end as a log line.
      const error = await form.show();
      if (error) Log.d(tag, `show formError:${describe(error)}`);
    } catch (error) {
      Log.d(tag, `loadConsentForm formError:${describe(error)}`);
    }
  }

  private async initAdSdk(): Promise<void> {
    // Starts empty so the log line below also works after a failed initialize.
    let adapters: readonly { name: string; state: string; latency: number; description: string }[] = [];
    try {
      adapters = await this.sdk.initialize();
    } catch (error) {
      Log.e('AdManager', `initialize failed:${String(error)}`);
    }
    Log.d(
      'AdManager',
      `initialize done:${adapters.map((a) => `${a.name}:{${a.state}, ${a.latency}, ${a.description}}`).join(', ')}`,
    );
    // Made even when initialize failed, so the getters stop throwing and a later load reports its
    // own result.
    this.interstitial = new AdContainer(this.sdk, 'interstitial', () => this.unit('interstitial'));
    this.reward = new AdContainer(this.sdk, 'reward', () => this.unit('reward'));
  }

  private unit(kind: AdKind): string {
    // Until initAdConfig has run there is no config, and the sample units are used.
    const config = this.config ?? AdManager.androidTestConfig;
    return kind === 'interstitial' ? config.interstitialAdUnitId : config.rewardAdUnitId;
  }
}

function describe(error: unknown): string {
  return isSdkError(error) ? `${error.code} ${error.message}` : String(error);
}

/** The process's ads; tests give their own SDK through an override. */
export const adSdkProvider = Provider((): AdSdk => new SimulatedAdSdk(), { name: 'adSdkProvider' });

/**
 * Built over whatever adSdkProvider gives, so overriding that provider changes the SDK for the
 * manager and both containers.
 */
export const adManagerProvider = Provider((ref) => new AdManager(ref.watch(adSdkProvider)), {
  name: 'adManagerProvider',
});
