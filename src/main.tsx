import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppAlertDialog } from '@pkg/orvane_ui';
import { PermissionUtil } from '@pkg/orvane_core';
import { ProviderContainer } from '@platform/provider';
import { lazyObserver, listenBackButton } from '@platform/router';
import { appAfterStart, appStartSteps } from '@/init/app-start-steps';
import { logCrashReporter, runMyApp, uiErrorHandler } from '@/init/run-my-app';
import { appRouter, webHostsOf } from '@/router';
import { webBaseUrl } from '@/utils/constant';
import { HaldenApp, installKit, preloadImageCacheKey } from './app';
import { installE2eHooks } from './e2e-hooks';
import './main.css';

const crashReporter = logCrashReporter();

// The root view: the router over the first stack, the kit's overlay, then the first page.
async function showRoot(container: HTMLElement): Promise<void> {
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
  // The root container lives as long as the page.
  const providers = new ProviderContainer();
  installE2eHooks(router, crashReporter.lines, providers);
  // Errors of the views go to the crash reporter as the UI's own errors.
  const onUiError = uiErrorHandler(crashReporter);
  createRoot(container, { onCaughtError: onUiError, onUncaughtError: onUiError }).render(
    <StrictMode>
      <HaldenApp router={router} root={root} container={providers} />
    </StrictMode>,
  );
  await router.start();
  void preloadImageCacheKey().catch(() => undefined);
}

const container = document.getElementById('root');
if (container) {
  void runMyApp(() => void showRoot(container), {
    crashReporter,
    steps: appStartSteps({ crashReporter }),
    afterStart: appAfterStart,
  });
}
