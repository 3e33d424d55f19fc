import { Log } from '@pkg/orvane_log';
import { HttpCacheCipher } from './http-cache-cipher';

const TAG = 'HttpCache';

/**
 * The disk cache's cipher from the build setting VITE_HTTP_CACHE_KEY (32 characters). Without a
 * usable setting the cache still works, with a key of this run only: entries of earlier runs then
 * read as missing.
 */
export async function httpCacheCipherFromSettings(
  keyText: unknown = import.meta.env.VITE_HTTP_CACHE_KEY,
): Promise<HttpCacheCipher> {
  if (typeof keyText === 'string' && keyText !== '') {
    try {
      return await HttpCacheCipher.fromKeyText(keyText);
    } catch (e) {
      Log.w(TAG, `The HTTP cache key setting is unusable, using a key of this run: ${String(e)}`);
    }
  }
  return HttpCacheCipher.random();
}
