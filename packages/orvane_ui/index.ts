// Public surface of orvane_ui. Helpers append their exports here.
export {};
export { S as UiS, AppLocalizationDelegate as UiLocalizationDelegate, useS as useUiS } from './l10n';
export { NetworkImageDescriptor } from './image/network-image-descriptor';
