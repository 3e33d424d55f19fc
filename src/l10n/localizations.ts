import { CoreLocalizationDelegate } from '@pkg/orvane_core';
import { MediaLocalizationDelegate } from '@pkg/orvane_media';
import { PhotoLocalizationDelegate } from '@pkg/orvane_photo';
import { UiLocalizationDelegate } from '@pkg/orvane_ui';
import { type Locale, type LocalizationsDelegate, loadLocalizations, resolveLocale } from '@platform/intl';
import { AppMultipleL10n } from './delegate';

/** The root view's text loaders, in load order: the app's first, then the maker packages'. */
export const localizationsDelegates: readonly LocalizationsDelegate<unknown>[] = [
  new AppMultipleL10n(),
  new CoreLocalizationDelegate(),
  new UiLocalizationDelegate(),
  new PhotoLocalizationDelegate(),
  new MediaLocalizationDelegate(),
];

/**
 * Switches every package's texts to the locale, resolved against the supported ones as the
 * device's list would be (French becomes English, "ja_JP" Japanese): all loaders run in list
 * order, then components using an accessor hook re-render once. Resolves with the loaded locale.
 */
export async function loadAllLocales(locale: Locale): Promise<Locale> {
  const resolved = resolveLocale([locale]);
  await loadLocalizations(resolved, localizationsDelegates);
  // Screen readers choose their voice, and the browser its CJK glyphs, by the document's language.
  if (typeof document !== 'undefined') document.documentElement.lang = resolved.toLanguageTag();
  return resolved;
}

/** Where the device's preferred languages come from and how their changes are announced. */
export interface DeviceLanguages {
  languages(): readonly string[];
  onChange(listener: () => void): () => void;
}

const browserLanguages: DeviceLanguages = {
  languages: () => globalThis.navigator?.languages ?? [],
  onChange: (listener) => {
    globalThis.addEventListener?.('languagechange', listener);
    return () => globalThis.removeEventListener?.('languagechange', listener);
  },
};

/**
 * Loads the texts for the device's preferred languages (the first English or Japanese one, else
 * English) and again whenever they change. `ready` settles after the first load; `stop` ends the
 * following.
 */
export function followDeviceLocale(device: DeviceLanguages = browserLanguages): {
  ready: Promise<Locale>;
  stop: () => void;
} {
  const loadResolved = () => loadAllLocales(resolveLocale(device.languages()));
  const stop = device.onChange(() => void loadResolved().catch(() => undefined));
  return { ready: loadResolved(), stop };
}
