/*
 * Exercises LocalDbRepository on an in-memory IndexedDB: separate stores, records that outlive a
 * connection, and updates that are applied whole or not at all. A second group starts the stores
 * through the service locator and checks both the ready and the failed outcome. Failures are
 * brought about by passing in an openDatabase function, and in each case the error has to reach
 * the caller that waits for it.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { ServiceLocator } from '@platform/locator';
import { MemoryKeyValueStore } from '@platform/preferences';
import { MemorySecureStorage } from '@platform/secure-storage';
import { AppDb } from './app-db';
import { type HaldenDb, LocalDbRepository, storeRef } from './local-db-repository';
import { registerLocalStores } from './register-local-stores';
import { UserDb } from './user-db';

let n = 0;
/**
 * The in-memory databases outlive a single test, so a shared name would let one test see the
 * records of another.
 */
const freshName = () => `repository-test-${++n}.db`;

describe('LocalDbRepository', () => {
  it('keeps the same key apart in different stores', async () => {
    const db = await LocalDbRepository.open({ name: freshName() });
    const user = { store: storeRef('user_1') };
    await db.put('push_token', 'main');
    await db.put('push_token', 'user', user);
    expect([await db.get('push_token'), await db.get('push_token', user)]).toEqual(['main', 'user']);
    await db.delete('push_token', user);
    expect([await db.get('push_token'), await db.get('push_token', user)]).toEqual(['main', null]);
    // Has no expectation of its own: deleting a missing key must simply resolve, since a rejection
    // would fail the test.
    await db.delete('never_written');
  });

  it('finds its records again after closing and opening', async () => {
    const name = freshName();
    const first = await LocalDbRepository.open({ name });
    await first.put('person_recent_tags', ['a', 'b']);
    // Closed before the second open, so the list has to come from the database and not from
    // anything the first repository holds.
    first.close();
    const second = await LocalDbRepository.open({ name });
    expect(await second.get('person_recent_tags')).toEqual(['a', 'b']);
  });

  it('refuses to be used before it is open', async () => {
    // Built with the constructor instead of open, so there is no connection yet; the read must
    // reject rather than wait for one.
    const db = new LocalDbRepository({ name: freshName() });
    await expect(db.get('x')).rejects.toThrow(/before it was opened/);
  });

  it('applies overlapping updates of one key one after the other', async () => {
    const db = await LocalDbRepository.open({ name: freshName() });
    const add = (id: number) => db.update('list', (current) => [...((current as number[] | null) ?? []), id]);
    // The four updates start without waiting for each other. If reading and writing were not one
    // unit, several could read the same list and the last write would drop the other ids, leaving
    // for example [4].
    await Promise.all([add(1), add(2), add(3), add(4)]);
    // Sorted because the test promises that no id is lost, not in which order they were added.
    expect(((await db.get('list')) as number[]).sort()).toEqual([1, 2, 3, 4]);
  });

  it('leaves the record as it was when an update throws', async () => {
    const db = await LocalDbRepository.open({ name: freshName() });
    await db.put('list', [1]);
    await expect(
      db.update('list', () => {
        throw new Error('bad list');
      }),
    ).rejects.toThrow('bad list');
    expect(await db.get('list')).toEqual([1]);
    // Returning undefined from the change deletes the record, unlike a throw, which keeps it.
    await db.update('list', () => undefined);
    expect(await db.get('list')).toBeNull();
  });

  it('rejects an update whose write fails, with no unhandled rejection left behind', async () => {
    // A unique index makes the second write fail inside the transaction, as a full disk would.
    const db = await LocalDbRepository.open({
      name: freshName(),
      openDatabase: (name) =>
        openDB(name, 1, {
          // The index has to be created inside upgrade, the only place where IndexedDB allows a
          // schema change.
          upgrade: (d) => d.createObjectStore('records').createIndex('unique', 'u', { unique: true }),
        }) as unknown as Promise<HaldenDb>,
    });
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', record);
    try {
      await db.put('a', { u: 1 });
      // Record "a" already holds 1 in the unique index, so this write breaks the constraint
      // although its key is new.
      await expect(db.update('b', () => ({ u: 1 }))).rejects.toThrow();
      // Node reports an unhandled rejection only after pending promise callbacks have run, so
      // checking without this turn of the event loop could miss one.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).toEqual([]);
      expect(await db.get('b')).toBeNull();
    } finally {
      // Runs even when an expectation fails, so the listener doesn't stay on the process for later
      // tests.
      process.off('unhandledRejection', record);
    }
  });
});

describe('registration and ready signals', () => {
  // A function, so each registration gets its own empty preferences and secure storage.
  const deps = () => ({ preferences: new MemoryKeyValueStore(), secureStorage: new MemorySecureStorage() });

  it('is ready once the database is open and the session restored', async () => {
    const locator = new ServiceLocator();
    registerLocalStores(locator, { ...deps(), database: { name: freshName() } });
    await locator.allReady();
    // With empty storage there is no session to restore, and being ready must not depend on having
    // one.
    expect(locator.get(UserDb).authInfo).toBeNull();
    expect(locator.get(AppDb)).toBe(locator.get(AppDb));
    expect(locator.get(AppDb).repository).toBe(locator.get(LocalDbRepository));
  });

  it('fails the ready wait instead of hanging when the database cannot be opened', async () => {
    const locator = new ServiceLocator();
    const blocked = new DOMException('The user denied permission to access the database.', 'UnknownError');
    registerLocalStores(locator, {
      ...deps(),
      database: { openDatabase: () => Promise.reject(blocked) },
    });
    // The wait must fail with the very same error object, while asking for UserDb below gives an
    // error that names the store that could not start.
    await expect(locator.allReady()).rejects.toBe(blocked);
    await expect(locator.getAsync(UserDb)).rejects.toThrow(/UserDb could not start/);
  });
});
