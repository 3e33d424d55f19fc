/*
 * Checks the two rules of a nickname: when it may be changed, and how long it may be. The window
 * cases run a table of server answers against a fixed `now` and, where a text is given, also check
 * the message built from the days left. The length cases use emoji, where code units and visible
 * characters differ.
 */
import { graphemeCount, truncateGraphemes } from '@pkg/orvane_ui';
import { Locale } from '@platform/intl';
import { beforeAll, describe, expect, it } from 'vitest';
import { S, loadAllLocales } from '@/l10n';
import { nicknameMaxLength, nicknameWindow } from './nickname-window';

// The expected texts are English, and `S.current` needs the locale loaded.
beforeAll(() => loadAllLocales(new Locale('en')));

const now = Date.UTC(2026, 5, 1, 12);
/**
 * A negative `h` gives a time already past: -30 hours is -1.25 days, cut to -1 and then raised to
 * 0.
 */
const hours = (h: number) => new Date(now + h * 3_600_000);

describe('the nickname window', () => {
  it.each([
    [
      '36 hours ahead',
      { modifiable: false, nextRevisableTime: hours(36) },
      false,
      1,
      'Name can be changed after 1 day!',
    ],
    [
      '5 hours ahead',
      { modifiable: false, nextRevisableTime: hours(5) },
      false,
      0,
      'Name can be changed less than 1 day!',
    ],
    [
      '72 hours ahead',
      { modifiable: false, nextRevisableTime: hours(72) },
      false,
      3,
      'Name can be changed after 3 days!',
    ],
    [
      'already past',
      { modifiable: false, nextRevisableTime: hours(-30) },
      false,
      0,
      'Name can be changed less than 1 day!',
    ],
    ['without a time', { modifiable: false }, false, 0, 'Name can be changed less than 1 day!'],
    ['without "modifiable"', { nextRevisableTime: hours(50) }, false, 2, 'Name can be changed after 2 days!'],
    ['open', { modifiable: true, nextRevisableTime: hours(-1) }, true, 0, null],
  ])('%s', (_, answer, modifiable, days, text) => {
    const window = nicknameWindow(answer, now);
    expect(window).toEqual({ modifiable, daysLeft: days });
    // The open row has no text, as an open window shows no lock message.
    if (text !== null) expect(S.current.settingErrorTime(window.daysLeft)).toBe(text);
  });
});

describe('the nickname length', () => {
  // Each of these is one user-perceived character of several code points.
  const emoji = ['👩‍👩‍👧‍👦', '🇯🇵', '👍🏽', '❤️', '🧑‍🚀'];
  // Five emoji repeated four times make the 20.
  const twenty = Array.from({ length: nicknameMaxLength }, (_, i) => emoji[i % emoji.length]).join('');

  it('takes 20 emoji as 20 characters and cuts a 21st', () => {
    expect(graphemeCount(twenty)).toBe(20);
    expect(truncateGraphemes(twenty, nicknameMaxLength)).toBe(twenty);
    // The flag is two code points, yet goes as a whole, leaving no half behind.
    expect(truncateGraphemes(`${twenty}🇯🇵`, nicknameMaxLength)).toBe(twenty);
  });
});
