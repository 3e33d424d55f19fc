/*
 * Runs the version check and the activity popup through their repositories against one service,
 * started for the whole run and reset before each test. Each harness opens a database of its own
 * and fixes time with fake clocks, so cache ages and show times are exact. A test seeds the
 * service's answer, calls the repository, then counts the recorded requests to tell a stored
 * answer from a fetched one. Raw writes into the store stand in for damaged records.
 */
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Duration } from '@pkg/orvane_utils';
import { FakeClock, type Random } from '@platform/clock';
import { UpgradeDialogCloseInfo, VersionUpgradeInfo } from '@/data/entities';
import { AppDb, LocalDbRepository } from '@/data/local';
import { ActivityRemoteSource, AppRemoteSource } from '@/data/remote/app';
import { ActivityRepository, POPUP_FETCH_ATTEMPTS } from './activity-repository';
import { AppRepository } from './app-repository';
import { apiClient, type PrivateService, privateService } from './testing';

let service: PrivateService;
/**
 * Part of each database name, so a harness never opens the records an earlier test left behind.
 */
let databases = 0;

beforeAll(async () => {
  service = await privateService();
});
afterAll(() => service.close());
// The request counts below are absolute: they hold only while no request of an earlier test is
// still recorded.
beforeEach(async () => {
  await service.control.reset();
});

const HOUR_MS = 3_600_000;

/**
 * The store and the repository share one clock, because the check time written by the first is
 * compared with the `now` read by the second. Moving `clock` therefore ages the stored answer.
 */
async function appHarness(buildNumber = 120) {
  const clock = new FakeClock({ now: 1_700_000_000_000 });
  const db = await LocalDbRepository.open({ name: `app-repo-${++databases}.db` });
  const appDb = new AppDb(db, clock);
  const dio = apiClient(service.apiUrl);
  const source = new AppRemoteSource({ dio, build: () => ({ versionName: '1.4.0', buildNumber }) });
  const repo = new AppRepository(source, { appDb: () => appDb, clock });
  const versionChecks = async () => (await service.apiRequests()).filter((r) => r.path === '/api/version');
  return { clock, appDb, dio, repo, versionChecks };
}

const seedVersion = (answer: Record<string, unknown>) => service.control.seed({ bags: { version_answer: answer } });

