import { type DbValue, type LocalDbRepository, type StoreRef } from './local-db-repository';

/** A key-value preference store. */
export interface BasePreference {
  getValue(key: string): Promise<DbValue | null>;
  setValue(key: string, value: DbValue): Promise<void>;
  deleteValue(key: string): Promise<void>;
}

/** What a store-bound operation fails with while no account is selected. */
export class StoreNotInitializedError extends Error {
  constructor() {
    super('Store is not initialized, sign in first');
    this.name = 'StoreNotInitializedError';
  }
}

/** A preference store over one store of the local database. */
export abstract class LocalDbBasePreference implements BasePreference {
  abstract get repository(): LocalDbRepository;
  /** The store this works in; may throw (UserDb without a selected account), which the operations turn into a rejection. */
  abstract get storeRef(): StoreRef;

  async getValue(key: string): Promise<DbValue | null> {
    return this.repository.get(key, { store: this.storeRef });
  }

  async setValue(key: string, value: DbValue): Promise<void> {
    return this.repository.put(key, value, { store: this.storeRef });
  }

  async deleteValue(key: string): Promise<void> {
    return this.repository.delete(key, { store: this.storeRef });
  }

  /** One read-modify-write of a key; see LocalDbRepository.update. */
  async updateValue(
    key: string,
    change: (current: DbValue | null) => DbValue | undefined,
  ): Promise<DbValue | undefined> {
    return this.repository.update(key, change, { store: this.storeRef });
  }
}
