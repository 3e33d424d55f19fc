import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { type KeyGenerator, defaultKeyGenerator } from 'axios-cache-interceptor';

function authorizationOf(headers: unknown): string | undefined {
  if (!headers || typeof headers !== 'object') return undefined;
  const getter = (headers as { get?: unknown }).get;
  const value =
    typeof getter === 'function'
      ? (getter as (name: string) => unknown).call(headers, 'authorization')
      : (headers as Record<string, unknown>).authorization;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The library's key of the request, and for a request made with a session also a hash of that
 * session: the same "/users/me/..." path of two accounts must never share an entry, not even when
 * a failure would be answered from the cache.
 */
export const accountCacheKey: KeyGenerator = (config, meta) => {
  const base = defaultKeyGenerator(config, meta);
  const session = authorizationOf(config.headers);
  if (!session || config.id) return base;
  return `${base}-${bytesToHex(sha256(new TextEncoder().encode(session))).slice(0, 32)}`;
};
