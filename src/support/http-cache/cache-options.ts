import {
  type CacheAxiosResponse,
  type CacheProperties,
  type HeaderInterpreter,
  type StaleIfErrorPredicate,
  defaultHeaderInterpreter,
} from 'axios-cache-interceptor';
import { type RequestOptions, isSuccessEnvelope } from '@pkg/orvane_core';
import type { StoreCacheProperties } from './cache-storage';

export const CachePolicy = {
  /** Follow the answer's cache directives. */
  request: 'request',
  /** Keep every successful answer and serve it without asking the server. */
  forceCache: 'forceCache',
} as const;
export type CachePolicy = (typeof CachePolicy)[keyof typeof CachePolicy];

export type CacheStoreKind = 'file' | 'memory';

/** An entry that may live as long as the process. */
const FOREVER_MS = Number.MAX_SAFE_INTEGER;
const MAX_STALE_MS = 900_000;

export type CacheRequestProperties = Partial<CacheProperties> &
  StoreCacheProperties & {
    store: CacheStoreKind;
  };

// A failure may be answered from a stored entry, except when the server refused the session:
// showing the last user's data after a 401 or 403 would be wrong.
const staleIfError: StaleIfErrorPredicate<unknown, unknown> = (response) =>
  !(response && (response.status === 401 || response.status === 403));

const cachePredicate = {
  statusCheck: (status: number) => status === 200 || status === 201,
  responseMatch: (response: CacheAxiosResponse) => isSuccessEnvelope(response.data),
};

function cacheControlTokens(headers: Parameters<HeaderInterpreter>[0]): Set<string> {
  const value = headers?.['cache-control'];
  if (value === undefined || value === null) return new Set();
  return new Set(
    String(value)
      .toLowerCase()
      .split(',')
      .map((part) => part.split('=')[0]?.trim() ?? ''),
  );
}

/**
 * The directives decide, except that an answer without any is never kept, and an entry the
 * directives let go stale stays usable on failures until the store's own maximum age ends it.
 * "no-cache" only forbids using an answer without asking the server: it is kept, stale at once, so
 * every request is sent and a failure can be answered from it; only "no-store" forbids keeping it.
 */
export const cacheHeaderInterpreter: HeaderInterpreter = (headers, location) => {
  const directives = cacheControlTokens(headers);
  if (directives.has('no-cache') && !directives.has('no-store')) return { cache: 0, stale: FOREVER_MS };
  const result = defaultHeaderInterpreter(headers, location);
  if (result === 'not enough headers' || result === 'dont cache') return 'dont cache';
  if (typeof result === 'number') return { cache: result, stale: FOREVER_MS };
  return { cache: result.cache, stale: FOREVER_MS };
};

/** How one request uses the response cache. */
export class HttpCacheOptions {
  constructor(
    readonly policy: CachePolicy,
    /** Milliseconds after storing until an entry is no longer used; null for the life of the process. */
    readonly maxStaleMs: number | null,
    readonly store: CacheStoreKind,
  ) {}

  copyWith(changes: Partial<Pick<HttpCacheOptions, 'policy' | 'maxStaleMs' | 'store'>>): HttpCacheOptions {
    return new HttpCacheOptions(
      changes.policy ?? this.policy,
      changes.maxStaleMs !== undefined ? changes.maxStaleMs : this.maxStaleMs,
      changes.store ?? this.store,
    );
  }

  /** The settings of the cache library for requests made with these options. */
  toCacheProperties(): CacheRequestProperties {
    const force = this.policy === CachePolicy.forceCache;
    return {
      store: this.store,
      maxStaleMs: this.maxStaleMs,
      interpretHeader: !force,
      ttl: force ? (this.maxStaleMs ?? FOREVER_MS) : 0,
      methods: ['get'],
      cachePredicate,
      staleIfError,
      etag: true,
      modifiedSince: false,
      override: false,
    };
  }

  /**
   * Per-request options for DioUtil.requestData. Given the request's decoder of the envelope's data,
   * the cache keeps only answers it can decode.
   */
  toOptions(decodeData?: (data: unknown) => unknown): RequestOptions {
    const cache = this.toCacheProperties();
    return { cache: decodeData ? { ...cache, decodeData } : cache };
  }
}

/** The default of every request: directives decide, on disk, at most 15 minutes. */
export const cacheOptions = new HttpCacheOptions(CachePolicy.request, MAX_STALE_MS, 'file');

/** The creation settings: fetched once per process, kept in memory. */
export const settingsCacheOptions = cacheOptions.copyWith({
  policy: CachePolicy.forceCache,
  store: 'memory',
  maxStaleMs: null,
});
