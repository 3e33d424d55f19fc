/*
 * Exercises the two NSFW notifiers in a provider container whose sign-in flag, account database
 * and clock the test controls. `setUp` keeps both providers listened to, so flipping the flag
 * makes each one reload or empty itself. Results are checked in the notifier state and, for the
 * looked tasks, in the account database too. The first import installs a fake global IndexedDB.
 */
import 'fake-indexeddb/auto';
import { ProviderContainer, StateProvider } from '@platform/provider';
import { afterEach, describe, expect, it } from 'vitest';
import { userDbProvider } from '@/di';
import { localStoresHarness, session } from '@/data/local/testing';
import type { UserDb } from '@/data/local';
import { NSFW_DONT_ASK_MS, UserRepository, userRepoProvider } from '@/data/repository/user-repository';
import type { UserRemoteSource } from '@/data/remote/account';
import { loginProvider } from '@/model/account';
import { lookNsfwProvider, showNsfwContentProvider } from './nsfw-view-model';

/**
 * A timer callback runs after the queued microtasks, so the notifiers' deferred `follow` has
 * started by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function setUp() {
  const stores = await localStoresHarness();
  const far = stores.clock.now() + 1e12;
  const db = await stores.startUserDb();
  await db.setAuthInfo(session('501', far));
  // The repository reads this variable at each use through a closure, so it can change account
  // without being rebuilt.
  let current: UserDb = db;
  const signedIn = StateProvider(() => true);
  const dbState = StateProvider<UserDb>(() => db);
  // Sign-in and database come from writable state, so a test can change them while the notifiers
  // live. The remote source is an empty object: these tests may use only the local side of the
  // repository.
  const container = new ProviderContainer({
    overrides: [
      loginProvider.overrideWith((ref) => ref.watch(signedIn)),
      userDbProvider.overrideWith((ref) => ref.watch(dbState)),
      userRepoProvider.overrideWith(
        () => new UserRepository({} as UserRemoteSource, { userDb: () => current, clock: stores.clock }),
      ),
    ],
  });
  const looked = () => container.read(lookNsfwProvider);
  const showAll = () => container.read(showNsfwContentProvider);
  // Both holders live for the app's lifetime; listening here keeps them built.
  container.listen(lookNsfwProvider, () => {});
  container.listen(showNsfwContentProvider, () => {});
  await settle();
  return {
    stores,
    db,
    container,
    looked,
    showAll,
    setSignedIn: (value: boolean) => (container.read(signedIn.notifier).state = value),
    // Both routes to the database must move together: `current` serves the repository, `dbState`
    // serves `userDbProvider`.
    useDb: (next: UserDb) => {
      current = next;
      container.read(dbState.notifier).state = next;
    },
    far,
  };
}

let containers: ProviderContainer[] = [];
// Disposing here rather than at the end of a test also covers a test that fails halfway.
afterEach(() => {
  containers.forEach((c) => c.dispose());
  containers = [];
});

describe('NSFW consent', () => {
  it('remembers the looked tasks in the account store, in order and with repeats, and forgets them all on clear', async () => {
    const t = await setUp();
    containers.push(t.container);
    expect(t.looked()).toEqual([]);
    await t.container.read(lookNsfwProvider.notifier).add('12');
    // This id is 2^53 + 1, which a JavaScript number cannot hold (it would become
    // 9007199254740992), so it shows that ids survive storage exactly.
    await t.container.read(lookNsfwProvider.notifier).add('9007199254740993');
    await t.container.read(lookNsfwProvider.notifier).add('12');
    expect(t.looked()).toEqual(['12', '9007199254740993', '12']);
    expect(await t.db.getLookedNsfwTasks()).toEqual(['12', '9007199254740993', '12']);
    await t.container.read(lookNsfwProvider.notifier).clear();
    expect(t.looked()).toEqual([]);
    expect(await t.db.getLookedNsfwTasks()).toEqual([]);
  });

  it.each([
    ['a text', 'x'],
    ['a list of texts', ['12']],
    ['a list with a fraction', [1.5]],
  ])('takes a consent over a stored list that is %s, which it writes anew', async (_, value) => {
    const t = await setUp();
    containers.push(t.container);
    // Writes below the typed methods, as those would not store a value of the wrong shape.
    await t.db.repository.put('looked_nsfw_tasks', value, { store: t.db.storeRef });
    await t.container.read(lookNsfwProvider.notifier).init();
    expect(t.looked()).toEqual([]);
    // The first `add` meets the unreadable list, clears it and writes it from the empty state plus
    // "77"; the second takes the ordinary path. "77" must appear once, not twice.
    await t.container.read(lookNsfwProvider.notifier).add('77');
    await t.container.read(lookNsfwProvider.notifier).add('78');
    expect(t.looked()).toEqual(['77', '78']);
    expect(await t.db.getLookedNsfwTasks()).toEqual(['77', '78']);
  });

  it('lets every NSFW result show for 30 days after "don\'t ask again", counted anew at each start', async () => {
    const t = await setUp();
    containers.push(t.container);
    expect(t.showAll()).toBe(false);
    const tick = t.stores.clock.now();
    await t.container.read(showNsfwContentProvider.notifier).updateShowNsfwDialogTime();
    expect(t.showAll()).toBe(true);
    // The limit is inclusive: exactly 30 days after the choice still shows, one millisecond more
    // does not.
    const cases: [number, boolean][] = [
      [tick + NSFW_DONT_ASK_MS, true],
      [tick + NSFW_DONT_ASK_MS + 1, false],
      // A stored time ahead of the clock counts as within the 30 days.
      [tick - 1000, true],
    ];
    for (const [now, shown] of cases) {
      t.stores.clock.setNow(now);
      // The state does not change as time passes; the stored time is compared with the clock only
      // when it is read, so each case needs a new `init`.
      await t.container.read(showNsfwContentProvider.notifier).init();
      expect(t.showAll(), `at ${now - tick} ms`).toBe(shown);
    }
  });

  it('is empty while signed out and follows the account that signs in', async () => {
    const t = await setUp();
    containers.push(t.container);
    await t.container.read(lookNsfwProvider.notifier).add('5');
    await t.container.read(showNsfwContentProvider.notifier).updateShowNsfwDialogTime();
    t.setSignedIn(false);
    await settle();
    expect([t.looked(), t.showAll()]).toEqual([[], false]);

    const other = await t.stores.startUserDb();
    await other.setAuthInfo(session('502', t.far));
    await other.addLookedNsfwTask('44');
    // The database is switched before signing in, because the sign-in itself starts the reads and
    // they must find the new account's store.
    t.useDb(other);
    t.setSignedIn(true);
    // One turn starts the reads, and a second gives their answers time to reach the state.
    await settle();
    await settle();
    // The consent time was saved in the first account's store, so the second account starts at
    // false.
    expect([t.looked(), t.showAll()]).toEqual([['44'], false]);
  });
});
