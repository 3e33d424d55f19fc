// Text lookup shared by the app and the maker packages: locales and their names, the merged
// lookup over every package's message tables, the current locale and the loaders.
export { Locale } from './locale';
export {
  canonicalizedLocaleName,
  isSupportedLocale,
  localeNameOf,
  resolveLocale,
  shortLocaleName,
  supportedLanguageCodes,
  supportedLocales,
} from './locale-name';
export { MessageTable, type MessageArg, type MessageSource } from './message-table';
export { MergedLookup } from './merged-lookup';
export { IntlRuntime, currentLocaleName, intlRuntime } from './intl-runtime';
export { PackageTexts, type MessageSourceLoader, type PackageSources } from './package-texts';
export { TextAccessorState } from './text-accessor';
export { TextsDelegate, loadLocalizations, type LocalizationsDelegate } from './localizations-delegate';
export { useLocaleName } from './use-locale-name';
