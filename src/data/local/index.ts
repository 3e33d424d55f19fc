export {
  LocalDbRepository,
  type LocalDbRepositoryOptions,
  type DbValue,
  type StoreRef,
  type StoreOption,
  type HaldenDb,
  storeRef,
  localDbName,
  mainStoreName,
  storeErrorKind,
} from './local-db-repository';
export { type BasePreference, LocalDbBasePreference, StoreNotInitializedError } from './local-db-base-preference';
export { PushPreference, NsfwPreference, FaceSwapPreference } from './preference-mixins';
export { AppDb } from './app-db';
export { UserDb, type UserDbOptions, loggedUserIdKey, userStoreName } from './user-db';
export { GuideDb } from './guide-db';
export { FaceSwapDb } from './face-swap-db';
export { SessionCipher, SessionCipherError, sessionKeyName } from './session-cipher';
export { registerLocalStores, type LocalStoreDependencies } from './register-local-stores';
