/*
 * Checks which instance a provider hands out: the override of its own container, or else the one
 * registered for the whole process. Tests register or override stores, files, CDN settings and
 * analytics, then read them through repositories or directly from containers. Containers are made
 * through one helper and disposed after each test, while the locator entry and the CDN settings
 * outlive a container and are therefore withdrawn in finally blocks.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { PathManager, UploadEnv, webDirectories } from '@pkg/orvane_core';
import { RecordingAnalytics } from '@platform/analytics';
import { MemoryFs } from '@platform/fs';
import { getIt } from '@platform/locator';
import { ProviderContainer } from '@platform/provider';
import { MemorySecureStorage } from '@platform/secure-storage';
import { CdnUrl, type CdnUrlSettings } from '@/data/entities';
import { AppDb, UserDb } from '@/data/local';
import { localStoresHarness, session } from '@/data/local/testing';
import { appRepoProvider, userRepoProvider } from '@/data/repository';
import { StatisticsUtil } from '@/utils/statistics-util';
import {
  analyticsProvider,
  appDbProvider,
  appFsProvider,
  appPathsProvider,
  cdnSettingsProvider,
  uploadEnvProvider,
  userDbProvider,
} from './index';

// Repositories built by their providers take the local stores from the container, so a test's
// scope decides which stores a page sees; without an override they are the locator's.

let containers: ProviderContainer[] = [];
afterEach(() => {
  // Disposes what the test created and starts a new list, so the next test's clean-up does not
  // dispose the same containers again.
  containers.forEach((c) => c.dispose());
  containers = [];
});
/**
 * Takes whatever the ProviderContainer constructor takes, so container() has no overrides. A
 * container built without this helper would not be disposed by afterEach.
 */
const container = (...args: ConstructorParameters<typeof ProviderContainer>) => {
  const c = new ProviderContainer(...args);
  containers.push(c);
  return c;
};

describe('local stores from the container', () => {
  it('gives each container its own user store, and the locator one without an override', async () => {
    // Two harnesses give two separate user stores. Only the first has its guide mark set, so the
    // flag read through a repository tells which store it is using: false for this one, true for
    // the other.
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

    // Registered only for the last check: a container without an override falls back to the
    // locator. The store with the mark set is used because its false differs from the true that an
    // unmarked store gives.
    getIt.registerSingleton(UserDb, seen);
    try {
      expect(await container().read(userRepoProvider).getFirstPopUploadGuideMark()).toBe(false);
    } finally {
      // The locator is shared by the whole process, so the entry has to go even when the
      // expectation fails.
      getIt.unregister(UserDb);
    }
  });

  it('writes the app marks into the app store of the container', async () => {
    const appDb = new AppDb((await localStoresHarness()).repository);
    const c = container({ overrides: [appDbProvider.overrideWithValue(appDb)] });
    await c.read(appRepoProvider).setFirstPopEraseGuideDialogMark();
    // The mark means the guide was shown: the first-pop flag is now off.
    expect(await appDb.getFirstPopEraseGuideDialogMark()).toBe(false);
    // A second store that nothing wrote to. The check is for anything but false, which is enough
    // to show that the mark did not land outside the container's own store.
    expect(await new AppDb((await localStoresHarness()).repository).getFirstPopEraseGuideDialogMark()).not.toBe(false);
  });
});

describe('what start-up registers for the whole process', () => {
  // Settings that differ only in their base address, so the address alone shows which ones were
  // used.
  const cdn = (base: string): CdnUrlSettings => ({
    filesCdnBaseUrl: base,
    enableImageOpt: () => true,
    devicePixelRatio: () => 1,
  });
  const image = new CdnUrl('https://files.halden.app/a.png');

  // The process-wide instances are registered before any container reads them, since the default
  // providers look them up when they are built. One container then keeps the defaults and the
  // other overrides three of them.
  it('is the default of every container, and an override changes only its own container', async () => {
    const fs = new MemoryFs();
    await PathManager.init({ fs, directories: webDirectories });
    const uploads = UploadEnv.configure({ fs, secureStorage: new MemorySecureStorage() });
    CdnUrl.configure(cdn('https://cdn.halden.app'));
    const recorded = new RecordingAnalytics();
    StatisticsUtil.configure({ analytics: recorded, appEvents: recorded.appEvents });
    try {
      const own = new RecordingAnalytics();
      const ownFs = new MemoryFs();
      const plain = container();
      const scoped = container({
        overrides: [
          cdnSettingsProvider.overrideWithValue(cdn('https://cdn-test.halden.app')),
          analyticsProvider.overrideWithValue(new StatisticsUtil({ analytics: own, appEvents: own.appEvents })),
          appFsProvider.overrideWithValue(ownFs),
        ],
      });
      // The CDN's base address stands before "/cdn-cgi/" in a resized image address, so the first
      // part of the split names the settings each container used.
      expect(
        [plain, scoped].map((c) => image.resizingUrlW(10, c.read(cdnSettingsProvider)).split('/cdn-cgi/')[0]),
      ).toEqual(['https://cdn.halden.app', 'https://cdn-test.halden.app']);
      // One click through each container. Had both reached the same recorder, it would hold two
      // events and the other none.
      for (const c of [plain, scoped]) {
        await c.read(analyticsProvider).init();
        c.read(analyticsProvider).adsClick();
      }
      // adsClick is not awaited, so one timer turn lets promise callbacks already queued run
      // before the events are read.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect([recorded.events, own.events]).toEqual([
        [{ name: 'ads_click', parameters: {} }],
        [{ name: 'ads_click', parameters: {} }],
      ]);
      // Compared by identity, as two empty file systems could look equal. The plain container gets
      // its files through appPathsProvider, so this also shows that its paths are those of the
      // PathManager.init call above.
      expect(plain.read(appFsProvider)).toBe(fs);
      expect(scoped.read(appFsProvider)).toBe(ownFs);
      expect(plain.read(appPathsProvider).tempDirPath).toBe('/temp');
      expect(plain.read(uploadEnvProvider)).toBe(uploads);
    } finally {
      CdnUrl.configure(undefined);
      StatisticsUtil.configure(undefined);
    }
  });

  it('replaces the process-wide instance when start-up registers it again, so nothing keeps a stale one', async () => {
    // Each configure call returns the instance it registers, and current has to follow it at once.
    // The container is made after the second call, so its provider has no earlier value to return.
    const first = StatisticsUtil.configure(undefined);
    expect(StatisticsUtil.current).toBe(first);
    const second = StatisticsUtil.configure(undefined);
    expect(StatisticsUtil.current).toBe(second);
    expect(container().read(analyticsProvider)).toBe(second);
    const fs = new MemoryFs();
    // The same rule for the paths: after another init, a new container and the static fs both give
    // the new instance.
    const paths = await PathManager.init({ fs, directories: webDirectories });
    expect(container().read(appPathsProvider)).toBe(paths);
    expect(PathManager.fs).toBe(fs);
  });
});
