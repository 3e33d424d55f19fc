/*
 * Checks that different spellings of a locale end in one table name, and that a device's
 * preference list ends in a supported locale. The first group covers naming, fallback candidates
 * and tag parsing; the second matches by language alone, so a region changes nothing there. The
 * cases share no mutable state.
 */
import { describe, expect, it } from 'vitest';
import { Locale } from './locale';
import {
  canonicalizedLocaleName,
  isSupportedLocale,
  localeNameCandidates,
  localeNameOf,
  resolveLocale,
} from './locale-name';

describe('locale names', () => {
  it.each([
    [new Locale('en'), 'en'],
    [new Locale('ja'), 'ja'],
    [new Locale('ja', 'JP'), 'ja_JP'],
    [new Locale('EN', 'us'), 'en_US'],
    [new Locale('iw', 'IL'), 'he_IL'],
    [new Locale('pt', '419'), 'pt_419'],
  ])('names %s as %s', (locale, name) => {
    expect(localeNameOf(locale)).toBe(name);
  });

  // Only a remainder of up to three characters is upper-cased, so "Hant_TW" keeps its case.
  it.each([
    ['en-us', 'en_US'],
    ['ja_jp', 'ja_JP'],
    ['JA', 'ja'],
    ['zh_Hant_TW', 'zh_Hant_TW'],
  ])('canonicalizes %s to %s', (name, canonical) => {
    expect(canonicalizedLocaleName(name)).toBe(canonical);
  });

  it('tries the name, its canonical form, then its language alone', () => {
    // Repeats collapse: the three forms of "ja-jp" all differ, those of "ja" coincide.
    expect(localeNameCandidates('ja-jp')).toEqual(['ja-jp', 'ja_JP', 'ja']);
    expect(localeNameCandidates('ja')).toEqual(['ja']);
  });

  it('parses tags with script and region', () => {
    expect(Locale.parse('zh-Hant-TW').toString()).toBe('zh_Hant_TW');
    expect(Locale.parse('ja_JP').toLanguageTag()).toBe('ja-JP');
    expect(Locale.parse('fr').countryCode).toBeUndefined();
  });
});

describe('supported locales', () => {
  it.each([
    [new Locale('en', 'GB'), true],
    [new Locale('ja', 'JP'), true],
    [new Locale('fr', 'FR'), false],
    [new Locale('he'), false],
  ])('%s is supported: %s', (locale, supported) => {
    expect(isSupportedLocale(locale)).toBe(supported);
  });

  // Device order beats supported order: in "de", "en-AU", "ja" the second entry matches and "ja"
  // is not reached.
  it.each([
    [['ja-JP'], 'ja'],
    [['ja-US'], 'ja'],
    [['fr-FR'], 'en'],
    [['fr-FR', 'ja-JP'], 'ja'],
    [['de', 'en-AU', 'ja'], 'en'],
    [[], 'en'],
  ])('resolves the device list %j to %s', (preferred, name) => {
    expect(localeNameOf(resolveLocale(preferred))).toBe(name);
  });
});
