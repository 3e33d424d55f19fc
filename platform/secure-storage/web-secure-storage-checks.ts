/*
 * Runs the shared conformance suite on the encrypted storage, then adds checks on what actually
 * lies in the database. The extra tests write through the storage, open the same database a second
 * time with a raw connection, and inspect or replace the stored records and key. Each test takes
 * its own database name, so no records or keys carry over between them. The suite is exported as a
 * function so that each environment can register it after setting up IndexedDB.
 */
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { describeSecureStorageConformance } from './secure-storage-conformance';
import { SecureStorageError } from './secure-storage';
import { type SealedValue, WebSecureStorage } from './web-secure-storage';

// Checks of WebSecureStorage that hold wherever IndexedDB and WebCrypto exist (fake-indexeddb with
// Node's WebCrypto, and real Chromium).

let dbCount = 0;
/**
 * The counter separates names made within the same millisecond, and the timestamp separates runs
 * in a browser that still holds earlier databases.
 */
const freshDbName = () => `halden.secure.test-${Date.now()}-${(dbCount += 1)}`;

async function rawDb(name: string) {
  // Call this only after the storage has written something. There is no upgrade callback here, so
  // opening first would create version 1 without stores, and the storage's own upgrade would then
  // not run.
  return openDB(name, 1);
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // Tries each start where the needle still fits: 4 bytes searched for 2 gives starts 0, 1 and 2.
  // A mismatch moves on to the next start, and an empty needle matches at once.
  outer: for (let i = 0; i + needle.length <= haystack.length; i += 1) {
    for (let j = 0; j < needle.length; j += 1) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

export function describeWebSecureStorage(): void {
  describeSecureStorageConformance('WebSecureStorage', async () => new WebSecureStorage({ dbName: freshDbName() }));

  describe('WebSecureStorage at rest', () => {
    it('stores only an IV and ciphertext that does not hold the value', async () => {
      const dbName = freshDbName();
      // ASCII only, so its 30 characters are 30 bytes in UTF-8 and the sealed data comes to 46
      // bytes. Other characters would break the length check below, which counts string units.
      const secret = 'session-token-0123456789abcdef';
      await new WebSecureStorage({ dbName }).write('auth_key', secret);

      const db = await rawDb(dbName);
      const record = (await db.get('values', 'auth_key')) as SealedValue;
      db.close();
      expect(Object.keys(record).sort()).toEqual(['data', 'iv']);
      expect(record.iv).toBeInstanceOf(Uint8Array);
      expect(record.iv.length).toBe(12);
      const data = new Uint8Array(record.data);
      // AES-GCM: as long as the value plus a 16-byte tag.
      expect(data.length).toBe(secret.length + 16);
      expect(contains(data, new TextEncoder().encode(secret))).toBe(false);
      // The first eight characters are searched for separately, because a partly exposed value
      // would pass the check for the whole one.
      expect(contains(data, new TextEncoder().encode(secret.slice(0, 8)))).toBe(false);
    });

    it('uses a new IV for every write, even of the same value', async () => {
      const dbName = freshDbName();
      const storage = new WebSecureStorage({ dbName });
      const sealed: SealedValue[] = [];
      for (let i = 0; i < 3; i += 1) {
        await storage.write('device_id', 'same');
        const db = await rawDb(dbName);
        // Each write replaces the record under the same name, so it has to be collected before the
        // next round.
        sealed.push((await db.get('values', 'device_id')) as SealedValue);
        db.close();
      }
      // A Set compares arrays by identity, which would make three equal IVs count as three; joined
      // into strings they compare by content.
      const ivs = new Set(sealed.map((s) => Array.from(s.iv).join(',')));
      expect(ivs.size).toBe(3);
    });

    it('keeps a non-extractable key that cannot be exported', async () => {
      const dbName = freshDbName();
      await new WebSecureStorage({ dbName }).write('a', '1');
      const db = await rawDb(dbName);
      const keys = await db.getAll('keys');
      db.close();
      // The key is created lazily by the first write, so this count would be 0 on an untouched
      // database.
      expect(keys).toHaveLength(1);
      const key = keys[0] as CryptoKey;
      expect(key.extractable).toBe(false);
      expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
      await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
      await expect(crypto.subtle.exportKey('jwk', key)).rejects.toThrow();
    });

    it('reads back through a new instance, as after a reload', async () => {
      const dbName = freshDbName();
      await new WebSecureStorage({ dbName }).write('device_id', 'D-1');
      expect(await new WebSecureStorage({ dbName }).read('device_id')).toBe('D-1');
    });

    it('settles on one key when two instances start at once', async () => {
      const dbName = freshDbName();
      const one = new WebSecureStorage({ dbName });
      const two = new WebSecureStorage({ dbName });
      // Both instances may find no stored key and generate their own candidate. If each then kept
      // its own, the third instance would hold just one of them and fail to decrypt the other's
      // value.
      await Promise.all([one.write('a', 'from one'), two.write('b', 'from two')]);
      const third = new WebSecureStorage({ dbName });
      expect([await third.read('a'), await third.read('b')]).toEqual(['from one', 'from two']);
    });

    it.each([
      [
        'a changed byte of ciphertext',
        (s: SealedValue): SealedValue => {
          const data = new Uint8Array(s.data.slice(0));
          // XOR with 1 flips the lowest bit, so the byte is sure to differ. It works on a copy of
          // the buffer and leaves the record that was read unchanged.
          data[0] = (data[0] ?? 0) ^ 1;
          return { iv: s.iv, data: data.buffer };
        },
      ],
      ['the record of another key', (_: SealedValue, other: SealedValue): SealedValue => other],
    ])('refuses %s', async (_, tamper) => {
      const dbName = freshDbName();
      const storage = new WebSecureStorage({ dbName });
      await storage.write('victim', 'v');
      await storage.write('other', 'o');
      const db = await rawDb(dbName);
      const victim = (await db.get('values', 'victim')) as SealedValue;
      const other = (await db.get('values', 'other')) as SealedValue;
      // In the swapped case the record itself is intact and sealed under the same key. It fails
      // because it was sealed with the name other as additional data, while reading victim
      // supplies victim.
      await db.put('values', tamper(victim, other), 'victim');
      db.close();
      await expect(storage.read('victim')).rejects.toBeInstanceOf(SecureStorageError);
      // A failed read must not affect other entries or the key the instance has cached.
      expect(await storage.read('other')).toBe('o');
    });
  });
}
