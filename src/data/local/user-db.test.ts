/*
 * Checks the user store over an in-memory IndexedDB, which this import installs as a global before
 * a database is opened. Each test gets its own database, preferences and secure storage from the
 * harness, and calls startUserDb again to play the next start or a second tab. What the store
 * answers is compared with what the repository and preferences hold, since several rules concern
 * what stays stored while the user counts as signed out. The clock stands at a fixed time, so
 * expiries are exact offsets from it.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { FaceBean, LocalUploadMaterialBean, RegisterType, UserEquity, UserProfile } from '@/data/entities';
import { MemorySecureStorage } from '@platform/secure-storage';
import { DecodeError, stringifyJson } from '@pkg/orvane_utils';
import { SessionCipher } from './session-cipher';
import { localStoresHarness, session } from './testing';
import { loggedUserIdKey, type UserDb, userStoreName } from './user-db';
import { storeRef } from './local-db-repository';

const now = 1_700_000_000_000;
/**
 * Options that point the repository straight at an account's store, so a test can plant or inspect
 * records without going through UserDb.
 */
const storeOf = (id: string) => ({ store: storeRef(userStoreName(id)) });

function profile(id: string, nickname: string): UserProfile {
  return new UserProfile({ id, nickname, registerType: RegisterType.email });
}

describe('restoring the session at start', () => {
  it('has no account and no session on a new device', async () => {
    const h = await localStoresHarness({ now });
    const userDb = await h.startUserDb();
    expect(userDb.authInfo).toBeNull();
    // Signed out, the equity is the shared zero instance, hence toBe; signed in with no record it
    // is null instead.
    expect(await userDb.getEquity()).toBe(UserEquity.zero);
    expect(await userDb.getProfile()).toBeNull();
    // No account has been selected yet, so there is no store to read from or write to, and such
    // calls reject.
    await expect(userDb.getFirstPopUploadGuideMark()).rejects.toThrow('Store is not initialized, sign in first');
    await expect(userDb.setEquity(UserEquity.zero)).rejects.toThrow('Store is not initialized, sign in first');
  });

  // A session must expire strictly after the clock's time to be restored: with the clock at
  // 1700000000000, an expiry of 1700000000000 is already too late and 1700000000001 is enough.
  it.each([
    ['expires before now', false, now - 1],
    ['expires exactly now', false, now],
    ['expires one millisecond after now', true, now + 1],
    ['expires next year', true, now + 365 * 24 * 3600 * 1000],
  ])('a session that %s is restored: %s', async (_, restored, expire) => {
    const h = await localStoresHarness({ now });
    const first = await h.startUserDb();
    // An expired session is accepted and stored here; the expiry decides at the next start, which
    // is why a second UserDb is created below.
    await first.setAuthInfo(session('1042', expire));
    await first.setProfile(profile('1042', 'Ann'));
    const userDb = await h.startUserDb();
    // A null authInfo turns into false, so one expectation covers the restored and the refused
    // rows.
    expect(userDb.authInfo?.equals(session('1042', expire)) ?? false).toBe(restored);
    // Without a session the account's records are not read: no profile, the zero equity.
    expect((await userDb.getProfile())?.nickname ?? null).toBe(restored ? 'Ann' : null);
    // Null means signed in with no equity stored, while the zero equity means there is no session.
    expect(await userDb.getEquity()).toBe(restored ? null : UserEquity.zero);
    // Restored or not, the account's store stays selected and nothing is deleted.
    expect(await userDb.getFirstPopUploadGuideMark()).toBe(true);
    expect(await h.preferences.get(loggedUserIdKey)).toBe('1042');
    expect(await h.repository.get('auth_info', storeOf('1042'))).not.toBeNull();
  });

  it('does not restore a session of another account than the one selected', async () => {
    const h = await localStoresHarness({ now });
    // Sealed with the key in the harness's own secure storage, so it decrypts properly at the
    // start and the differing account id is the sole reason to refuse it.
    const sealed = await new SessionCipher(h.secureStorage).encrypt(stringifyJson(session('8', now + 1000).toJson()));
    await h.repository.put('auth_info', sealed, storeOf('7'));
    // The mark reads as true when absent, so getting false below proves that the store of account
    // 7 was selected.
    await h.repository.put('firstPopUploadGuide', false, storeOf('7'));
    await h.preferences.set(loggedUserIdKey, '7');
    const userDb = await h.startUserDb();
    expect(userDb.authInfo).toBeNull();
    expect(await userDb.getFirstPopUploadGuideMark()).toBe(false);
  });

  // The rows fail at different steps: base64 decoding, the type of the record, the session's
  // fields, the expiry, and decryption. They are functions because some need a cipher over the
  // harness's secure storage, which exists only once the test runs.
  it.each([
    ['a text that is not cipher text', () => 'v1:not base64!'],
    ['a value that is not a text', () => ({ userId: '1042', expire: '1', token: 'x' })],
    ['cipher text of something other than a session', (c: SessionCipher) => c.encrypt('{"userId": 1042}')],
    [
      'cipher text of a session with a bad expiry',
      (c: SessionCipher) => c.encrypt(stringifyJson({ userId: '1042', expire: 'soon', token: 't' })),
    ],
    [
      'cipher text under another installation key',
      () => new SessionCipher(new MemorySecureStorage()).encrypt(stringifyJson(session('1042', now + 1000).toJson())),
    ],
  ])('counts %s as signed out and still starts', async (_, stored) => {
    const h = await localStoresHarness({ now });
    // Signing in selects the account and creates the installation key; the next line then replaces
    // just the session record, and its new cipher picks up that same key.
    await (await h.startUserDb()).setAuthInfo(session('1042', now + 1000));
    await h.repository.put('auth_info', await stored(new SessionCipher(h.secureStorage)), storeOf('1042'));
    const userDb = await h.startUserDb();
    expect(userDb.authInfo).toBeNull();
    // The account's store stays selected although its session is unreadable, so this gives the
    // default instead of rejecting.
    expect(await userDb.getFirstPopUploadGuideMark()).toBe(true);
  });

  it('counts a session as signed out when the installation key is gone', async () => {
    const h = await localStoresHarness({ now });
    await (await h.startUserDb()).setAuthInfo(session('1042', now + 1000));
    // Removes the key while the sealed record and the selected account stay, so the next start
    // finds a record it cannot open.
    await h.secureStorage.deleteAll();
    const userDb = await h.startUserDb();
    expect(userDb.authInfo).toBeNull();
    // Signing in again works with a new key.
    await userDb.setAuthInfo(session('1042', now + 2000));
    // This start has a new cipher that must read the key from secure storage, so a match shows the
    // replacement key was saved and not just held in memory.
    expect((await h.startUserDb()).authInfo?.expire).toBe(String(now + 2000));
  });
});

