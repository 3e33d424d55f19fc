import { intlRuntime, type IntlRuntime } from './intl-runtime';
import { type Locale } from './locale';
import { isSupportedLocale } from './locale-name';

/** A loader of one package's texts for a locale. */
export interface LocalizationsDelegate<T> {
  isSupported(locale: Locale): boolean;
  load(locale: Locale): Promise<T>;
  /** Whether a rebuild with a new delegate object should load again (only a new locale does). */
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/**
 * Loads the texts of every delegate for a locale, the way the root view's list is meant to: each
 * supported delegate's load is started in list order (the first one fixes the lookup order), all
 * are awaited, then the change is published once so the UI re-renders with every package in the
 * new language.
 */
export async function loadLocalizations(
  locale: Locale,
  delegates: readonly LocalizationsDelegate<unknown>[],
  runtime: IntlRuntime = intlRuntime,
): Promise<unknown[]> {
  const loads = delegates.filter((d) => d.isSupported(locale)).map((d) => d.load(locale));
  try {
    return await Promise.all(loads);
  } finally {
    runtime.publishLocaleChange();
  }
}

/**
 * The loader of one package's accessor: supported for English and Japanese (any region), never
 * reloaded by a rebuild, only by a new locale.
 */
export abstract class TextsDelegate<T> implements LocalizationsDelegate<T> {
  isSupported(locale: Locale): boolean {
    return isSupportedLocale(locale);
  }

  abstract load(locale: Locale): Promise<T>;

  shouldReload(_old: LocalizationsDelegate<T>): boolean {
    return false;
  }
}
