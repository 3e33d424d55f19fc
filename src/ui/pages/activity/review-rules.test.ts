/*
 * Tests the review schedule without a database or a clock: the time is a fixed number, and each
 * case describes a record by its count and its age.
 */
import { describe, expect, it } from 'vitest';
import { AppScoreInfo } from '@/data/entities';
import { isShowGoogleScoreDialog, nextScoreInfo } from './review-rules';

const DAY = 86_400_000;
const now = Date.UTC(2026, 2, 5, 10, 0);
/**
 * Both counters get the same number, though the rules use them apart: the first stops requests at
 * five, the second ends the 7-day wait at two. A null age gives a record without its time.
 */
const score = (counts: number, lastMsAgo: number | null) =>
  new AppScoreInfo({
    shownCustomScoreCount: counts,
    perMonthScoreCount: counts,
    lastShownCustomScoreTime: lastMsAgo === null ? null : now - lastMsAgo,
  });

describe('when the app asks for a review', () => {
  // Half a minute short of 7 days is 10079.5 minutes, cut to 10079 and so below the 10080 needed.
  it.each([
    ['the first save ever', null, true],
    ['once, 6 days 23 hours ago', score(1, 7 * DAY - 3_600_000), false],
    ['once, 7 days less half a minute ago (whole minutes)', score(1, 7 * DAY - 30_000), false],
    ['once, 7 days ago', score(1, 7 * DAY), true],
    ['twice, 29 days ago', score(2, 29 * DAY), false],
    ['twice, 30 days ago', score(2, 30 * DAY), true],
    ['four times, 30 days ago', score(4, 30 * DAY), true],
    ['five times, a year ago', score(5, 365 * DAY), false],
    ['a stored record without its time', score(1, null), true],
    ['five times, without a time', score(5, null), false],
  ])('%s', (_, record, expected) => {
    expect(isShowGoogleScoreDialog(record, now)).toBe(expected);
  });

  it('counts each request up from the last record, or from nothing', () => {
    expect(nextScoreInfo(null, now).toJson()).toEqual({
      hasShownAppStore: false,
      shownCustomScoreCount: 1,
      perMonthScoreCount: 1,
      lastShownCustomScoreTime: now,
    });
    // The old time is a day back, so the result shows that the time is replaced while the counts
    // carry on.
    const next = nextScoreInfo(score(2, DAY), now);
    expect([next.shownCustomScoreCount, next.perMonthScoreCount, next.lastShownCustomScoreTime]).toEqual([3, 3, now]);
  });
});
