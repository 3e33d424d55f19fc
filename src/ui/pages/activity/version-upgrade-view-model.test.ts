/*
 * Runs the upgrade view model against a local test service and a fake IndexedDB, with only the
 * clock, the frame callback, the router, the launcher and the dialog replaced. A test seeds the
 * version answer, sets the clock, starts a container and runs a check; prompts land in a list
 * whose entries can be closed or updated by hand. Store and clock outlive the containers, so
 * closes and cached answers carry over from one start to the next. The service is shared by the
 * tests and reset before each one.
 */
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '@platform/clock';
import { ProviderContainer } from '@platform/provider';
import type { StackRouter } from '@platform/router';
import { UpgradeDialogCloseInfo, type VersionUpgradeInfo } from '@/data/entities';
import { AppDb, LocalDbRepository } from '@/data/local';
import { AppRemoteSource } from '@/data/remote/app';
import { AppRepository, appRepoProvider } from '@/data/repository/app-repository';
import { apiClient, type PrivateService, privateService } from '@/data/repository/testing';
import { clockProvider } from '@/di';
import { afterFrameProvider, rootRouterProvider, shellLauncherProvider } from './shell-context';
import { upgradePresenterProvider, versionUpgradeProvider } from './version-upgrade-view-model';

let service: PrivateService;
/**
 * Counts up so that each installation opens a database under its own name; with a shared name, one
 * test's close record and cached answer would reach the next.
 */
let databases = 0;

beforeAll(async () => {
  service = await privateService();
});
afterAll(() => service.close());
beforeEach(() => service.control.reset());

const HOUR = 3_600_000;
const tenOClock = Date.UTC(2026, 2, 5, 10, 0);

interface Shown {
  info: VersionUpgradeInfo;
  close(): void;
  update(): void;
}

/** One installation of build 120: its store and clock; each start of the home page is a new container. */
async function installation() {
  const clock = new FakeClock({ now: tenOClock });
  const db = await LocalDbRepository.open({ name: `upgrade-vm-${++databases}.db` });
  const appDb = new AppDb(db, clock);
  const router = {} as StackRouter;
  const opened: string[] = [];
  // A new container means a new view model with null state and an empty list of prompts, as after
  // a restart, while appDb and clock stay those of the installation.
  const start = () => {
    const shown: Shown[] = [];
    const container = new ProviderContainer({
      overrides: [
        appRepoProvider.overrideWith(
          () =>
            new AppRepository(
              new AppRemoteSource({
                dio: apiClient(service.apiUrl),
                // The installed build is 120, below the 121 and 122 that the tests seed as
                // answers.
                build: () => ({ versionName: '1.4.0', buildNumber: 120 }),
              }),
              { appDb: () => appDb, clock },
            ),
        ),
        clockProvider.overrideWithValue(clock),
        afterFrameProvider.overrideWithValue((callback: () => void) => callback()),
        rootRouterProvider.overrideWithValue(() => router),
        shellLauncherProvider.overrideWithValue({
          // The comma expression notes the address and then answers true, as a launcher that
          // opened it would.
          openUrl: async (url) => (opened.push(url), true),
          gotoAppStore: async () => void opened.push('store'),
        }),
        upgradePresenterProvider.overrideWithValue((_, info, callbacks) =>
          shown.push({ info, close: callbacks.onClose, update: callbacks.onUpdate }),
        ),
      ],
    });
    const vm = container.read(versionUpgradeProvider.notifier);
    return { container, vm, shown };
  };
  /** The close record once its (not awaited) write landed. */
  const closes = async (count: number) => {
    // Waiting for the expected count matters before the next start: a check that still read the
    // older record would apply the wrong wait.
    await expect.poll(async () => (await appDb.getUpgradeDialogCloseInfo())?.closedTimes.length ?? 0).toBe(count);
    return (await appDb.getUpgradeDialogCloseInfo())!;
  };
  return { clock, appDb, start, closes, opened };
}

const seedVersion = (answer: Record<string, unknown>) => service.control.seed({ bags: { version_answer: answer } });
/**
 * Counts the requests that reached the service, so an answer taken from the cache leaves the
 * number unchanged.
 */
const versionChecks = async () => (await service.apiRequests()).filter((r) => r.path === '/api/version').length;