describe('the stored session record', () => {
  it('never holds the token or the session in the clear', async () => {
    const h = await localStoresHarness({ now });
    const info = session('1042', now + 1000, 'tok-9f8e7d6c5b4a');
    await (await h.startUserDb()).setAuthInfo(info);
    const raw = await h.repository.get('auth_info', storeOf('1042'));
    expect(typeof raw).toBe('string');
    expect(raw).not.toContain('tok-9f8e7d6c5b4a');
    expect(raw).not.toContain('1042');
    expect(raw).not.toContain(String(now + 1000));
    // Each write is sealed with a fresh IV.
    await (await h.startUserDb()).setAuthInfo(info);
    // The second start reuses the stored key and seals the same session, so the two texts can
    // differ only through the IV.
    expect(await h.repository.get('auth_info', storeOf('1042'))).not.toBe(raw);
  });
});

describe('switching accounts', () => {
  it('keeps each account its own store, and gives A its records back after B', async () => {
    const h = await localStoresHarness({ now });
    const userDb = await h.startUserDb();
    const equityA = new UserEquity({ credits: 40, categoryTypeTimesItems: [] });
    await userDb.setAuthInfo(session('1', now + 1000));
    await userDb.setProfile(profile('1', 'Ann'));
    await userDb.setEquity(equityA);
    await userDb.addLookedNsfwTask('31');

    // Switches directly from one account to the other, without signing out in between.
    await userDb.setAuthInfo(session('2', now + 1000));
    expect(await h.preferences.get(loggedUserIdKey)).toBe('2');
    expect(await userDb.getProfile()).toBeNull();
    // Account 2 has a session but no equity record, so this is null and neither account 1's 40
    // credits nor the zero equity.
    expect(await userDb.getEquity()).toBeNull();
    expect(await userDb.getLookedNsfwTasks()).toEqual([]);
    await userDb.setProfile(profile('2', 'Ben'));

    await userDb.setAuthInfo(session('1', now + 1000));
    expect((await userDb.getProfile())?.nickname).toBe('Ann');
    expect((await userDb.getEquity())?.equals(equityA)).toBe(true);
    expect(await userDb.getLookedNsfwTasks()).toEqual(['31']);

    // The last account signed in is the one a restart selects, here 1 again.
    const restarted = await h.startUserDb();
    expect(restarted.authInfo?.id).toBe('1');
    expect((await restarted.getProfile())?.nickname).toBe('Ann');
  });

  it('signs out by removing only the session', async () => {
    const h = await localStoresHarness({ now });
    const userDb = await h.startUserDb();
    await userDb.setAuthInfo(session('1', now + 1000));
    await userDb.setProfile(profile('1', 'Ann'));
    await userDb.clearAuth();
    expect(userDb.authInfo).toBeNull();
    expect(await h.preferences.get(loggedUserIdKey)).toBeNull();
    expect(await h.repository.get('auth_info', storeOf('1'))).toBeNull();
    // Sign-out leaves the profile in place, so it is there when the same account signs in again.
    expect(await h.repository.get('profile', storeOf('1'))).not.toBeNull();
    // Sign-out also deselects the account's store, unlike an expired session, which leaves it
    // selected.
    await expect(userDb.getFirstPopUploadGuideMark()).rejects.toThrow('Store is not initialized, sign in first');
    expect((await h.startUserDb()).authInfo).toBeNull();
  });

  // Two tabs of the app share the stores: the first still holds its old session when the second
  // signs out and in again, and its next 401 (or sign-out) must leave the new session stored.
  it.each([
    ['as another account', session('2', now + 1000)],
    ['as the same account anew', session('1', now + 2000, 'token-of-1-second')],
  ])('keeps the session another tab signed in %s', async (_, next) => {
    const h = await localStoresHarness({ now });
    const first = await h.startUserDb();
    await first.setAuthInfo(session('1', now + 1000));
    // Two UserDb objects over one harness act as the two tabs: shared storage, but each with its
    // own session in memory. This one restores session 1 at its start.
    const second = await h.startUserDb();
    await second.clearAuth();
    await second.setAuthInfo(next);

    // The first tab still holds the old session 1 and may remove only that one. In the second row
    // the ids are equal and just the expiry and token differ, so comparing account ids alone would
    // delete the new session.
    await first.clearAuth();
    expect(first.authInfo).toBeNull();
    expect(await h.preferences.get(loggedUserIdKey)).toBe(next.id);
    expect((await h.startUserDb()).authInfo?.equals(next)).toBe(true);
  });

  it('does nothing on sign-out while signed out, even with an expired session kept', async () => {
    const h = await localStoresHarness({ now });
    await (await h.startUserDb()).setAuthInfo(session('1', now - 1));
    const userDb = await h.startUserDb();
    // The expired session was not restored, so there is no session in memory to sign out of, and
    // both the selection and the stored record must survive.
    await userDb.clearAuth();
    expect(await h.preferences.get(loggedUserIdKey)).toBe('1');
    expect(await h.repository.get('auth_info', storeOf('1'))).not.toBeNull();
  });
});