describe('the version check', () => {
  it('answers from the last check for 4 hours, then asks the server again', async () => {
    const h = await appHarness();
    await seedVersion({ version: '1.5.0', versionNumber: 121, forced: false });
    expect((await h.repo.getNewVersion()).data?.versionNumber).toBe(121);
    const [sent] = await h.versionChecks();
    // Query values arrive as lists of text, so build 120 is matched as `['120']`.
    expect(sent?.query).toMatchObject({ platform: ['0'], version: ['1.4.0'], versionNumber: ['120'] });

    await seedVersion({ version: '1.6.0', versionNumber: 122 });
    // Three hours is inside the interval, so 121 must come back although the server already offers
    // 122.
    h.clock.setNow(h.clock.now() + 3 * HOUR_MS);
    expect((await h.repo.getNewVersion()).data?.versionNumber).toBe(121);
    expect(await h.versionChecks()).toHaveLength(1);

    // Now 5 hours after the request. The stored answer used at 3 hours must not have renewed the
    // check time, or it would be only 2 hours old here and 121 would come back again.
    h.clock.setNow(h.clock.now() + 2 * HOUR_MS);
    expect((await h.repo.getNewVersion()).data?.versionNumber).toBe(122);
    expect(await h.versionChecks()).toHaveLength(2);
  });

  it('asks the server again once the clock was set back behind the last check', async () => {
    const h = await appHarness();
    await seedVersion({ version: '1.5.0', versionNumber: 121 });
    expect((await h.repo.getNewVersion()).data?.versionNumber).toBe(121);
    // Checked under a clock a day ahead: the stored answer must not stand for a day and 4 hours.
    await seedVersion({ version: '1.6.0', versionNumber: 122, forced: true });
    // The stored time is now 24 hours ahead. It would pass `at > now - 4 h`, so only the `at <=
    // now` condition sends this call to the server.
    h.clock.setNow(h.clock.now() - 24 * HOUR_MS);
    expect((await h.repo.getNewVersion()).data?.versionNumber).toBe(122);
    expect(await h.versionChecks()).toHaveLength(2);
    // That check is the last one now, and answers for the next 4 hours.
    h.clock.setNow(h.clock.now() + HOUR_MS);
    // Had the time from the future stayed in the store, it would still be 23 hours ahead and cause
    // a third request.
    expect((await h.repo.getNewVersion()).data?.versionNumber).toBe(122);
    expect(await h.versionChecks()).toHaveLength(2);
  });

  it('keeps an answer without a newer build too, and asks anyway with a zero interval', async () => {
    const h = await appHarness();
    expect((await h.repo.getNewVersion()).data).toBeNull();
    // The result is null, yet the answer behind it was stored. The second call finds that record
    // and makes no request, so "no newer build" is not taken for an empty cache.
    expect((await h.repo.getNewVersion()).data).toBeNull();
    expect(await h.versionChecks()).toHaveLength(1);
    await seedVersion({ versionNumber: 130 });
    // The clock has not moved, so the check time equals `now`. The comparison `at > now - 0` is
    // strict and fails, which is why zero asks the server even within the same millisecond.
    expect((await h.repo.getNewVersion({ minimumFetchInterval: Duration.zero })).data?.versionNumber).toBe(130);
    expect(await h.versionChecks()).toHaveLength(2);
  });

  it.each([
    ['a newer build', { versionNumber: 121 }, 121],
    ['the same build', { versionNumber: 120 }, null],
    ['an older build', { versionNumber: 119 }, null],
    ['no build number', { version: '9.9.9' }, null],
  ])('with build 120 installed, %s gives %s', async (_, answer, expected) => {
    const h = await appHarness(120);
    await seedVersion(answer);
    const result = await h.repo.getNewVersion();
    // Checked on its own, since a failure without data would also pass as null in the next line.
    expect(result.isSuccess).toBe(true);
    expect(result.data?.versionNumber ?? null).toBe(expected);
  });

  it.each([
    ['check time is a text', { version_check_time: 'abc' }],
    ['check time is not whole', { version_check_time: 1_700_000_000_000.5 }],
    ['answer is a text', { version_upgrade_info: 'x' }],
    ['answer has a version number of the wrong kind', { version_upgrade_info: { versionNumber: 'new' } }],
  ])('asks the server when the stored %s, and stores its answer over it', async (_, damaged) => {
    const h = await appHarness();
    await seedVersion({ version: '1.5.0', versionNumber: 121, forced: true });
    // The stored answer differs from the server's in both number and `forced`, so the result shows
    // where it came from. One hour later it would still be fresh, which leaves the damage as the
    // only reason for a request.
    await h.appDb.setVersionUpgradeInfo(VersionUpgradeInfo.fromJson({ versionNumber: 120, forced: false }));
    h.clock.setNow(h.clock.now() + HOUR_MS);
    const store = { store: h.appDb.storeRef };
    // Writes past the typed setters, straight into the store they use. Each case damages one key
    // and leaves the other readable.
    for (const [key, value] of Object.entries(damaged)) await h.appDb.repository.put(key, value, store);

    const result = await h.repo.getNewVersion();
    expect(result.data?.versionNumber).toBe(121);
    expect(result.data?.forced).toBe(true);
    expect(await h.versionChecks()).toHaveLength(1);
    expect((await h.appDb.getVersionCheckTime())?.getTime()).toBe(h.clock.now());
    expect((await h.appDb.getVersionUpgradeInfo())?.versionNumber).toBe(121);
  });

  it.each([
    ['a text', 'x'],
    ['a record with times of the wrong kind', { versionName: '1.5.0', buildNumber: 121, closedTimes: 'yesterday' }],
  ])('reads a stored close of the upgrade prompt that is %s as none, and a new close over it', async (_, value) => {
    const h = await appHarness();
    await h.appDb.repository.put('upgrade_dialog_close_info', value, { store: h.appDb.storeRef });
    expect(await h.repo.getUpgradeDialogCloseInfo()).toBeNull();
    const closed = UpgradeDialogCloseInfo.fromJson({
      versionName: '1.5.0',
      buildNumber: 121,
      closedTimes: [1_700_000_000_000],
    });
    // The write has to succeed over the unreadable record, or a close of the prompt could never be
    // remembered again.
    expect((await h.repo.setUpgradeDialogCloseInfo(closed)).isSuccess).toBe(true);
    expect((await h.repo.getUpgradeDialogCloseInfo())?.equals(closed)).toBe(true);
  });

  it('fails without storing anything when the answer does not decode', async () => {
    const h = await appHarness();
    await seedVersion({ versionNumber: 12.5 });
    expect((await h.repo.getNewVersion()).isFailure).toBe(true);
    // The source fails before anything is written. A check time stored here would make the next 4
    // hours count as checked without an answer.
    expect(await h.appDb.getVersionCheckTime()).toBeNull();
  });
});

