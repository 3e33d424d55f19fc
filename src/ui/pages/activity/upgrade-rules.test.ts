/*
 * Checks when the quiet check may show the upgrade prompt again, and what closing the prompt adds
 * to the stored record. Both rules are called as plain functions with the time passed in, so no
 * clock, store or dialog takes part. Hand-made answers and close records go into quietCheckAllows,
 * and the last case feeds it a record made by recordClose, which ties the two rules together.
 */
import { describe, expect, it } from 'vitest';
import { UpgradeDialogCloseInfo, VersionUpgradeInfo } from '@/data/entities';
import { quietCheckAllows, recordClose } from './upgrade-rules';

const HOUR = 3_600_000;
const tenOClock = Date.UTC(2026, 2, 5, 10, 0);

/**
 * A null version is kept as null, while a left-out one becomes 1.5.0. That is why version is
 * compared with undefined: with ?? the null case could not be expressed.
 */
const answer = (fields: { versionNumber?: number; forced?: boolean; version?: string | null } = {}) =>
  new VersionUpgradeInfo({
    version: fields.version === undefined ? '1.5.0' : fields.version,
    versionNumber: fields.versionNumber ?? 121,
    forced: fields.forced ?? false,
  });

const closed = (buildNumber: number, ...times: number[]) =>
  new UpgradeDialogCloseInfo({ versionName: '1.5.0', buildNumber, closedTimes: times });

describe('the quiet check back-off', () => {
  // The number of close times picks the wait and the last time starts it; 0 and 1 are only filler
  // for earlier closes. Three closes pick 7 hours, so 10:00 plus 6 hours is refused and plus 7 is
  // allowed, the bound included.
  it.each([
    ['never closed', null, tenOClock, true],
    ['closed once at 10:00, at 10:59', closed(121, tenOClock), tenOClock + 59 * 60_000, false],
    ['closed once at 10:00, at 11:00', closed(121, tenOClock), tenOClock + HOUR, true],
    ['closed twice, 2 h 59 after the second', closed(121, 0, tenOClock), tenOClock + 3 * HOUR - 60_000, false],
    ['closed twice, 3 h after the second', closed(121, 0, tenOClock), tenOClock + 3 * HOUR, true],
    ['closed three times, 6 h after the third', closed(121, 0, 1, tenOClock), tenOClock + 6 * HOUR, false],
    ['closed three times, 7 h after the third', closed(121, 0, 1, tenOClock), tenOClock + 7 * HOUR, true],
    ['closed four times, a year later', closed(121, 0, 1, 2, tenOClock), tenOClock + 365 * 24 * HOUR, false],
    ['closed four times for build 120, build 121 offered', closed(120, 0, 1, 2, tenOClock), tenOClock + 1, true],
    ['a record with no close times', closed(121), tenOClock, true],
  ])('%s', (_, record, now, expected) => {
    expect(quietCheckAllows(answer(), record, now)).toBe(expected);
  });

  it('shows a forced answer whatever the record says', () => {
    expect(quietCheckAllows(answer({ forced: true }), closed(121, 0, 1, 2, tenOClock), tenOClock + 1)).toBe(true);
  });
});

describe('recording a close', () => {
  it('appends to the record of the same build and starts anew for another', () => {
    expect(recordClose(answer(), closed(121, 5), tenOClock).closedTimes).toEqual([5, tenOClock]);
    const fresh = recordClose(answer({ versionNumber: 121 }), closed(120, 5, 6), tenOClock);
    expect(fresh.toJson()).toEqual({ versionName: '1.5.0', buildNumber: 121, closedTimes: [tenOClock] });
  });

  it('records the close of an answer without a version name, so its back-off holds', () => {
    const record = recordClose(answer({ version: null }), null, tenOClock);
    expect(record.versionName).toBe('');
    // Thirty minutes lies inside the one-hour wait after a first close, and the record matches by
    // build number 121, not by name.
    expect(quietCheckAllows(answer({ version: null }), record, tenOClock + 30 * 60_000)).toBe(false);
  });
});
