// Public surface of orvane_utils. Helpers append their exports here.
export {};
export { ArgumentError, FormatError } from './errors';
export { JsonUtil } from './json-util';
export { CryptoUtil } from './crypto-util';
export { DebounceUtil } from './debounce-util';
export { ValidUtil } from './valid-util';
export { EnumUtil, type EnumValue } from './enum-util';
export { UiUtil, type EdgeInsets, type LayoutSizeOptions, type LogicalSize, type TextStyleLike } from './ui-util';
export * from './codec';