/**
 * An entry that decodes as it stands; `extra` is spread last, so a test can override one field to
 * break it.
 */
function popup(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    title: `Popup ${id}`,
    introduction: 'Try it',
    clickType: 3,
    enabled: true,
    fileUrl: 'https://files.example/p.png',
    fileType: 2,
    frequencyType: 1,
    ...extra,
  };
}

/** A clock whose waits pass at once but are written down. */
function recordingDelays() {
  const waits: number[] = [];
  // `push` returns the new length; `void` drops it, so the promise resolves to undefined as a
  // delay does.
  return { waits, clock: { delay: (ms: number) => Promise.resolve(void waits.push(ms)) } };
}

/**
 * A random value of 0.5 is the middle of the jitter and leaves the waits at their plain 400, 800,
 * 1600 ms.
 */
async function activityHarness(random: Random = { next: () => 0.5 }) {
  const db = await LocalDbRepository.open({ name: `activity-repo-${++databases}.db` });
  // This clock never moves, so a show time is exactly its start value. The waits of the retries go
  // to the recording clock instead.
  const appDb = new AppDb(db, new FakeClock({ now: 1_700_000_000_000 }));
  const delays = recordingDelays();
  const repo = new ActivityRepository(new ActivityRemoteSource(apiClient(service.apiUrl)), {
    appDb: () => appDb,
    clock: delays.clock,
    random,
  });
  const fetches = async () => (await service.apiRequests()).filter((r) => r.path === '/api/settings/popup');
  return { appDb, repo, waits: delays.waits, fetches };
}

