// What the browser can tell about the device and the app build, for the web side of the common
// channel. A browser has no hardware id, so the device id is empty there and the app derives its
// own installation id.

export interface DeviceDetails {
  readonly deviceId: string;
  readonly userAgent: string;
  readonly webViewUserAgent: string;
}

export interface PackageDetails {
  readonly appName: string;
  readonly packageName: string;
  readonly versionName: string;
  readonly buildNumber: number;
}

export interface DeviceSource {
  device(): Promise<DeviceDetails>;
  package(): Promise<PackageDetails>;
  /** The platform locale as a language tag ("en-US"). */
  languageTag(): string;
}

type NavigatorLike = Pick<Navigator, 'userAgent' | 'language'>;

function buildNumber(value: unknown): number {
  const n = typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isSafeInteger(n) && n >= 0 ? n : 1;
}

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** The build's own name and version (VITE_APP_NAME, VITE_APP_ID, VITE_APP_VERSION, VITE_APP_BUILD). */
export const buildPackageDetails: PackageDetails = {
  appName: text(import.meta.env.VITE_APP_NAME, 'Halden'),
  packageName: text(import.meta.env.VITE_APP_ID, 'com.orvane.halden'),
  versionName: text(import.meta.env.VITE_APP_VERSION, '0.1.0'),
  buildNumber: buildNumber(import.meta.env.VITE_APP_BUILD),
};

export class BrowserDeviceSource implements DeviceSource {
  private readonly nav: NavigatorLike | undefined;
  private readonly details: PackageDetails;

  constructor(options: { navigator?: NavigatorLike; packageDetails?: PackageDetails } = {}) {
    this.nav = options.navigator ?? (typeof navigator === 'undefined' ? undefined : navigator);
    this.details = options.packageDetails ?? buildPackageDetails;
  }

  async device(): Promise<DeviceDetails> {
    const agent = this.nav?.userAgent ?? '';
    // In the browser the page is its own web view.
    return { deviceId: '', userAgent: agent, webViewUserAgent: agent };
  }

  async package(): Promise<PackageDetails> {
    return this.details;
  }

  languageTag(): string {
    return this.nav?.language || 'en';
  }
}
