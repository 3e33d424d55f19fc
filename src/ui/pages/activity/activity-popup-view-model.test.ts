/*
 * Runs the popup view model against a real repository, a test service and an in-memory IndexedDB,
 * with only the clock, the router, the scheduling and the dialog replaced. An installation keeps
 * its store and clock while each run gets a new view model, which separates what is remembered on
 * disk from what lasts for one run. Callbacks for frames and later turns wait in queues, so a test
 * decides whether the cached popup, the server's refresh or the discover page acts first.
 */
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '@platform/clock';
import type { StackRouter } from '@platform/router';
import { AppDb, LocalDbRepository } from '@/data/local';
import { ActivityRemoteSource } from '@/data/remote/app';
import { ActivityRepository } from '@/data/repository/activity-repository';
import { apiClient, type PrivateService, privateService } from '@/data/repository/testing';
import { ActivityPopupViewModel } from './activity-popup-view-model';
import { popupJson, popupOf } from './activity-testing';

let service: PrivateService;
/**
 * Gives each installation its own database name; a shared one would carry shown records and the
 * cached popup from one test into the next.
 */
let databases = 0;

beforeAll(async () => {
  service = await privateService();
});
afterAll(() => service.close());
// The service is shared by the whole suite, so its seeded popups and planned failures are reset
// before each test.
beforeEach(() => service.control.reset());

const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();

/**
 * One installation (its local store and clock) whose runs are view models made one after another;
 * each run records the popups it presented. Frames and later turns run when the test says.
 */
async function installation(now = local(2026, 3, 5)) {
  const clock = new FakeClock({ now });
  const db = await LocalDbRepository.open({ name: `popup-vm-${++databases}.db` });
  // The store gets the same fake clock as the view model, so the shown times it records can be
  // compared with clock.now().
  const appDb = new AppDb(db, clock);
  const repo = new ActivityRepository(new ActivityRemoteSource(apiClient(service.apiUrl)), {
    appDb: () => appDb,
    clock: { delay: () => Promise.resolve() },
  });
  // A plain object whose path the tests change to move between pages; currentPath is the only part
  // of the router that the view model reads itself.
  const router = { currentPath: '/discover' as string | undefined };
  /** `loading`: the dialog's code loads until it resolves (the prompt may come meanwhile). */
  const run = ({
    upgradeForced = () => false,
    loading,
  }: { upgradeForced?: () => boolean; loading?: Promise<void> } = {}) => {
    const presented: string[] = [];
    const frames: Array<() => void> = [];
    const laters: Array<() => void> = [];
    const vm = new ActivityPopupViewModel({
      repo: () => repo,
      clock,
      rootRouter: () => router as unknown as StackRouter,
      launcher: { openUrl: async () => true, gotoAppStore: async () => undefined },
      afterFrame: (callback) => frames.push(callback),
      later: (callback) => laters.push(callback),
      present: (_, popup, __, mayOpen) => {
        // Returns undefined, which the view model takes as opened; only an explicit false puts the
        // popup back to pending.
        if (!loading) return void presented.push(popup.id);
        // Asks mayOpen after loading, as the app's presenter does. push returns the new length, so
        // a presented popup gives true and a refused one gives false.
        return loading.then(() => mayOpen() && presented.push(popup.id) > 0);
      },
      upgradeForced,
    });
    // splice(0) empties the queue before the callbacks run, so each runs once and those queued
    // meanwhile wait for the next call.
    const drawFrames = () => frames.splice(0).forEach((f) => f());
    const runLater = () => laters.splice(0).forEach((f) => f());
    /** What the discover page does each time its content shows. */
    const discoverShows = () => vm.showActivityPopupDialog(router as unknown as StackRouter);
    return { vm, presented, drawFrames, runLater, discoverShows };
  };
  /** Waits until the popup's showing is stored (it is not awaited). */
  const shownRecord = async (id: string) => {
    // Polls up to 50 times with 5 ms between tries, about a quarter of a second in all, then gives
    // null.
    for (let i = 0; i < 50; i++) {
      const time = await appDb.getActivityPopupShowTime(id);
      if (time) return time.getTime();
      await new Promise((r) => setTimeout(r, 5));
    }
    return null;
  };
  return { clock, appDb, repo, router, run, shownRecord };
}

