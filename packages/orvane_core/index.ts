// Public surface of orvane_core. Helpers append their exports here.
export {};
export { FileUtil, type CompressFormat, type CompressImageOptions, type FileUtilEnv } from './utils/file-util';
export { S as CoreS, AppLocalizationDelegate as CoreLocalizationDelegate, useS as useCoreS } from './l10n';
