export {
  Utils,
  coversWholeImage,
  type ImageEditorState,
  type LibraryAsset,
  type FileRef,
  type UtilsEnv,
} from './utils';
export {
  StatisticsUtil,
  ScreeViewObserver,
  type StatisticsServices,
  type EventParams,
  type ObservedRoute,
  type ObservedTab,
} from './statistics-util';
export { Constant, baseUrl, webBaseUrl, buildAddresses } from './constant';
export { ColorExt, type ArgbColor } from './color-ext';
export { FormatTime } from './format-time';
export { cropRectPaddingOf, type Insets, type CropPaddingContext } from './crop-rect-padding';
export { ListenableSelectorExtension, SelectedValue } from './listenable-select';
export { ChangeNotifier, type Listenable, type ValueListenable } from './change-notifier';
export { retry, retryDelayMs, isRetryableException, type RetryOptions } from './retry';
export { reportNonFatal, setNonFatalReporter, type NonFatalReporter } from './non-fatal';