const seedPopups = (...popups: Record<string, unknown>[]) =>
  service.control.seed({ bags: { activity_popups: popups } });

describe('the activity popup of a run', () => {
  it('shows an every-launch popup once a run, however often it is asked, and again in the next run', async () => {
    const app = await installation();
    await seedPopups(popupJson({ id: 'launch', frequencyType: 1 }));
    const first = app.run();
    // Nothing is cached yet, so this awaits the server's popup and queues a frame; the popup is
    // presented when that frame is drawn.
    await first.vm.checkOnBackground();
    first.drawFrames();
    first.discoverShows();
    // This second check passes the frequency rule and makes the popup pending again; the shown
    // flag alone stops it from being presented twice.
    await first.vm.checkOnBackground();
    first.drawFrames();
    first.discoverShows();
    expect(first.presented).toEqual(['launch']);
    expect(await app.shownRecord('launch')).toBe(app.clock.now());

    // A new view model starts with its shown flag false, and the every-launch rule ignores the
    // time stored by the first run.
    const second = app.run();
    await second.vm.checkOnBackground();
    second.drawFrames();
    expect(second.presented).toEqual(['launch']);
  });

  it('shows a once popup in one run only; a popup with a new id shows again', async () => {
    const app = await installation();
    await seedPopups(popupJson({ id: 'once-a', frequencyType: 0 }));
    const first = app.run();
    await first.vm.checkOnBackground();
    first.drawFrames();
    expect(first.presented).toEqual(['once-a']);
    // Waits for the record to be written; a second run that read the store too early would find no
    // showing and present the popup again.
    await app.shownRecord('once-a');

    const second = app.run();
    await second.vm.checkOnBackground();
    second.runLater();
    second.drawFrames();
    second.discoverShows();
    expect(second.presented).toEqual([]);

    await seedPopups(popupJson({ id: 'once-b', frequencyType: 0 }));
    const third = app.run();
    await third.vm.checkOnBackground();
    third.drawFrames();
    // The cached popup is the old one; the server's new one is handled on the refresh.
    expect(third.presented).toEqual([]);
    third.runLater();
    // runLater only starts the refresh, so the test polls until the answer has been handled. The
    // shown flag is still false because once-a was turned down, which leaves room for once-b in
    // the same run.
    await expect.poll(() => third.vm.pendingPopup?.id).toBe('once-b');
    third.drawFrames();
    expect(third.presented).toEqual(['once-b']);
  });

  it('shows an every-day popup again after local midnight, not before', async () => {
    const app = await installation(local(2026, 3, 4, 23, 59));
    await seedPopups(popupJson({ id: 'daily', frequencyType: 2 }));
    const evening = app.run();
    await evening.vm.checkOnBackground();
    evening.drawFrames();
    expect(evening.presented).toEqual(['daily']);
    await app.shownRecord('daily');

    const sameDay = app.run();
    await sameDay.vm.checkOnBackground();
    sameDay.drawFrames();
    expect(sameDay.presented).toEqual([]);

    // Only two minutes after the first showing, but 5 March instead of 4 March in local time, so
    // the every-day rule allows it.
    app.clock.setNow(local(2026, 3, 5, 0, 1));
    const nextDay = app.run();
    await nextDay.vm.checkOnBackground();
    nextDay.drawFrames();
    expect(nextDay.presented).toEqual(['daily']);
  });

  it('waits on another page until the discover content shows', async () => {
    const app = await installation();
    await seedPopups(popupJson({ id: 'later' }));
    app.router.currentPath = '/settings';
    const run = app.run();
    await run.vm.checkOnBackground();
    // No frame was queued, because /settings is not a home path; the popup just stays pending.
    run.drawFrames();
    expect(run.presented).toEqual([]);
    expect(run.vm.pendingPopup?.id).toBe('later');
    app.router.currentPath = '/discover';
    run.discoverShows();
    expect(run.presented).toEqual(['later']);
  });

  it('never opens over a forced upgrade prompt, even one that comes while its code loads', async () => {
    const app = await installation();
    await seedPopups(popupJson({ id: 'blocked', frequencyType: 0 }));
    const forcedFirst = app.run({ upgradeForced: () => true });
    await forcedFirst.vm.checkOnBackground();
    forcedFirst.drawFrames();
    // showActivityPopupDialog returns before it touches the flags while the prompt is forced, so
    // nothing is presented or recorded.
    forcedFirst.discoverShows();
    expect(forcedFirst.presented).toEqual([]);

    let forced = false;
    let loaded!: () => void;
    const loading = new Promise<void>((resolve) => (loaded = resolve));
    const forcedLater = app.run({ upgradeForced: () => forced, loading });
    await forcedLater.vm.checkOnBackground();
    // Passes the first mayOpen check while forced is still false and calls present, which now
    // waits for loading. The prompt has to arrive after this line and before loaded() to reach the
    // second check.
    forcedLater.drawFrames();
    forced = true;
    loaded();
    await loading;
    // Together with the await above, this lets two promise callbacks run in order: present's own
    // check, which gives false, and then the view model's handler, which clears the shown flag and
    // makes the popup pending again.
    await Promise.resolve();
    forcedLater.discoverShows();
    expect(forcedLater.presented).toEqual([]);
    expect(forcedLater.vm.hasShown).toBe(false);
    // Never seen, so not recorded: the next run without a forced answer shows the once popup.
    expect(await app.appDb.getActivityPopupShowTime('blocked')).toBeNull();
    const next = app.run();
    await next.vm.checkOnBackground();
    next.drawFrames();
    expect(next.presented).toEqual(['blocked']);
  });

  it('shows nothing for a popup outside its window, or when the server fails', async () => {
    const app = await installation();
    // The window ends one millisecond before the clock's time, so the popup is turned down before
    // its frequency is looked at.
    await seedPopups(popupJson({ id: 'over', endTime: String(local(2026, 3, 5) - 1) }));
    const run = app.run();
    await run.vm.checkOnBackground();
    run.drawFrames();
    run.discoverShows();
    expect(run.presented).toEqual([]);

    // A new installation has no cached popup, so the dropped answers leave it with nothing to
    // show.
    const offline = await installation();
    await service.control.nextAnswer({ path: '/api/settings/popup', drop: true, times: 8 });
    const failing = offline.run();
    await failing.vm.checkOnBackground();
    failing.discoverShows();
    expect(failing.presented).toEqual([]);
  });

  it('lets a refresh that decides against showing cancel the cached popup still pending', async () => {
    const app = await installation();
    // The server's popup was shown today already; the kept one was never shown.
    await app.appDb.setActivityPopupInfo(popupOf({ id: 'kept', frequencyType: 0 }));
    // Stores a showing at the clock's current time, so the every-day rule refuses this popup for
    // the rest of the same local day.
    await app.appDb.setActivityPopupShown('today');
    await seedPopups(popupJson({ id: 'today', frequencyType: 2 }));
    // Away from the home paths the kept popup stays pending instead of being presented, which
    // leaves something for the refresh to cancel.
    app.router.currentPath = '/settings';
    const run = app.run();
    await run.vm.checkOnBackground();
    expect(run.vm.pendingPopup?.id).toBe('kept');
    run.runLater();
    // The refresh sets pending to false for the refused popup. The kept one is still the current
    // popup, but without that flag the discover page can no longer show it.
    await expect.poll(() => run.vm.pendingPopup).toBeNull();
    run.discoverShows();
    expect(run.presented).toEqual([]);
  });
});
