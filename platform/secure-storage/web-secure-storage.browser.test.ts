/*
 * Runs the shared checks against the browser's real IndexedDB and WebCrypto, then checks which
 * database and web storage the defaults touch.
 */
import { describe, expect, it } from 'vitest';
import { WebSecureStorage, defaultSecureDbName } from './web-secure-storage';
import { describeWebSecureStorage } from './web-secure-storage-checks';

describeWebSecureStorage();

describe('WebSecureStorage in the browser', () => {
  it('keeps its own database and nothing in localStorage', async () => {
    localStorage.clear();
    const storage = new WebSecureStorage();
    await storage.write('device_id', 'plain-device-id');
    expect(await storage.read('device_id')).toBe('plain-device-id');
    const names = (await indexedDB.databases()).map((d) => d.name);
    expect(names).toContain(defaultSecureDbName);
    expect(names).not.toContain('halden.db');
    expect(localStorage.length).toBe(0);
    // This test uses the default database name, so its value would otherwise stay behind; the
    // database and its key remain.
    await storage.deleteAll();
  });
});
