import { CommonPlugin } from '@pkg/common_plugin';
import { Global } from '@pkg/orvane_core';
import { Provider } from '@platform/provider';
import type { StackRouter } from '@platform/router';
import { Constant } from '@/utils/constant';
import { Utils } from '@/utils/utils';

/** Opens addresses outside the app and the app's store page. */
export interface ShellLauncher {
  /** False when the address cannot be opened. */
  openUrl(url: string): Promise<boolean>;
  gotoAppStore(): Promise<void>;
}

export const defaultShellLauncher: ShellLauncher = {
  openUrl: (url) => Utils.launchUrl(url),
  gotoAppStore: () => CommonPlugin.gotoAppStore(Constant.appStoreId),
};

export const shellLauncherProvider = Provider((): ShellLauncher => defaultShellLauncher, {
  name: 'shellLauncherProvider',
});

/**
 * The root router as the prompts reach it: looked up at each use, as the router is made after the
 * providers that ask for it may have been built. Null before there is one.
 */
export const rootRouterProvider = Provider(
  (): (() => StackRouter | null) => () => (Global.navigatorKey.current as StackRouter | null) ?? null,
  { name: 'rootRouterProvider' },
);

/** What the activity routing needs of the page that runs it. */
export interface ActivityRouteContext {
  readonly router: StackRouter;
  readonly launcher: ShellLauncher;
}

function nextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
}

/** Runs a callback once the current frame is drawn (the prompts open over a laid-out page). */
export const afterFrameProvider = Provider((): ((callback: () => void) => void) => nextFrame, {
  name: 'afterFrameProvider',
});
