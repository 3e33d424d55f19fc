/*
 * Registers one vitest suite against whatever storage the given factory builds, so callers differ
 * only in the name and the factory they pass. The tests go through the interface alone and look at
 * no internals, which lets a plain map and an encrypted database answer to the same rules.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type SecureStorage } from './secure-storage';

// One behaviour for every SecureStorage: in memory, and the web one over fake-indexeddb and in Chromium.
export function describeSecureStorageConformance(name: string, makeStorage: () => Promise<SecureStorage>): void {
  describe(`${name} (SecureStorage conformance)`, () => {
    let storage: SecureStorage;
    beforeEach(async () => {
      // The factory must return an empty storage on each call: the tests reuse names such as
      // device_id and a, and the first one expects device_id to be absent.
      storage = await makeStorage();
    });

    it('answers null and false for a key never written', async () => {
      expect(await storage.read('device_id')).toBeNull();
      expect(await storage.containsKey('device_id')).toBe(false);
    });

    // The empty string must count as present, so a storage cannot use a falsy check on the value
    // to detect a missing key.
    it.each([['0f6c2a10-5b7e-11ef-9c3e-0242ac120002'], [''], ['grüße 日本 ✓'], ['x'.repeat(100_000)]])(
      'round-trips %j',
      async (value) => {
        await storage.write('k', value);
        expect(await storage.read('k')).toBe(value);
        expect(await storage.containsKey('k')).toBe(true);
      },
    );

    it('replaces a value and keeps keys apart', async () => {
      await storage.write('device_id', 'A');
      await storage.write('sign_key', 'S');
      await storage.write('device_id', 'B');
      expect(await storage.read('device_id')).toBe('B');
      expect(await storage.read('sign_key')).toBe('S');
    });

    it('deletes one key; deleting a missing one is fine', async () => {
      await storage.write('a', '1');
      await storage.write('b', '2');
      await storage.delete('a');
      await storage.delete('never');
      expect(await storage.read('a')).toBeNull();
      expect(await storage.containsKey('a')).toBe(false);
      expect(await storage.read('b')).toBe('2');
    });

    it('deletes everything and still works afterwards', async () => {
      await storage.write('a', '1');
      await storage.write('b', '2');
      await storage.deleteAll();
      expect([await storage.read('a'), await storage.read('b')]).toEqual([null, null]);
      // Clearing must leave the same instance usable, without building a new one.
      await storage.write('a', 'again');
      expect(await storage.read('a')).toBe('again');
    });
  });
}
