/*
 * Runs the review request against a real AppDb, with a clock moved by hand, so that the schedule
 * and the stored record are tested together. This import puts an in-memory IndexedDB into the
 * global scope. installation() builds the database, the clock and a review that notes the time of
 * each request, and its save() plays one save to the album. The rating tests at the end use just
 * the review from it.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@platform/clock';
import { AppScoreInfo } from '@/data/entities';
import { AppDb, LocalDbRepository } from '@/data/local';
import { goAppReview, type InAppReview, showReviewDialog } from './review-prompt';

const DAY = 86_400_000;
/**
 * Gives each installation a database name of its own, since a record left by one test would shift
 * the schedule of the next.
 */
let databases = 0;

async function installation(available: boolean) {
  const clock = new FakeClock({ now: Date.UTC(2026, 2, 5, 10, 0) });
  const appDb = new AppDb(await LocalDbRepository.open({ name: `review-${++databases}.db` }), clock);
  const requests: number[] = [];
  const review: InAppReview = {
    isAvailable: async () => available,
    requestReview: async () => void requests.push(clock.now()),
  };
  const save = () => showReviewDialog({ appDb, review, clock });
  return { clock, appDb, review, requests, save };
}

describe('the review request after a save', () => {
  it('asks at the first save, 7 days later, then 30 days apart, five times in all', async () => {
    const app = await installation(true);
    const start = app.clock.now();
    // Days count from the start, not from the previous call.
    const at = async (days: number) => {
      app.clock.setNow(start + days * DAY);
      await app.save();
    };
    await at(0);
    await at(6);
    await at(7);
    await at(36);
    await at(37);
    await at(67);
    await at(97);
    await at(500);
    // Day 6 is short of 7 days. Day 36 is 29 days after the request on day 7, and after two
    // requests the wait is 30, so day 37 is next. By day 500 five requests are recorded, which
    // ends them.
    expect(app.requests.map((t) => (t - start) / DAY)).toEqual([0, 7, 37, 67, 97]);
    const record = await app.appDb.getAppScoreInfo();
    expect([record?.shownCustomScoreCount, record?.perMonthScoreCount]).toEqual([5, 5]);
  });

  it('records the request where the platform has no review sheet', async () => {
    // isAvailable answers false, so requestReview is not called, yet the counts rise and the next
    // request has to wait as usual.
    const app = await installation(false);
    await app.save();
    expect(app.requests).toEqual([]);
    expect((await app.appDb.getAppScoreInfo())?.toJson()).toEqual({
      hasShownAppStore: false,
      shownCustomScoreCount: 1,
      perMonthScoreCount: 1,
      lastShownCustomScoreTime: app.clock.now(),
    });
  });

  it.each([
    ['a text', 'x'],
    ['a record with a count of the wrong kind', { shownCustomScoreCount: 'two', perMonthScoreCount: 2 }],
  ])('asks when the stored record is %s, and writes it anew', async (_, value) => {
    const app = await installation(true);
    // Written through the repository, past setAppScoreInfo, so that a value which is no valid
    // record gets into the store.
    await app.appDb.repository.put('app_score_info', value, { store: app.appDb.storeRef });
    await app.save();
    expect(app.requests).toHaveLength(1);
    expect((await app.appDb.getAppScoreInfo())?.shownCustomScoreCount).toBe(1);
  });

  it('asks when the stored record has lost its time, instead of failing the save', async () => {
    const app = await installation(true);
    // Only the time is missing here, so the record stays readable and its count goes on from 2 to
    // 3, where an unreadable one starts again at 1.
    await app.appDb.setAppScoreInfo(new AppScoreInfo({ shownCustomScoreCount: 2, perMonthScoreCount: 2 }));
    await expect(app.save()).resolves.toBeUndefined();
    expect(app.requests).toHaveLength(1);
    expect((await app.appDb.getAppScoreInfo())?.shownCustomScoreCount).toBe(3);
  });
});

describe('the rating of the settings dialog', () => {
  // Four is the lowest rating that leads to the review; three and below bring the toast instead.
  it.each([
    [5, 1, []],
    [4, 1, []],
    [3, 0, ['Thanks for your feedback']],
    [0, 0, ['Thanks for your feedback']],
  ])('%d stars: %d review requests, toasts %j', async (rating, requested, toasts) => {
    const app = await installation(true);
    const shown: string[] = [];
    await goAppReview(rating, { review: app.review, toast: (m) => shown.push(m) });
    expect(app.requests).toHaveLength(requested);
    expect(shown).toEqual(toasts);
  });
});
