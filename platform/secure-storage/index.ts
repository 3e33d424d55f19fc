export { type SecureStorage, SecureStorageError } from './secure-storage';
export { MemorySecureStorage } from './memory-secure-storage';
export { WebSecureStorage, type WebSecureStorageOptions, defaultSecureDbName } from './web-secure-storage';
