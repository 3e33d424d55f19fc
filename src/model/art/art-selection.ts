import { StateProvider } from '@platform/provider';

// What the art page has chosen. These live as long as the app, not the page, so the last choices
// are there again on the next visit.

/** Index into the settings' styles; -1 is no style. */
export const artStyleIndexProvider = StateProvider(() => -1, { name: 'artStyleIndexProvider' });
/** Index into the settings' picture counts. */
export const imageNumberIndexProvider = StateProvider(() => 0, { name: 'imageNumberIndexProvider' });
/** Index into the settings' models; only the restore of the last create sets it. */
export const artModelIndexProvider = StateProvider(() => 0, { name: 'artModelIndexProvider' });
/** Index into the settings' sizes. */
export const imageSizeIndexProvider = StateProvider(() => 0, { name: 'imageSizeIndexProvider' });
/** The guidance scale; every settings load sets it to the settings' default. */
export const imageScaleProvider = StateProvider(() => 0.0, { name: 'imageScaleProvider' });
export const isCustomSeedProvider = StateProvider(() => false, { name: 'isCustomSeedProvider' });
/** The typed seed as decimal text; kept when Random is chosen again. */
export const seedCustomProvider = StateProvider(() => '', { name: 'seedCustomProvider' });
