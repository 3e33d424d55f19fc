import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { FileUtil } from '@pkg/orvane_core';
import { hashString, realText, valueText, type JsonValue, type Kind, type ValueObject } from '@pkg/orvane_utils';
import { createToken, getIt } from '@platform/locator';

/** What the resized-image address depends on; pages take it from the container (`cdnSettingsProvider`). */
export interface CdnUrlSettings {
  /** The files CDN origin (scheme and host, no trailing "/"): the build setting `kFilesCdnBaseUrl`. */
  readonly filesCdnBaseUrl: string;
  /** The remote-configuration switch "enable_cloudflare_image_opt". */
  readonly enableImageOpt: () => boolean;
  /** The device pixel ratio of the app's first view. */
  readonly devicePixelRatio: () => number;
}

export type ResizeOptions =
  { readonly width: number; readonly height?: number | null } | { readonly height: number; readonly width?: null };

/** The process-wide settings start-up registers: the default of `cdnSettingsProvider`. */
const cdnSettingsKey = createToken<CdnUrlSettings>('CdnUrlSettings');

/**
 * A server image address. Image views load a resized copy from the CDN's resizing front and cache it
 * under the key of the unresized address, so every size of one image shares one cache entry; two
 * addresses are the same image when their keys agree.
 */
export class CdnUrl implements ValueObject {
  private key: string | undefined;

  constructor(readonly url: string) {}

  /** Start-up registers the process-wide settings (undefined takes them away again). */
  static configure(settings: CdnUrlSettings | undefined): void {
    if (getIt.isRegistered(cdnSettingsKey)) getIt.unregister(cdnSettingsKey);
    if (settings) getIt.registerSingleton(cdnSettingsKey, settings);
  }

  /** The settings start-up registered; undefined before. */
  static get settings(): CdnUrlSettings | undefined {
    return getIt.isRegistered(cdnSettingsKey) ? getIt.get(cdnSettingsKey) : undefined;
  }

  /** The text form of any JSON value (a text as it is, a number as its decimal text). */
  static parseJson(value: JsonValue): CdnUrl {
    return new CdnUrl(valueText(value));
  }

  static parseJsonNullable(value: JsonValue | undefined): CdnUrl | null {
    return value === null || value === undefined ? null : CdnUrl.parseJson(value);
  }

  /** The cache key of an address: MD5 of its scheme, host and path (the whole text when it does not parse). */
  static calcCacheKey(url: string): string {
    return FileUtil.getCdnUrlCacheKey(url) ?? bytesToHex(md5(utf8ToBytes(url)));
  }

  toJson(): string {
    return this.url;
  }

  get cacheKey(): string {
    this.key ??= CdnUrl.calcCacheKey(this.url);
    return this.key;
  }

  /**
   * The address of a resized copy: the CDN base, "/cdn-cgi/image/", "width=" or "height=" with a real
   * number ("106.0"), ",quality=85,dpr=" with the stepped pixel ratio, ",format=webp/" and the address.
   * With the remote switch off the address comes back unchanged. The settings are the caller's
   * (from `cdnSettingsProvider`), so a page test's scope decides them.
   */
  resizingUrl(size: ResizeOptions, settings: CdnUrlSettings | undefined): string {
    if (!settings) throw new Error('CdnUrl settings are not configured; call CdnUrl.configure at start-up');
    if (settings.enableImageOpt() !== true) return this.url;
    const width = size.width ?? null;
    const height = size.height ?? null;
    // Nothing to size by: asking the CDN for "height=null" would give a broken address.
    if (width === null && height === null) return this.url;
    const sizing = width !== null ? `width=${realText(width)}` : `height=${realText(height as number)}`;
    return `${settings.filesCdnBaseUrl}/cdn-cgi/image/${sizing},quality=85,dpr=${realText(steppedRatio(settings.devicePixelRatio()))},format=webp/${this.url}`;
  }

  resizingUrlW(width: number, settings: CdnUrlSettings | undefined): string {
    return this.resizingUrl({ width }, settings);
  }

  resizingUrlH(height: number, settings: CdnUrlSettings | undefined): string {
    return this.resizingUrl({ height }, settings);
  }

  equals(other: unknown): boolean {
    return other instanceof CdnUrl && other.cacheKey === this.cacheKey;
  }

  get hashCode(): number {
    return hashString(this.cacheKey);
  }

  toString(): string {
    return this.url;
  }
}

/** Whole part of the ratio plus a step by its first decimal: .0-.2 → 0, .3-.7 → 0.5, .8-.9 → 1. */
function steppedRatio(ratio: number): number {
  const tenth = Math.trunc((ratio * 10) % 10);
  const step = tenth >= 8 ? 1.0 : tenth >= 3 ? 0.5 : 0.0;
  return Math.trunc(ratio) + step;
}

/** The field kind of a `CdnUrl`: any JSON value's text form in, the bare address text out. */
export const cdnUrlKind: Kind<CdnUrl> = {
  decode: (value) => CdnUrl.parseJson(value),
  encode: (value) => value.url,
  equals: (a, b) => a.equals(b),
  hash: (value) => value.hashCode,
  show: (value) => value.url,
};
