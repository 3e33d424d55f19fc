import { LocalDbBasePreference } from './local-db-base-preference';
import { type LocalDbRepository, type StoreRef, storeRef } from './local-db-repository';
import { FaceSwapGuidePreference } from './preference-mixins';

const guideStore = storeRef('guide');

/** The device's face-swap guide flags, independent of the account, in the store "guide". */
export class GuideDb extends FaceSwapGuidePreference(LocalDbBasePreference) {
  constructor(private readonly db: LocalDbRepository) {
    super();
  }

  get repository(): LocalDbRepository {
    return this.db;
  }

  get storeRef(): StoreRef {
    return guideStore;
  }
}
