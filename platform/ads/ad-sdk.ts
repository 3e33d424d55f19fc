// What the app uses of a mobile ads SDK and its user-consent flow. On Android a Capacitor plugin
// of the ads SDK takes this place; the web has no ads SDK, so it runs a simulated one.

export interface AdSdkError {
  readonly code: number;
  readonly message: string;
}

export const ConsentStatus = {
  unknown: 'unknown',
  required: 'required',
  notRequired: 'notRequired',
  obtained: 'obtained',
} as const;
export type ConsentStatus = (typeof ConsentStatus)[keyof typeof ConsentStatus];

export interface ConsentInfo {
  readonly status: ConsentStatus;
  readonly formAvailable: boolean;
}

export interface ConsentForm {
  /** Resolves when the user dismissed the form; with an error when it could not be shown. */
  show(): Promise<AdSdkError | null>;
}

export interface AdapterStatus {
  readonly name: string;
  readonly state: string;
  readonly latency: number;
  readonly description: string;
}

/** What a full-screen ad reports while it is up. */
export interface FullScreenCallbacks {
  onShowed(): void;
  onImpression(): void;
  onWillDismiss(): void;
  onDismissed(): void;
  onFailedToShow(error: AdSdkError): void;
  /** Reward ads only. */
  onRewarded?(): void;
}

/** One loaded ad; it can be shown once. */
export interface LoadedAd {
  show(callbacks: FullScreenCallbacks): void;
  dispose(): void;
}

export type AdKind = 'interstitial' | 'reward';

export interface AdSdk {
  /** Rejects with an AdSdkError. */
  requestConsentInfoUpdate(): Promise<ConsentInfo>;
  /** Rejects with an AdSdkError. */
  loadConsentForm(): Promise<ConsentForm>;
  initialize(): Promise<readonly AdapterStatus[]>;
  /** Rejects with an AdSdkError. */
  load(kind: AdKind, unitId: string): Promise<LoadedAd>;
  /** The system bars: only the navigation bar while a full-screen ad is up. */
  setFullScreen(on: boolean): void;
}
