import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppAlertDialog, ImageMemoryCache, defaultImageCacheEnv, imageCacheProvider } from '@pkg/orvane_ui';
import { PermissionUtil } from '@pkg/orvane_core';
import { ProviderContainer } from '@platform/provider';
import { lazyObserver, listenBackButton } from '@platform/router';
import { type AppStartOptions, appAfterStart, appInitialPath, appStartSteps } from '@/init/app-start-steps';
import { RootNavigator } from '@/init/root-navigator';
import { type InitialParams, logCrashReporter, runMyApp, uiErrorHandler } from '@/init/run-my-app';
import { PushBannerController } from '@/ui/pages/home/push-banner-controller';
import { appRouter, webHostsOf } from '@/router';
import { webBaseUrl } from '@/utils/constant';
import { HaldenApp, installKit, preloadImageCacheKey } from './app';
import { installE2eHooks } from './e2e-hooks';
import './main.css';

const crashReporter = logCrashReporter();
// The network image's environment: the start installs its request hook, the container serves it.
const imageCacheEnv = defaultImageCacheEnv();
const navigator = new RootNavigator();
const banner = new PushBannerController();
const startOptions: AppStartOptions = { crashReporter, imageCacheEnv, navigator, banner };

// The root view: the router over the first stack (at the initial path, with the routes of its
// leading segments below it), the kit's overlay, then the first page.
async function showRoot(container: HTMLElement, params: InitialParams, providers: ProviderContainer): Promise<void> {
  const webBase = await webBaseUrl().catch(() => null);
  const router = appRouter({ webHosts: webHostsOf(webBase) });
  // Screen views load with the analytics code after the first page; what they miss is replayed.
  router.addObserver(
    lazyObserver(async () => {
      const [{ ScreeViewObserver, StatisticsUtil }, { screenViewNavigatorObserver }] = await Promise.all([
        import('@/utils/statistics-util'),
        import('@/router/screen-view-observer'),
      ]);
      // The router lives for the whole process, so it reports to the process-wide analytics.
      return screenViewNavigatorObserver(new ScreeViewObserver(StatisticsUtil.current));
    }),
  );
  const root = installKit(router);
  PermissionUtil.configure({
    presentDialog: (context, dialog) =>
      context.mounted
        ? new AppAlertDialog({
            title: dialog.title,
            content: dialog.content,
            confirmText: dialog.confirmText,
            showCancel: true,
          }).show(router)
        : Promise.resolve(undefined),
  });
  listenBackButton(router);
  installE2eHooks(router, crashReporter.lines, providers);
  // Errors of the views go to the crash reporter as the UI's own errors.
  const onUiError = uiErrorHandler(crashReporter);
  createRoot(container, { onCaughtError: onUiError, onUncaughtError: onUiError }).render(
    <StrictMode>
      <HaldenApp router={router} root={root} container={providers} banner={banner} />
    </StrictMode>,
  );
  await router.start(params.initialPath);
  navigator.attach(router);
  void import('@/init/push/push-manager').then(({ PushManager }) => {
    if (PushManager.configured) PushManager.instance.showPending();
  });
  void import('@/init/session-follow').then(({ followSignIn }) => followSignIn(providers));
  void preloadImageCacheKey().catch(() => undefined);
}

// The root container lives as long as the page.
function appContainer(): ProviderContainer {
  return new ProviderContainer({
    overrides: [imageCacheProvider.overrideWith(() => new ImageMemoryCache(imageCacheEnv))],
  });
}

const container = document.getElementById('root');
if (container) {
  let providers: ProviderContainer | undefined;
  void runMyApp(
    (params) => {
      providers = appContainer();
      void showRoot(container, params, providers);
    },
    {
      crashReporter,
      steps: appStartSteps(startOptions),
      initialPath: appInitialPath(startOptions),
      afterStart: async () => {
        const { adManagerProvider } = await import('@pkg/orvane_ad');
        await appAfterStart(() => providers!.read(adManagerProvider));
      },
    },
  );
}
