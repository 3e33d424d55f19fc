import { Locale, canonicalLanguageCode } from './locale';

// Locale names are what the text tables are registered and looked up under: "en", "ja",
// "ja_JP". They differ from BCP 47 tags in the separator and in the case of the region.

/** The canonical locale-name form: language lower case, a short region upper case, joined by "_". */
export function canonicalizedLocaleName(name: string): string {
  const separator = name.search(/[-_]/);
  if (separator < 0) return name.toLowerCase();
  const language = name.slice(0, separator).toLowerCase();
  let rest = name.slice(separator + 1);
  if (rest.length <= 3) rest = rest.toUpperCase();
  return `${language}_${rest}`;
}

/** The language part of a locale name, lower-cased ("ja_JP" -> "ja"). */
export function shortLocaleName(name: string): string {
  const separator = name.search(/[-_]/);
  return (separator < 0 ? name : name.slice(0, separator)).toLowerCase();
}

/** The names a table may be registered under for a locale name, in the order they are tried. */
export function localeNameCandidates(name: string): string[] {
  return [...new Set([name, canonicalizedLocaleName(name), shortLocaleName(name)])];
}

/** The locale name an accessor loads for: the language alone without a region, else "lang_REGION". */
export function localeNameOf(locale: Locale): string {
  const name = locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
  return canonicalizedLocaleName(name);
}

export const supportedLanguageCodes: readonly string[] = ['en', 'ja'];

export const supportedLocales: readonly Locale[] = supportedLanguageCodes.map((code) => new Locale(code));

export function isSupportedLocale(locale: Locale): boolean {
  return supportedLanguageCodes.includes(canonicalLanguageCode(locale.languageCode));
}

/**
 * Picks the locale to load from the device's preferred list: the first whose language is
 * supported wins; when none is, the first supported locale (English).
 */
export function resolveLocale(
  preferred: readonly (string | Locale)[],
  supported: readonly Locale[] = supportedLocales,
): Locale {
  for (const entry of preferred) {
    const locale = typeof entry === 'string' ? Locale.parse(entry) : entry;
    const match = supported.find((s) => s.languageCode === locale.languageCode);
    if (match) return match;
  }
  const first = supported[0];
  if (!first) throw new Error('No supported locale');
  return first;
}
