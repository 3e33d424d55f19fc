/*
 * Formats the same message with IcuMessage and with IntlMessageFormat and demands equal output,
 * first over the translation tables and then over hand-written edge cases. The tables are read by
 * relative path, so the tests depend on the working directory. The last cases cover what
 * IcuMessage refuses while compiling and what fails only while formatting.
 */
import { readFileSync } from 'node:fs';
import { IntlMessageFormat } from 'intl-messageformat';
import { describe, expect, it } from 'vitest';
import { IcuMessage } from './icu-message';

// The app's own formatter must print every text exactly as the general ICU library does.

const tables = [
  'src/l10n/app',
  'packages/orvane_core/l10n/core',
  'packages/orvane_photo/l10n/photo',
  'packages/orvane_ui/l10n/ui',
].flatMap((base) =>
  ['en', 'ja'].map((locale) => ({
    locale,
    messages: JSON.parse(readFileSync(`${base}.${locale}.json`, 'utf8')) as Record<string, string>,
  })),
);

/**
 * Each set fills the arguments from 0 upwards. The first values include zero, negative, fractional
 * and large numbers to reach different plural cases.
 */
const argumentSets = [[0], [1], [2], [5], [21], [1000], [-1], [1.5], ['text', 'b', 'c'], [3, 'x', 7]];

function reference(message: string, locale: string, values: Record<string, string | number>): string {
  // Without ignoreTag the library would parse "<b>" as a tag, while IcuMessage prints it as text.
  const text = new IntlMessageFormat(message, locale, undefined, { ignoreTag: true }).format(values);
  return typeof text === 'string' ? text : String(text);
}

const valuesOf = (args: readonly (string | number)[]) => Object.fromEntries(args.map((a, i) => [String(i), a]));

describe('ICU messages', () => {
  it('print every text of every table as the ICU library does', () => {
    let compared = 0;
    for (const { locale, messages } of tables) {
      for (const [key, message] of Object.entries(messages)) {
        const ours = new IcuMessage(message, locale);
        for (const args of argumentSets) {
          // The zeros fill up the arguments a set leaves out: [3, 'x', 7] becomes 0: 3, 1: 'x', 2:
          // 7, 3: 0.
          const values = { ...valuesOf([0, 0, 0, 0]), ...valuesOf(args) };
          // Text gives a plural no number to choose a case by, so such pairs are left out.
          if (/\{\s*0\s*,\s*plural/.test(message) && typeof values['0'] !== 'number') continue;
          expect(ours.format(values), `${locale} ${key}`).toBe(reference(message, locale, values));
          compared++;
        }
      }
    }
    // Keeps the test from passing when the tables are empty or nearly everything was skipped.
    expect(compared).toBeGreaterThan(1000);
  });

  it.each([
    ["Don''t ask", {}],
    ["It's {0}'s", { 0: 'Ann' }],
    ["'{0}' is literal, '{'and'}' too, '<b>' and 'a''b'", { 0: 1 }],
    ['<b>{0}</b> & <br/>', { 0: 'x' }],
    [
      '{0, plural, offset:1 =0 {none} =1 {just {1}} one {{1} and # other} other {{1} and # others}}',
      { 0: 2, 1: 'Kim' },
    ],
    [
      '{0, plural, offset:1 =0 {none} =1 {just {1}} one {{1} and # other} other {{1} and # others}}',
      { 0: 1, 1: 'Kim' },
    ],
    [
      '{0, plural, offset:1 =0 {none} =1 {just {1}} one {{1} and # other} other {{1} and # others}}',
      { 0: 1002, 1: 'Kim' },
    ],
    ["{0, plural, one {# item '#' sharp} other {# items '#'}}", { 0: 1 }],
    ['{0,plural,=2{two}other{{ 1 } #}}', { 0: 12345.5, 1: 'n' }],
    ['{ 0 } and {1}', { 0: 'a', 1: 'b' }],
    ['{0, plural, few {few} many {many} other {#}}', { 0: 3 }],
  ])('print %j as the ICU library does', (message, values) => {
    // These locales differ in their plural categories: 3 is "few" in Polish and Arabic but "other"
    // in English and Japanese.
    for (const locale of ['en', 'ja', 'pl', 'ar']) {
      expect(new IcuMessage(message, locale).format(values), locale).toBe(reference(message, locale, values));
    }
  });

  it.each([
    ['{0, select, a {A} other {B}}'],
    ['{0, number}'],
    ['{0, plural, =1 {one}}'],
    ['{0'],
    ['a } b'],
    ['{0, plural, =1 {one} other {more}'],
  ])('refuse %j, which the app does not format', (message) => {
    // The constructor alone has to throw; format is not called.
    expect(() => new IcuMessage(message, 'en')).toThrow(SyntaxError);
  });

  it('fails for a missing argument', () => {
    expect(() => new IcuMessage('Hi {1}', 'en').format({ 0: 'x' })).toThrow(/argument 1/);
  });
});
