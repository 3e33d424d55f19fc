import { Assets } from '@/ui/assets';
import { Global } from '@pkg/orvane_core';
import {
  ButtonThemeData,
  DialogUiTheme,
  EdgeInsets,
  LottieView,
  OrvaneThemeData,
  OrvaneUi,
  PageErrorView,
  PlatformDialogThemeScope,
  RoundedShape,
  StateViewTheme,
  TextButtonStyle,
  TextButtonStyles,
  ThemeTokens,
  ToastThemeData,
  withOpacity,
  type PlatformDialogTheme,
  type RootBuilder,
} from '@pkg/orvane_ui';
import type { Clock } from '@platform/clock';
import { ProviderScope, type ProviderContainer } from '@platform/provider';
import { RouterView, type StackRouter } from '@platform/router';
import type { ReactNode } from 'react';
import './app.css';

const white = 0xffffffff;

/** The platform's dialog look that kit dialogs read first. */
export const materialDialogTheme: PlatformDialogTheme = {
  backgroundColor: 0xff282a30,
  radius: 20,
  titleColor: 0xf2ffffff,
  contentColor: 0xa3ffffff,
};

let theme: OrvaneThemeData | undefined;

// The CDN cache key code (with the file helpers it needs) loads after the first page: network
// images appear only on pages that load later still. Until it is there the kit falls back to its
// own key, which costs at most a second cache file for an image.
let calcCacheKey: ((url: string) => string) | undefined;

export function preloadImageCacheKey(): Promise<void> {
  return import('@/data/entities/cdn-url').then(({ CdnUrl }) => {
    calcCacheKey = (url) => CdnUrl.calcCacheKey(url);
  });
}

function imageCacheKey(url: string): string {
  return calcCacheKey ? calcCacheKey(url) : '';
}

// The error texts need the HTTP client's error classes: they load with the start's steps, which the
// entry waits for before the first page, so the first script does not carry them.
let exceptionMessage: ((thrown: unknown) => string) | undefined;
let exceptionMessages: Promise<void> | undefined;

export function preloadExceptionMessages(): Promise<void> {
  return (exceptionMessages ??= import('@/utils/error-text').then(({ transformExceptionMessage }) => {
    exceptionMessage = transformExceptionMessage;
  }));
}

function errorMessage(thrown: unknown): string {
  if (exceptionMessage) return exceptionMessage(thrown);
  return thrown instanceof Error ? thrown.message : '';
}

/** The kit theme the app installs, made once. */
export function orvaneThemeData(): OrvaneThemeData {
  const DialogClose = Assets.icons.dialogClose;
  const Back = Assets.icons.back;
  return (theme ??= new OrvaneThemeData({
    toastTheme: new ToastThemeData(undefined, 0xf3000000, 0xf2ffffff, 'center'),
    errorMessageBuilder: errorMessage,
    dialogLoadingBuilder: () => <LottieView load={Assets.lottie.dialogLoading} width={60} height={60} />,
    pageLoadingBuilder: () => <LottieView load={Assets.lottie.pageLoading} width={32} height={32} />,
    imageCacheKeyBuilder: imageCacheKey,
    imagePlaceholderColor: 0xff0c0d0f,
    imageHeaders: Global.mediaHttpHeader,
    stateViewTheme: new StateViewTheme(() => <img src={Assets.images.empty} alt="" />),
    backIconBuilder: () => <Back aria-hidden="true" style={{ padding: '10px 0' }} />,
    dialogUiTheme: new DialogUiTheme(
      () => <DialogClose aria-hidden="true" width={36} height={36} />,
      36,
      EdgeInsets.only({ left: 0, top: 4, right: 4, bottom: 0 }),
      EdgeInsets.all(24),
      RoundedShape.circular(16),
      RoundedShape.top(16),
      0xcc000000,
      { color: 0xf2ffffff, fontSize: 20, fontWeight: 700, letterSpacing: 0.6, height: 1.5 },
      { color: withOpacity(0xf2ffffff, 0.64), fontSize: 14, fontWeight: 400, letterSpacing: 0.4, height: 1.5 },
      TextButtonStyles.gray,
      new TextButtonStyle(0x1effffff, 0xf2ffffff, 0x14ffffff, withOpacity(white, 0.24), 16, RoundedShape.circular(10)),
    ),
    buttonTheme: new ButtonThemeData(60),
    tokens: ThemeTokens.standard,
  }));
}

/**
 * Installs the kit around the app once: the theme, the overlay host of toasts and the loading
 * layer (which takes the router's back action first), and the platform's dialog look.
 */
export function installKit(router: StackRouter, options: { clock?: Clock } = {}): RootBuilder {
  void preloadExceptionMessages();
  const root = OrvaneUi.init(
    (child) => <PlatformDialogThemeScope value={materialDialogTheme}>{child}</PlatformDialogThemeScope>,
    orvaneThemeData(),
    options,
  );
  OrvaneUi.observe(router);
  return root;
}

// Controls that take a tap themselves; a tap anywhere else closes the keyboard.
const TAKES_TAP =
  'a,button,input,textarea,select,label,summary,[contenteditable],[tabindex],[role="button"],[role="tab"]';

/** A tap on anything that does not take the tap itself takes the focus away (the keyboard closes). */
function Unfocus({ children }: { children: ReactNode }) {
  return (
    <div
      className="app-unfocus"
      onClick={(event) => {
        const target = event.target as Element | null;
        if (target?.closest?.(TAKES_TAP)) return;
        const focused = document.activeElement;
        if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
      }}
    >
      {children}
    </div>
  );
}

/**
 * The root view: the provider scope, the kit theme with its overlay, and the router's stack. A page
 * that throws while drawing shows the kit's error view in its place; the root's error handler
 * reports it.
 */
export function HaldenApp({
  router,
  root,
  container,
}: {
  router: StackRouter;
  root: RootBuilder;
  container?: ProviderContainer;
}) {
  return (
    <ProviderScope container={container}>
      <Unfocus>{root(<RouterView router={router} pageError={PageErrorView} />)}</Unfocus>
    </ProviderScope>
  );
}
