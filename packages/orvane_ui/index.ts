// Public surface of orvane_ui. Helpers append their exports here.
export { S as UiS, AppLocalizationDelegate as UiLocalizationDelegate, useS as useUiS } from './l10n';
export * from './image';
export { argbToCss, withOpacity, type Argb } from './theme/color';
export {
  ButtonThemeData,
  DialogUiTheme,
  EdgeInsets,
  OrvaneThemeData,
  RoundedShape,
  StateViewTheme,
  TextButtonStyle,
  TextButtonStyles,
  ToastThemeData,
  type Alignment,
  type OrvaneThemeFields,
  type TextStyleData,
  type ViewBuilder,
} from './theme/orvane-theme-data';
export {
  OrvaneTheme,
  PlatformDialogThemeScope,
  themeCssVariables,
  useThemeTokens,
  useOrvaneTheme,
  usePlatformDialogTheme,
  type PlatformDialogTheme,
} from './theme/orvane-theme';
export { ThemeTokens, type ThemeTokenFields } from './theme/theme-tokens';
export { textSize } from './theme/text-size';
export { OrvaneUi, type RootBuilder } from './orvane-ui';
export {
  Overlay,
  OverlayController,
  overlayFadeMs,
  toastDisplayMs,
  type LoadingLayer,
  type OverlayEntry,
  type OverlayState,
  type ShownToast,
  type ToastRequest,
} from './overlay/overlay-controller';
export { OverlayHost, Toast } from './overlay/overlay-host';
export { showCustomToast, showToast } from './overlay/toast';
export { LoadingDialog, SmartLoadingDialog } from './overlay/loading-dialog';
export {
  BottomDialogMixin,
  DialogMixin,
  showBottomDialog,
  showCustomDialog,
  type DialogContext,
  type DialogOptions,
} from './dialog/show-dialog';
export {
  AppAlertDialog,
  AppAlertDialogButtonAlignment,
  KitTextButton,
  alignmentText,
  type AppAlertDialogFields,
} from './dialog/app-alert-dialog';
export { BottomDialogTitle, CenterDialogTitle, DialogCloseButton } from './dialog/dialog-close-button';
export { LottieView } from './lottie/lottie-view';
export * from './state';
export * from './refresh';
export { useTouchRelay } from './gesture/touch-relay';
export * from './button';
export * from './rating';
export * from './input';
export * from './banner';
export * from './views';
export * from './feedback';
export * from './page';
