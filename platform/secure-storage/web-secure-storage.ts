import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import { type SecureStorage, SecureStorageError } from './secure-storage';

// Each value is sealed with AES-GCM under one key that WebCrypto generated as non-extractable: the
// page can use it but never read it, and IndexedDB keeps it as that opaque CryptoKey. The stored
// record is a fresh random IV and the ciphertext; the entry's name is bound in as additional data,
// so a record copied under another name fails to open instead of passing for that entry's value.

const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER = 'master';

export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

interface SecureDb extends DBSchema {
  [KEY_STORE]: { key: string; value: CryptoKey };
  [VALUE_STORE]: { key: string; value: SealedValue };
}

export interface WebSecureStorageOptions {
  /** Kept apart from the app's own database. */
  dbName?: string;
}

export const defaultSecureDbName = 'halden.secure';

const utf8 = new TextEncoder();

export class WebSecureStorage implements SecureStorage {
  private readonly dbName: string;
  private db: Promise<IDBPDatabase<SecureDb>> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(options: WebSecureStorageOptions = {}) {
    this.dbName = options.dbName ?? defaultSecureDbName;
  }

  async read(key: string): Promise<string | null> {
    const sealed = await (await this.open()).get(VALUE_STORE, key);
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: utf8.encode(key) },
        await this.cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch (e) {
      throw new SecureStorageError(`secure value "${key}" cannot be decrypted`, { cause: e });
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: utf8.encode(key) },
      await this.cryptoKey(),
      utf8.encode(value),
    );
    await (await this.open()).put(VALUE_STORE, { iv, data }, key);
  }

  async delete(key: string): Promise<void> {
    await (await this.open()).delete(VALUE_STORE, key);
  }

  async deleteAll(): Promise<void> {
    await (await this.open()).clear(VALUE_STORE);
  }

  async containsKey(key: string): Promise<boolean> {
    return (await (await this.open()).count(VALUE_STORE, key)) > 0;
  }

  private open(): Promise<IDBPDatabase<SecureDb>> {
    if (!this.db) {
      const opening = openDB<SecureDb>(this.dbName, 1, {
        upgrade(db) {
          db.createObjectStore(KEY_STORE);
          db.createObjectStore(VALUE_STORE);
        },
        // Another tab upgrading or deleting the database: let it, and reopen on next use.
        blocking: () => {
          void opening.then((db) => db.close());
          this.db = undefined;
        },
        terminated: () => (this.db = undefined),
      });
      this.db = opening;
      opening.catch(() => (this.db = undefined));
    }
    return this.db;
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = this.loadOrCreateKey();
      this.key.catch(() => (this.key = undefined));
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const stored = await db.get(KEY_STORE, MASTER);
    if (stored) return stored;
    // generateKey cannot run inside a transaction (it would commit it), so the candidate is made first
    // and kept only when no other tab or instance stored one meanwhile; readwrite transactions on one
    // store run one at a time, so everyone ends up with the same key.
    const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const winner = (await tx.store.get(MASTER)) ?? candidate;
    if (winner === candidate) await tx.store.put(candidate, MASTER);
    await tx.done;
    return winner;
  }
}
