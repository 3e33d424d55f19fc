/*
 * Checks ServiceLocator through its public calls, with a fresh locator in each test so that no
 * registration carries over. Some async factories are held open by a gate or a promise that never
 * settles, which keeps an entry pending while a test observes it. Factories that must not run are
 * spies, so a failed or refused start can be shown to have left them alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createToken, ServiceLocator } from './index';

class Database {
  opened = false;
}
class Session {
  constructor(readonly db: Database) {}
}

/** A promise the test settles by hand. */
function gate<T>() {
  // The promise executor runs synchronously, so both functions are assigned before gate returns.
  let open!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

// Fake timers replace the global ones, so leaving them on would stall real timeouts in later
// tests.
afterEach(() => {
  vi.useRealTimers();
});

describe('ServiceLocator', () => {
  it('starts an async singleton only once its dependencies are ready', async () => {
    const locator = new ServiceLocator();
    const order: string[] = [];
    const dbOpen = gate<void>();
    locator.registerSingletonAsync(Database, async () => {
      order.push('db: opening');
      await dbOpen.promise;
      order.push('db: open');
      return new Database();
    });
    locator.registerSingletonAsync(
      Session,
      () => {
        order.push('session: created');
        // Database already counts as ready here: its state handler was attached at its
        // registration, before Session began to await the same promise, so it runs first.
        return new Session(locator.get(Database));
      },
      { dependsOn: [Database] },
    );
    await Promise.resolve();
    expect(order).toEqual(['db: opening']);
    expect(locator.isReady(Session)).toBe(false);

    dbOpen.open();
    await locator.allReady();
    expect(order).toEqual(['db: opening', 'db: open', 'session: created']);
    expect(locator.get(Session).db).toBe(locator.get(Database));
  });

  it('creates a lazy singleton on first use, once', () => {
    const locator = new ServiceLocator();
    const factory = vi.fn(() => ({ made: true }));
    const token = createToken<{ made: boolean }>('AppDb');
    locator.registerLazySingleton(token, factory);
    expect(factory).not.toHaveBeenCalled();
    // The factory builds a new object per call, so identity holds only if the first result is
    // kept.
    expect(locator.get(token)).toBe(locator.get(token));
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('rejects allReady with the failure, and fails the dependants too', async () => {
    const locator = new ServiceLocator();
    const broken = new Error('database cannot be opened');
    const sessionFactory = vi.fn(() => new Session(new Database()));
    locator.registerSingletonAsync(Database, async (): Promise<Database> => {
      throw broken;
    });
    locator.registerSingletonAsync(Session, sessionFactory, { dependsOn: [Database] });

    // Both promises reject, but Session's waits on Database's, so Promise.all sees the original
    // error first and passes on that very object.
    await expect(locator.allReady()).rejects.toBe(broken);
    await expect(locator.getAsync(Session)).rejects.toThrow(/Session could not start: its dependency Database failed/);
    expect(sessionFactory).not.toHaveBeenCalled();
    expect(() => locator.get(Database)).toThrow(/Database failed to start/);
  });

  it('rejects allReady after the time limit, naming what is still starting', async () => {
    // Must come before allReady, which sets its timer during the call.
    vi.useFakeTimers();
    const locator = new ServiceLocator();
    locator.registerSingleton(createToken<string>('Prefs'), 'ready');
    locator.registerSingletonAsync(Database, () => new Promise<Database>(() => {}));
    const ready = locator.allReady({ timeoutMs: 5000 });
    vi.advanceTimersByTime(5000);
    await expect(ready).rejects.toThrow('Services not ready after 5000 ms: Database');
  });

  it.each([
    ['an async singleton that is still starting', Database, /Database is not ready yet/],
    ['a service that was never registered', Session, /Session is not registered/],
  ])('throws a clear error on get of %s', (_, key, message) => {
    const locator = new ServiceLocator();
    locator.registerSingletonAsync(Database, () => new Promise<Database>(() => {}));
    expect(() => locator.get(key)).toThrow(message);
  });

  it('refuses a second registration and a dependency that is not registered', () => {
    const locator = new ServiceLocator();
    const factory = vi.fn(async () => new Session(new Database()));
    locator.registerSingleton(Database, new Database());
    expect(() => locator.registerSingleton(Database, new Database())).toThrow(/Database is already registered/);
    // Dependencies are looked up before the start routine runs, so a missing one throws from the
    // call itself and leaves the key unregistered.
    expect(() => locator.registerSingletonAsync(Session, factory, { dependsOn: [createToken('UserDb')] })).toThrow(
      /depends on UserDb, which is not registered/,
    );
    const dbFactory = vi.fn(async () => new Database());
    // With no dependencies the factory would start inside the call, so the key has to be refused
    // before that, not just when the entry is stored.
    expect(() => locator.registerSingletonAsync(Database, dbFactory)).toThrow(/already registered/);
    expect(factory).not.toHaveBeenCalled();
    expect(dbFactory).not.toHaveBeenCalled();
  });

  it('forgets registrations on unregister and reset', async () => {
    const locator = new ServiceLocator();
    const late = gate<Database>();
    locator.registerSingleton(Session, new Session(new Database()));
    locator.registerSingletonAsync(Database, () => late.promise);
    locator.unregister(Session);
    expect(locator.isRegistered(Session)).toBe(false);
    locator.reset();
    // The factory's answer still lands in its old entry object, but reset has swapped the map, so
    // no lookup finds it.
    late.open(new Database());
    await Promise.resolve();
    expect(locator.isRegistered(Database)).toBe(false);
    await expect(locator.allReady()).resolves.toBeUndefined();
  });
});
