import { Log } from '@pkg/orvane_log';
import type { SecureStorage } from '@platform/secure-storage';
import { HttpCacheCipher } from './http-cache-cipher';

const TAG = 'HttpCache';

/** The name of the installation's own cache key in secure storage. */
export const httpCacheKeyName = 'http_cache_key';

const KEY_TEXT = /^[A-Za-z0-9_-]{32}$/;

function randomKeyText(): string {
  // 24 random bytes in base64url: 32 characters, 32 bytes of UTF-8, as the cipher wants.
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

/**
 * The installation's key from secure storage, made and stored on first use. Without it every launch
 * would seal the disk cache under a key of its own, and nothing stored by an earlier launch could be
 * read. Kept with the app's other secrets, never beside the entries it opens.
 */
async function installationCipher(secureStorage: SecureStorage): Promise<HttpCacheCipher> {
  let stored: string | null = null;
  try {
    stored = await secureStorage.read(httpCacheKeyName);
  } catch (e) {
    // A key that can no longer be opened protects nothing: entries sealed with it read as missing.
    Log.w(TAG, `The stored HTTP cache key is unreadable, making a new one: ${String(e)}`);
  }
  if (stored !== null && KEY_TEXT.test(stored)) return HttpCacheCipher.fromKeyText(stored);
  const made = randomKeyText();
  await secureStorage.write(httpCacheKeyName, made);
  return HttpCacheCipher.fromKeyText(made);
}

export interface HttpCacheKeySources {
  /** The build setting VITE_HTTP_CACHE_KEY (32 characters). */
  readonly setting?: unknown;
  /** Where the installation's own key is kept when the build sets none. */
  readonly secureStorage?: SecureStorage;
}

/**
 * The disk cache's cipher: the build setting VITE_HTTP_CACHE_KEY (32 characters) when it is usable,
 * else the installation's own key from secure storage. Only when neither can be had does the cache
 * fall back to a key of this run, whose entries later runs read as missing.
 */
export async function httpCacheCipherFromSettings(
  sources: HttpCacheKeySources = { setting: import.meta.env.VITE_HTTP_CACHE_KEY },
): Promise<HttpCacheCipher> {
  const { setting, secureStorage } = sources;
  if (typeof setting === 'string' && setting !== '') {
    try {
      return await HttpCacheCipher.fromKeyText(setting);
    } catch (e) {
      Log.w(TAG, `The HTTP cache key setting is unusable: ${String(e)}`);
    }
  }
  if (secureStorage) {
    try {
      return await installationCipher(secureStorage);
    } catch (e) {
      Log.w(TAG, `The installation's HTTP cache key is unavailable, using a key of this run: ${String(e)}`);
    }
  }
  return HttpCacheCipher.random();
}
