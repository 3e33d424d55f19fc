/*
 * Runs the repository, the session cipher and the user store together against the browser's own
 * storage. Both tests share one database name and one preferences object, so a later start finds
 * what an earlier one left there. Each start builds a new repository and secure storage, and each
 * repository is closed once its part of the test is done.
 */
import { describe, expect, it } from 'vitest';
import { openDB } from 'idb';
import { AuthInfo, RegisterType, UserProfile } from '@/data/entities';
import { MemoryKeyValueStore } from '@platform/preferences';
import { WebSecureStorage } from '@platform/secure-storage';
import { LocalDbRepository } from './local-db-repository';
import { SessionCipher, SessionCipherError } from './session-cipher';
import { UserDb } from './user-db';

// Real IndexedDB and WebCrypto. A start of the app is simulated by new objects over the same
// database names, which is what a reload gives.

const run = crypto.randomUUID();
const names = { db: `halden-${run}.db`, secure: `halden-${run}.secure` };
/**
 * Holds the id of the selected account between starts; with a new one for each start, no session
 * would be restored.
 */
const preferences = new MemoryKeyValueStore();
const token = `tok-${crypto.randomUUID()}`;
const expire = String(Date.now() + 24 * 3600 * 1000);

async function start(secureDbName = names.secure) {
  const repository = await LocalDbRepository.open({ name: names.db });
  const secureStorage = new WebSecureStorage({ dbName: secureDbName });
  const userDb = await UserDb.create({ repository, preferences, secureStorage });
  return { repository, secureStorage, userDb };
}

/** The stored record as IndexedDB holds it, read without any of the app's classes. */
async function rawRecord(store: string, key: string): Promise<unknown> {
  // Opened without a version, so idb takes the database as it exists and runs no upgrade; a start
  // must have created it first.
  const db = await openDB(names.db);
  try {
    return await db.get('records', [store, key]);
  } finally {
    db.close();
  }
}

describe('the local database in the browser', () => {
  it('keeps the session and the account records across a restart', async () => {
    const first = await start();
    await first.userDb.setAuthInfo(new AuthInfo({ id: '1042', expire, token }));
    await first.userDb.setProfile(new UserProfile({ id: '1042', nickname: 'Ann', registerType: RegisterType.email }));
    // This id is 2^53 + 1, which a plain number would round to 9007199254740992, so it shows that
    // ids stay exact.
    await first.userDb.addLookedNsfwTask('9007199254740993');
    first.repository.close();

    const second = await start();
    expect(second.userDb.authInfo?.token).toBe(token);
    expect((await second.userDb.getProfile())?.nickname).toBe('Ann');
    expect(await second.userDb.getLookedNsfwTasks()).toEqual(['9007199254740993']);
    second.repository.close();
  });

  it('stores the session only as cipher text that needs the secure-storage key', async () => {
    const signedIn = await start();
    await signedIn.userDb.setAuthInfo(new AuthInfo({ id: '2042', expire, token }));
    signedIn.repository.close();
    const raw = await rawRecord('user_2042', 'auth_info');
    expect(typeof raw).toBe('string');
    expect(raw).not.toContain(token);
    expect(raw).not.toContain(expire);

    // Without the installation's key the record does not open.
    await expect(
      new SessionCipher(new WebSecureStorage({ dbName: `other-${run}` })).decrypt(raw as string),
    ).rejects.toBeInstanceOf(SessionCipherError);
    // Account 2042 is still selected and its record still exists; just the key is absent from this
    // secure storage, and the start succeeds signed out.
    const elsewhere = await start(`elsewhere-${run}`);
    expect(elsewhere.userDb.authInfo).toBeNull();
    elsewhere.repository.close();

    // With it, it does.
    const plain = await new SessionCipher(new WebSecureStorage({ dbName: names.secure })).decrypt(raw as string);
    expect(JSON.parse(plain)).toEqual({ userId: '2042', expire, token });
  });
});
