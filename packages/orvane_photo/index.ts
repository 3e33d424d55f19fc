// Public surface of orvane_photo. Helpers append their exports here.
export {};
export { S as PhotoS, AppLocalizationDelegate as PhotoLocalizationDelegate, useS as usePhotoS } from './l10n';
