import { FakeClock } from '@platform/clock';
import { MemoryKeyValueStore } from '@platform/preferences';
import { MemorySecureStorage, type SecureStorage } from '@platform/secure-storage';
import { AuthInfo } from '@/data/entities';
import { LocalDbRepository } from './local-db-repository';
import { UserDb } from './user-db';

// A small harness for the store tests: one database of its own per harness, preferences and secure
// storage in memory, and a clock that only moves when told.

let databases = 0;

export interface LocalStoresHarness {
  readonly repository: LocalDbRepository;
  readonly preferences: MemoryKeyValueStore;
  readonly secureStorage: SecureStorage;
  readonly clock: FakeClock;
  /** A new UserDb over the same database and storage, as at the next start. */
  startUserDb(): Promise<UserDb>;
}

export async function localStoresHarness(
  options: { now?: number; secureStorage?: SecureStorage; name?: string } = {},
): Promise<LocalStoresHarness> {
  const repository = await LocalDbRepository.open({ name: options.name ?? `halden-test-${++databases}.db` });
  const preferences = new MemoryKeyValueStore();
  const secureStorage = options.secureStorage ?? new MemorySecureStorage();
  const clock = new FakeClock({ now: options.now ?? 1_700_000_000_000 });
  return {
    repository,
    preferences,
    secureStorage,
    clock,
    startUserDb: () => UserDb.create({ repository, preferences, secureStorage, clock }),
  };
}

export function session(id: string, expireMs: number, token = `token-of-${id}-secret`): AuthInfo {
  return new AuthInfo({ id, expire: String(expireMs), token });
}