describe('the activity popup', () => {
  it('keeps the first popup of the list, and an empty list clears it', async () => {
    const h = await activityHarness();
    await service.control.seed({ bags: { activity_popups: [popup('a'), popup('b')] } });
    expect((await h.repo.getPopupInfo()).data?.id).toBe('a');
    expect((await h.repo.getPopupInfoCache())?.id).toBe('a');

    await service.control.seed({ bags: { activity_popups: [] } });
    const empty = await h.repo.getPopupInfo();
    expect(empty.isSuccess).toBe(true);
    expect(empty.data).toBeNull();
    expect(await h.repo.getPopupInfoCache()).toBeNull();
  });

  it('retries a dropped connection after 400, 800 and 1600 ms and then succeeds', async () => {
    const h = await activityHarness();
    await service.control.seed({ bags: { activity_popups: [popup('late')] } });
    // Three dropped answers and a fourth that arrives make 4 requests with 3 waits between them.
    await service.control.nextAnswer({ path: '/api/settings/popup', drop: true, times: 3 });
    expect((await h.repo.getPopupInfo()).data?.id).toBe('late');
    expect(h.waits).toEqual([400, 800, 1600]);
    expect(await h.fetches()).toHaveLength(4);
  });

  // Eight attempts have 7 waits between them, none after the last. The plain waits double from 400
  // ms, and the jitter spans 0.75 to 1.25 times that: the seventh is 25,600 ms, so the lowest is
  // 19,200, while the highest would be 32,000 and is cut to 30,000.
  it.each([
    ['the lowest jitter', 0, [300, 600, 1200, 2400, 4800, 9600, 19_200]],
    ['the highest jitter, capped at 30 s', 1 - Number.EPSILON, [500, 1000, 2000, 4000, 8000, 16_000, 30_000]],
  ])('gives up after 8 attempts with %s, keeping the popup it had', async (_, r, waits) => {
    const h = await activityHarness({ next: () => r });
    await service.control.seed({ bags: { activity_popups: [popup('kept')] } });
    await h.repo.getPopupInfo();
    // The fetch that fills the cache succeeds at once and adds no waits, but its request would
    // make the count below 9.
    await service.control.clearRequests();
    await service.control.nextAnswer({ path: '/api/settings/popup', drop: true, times: POPUP_FETCH_ATTEMPTS });

    expect((await h.repo.getPopupInfo()).isFailure).toBe(true);
    // A random value just under 1 gives waits a fraction short of the whole number, hence the
    // rounding.
    expect(h.waits.map((w) => Math.round(w))).toEqual(waits);
    expect(await h.fetches()).toHaveLength(8);
    expect((await h.repo.getPopupInfoCache())?.id).toBe('kept');
  });

  it('does not retry a list that cannot be decoded', async () => {
    const h = await activityHarness();
    // The first entry is good, and only the first is ever used, yet one bad entry fails the whole
    // list. Asking again would bring the same bytes, so there is one request and no wait.
    await service.control.seed({ bags: { activity_popups: [popup('ok'), popup('bad', { fileType: 5 })] } });
    expect((await h.repo.getPopupInfo()).isFailure).toBe(true);
    expect(await h.fetches()).toHaveLength(1);
    expect(h.waits).toEqual([]);
  });

  it.each([
    ['a text', 'x'],
    ['a list', [popup('old')]],
    ['a record without its id', { title: 'no id', enabled: true }],
  ])(
    'reads a kept popup or show time that is %s as none, and the fetch keeps the new popup over it',
    async (_, value) => {
      const h = await activityHarness();
      const store = { store: h.appDb.storeRef };
      await h.appDb.repository.put('activity_popup_info', value, store);
      await h.appDb.repository.put('activity_popup_show_time', value, store);
      expect(await h.repo.getPopupInfoCache()).toBeNull();
      expect(await h.repo.getPopupLastShowTime('new')).toBeNull();

      await service.control.seed({ bags: { activity_popups: [popup('new')] } });
      expect((await h.repo.getPopupInfo()).data?.id).toBe('new');
      expect((await h.repo.getPopupInfoCache())?.id).toBe('new');
      // The show time still holds the damaged value at this point; marking the popup as shown
      // replaces it.
      await h.repo.setPopupShown('new');
      expect(await h.repo.getPopupLastShowTime('new')).toEqual(new Date(1_700_000_000_000));
    },
  );

  it('remembers only the popup shown last', async () => {
    const h = await activityHarness();
    expect((await h.repo.setPopupShown('a')).isSuccess).toBe(true);
    expect(await h.repo.getPopupLastShowTime('a')).toEqual(new Date(1_700_000_000_000));
    // There is one show record, and it belongs to 'a'; asking for another id gives null, not the
    // time of 'a'.
    expect(await h.repo.getPopupLastShowTime('b')).toBeNull();
  });
});
