import { type Locale, TextsDelegate, canonicalizedLocaleName, intlRuntime } from '@platform/intl';
import { S, initializeMessages } from './s.generated';

/** Loads the app's texts for a locale. */
export class AppLocalizationDelegate extends TextsDelegate<S> {
  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }
}

/**
 * The app's loader, first in the root view's list: it installs the merged lookup and registers the
 * app's table before any maker package registers its own, so the app's text wins for every key
 * the app shares with a package.
 */
export class AppMultipleL10n extends AppLocalizationDelegate {
  override async load(locale: Locale): Promise<S> {
    intlRuntime.installMergedLookup();
    const name = canonicalizedLocaleName(locale.toString());
    await initializeMessages(name);
    intlRuntime.currentLocaleName = name;
    return S.load(locale);
  }
}
