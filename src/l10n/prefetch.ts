import { localeNameOf, resolveLocale } from '@platform/intl';
import { prefetchMessages } from './s.generated';

/**
 * Starts loading the app's table for the language the device's list resolves to (as the start's
 * text step will), so that on a Japanese device it arrives beside the start's code instead of one
 * round trip after the step asks for it. Nothing to do for English, which is in place.
 */
export function prefetchDeviceTexts(languages: readonly string[] = globalThis.navigator?.languages ?? []): void {
  prefetchMessages(localeNameOf(resolveLocale(languages)));
}
