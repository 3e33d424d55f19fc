import { type LocalDbRepository, type StoreRef, storeRef } from './local-db-repository';

const faceSwapStore = storeRef('faceswap');

/** Bound to the store "faceswap", which nothing reads or writes yet. */
export class FaceSwapDb {
  constructor(readonly repository: LocalDbRepository) {}

  get storeRef(): StoreRef {
    return faceSwapStore;
  }
}
