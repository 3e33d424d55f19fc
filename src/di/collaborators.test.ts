import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { getIt } from '@platform/locator';
import { ProviderContainer } from '@platform/provider';
import { AppDb, UserDb } from '@/data/local';
import { localStoresHarness, session } from '@/data/local/testing';
import { appRepoProvider, userRepoProvider } from '@/data/repository';
import { appDbProvider, userDbProvider } from './index';

// Repositories built by their providers take the local stores from the container, so a test's
// scope decides which stores a page sees; without an override they are the locator's.

let containers: ProviderContainer[] = [];
afterEach(() => {
  containers.forEach((c) => c.dispose());
  containers = [];
});
const container = (...args: ConstructorParameters<typeof ProviderContainer>) => {
  const c = new ProviderContainer(...args);
  containers.push(c);
  return c;
};

describe('local stores from the container', () => {
  it('gives each container its own user store, and the locator one without an override', async () => {
    const seen = await (await localStoresHarness()).startUserDb();
    await seen.setAuthInfo(session('61', Date.UTC(2030, 0, 1)));
    await seen.setFirstPopUploadGuideMark();
    const fresh = await (await localStoresHarness()).startUserDb();
    await fresh.setAuthInfo(session('62', Date.UTC(2030, 0, 1)));
    const a = container({ overrides: [userDbProvider.overrideWithValue(seen)] });
    const b = container({ overrides: [userDbProvider.overrideWithValue(fresh)] });
    expect([
      await a.read(userRepoProvider).getFirstPopUploadGuideMark(),
      await b.read(userRepoProvider).getFirstPopUploadGuideMark(),
    ]).toEqual([false, true]);

    getIt.registerSingleton(UserDb, seen);
    try {
      expect(await container().read(userRepoProvider).getFirstPopUploadGuideMark()).toBe(false);
    } finally {
      getIt.unregister(UserDb);
    }
  });

  it('writes the app marks into the app store of the container', async () => {
    const appDb = new AppDb((await localStoresHarness()).repository);
    const c = container({ overrides: [appDbProvider.overrideWithValue(appDb)] });
    await c.read(appRepoProvider).setFirstPopEraseGuideDialogMark();
    // The mark means the guide was shown: the first-pop flag is now off.
    expect(await appDb.getFirstPopEraseGuideDialogMark()).toBe(false);
    expect(await new AppDb((await localStoresHarness()).repository).getFirstPopEraseGuideDialogMark()).not.toBe(false);
  });
});
