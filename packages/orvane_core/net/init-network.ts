import { Global } from '../data/global';
import { DioUtil, HttpConfig } from './dio-util';
import { sanitizeHeaderValue } from './header-sanitizer';

export const CONNECT_TIMEOUT_MS = 10_000;
export const RECEIVE_TIMEOUT_MS = 20_000;

/** Who is calling: the app's package information and the device's identity. */
export interface NetworkIdentity {
  packageName: string;
  versionName: string;
  buildNumber: string | number;
  /** The device's own user agent. */
  deviceUserAgent: string;
  deviceId: string;
}

export interface InitNetworkOptions {
  /** The platform locale's language tag; "en" when absent. */
  acceptLanguage?: string;
  /** The preference "proxy_url": "host:port" or an address. */
  proxyUrl?: string;
  /** The stored session token; no "authorization" header when absent or empty. */
  token?: string;
  /** Read from Global's package and device information when absent (after OrvaneCore.init). */
  identity?: NetworkIdentity;
  /** The client to configure; the process-wide one by default. */
  client?: DioUtil;
}

/** The identity start-up resolved; throws when OrvaneCore.init has not run. */
export function identityFromGlobal(): NetworkIdentity {
  const { packageName, versionName, buildNumber } = Global.packageInfo;
  const { userAgent, deviceId } = Global.deviceInfo;
  return { packageName, versionName, buildNumber, deviceUserAgent: userAgent, deviceId };
}

/**
 * A browser decides the user agent itself and refuses a page's "user-agent" header; only Node (and a
 * native HTTP layer standing in for XMLHttpRequest) sends ours.
 */
export function canSendUserAgent(): boolean {
  return typeof XMLHttpRequest === 'undefined';
}

/** The default headers, in their order, every text value reduced to printable ASCII. */
export function defaultHeaders(options: InitNetworkOptions): Record<string, string> {
  const identity = options.identity ?? identityFromGlobal();
  const headers: Record<string, string> = {};
  if (canSendUserAgent()) {
    headers['user-agent'] =
      `${identity.packageName}/${identity.versionName}+${identity.buildNumber} ${identity.deviceUserAgent}`;
  }
  headers['accept-language'] = options.acceptLanguage || 'en';
  headers['X-DEVICE-ID'] = identity.deviceId;
  if (options.token) headers.authorization = options.token;
  headers['content-type'] = 'application/x-www-form-urlencoded';
  for (const [name, value] of Object.entries(headers)) headers[name] = sanitizeHeaderValue(value);
  return headers;
}

/** Configures the API client at start-up; the caller appends its interceptors afterwards. */
export function initNetwork(baseUrl: string, enableLog?: boolean, options: InitNetworkOptions = {}): void {
  const client = options.client ?? DioUtil.instance;
  client.setConfig(
    new HttpConfig(
      {
        baseUrl,
        connectTimeout: CONNECT_TIMEOUT_MS,
        receiveTimeout: RECEIVE_TIMEOUT_MS,
        headers: defaultHeaders(options),
      },
      enableLog ?? false,
      'errorCode',
      'errorMsg',
      options.proxyUrl,
    ),
  );
}
