import { type Clock, systemClock } from '@platform/clock';
import { type ServiceLocator } from '@platform/locator';
import { type KeyValueStore } from '@platform/preferences';
import { type SecureStorage } from '@platform/secure-storage';
import { AppDb } from './app-db';
import { FaceSwapDb } from './face-swap-db';
import { GuideDb } from './guide-db';
import { LocalDbRepository, type LocalDbRepositoryOptions } from './local-db-repository';
import { UserDb } from './user-db';

export interface LocalStoreDependencies {
  readonly preferences: KeyValueStore;
  readonly secureStorage: SecureStorage;
  readonly clock?: Clock;
  readonly database?: LocalDbRepositoryOptions;
}

/**
 * Registers the database and its stores in the order start-up needs them: the repository (ready
 * once open), `UserDb` once the repository is ready (ready once the session is restored), and the
 * other stores lazily. A database that cannot be opened fails both ready signals.
 */
export function registerLocalStores(locator: ServiceLocator, deps: LocalStoreDependencies): void {
  const clock = deps.clock ?? systemClock;
  locator.registerSingletonAsync(LocalDbRepository, () => LocalDbRepository.open(deps.database));
  locator.registerSingletonAsync(
    UserDb,
    () =>
      UserDb.create({
        repository: locator.get(LocalDbRepository),
        preferences: deps.preferences,
        secureStorage: deps.secureStorage,
        clock,
      }),
    { dependsOn: [LocalDbRepository] },
  );
  locator.registerLazySingleton(GuideDb, () => new GuideDb(locator.get(LocalDbRepository)));
  locator.registerLazySingleton(AppDb, () => new AppDb(locator.get(LocalDbRepository), clock));
  locator.registerLazySingleton(FaceSwapDb, () => new FaceSwapDb(locator.get(LocalDbRepository)));
}
