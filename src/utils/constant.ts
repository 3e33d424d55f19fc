import { Global } from '@pkg/orvane_core';

// The app's addresses. The production API and web site addresses are build settings; the
// preferences "base_url" and "web_base_url" replace them (development builds and tests point the app
// at another service with them).

/** The origin the app is served from (none outside a browser). */
const servedFrom = (): string | undefined => globalThis.location?.origin;

/** The service's API address when the build names none. */
export const PRODUCTION_API = 'https://api.halden.app';

/**
 * The API address of this build: the setting VITE_API_BASE_URL when set, else the production one.
 * npm start builds with the origin it serves here, so a fresh app talks to the stand-in without any
 * preference set.
 */
export function apiAddressSetting(
  value: unknown = import.meta.env.VITE_API_BASE_URL,
  origin: string | undefined = servedFrom(),
): string {
  if (typeof value !== 'string' || value.trim() === '') return PRODUCTION_API;
  const text = value.trim();
  // "/api": on the origin the app is served from, like the other address settings.
  return text.startsWith('/') && origin !== undefined ? new URL(text, origin).href.replace(/\/+$/, '') : text;
}

/** The files CDN origin when the build names none. */
export const PRODUCTION_FILES_CDN = 'https://cdn.halden.app';

/** The web site when the build names none. */
export const PRODUCTION_WEB_SITE = 'https://halden.app';

/**
 * An address build setting without its trailing "/", or the fallback when it is empty. A value
 * that starts with "/" is on the origin the app is served from (the end-to-end build, which
 * several stand-ins serve, names its addresses so).
 */
function addressSetting(value: unknown, fallback: string, origin: string | undefined): string {
  if (typeof value !== 'string' || value.trim() === '') return fallback;
  const text = value.trim();
  const address = text.startsWith('/') && origin !== undefined ? new URL(text, origin).href : text;
  return address.replace(/\/+$/, '');
}

/** The files CDN origin of this build (scheme and host, no trailing "/"): VITE_FILES_CDN_BASE_URL when set. */
export function filesCdnAddressSetting(
  value: unknown = import.meta.env.VITE_FILES_CDN_BASE_URL,
  origin: string | undefined = servedFrom(),
): string {
  return addressSetting(value, PRODUCTION_FILES_CDN, origin);
}

/** The web site of this build (its agreement pages): VITE_WEB_BASE_URL when set. */
export function webSiteSetting(
  value: unknown = import.meta.env.VITE_WEB_BASE_URL,
  origin: string | undefined = servedFrom(),
): string {
  return addressSetting(value, PRODUCTION_WEB_SITE, origin);
}

/**
 * The page that stands in for the community sites (VITE_COMMUNITY_PAGE_URL): a stand-in build links
 * there instead of to the sites themselves; empty in a production build.
 */
export function communityPageSetting(
  value: unknown = import.meta.env.VITE_COMMUNITY_PAGE_URL,
  origin: string | undefined = servedFrom(),
): string {
  return addressSetting(value, '', origin);
}

export const buildAddresses = {
  productionApi: apiAddressSetting(),
  filesCdn: filesCdnAddressSetting(),
  webSite: webSiteSetting(),
  communityPage: communityPageSetting(),
  playStoreDetails: 'https://play.google.com/store/apps/details',
} as const;

async function preferenceOr(key: string, fallback: string): Promise<string> {
  const value = await Global.prefs.get(key);
  return value === null ? fallback : value;
}

/** The API address, read from the preferences on every use. */
export function baseUrl(): Promise<string> {
  return preferenceOr('base_url', buildAddresses.productionApi);
}

/** The web site address, read from the preferences on every use. */
export function webBaseUrl(): Promise<string> {
  return preferenceOr('web_base_url', buildAddresses.webSite);
}

let privacyPolicy: Promise<string> | undefined;
let termsService: Promise<string> | undefined;
let appStoreId: string | undefined;

/** Addresses computed on first use and kept for the process. */
export const Constant = {
  /** The app's package name. */
  get appStoreId(): string {
    appStoreId ??= Global.packageInfo.packageName;
    return appStoreId;
  },

  get privacyPolicy(): Promise<string> {
    privacyPolicy ??= webBaseUrl().then((web) => `${web}/agreement?type=privacy`);
    return privacyPolicy;
  },

  get termsService(): Promise<string> {
    termsService ??= webBaseUrl().then((web) => `${web}/agreement?type=tos`);
    return termsService;
  },

  get androidDownloadUrl(): string {
    const url = new URL(buildAddresses.playStoreDetails);
    url.searchParams.set('id', Constant.appStoreId);
    return url.toString();
  },
};
