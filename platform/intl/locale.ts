// A locale as the device reports it: a language, an optional script and an optional region.
// Codes are kept in their canonical form (deprecated codes replaced, "iw" -> "he"), so that two
// spellings of the same locale compare and name alike.
export class Locale {
  readonly languageCode: string;
  readonly scriptCode: string | undefined;
  readonly countryCode: string | undefined;

  constructor(languageCode: string, countryCode?: string, scriptCode?: string) {
    this.languageCode = canonicalLanguageCode(languageCode);
    this.countryCode = countryCode ? canonicalRegionCode(countryCode) : undefined;
    this.scriptCode = scriptCode ? scriptCode.charAt(0).toUpperCase() + scriptCode.slice(1).toLowerCase() : undefined;
  }

  /** Reads a BCP 47 tag ("ja-JP") or an underscore name ("ja_JP"). */
  static parse(tag: string): Locale {
    const [language = '', ...rest] = tag.trim().split(/[-_]/);
    let script: string | undefined;
    let region: string | undefined;
    for (const part of rest) {
      if (!script && !region && /^[A-Za-z]{4}$/.test(part)) script = part;
      else if (!region && /^([A-Za-z]{2}|\d{3})$/.test(part)) region = part;
    }
    return new Locale(language, region, script);
  }

  /** The full name, parts joined by "_" ("ja_JP", "zh_Hant_TW"). */
  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter(Boolean).join('_');
  }

  /** The BCP 47 tag ("ja-JP"), for the browser's own Intl facilities. */
  toLanguageTag(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter(Boolean).join('-');
  }
}

export function canonicalLanguageCode(code: string): string {
  try {
    return new Intl.Locale(code).language;
  } catch {
    return code.toLowerCase();
  }
}

function canonicalRegionCode(code: string): string {
  try {
    return new Intl.Locale('und', { region: code }).region ?? code.toUpperCase();
  } catch {
    return code.toUpperCase();
  }
}
