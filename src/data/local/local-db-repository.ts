import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import { fromStored, toStored } from './stored-numbers';

// The app's document database: named stores of text keys and JSON-compatible values. In IndexedDB it
// is one object store whose keys are [store name, record key]: per-account stores ("user_1042")
// appear at run time, and IndexedDB can only add object stores in a version upgrade.

/** A value as stored: what JSON can express (numbers may be exact lexemes of the codec kit). */
export type DbValue = unknown;

/** A named store of the database. */
export interface StoreRef {
  readonly name: string;
}

export function storeRef(name: string): StoreRef {
  return Object.freeze({ name });
}

export interface StoreOption {
  /** The main store when absent. */
  readonly store?: StoreRef;
}

export const localDbName = 'halden.db';

/** What a failed store read or write is, for a log line: the error's name only, as its message may quote a record. */
export function storeErrorKind(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
export const mainStoreName = '_main';
const recordsStore = 'records';
const schemaVersion = 1;

interface HaldenDbSchema extends DBSchema {
  records: { key: [string, string]; value: DbValue };
}

export type HaldenDb = IDBPDatabase<HaldenDbSchema>;

export interface LocalDbRepositoryOptions {
  /** The database's name; "halden.db" unless a test keeps its own. */
  readonly name?: string;
  /** Opens the database; the browser's IndexedDB through idb by default. */
  readonly openDatabase?: (name: string) => Promise<HaldenDb>;
}

function openHaldenDb(name: string): Promise<HaldenDb> {
  return openDB<HaldenDbSchema>(name, schemaVersion, {
    upgrade(db) {
      if (!db.objectStoreNames.contains(recordsStore)) db.createObjectStore(recordsStore);
    },
  });
}

function checkKey(key: string): void {
  if (typeof key !== 'string') throw new TypeError(`A record key must be a text, got ${typeof key}`);
}

/**
 * The one open database of the process. `open` resolves once the database is usable (the service
 * locator's ready signal) and rejects when it cannot be opened, so start-up fails instead of waiting.
 */
export class LocalDbRepository {
  private _db: HaldenDb | undefined;
  private _mainStore: StoreRef | undefined;

  /** Unusable until `_init` has run; `open` does both. */
  constructor(private readonly options: LocalDbRepositoryOptions = {}) {}

  static async open(options: LocalDbRepositoryOptions = {}): Promise<LocalDbRepository> {
    const repository = new LocalDbRepository(options);
    await repository._init();
    return repository;
  }

  /** Opens (creating when missing) the database. */
  async _init(): Promise<void> {
    const name = this.options.name ?? localDbName;
    this._db = await (this.options.openDatabase ?? openHaldenDb)(name);
    this._mainStore = storeRef(mainStoreName);
  }

  private get db(): HaldenDb {
    if (!this._db) throw new Error('LocalDbRepository is used before it was opened');
    return this._db;
  }

  /** The store "_main". */
  get mainStore(): StoreRef {
    if (!this._mainStore) throw new Error('LocalDbRepository is used before it was opened');
    return this._mainStore;
  }

  private keyOf(key: string, options: StoreOption): [string, string] {
    checkKey(key);
    return [(options.store ?? this.mainStore).name, key];
  }

  /** The stored value, or null when the key has no record. */
  async get(key: string, options: StoreOption = {}): Promise<DbValue | null> {
    const value = await this.db.get(recordsStore, this.keyOf(key, options));
    return value === undefined ? null : fromStored(value);
  }

  /** Creates or replaces the record. */
  async put(key: string, value: DbValue, options: StoreOption = {}): Promise<void> {
    if (value === undefined) throw new TypeError('A record value must not be undefined; delete the key instead');
    await this.db.put(recordsStore, toStored(value), this.keyOf(key, options));
  }

  /** Deletes the record; an absent key is fine. */
  async delete(key: string, options: StoreOption = {}): Promise<void> {
    await this.db.delete(recordsStore, this.keyOf(key, options));
  }

  /**
   * Reads, changes and writes one record in a single transaction, so overlapping updates of a key
   * (in this page or another tab) apply one after the other instead of losing each other's change.
   * `change` gets the current value (null when absent) and gives the new one, or undefined to
   * delete; it must not await anything. A throw leaves the record as it was.
   */
  async update(
    key: string,
    change: (current: DbValue | null) => DbValue | undefined,
    options: StoreOption = {},
  ): Promise<DbValue | undefined> {
    const id = this.keyOf(key, options);
    const tx = this.db.transaction(recordsStore, 'readwrite');
    let next: DbValue | undefined;
    try {
      const current = await tx.store.get(id);
      next = change(current === undefined ? null : fromStored(current));
      // A failed write fails the transaction, and `tx.done` below reports it; the request's own
      // rejection is the same failure and must not surface as an unhandled one.
      const write = next === undefined ? tx.store.delete(id) : tx.store.put(toStored(next), id);
      write.catch(() => undefined);
    } catch (error) {
      tx.abort();
      await tx.done.catch(() => undefined);
      throw error;
    }
    await tx.done;
    return next;
  }

  /** Closes the connection (the app keeps it open for the process; tests close to re-open). */
  close(): void {
    this._db?.close();
    this._db = undefined;
  }
}
