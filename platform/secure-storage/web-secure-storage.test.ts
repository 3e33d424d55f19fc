/*
 * Runs both storages through their suites outside a browser, with the first import supplying the
 * global indexedDB.
 */
import 'fake-indexeddb/auto';
import { describeSecureStorageConformance } from './secure-storage-conformance';
import { MemorySecureStorage } from './memory-secure-storage';
import { describeWebSecureStorage } from './web-secure-storage-checks';

describeSecureStorageConformance('MemorySecureStorage', async () => new MemorySecureStorage());
describeWebSecureStorage();
