// The app's texts. `S.current.<key>` works anywhere (view models, repositories); components call
// `useS()` so they re-render when the locale changes. `S.of()` is the same current instance: the
// texts depend only on the current locale, never on where the accessor was obtained, so there is
// no per-component instance to look up.
export { S, initializeMessages } from './s.generated';
export { AppLocalizationDelegate, AppMultipleL10n } from './delegate';
export { followDeviceLocale, loadAllLocales, localizationsDelegates, type DeviceLanguages } from './localizations';
export { prefetchDeviceTexts } from './prefetch';
export { useS } from './use-s';
