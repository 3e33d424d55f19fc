export {
  CachePolicy,
  HttpCacheOptions,
  cacheOptions,
  settingsCacheOptions,
  type CacheStoreKind,
} from './cache-options';
export { HttpCacheInterceptor, createHttpCacheInterceptor, type HttpCacheSetup } from './cache-interceptor';
export { HttpCacheCipher } from './http-cache-cipher';
export { httpCacheCipherFromSettings } from './http-cache-settings';
