import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { type AxiosCacheInstance, type InternalCacheRequestConfig, setupCache } from 'axios-cache-interceptor';
import { type DioUtil, type HttpClientError, type HttpInterceptor } from '@pkg/orvane_core';
import type { AppFs } from '@platform/fs';
import { accountCacheKey } from './cache-key';
import { cacheHeaderInterpreter, cacheOptions } from './cache-options';
import { EncryptedFileCacheBackend, MemoryCacheBackend, createCacheStorage, routedCacheStorage } from './cache-storage';
import type { HttpCacheCipher } from './http-cache-cipher';

export interface HttpCacheSetup {
  fs: AppFs;
  /** The app's temporary directory; entries go to its "/dio". */
  tempDir: string;
  cipher: HttpCacheCipher;
  now?: () => number;
}

/** The response cache as one link of the client's chain. */
export class HttpCacheInterceptor implements HttpInterceptor {
  constructor(private readonly cache: AxiosCacheInstance) {}

  onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    return Promise.resolve(this.cache.requestInterceptor.onFulfilled(config as InternalCacheRequestConfig));
  }

  onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    return Promise.resolve(this.cache.responseInterceptor.onFulfilled(response));
  }

  /** Answers a failure from the cache where the options allow, else passes it on. */
  async onError(error: HttpClientError): Promise<AxiosResponse> {
    const onRejected = this.cache.responseInterceptor.onRejected;
    if (!onRejected) throw error;
    return (await onRejected(error as unknown as Record<string, unknown>)) as AxiosResponse;
  }
}

/**
 * Sets up the cache on the client's axios instance (once per client) with cacheOptions as every
 * request's default, the encrypted disk store and the memory store of the creation settings.
 */
export function createHttpCacheInterceptor(client: DioUtil, setup: HttpCacheSetup): HttpCacheInterceptor {
  const directory = `${setup.tempDir.replace(/\/+$/, '')}/dio`;
  const storage = routedCacheStorage({
    file: createCacheStorage(new EncryptedFileCacheBackend(setup.fs, directory, setup.cipher), { now: setup.now }),
    memory: createCacheStorage(new MemoryCacheBackend(), { now: setup.now }),
  });
  const cache = setupCache(client.dio, {
    register: false,
    storage,
    generateKey: accountCacheKey,
    headerInterpreter: cacheHeaderInterpreter,
    // No extra no-cache request headers: the service's requests stay exactly what it expects, and a
    // cross-origin API need not allow headers it never asked for.
    cacheTakeover: false,
    vary: true,
  });
  // Also our own settings (store, maximum age), which setupCache would not copy.
  Object.assign(cache.defaults.cache, cacheOptions.toCacheProperties());
  // The app is the client of its own answers (the library would treat "private" ones as shared
  // in a test run on Node).
  cache.location = 'client';
  return new HttpCacheInterceptor(cache);
}