describe('the quiet version check', () => {
  it('backs off 1, 3 and 7 hours after closes, then stops; the 4-hour cache answers meanwhile', async () => {
    const app = await installation();
    await seedVersion({ version: '1.5.0', versionNumber: 121, forced: false, title: 'New' });
    const shownAt = async (at: number) => {
      // The clock moves before the check runs, because both the age of the cached answer and the
      // wait since the last close are measured with it.
      app.clock.setNow(at);
      const home = app.start();
      await home.vm.checkOnBackground();
      return home.shown;
    };

    const first = await shownAt(tenOClock);
    expect(first).toHaveLength(1);
    first[0]!.close();
    await app.closes(1);
    expect(await shownAt(tenOClock + 59 * 60_000)).toHaveLength(0);
    const second = await shownAt(tenOClock + HOUR);
    expect(second).toHaveLength(1);
    // Both checks within 4 hours of the first were answered from the cache.
    expect(await versionChecks()).toBe(1);

    second[0]!.close();
    // The next bounds are counted from the time that was actually stored. One millisecond short of
    // 3 hours still hides the prompt, and exactly 3 hours shows it.
    const afterSecond = (await app.closes(2)).closedTimes.at(-1)!;
    expect(await shownAt(afterSecond + 3 * HOUR - 1)).toHaveLength(0);
    const third = await shownAt(afterSecond + 3 * HOUR);
    third[0]!.close();
    const afterThird = (await app.closes(3)).closedTimes.at(-1)!;
    expect(await shownAt(afterThird + 7 * HOUR - 1)).toHaveLength(0);
    const fourth = await shownAt(afterThird + 7 * HOUR);
    fourth[0]!.close();
    await app.closes(4);
    // A fourth close has no entry in the list of waits, so even 1000 hours later the quiet check
    // stays silent.
    expect(await shownAt(afterThird + 1000 * HOUR)).toHaveLength(0);

    // The settings page's check still shows it, and sets the state.
    const settings = app.start();
    const toasts: string[] = [];
    // The foreground check doesn't ask quietCheckAllows, so the four closes that silence the quiet
    // check have no effect here.
    await settings.vm.checkOnForeground({
      router: {} as StackRouter,
      showLoading: () => undefined,
      hideLoading: () => undefined,
      toast: (m) => toasts.push(m),
    });
    expect(settings.shown).toHaveLength(1);
    expect(settings.container.read(versionUpgradeProvider)?.versionNumber).toBe(121);
    expect(toasts).toEqual([]);
  });

  it('shows a forced answer at every start whatever was closed before', async () => {
    const app = await installation();
    await app.appDb.setUpgradeDialogCloseInfo(
      UpgradeDialogCloseInfo.fromJson({
        versionName: '1.5.0',
        buildNumber: 121,
        closedTimes: [1, 2, 3, tenOClock],
      }),
    );
    await seedVersion({ version: '1.5.0', versionNumber: 121, forced: true });
    // Two starts show that the first prompt doesn't use up the forced answer; the four stored
    // closes would hide an unforced one.
    for (let i = 0; i < 2; i++) {
      const home = app.start();
      await home.vm.checkOnBackground();
      expect(home.shown.map((s) => s.info.forced)).toEqual([true]);
    }
  });

  it('starts a new close record for a newer build', async () => {
    const app = await installation();
    await app.appDb.setUpgradeDialogCloseInfo(
      UpgradeDialogCloseInfo.fromJson({
        versionName: '1.4.9',
        buildNumber: 120,
        closedTimes: [1, 2, 3, 4],
      }),
    );
    await seedVersion({ version: '1.5.0', versionNumber: 121 });
    const home = app.start();
    await home.vm.checkOnBackground();
    expect(home.shown).toHaveLength(1);
    // The stored record belongs to build 120, so this close replaces it whole: one time under
    // build 121, not a fifth time added to the old four.
    home.shown[0]!.close();
    await expect
      .poll(async () => (await app.appDb.getUpgradeDialogCloseInfo())?.toJson())
      .toEqual({ versionName: '1.5.0', buildNumber: 121, closedTimes: [tenOClock] });
  });

  it('opens the answer address on update, and the store page when it is empty', async () => {
    const app = await installation();
    await seedVersion({ version: '1.5.0', versionNumber: 121, url: 'https://halden.app/download' });
    const home = app.start();
    await home.vm.checkOnBackground();
    home.shown[0]!.update();
    await seedVersion({ version: '1.5.0', versionNumber: 122, url: '' });
    // Five hours take the first answer past its 4-hour cache. Without this step the check would
    // still offer 121, and its address would be opened twice.
    app.clock.setNow(tenOClock + 5 * HOUR);
    const later = app.start();
    await later.vm.checkOnBackground();
    later.shown[0]!.update();
    // The update callback doesn't wait for the launcher, hence the poll; the order of the list
    // also shows which start opened what.
    await expect.poll(() => app.opened).toEqual(['https://halden.app/download', 'store']);
  });
});

describe('the settings page check', () => {
  it('says the version is the latest, or shows the error and keeps the state', async () => {
    const app = await installation();
    const home = app.start();
    // One list for layer and toasts, so the order is tested too: the loading layer must be gone
    // before a message appears.
    const events: string[] = [];
    const page = {
      router: {} as StackRouter,
      showLoading: () => events.push('loading'),
      hideLoading: () => events.push('loaded'),
      toast: (m: string) => events.push(`toast ${m}`),
    };
    // No version has been seeded since the reset, so the answer holds no newer build and the page
    // gets the toast.
    await home.vm.checkOnForeground(page);
    expect(events).toEqual(['loading', 'loaded', 'toast This is the latest version']);

    await seedVersion({ version: '1.5.0', versionNumber: 121 });
    await home.vm.checkOnForeground(page);
    expect(home.shown).toHaveLength(1);

    // Emptied so that indexes 0 to 2 below belong to the failing check alone.
    events.length = 0;
    await service.control.nextAnswer({ path: '/api/version', status: 500, times: 1 });
    await home.vm.checkOnForeground(page);
    expect(events[0]).toBe('loading');
    expect(events[1]).toBe('loaded');
    expect(events[2]).toMatch(/^toast ./);
    expect(home.shown).toHaveLength(1);
    // A failed check leaves the state untouched, so the 121 found before is still there.
    expect(home.container.read(versionUpgradeProvider)?.versionNumber).toBe(121);
  });
});