describe('typed keys of the user store', () => {
  it('gives the defaults when nothing is stored', async () => {
    const h = await localStoresHarness({ now });
    const userDb = await h.startUserDb();
    await userDb.setAuthInfo(session('1', now + 1000));
    // The upload guide mark is the one default that is true; the looked list defaults to an empty
    // list, while pending uploads stay null so that "never stored" differs from "stored empty".
    expect({
      profile: await userDb.getProfile(),
      equity: await userDb.getEquity(),
      uploadGuide: await userDb.getFirstPopUploadGuideMark(),
      pushToken: await userDb.getFirebasePushToken(),
      looked: await userDb.getLookedNsfwTasks(),
      dontAsk: await userDb.getDontAskAgainNsfwTimestamp(),
      lastFace: await userDb.getLastUsedFace(),
      uploads: await userDb.getLocalUploadMaterials(),
    }).toEqual({
      profile: null,
      equity: null,
      uploadGuide: true,
      pushToken: null,
      looked: [],
      dontAsk: null,
      lastFace: null,
      uploads: null,
    });
  });

  it('writes every key under its own name and reads it back', async () => {
    const h = await localStoresHarness({ now });
    const userDb = await h.startUserDb();
    await userDb.setAuthInfo(session('1', now + 1000));
    // The id goes in as the number 77 and is stored as the text "77", as the raw record below
    // shows.
    const face = FaceBean.fromJson({ id: 77, url: 'https://files.example/faces/77.jpg', type: 0 });
    await userDb.setFirstPopUploadGuideMark();
    await userDb.setFirebasePushToken('push-1');
    await userDb.saveDontAskAgainNsfwTimestamp(now);
    await userDb.setLastUsedFace(face);
    await userDb.setLocalUploadMaterials([]);
    await userDb.setEquity(new UserEquity({ credits: 12, categoryTypeTimesItems: [] }));
    // Reads past the typed getters, which pins the key names and stored shapes that existing
    // databases rely on.
    const raw = async (key: string) => h.repository.get(key, storeOf('1'));
    expect(await raw('equity')).toEqual({ credits: 12, categoryTypeTimesItems: [] });
    // Setting the mark stores false, because an absent record already reads as true.
    expect(await raw('firstPopUploadGuide')).toBe(false);
    expect(await raw('push_token')).toBe('push-1');
    expect(await raw('dontAskAgainNsfwTime')).toBe(now);
    expect(await raw('last_used_face')).toEqual({ id: '77', url: 'https://files.example/faces/77.jpg', type: 0 });
    // An empty list is stored as the text "[]", so it reads back as an empty list and not as null.
    expect(await raw('local_upload_materials')).toBe('[]');
    expect(await userDb.getFirstPopUploadGuideMark()).toBe(false);
    expect((await userDb.getLastUsedFace())?.equals(face)).toBe(true);
    expect(await userDb.getLocalUploadMaterials()).toEqual([]);
    // Null deletes the record instead of storing a null value.
    await userDb.setLastUsedFace(null);
    expect(await raw('last_used_face')).toBeNull();
  });

  it('keeps pending uploads as one JSON text', async () => {
    const h = await localStoresHarness({ now });
    const userDb = await h.startUserDb();
    await userDb.setAuthInfo(session('1', now + 1000));
    const material = LocalUploadMaterialBean.fromJson({
      id: 'm1',
      clientId: 'c1',
      materialType: 2,
      status: 'uploading',
      file: { dirType: 'material', relativePath: 'm1', fileName: 'origin.jpg' },
      cover: { dirType: 'material', relativePath: 'm1', fileName: 'thumb' },
      duration: 3_000_000,
    });
    await userDb.setLocalUploadMaterials([material]);
    expect(typeof (await h.repository.get('local_upload_materials', storeOf('1')))).toBe('string');
    // If nothing had been stored, the fallback list would leave back undefined and the comparison
    // below would fail.
    const [back] = (await userDb.getLocalUploadMaterials()) ?? [];
    expect(back?.toJson()).toEqual(material.toJson());
  });

  it('keeps both of two additions to the NSFW list made at the same time', async () => {
    const h = await localStoresHarness({ now });
    const userDb = await h.startUserDb();
    await userDb.setAuthInfo(session('1', now + 1000));
    // Both calls start before either has finished. With a separate read and write, both could see
    // the empty list and one id would be lost; the single transaction prevents that.
    await Promise.all([userDb.addLookedNsfwTask('11'), userDb.addLookedNsfwTask('12')]);
    expect([...(await userDb.getLookedNsfwTasks())].sort()).toEqual(['11', '12']);
    await userDb.addLookedNsfwTask('12');
    await userDb.addLookedNsfwTask('9007199254740993');
    // The full list is 11, 12, 12, 9007199254740993, and slice(1) drops the 11. The repeated 12 is
    // kept, and the last id, 2^53 + 1, comes back without rounding.
    expect((await userDb.getLookedNsfwTasks()).slice(1)).toEqual(['12', '12', '9007199254740993']);
    await userDb.clearLookedNsfwTasks();
    expect(await userDb.getLookedNsfwTasks()).toEqual([]);
  });

  // Each value breaks its key's shape: a text among the ids, a fraction, a text for a record, and
  // a text for a flag. The second row goes through an addition, whose check throws inside the
  // transaction and aborts it.
  it.each([
    ['looked_nsfw_tasks', ['12', 13], (db: UserDb) => db.getLookedNsfwTasks()],
    ['looked_nsfw_tasks', [12.5], (db: UserDb) => db.addLookedNsfwTask('1')],
    ['profile', 'not a record', (db: UserDb) => db.getProfile()],
    ['firstPopUploadGuide', 'false', (db: UserDb) => db.getFirstPopUploadGuideMark()],
  ])('fails reading %s stored as %j, and leaves it as it was', async (key, value, operation) => {
    const { h, userDb } = await startSignedIn();
    // Written through the repository, which accepts such values, since the typed setters would not
    // produce them.
    await h.repository.put(key, value, storeOf('1'));
    await expect(operation(userDb)).rejects.toBeInstanceOf(DecodeError);
    // After the failed addition the list must still be [12.5], neither extended by 1 nor reset.
    expect(await h.repository.get(key, storeOf('1'))).toEqual(value);
  });
});

/**
 * Gives a harness with account 1 signed in, so its store is selected and typed keys can be used.
 * The harness is returned too, because the caller plants raw records through its repository.
 */
async function startSignedIn() {
  const h = await localStoresHarness({ now });
  const userDb = await h.startUserDb();
  await userDb.setAuthInfo(session('1', now + 1000));
  return { h, userDb };
}
