// What a push message and the platform locale turn into before they reach the app's API.

const withdrawnCountries: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** The locale's country for the token registration: withdrawn codes replaced, "US" without one. */
export function registrationCountry(localeTag: string): string {
  let region: string | undefined;
  try {
    region = new Intl.Locale(localeTag).region;
  } catch {
    region = undefined;
  }
  if (!region) return 'US';
  const upper = region.toUpperCase();
  return withdrawnCountries[upper] ?? upper;
}

/** The local offset at the given time as "+09:00", "+05:30", "-03:30", "+00:00". */
export function formattedTimeZoneOffset(time: Date): string {
  // getTimezoneOffset counts minutes behind UTC, so its sign is the opposite of the offset's.
  const offset = -time.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const minutes = Math.abs(offset);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${sign}${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}

/**
 * The app path of a redirect or a link: of a full address the part from its path on (query kept,
 * scheme and host dropped); any other text as it stands. Empty or absent gives undefined.
 */
export function appPathOf(redirect: string | null | undefined): string | undefined {
  if (redirect === null || redirect === undefined) return undefined;
  const text = redirect.trim();
  if (text === '') return undefined;
  if (/^[a-z][a-z0-9+.-]*:/i.test(text)) {
    try {
      const url = new URL(text);
      // An address without a hierarchical path ("mailto:x") carries no app path.
      if (url.host === '' && !url.pathname.startsWith('/')) return undefined;
      return `${url.pathname || '/'}${url.search}`;
    } catch {
      return text;
    }
  }
  return text;
}
