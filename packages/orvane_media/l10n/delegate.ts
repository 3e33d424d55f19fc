import { type Locale, TextsDelegate } from '@platform/intl';
import { S } from './s.generated';

/** Loads the media views' texts for the locale the app settles on. */
export class AppLocalizationDelegate extends TextsDelegate<S> {
  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }
}
