/*
 * Pins down the two pure rules that decide whether a popup may show: its time window and its
 * frequency. Both take the current time as an argument, so the tables pass fixed times and need no
 * fake clock.
 */
import { describe, expect, it } from 'vitest';
import { PopupPeriodType } from '@/data/entities';
import { frequencyAllows, isPopEnable } from './activity-popup-rules';
import { popupOf } from './activity-testing';

// Local calendar times: the everyDay rule compares local dates, whatever the machine's zone.
const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();

/**
 * An omitted enabled counts as true, while a null or omitted time leaves that end of the window
 * out. Times are passed as strings of milliseconds.
 */
function popup(fields: { enabled?: boolean; begin?: number | null; end?: number | null }) {
  return popupOf({
    enabled: fields.enabled ?? true,
    beginTime: fields.begin == null ? undefined : String(fields.begin),
    endTime: fields.end == null ? undefined : String(fields.end),
  });
}

describe('the popup window', () => {
  const begin = local(2026, 3, 1, 0, 0);
  // This is 23:59:00.000, not the end of the day: the popup still shows at that millisecond and no
  // longer at 23:59:00.001.
  const end = local(2026, 3, 31, 23, 59);
  it.each([
    ['inside the window', { begin, end }, begin + 1000, true],
    ['at its first millisecond', { begin, end }, begin, true],
    ['at its end', { begin, end }, end, true],
    ['one millisecond after its end', { begin, end }, end + 1, false],
    ['before it begins', { begin, end }, begin - 1, false],
    ['without a begin time', { begin: null, end }, begin + 1000, false],
    ['without an end time', { begin, end: null }, begin + 1000, false],
    ['when not enabled', { enabled: false, begin, end }, begin + 1000, false],
  ])('%s', (_, fields, now, expected) => {
    expect(isPopEnable(popup(fields), now)).toBe(expected);
  });
});

describe('the popup frequency', () => {
  // The every-day rows each break a shortcut. 23:59 to 00:01 is two minutes yet a new day, so
  // elapsed hours won't do; 5 February against 5 March, and 5 March a year apart, show that month
  // and year must be compared along with the day number.
  it.each([
    ['once, never shown', PopupPeriodType.once, null, local(2026, 3, 5), true],
    ['once, shown a year ago', PopupPeriodType.once, local(2025, 3, 5), local(2026, 3, 5), false],
    [
      'every launch, shown a minute ago',
      PopupPeriodType.everyLaunch,
      local(2026, 3, 5, 11, 59),
      local(2026, 3, 5),
      true,
    ],
    ['every day, never shown', PopupPeriodType.everyDay, null, local(2026, 3, 5), true],
    [
      'every day, shown earlier today',
      PopupPeriodType.everyDay,
      local(2026, 3, 5, 0, 1),
      local(2026, 3, 5, 23, 59),
      false,
    ],
    [
      'every day, shown yesterday at 23:59',
      PopupPeriodType.everyDay,
      local(2026, 3, 4, 23, 59),
      local(2026, 3, 5, 0, 1),
      true,
    ],
    [
      'every day, shown on the same day of last month',
      PopupPeriodType.everyDay,
      local(2026, 2, 5),
      local(2026, 3, 5),
      true,
    ],
    [
      'every day, shown on the same date last year',
      PopupPeriodType.everyDay,
      local(2025, 3, 5),
      local(2026, 3, 5),
      true,
    ],
  ])('%s', (_, frequency, lastShown, now, expected) => {
    // null must stay null: new Date(null) is the start of 1970, which would make a popup that was
    // never shown look shown and turn the first row false.
    expect(frequencyAllows(frequency, lastShown === null ? null : new Date(lastShown), now)).toBe(expected);
  });
});
