import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppAlertDialog } from '@pkg/orvane_ui';
import { Global, PermissionUtil } from '@pkg/orvane_core';
import { lazyObserver, listenBackButton } from '@platform/router';
import { followDeviceLocale } from '@/l10n';
import { appRouter, webHostsOf } from '@/router';
import { webBaseUrl } from '@/utils/constant';
import { HaldenApp, installKit, preloadImageCacheKey } from './app';
import { installE2eHooks } from './e2e-hooks';
import './main.css';

// The app's start: preferences and texts, the router over the first stack, then the root view.
async function start(container: HTMLElement): Promise<void> {
  await Global.instance.init();
  await followDeviceLocale().ready.catch(() => undefined);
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
  installE2eHooks(router);
  createRoot(container).render(
    <StrictMode>
      <HaldenApp router={router} root={root} />
    </StrictMode>,
  );
  await router.start();
  void preloadImageCacheKey().catch(() => undefined);
}

const container = document.getElementById('root');
if (container) void start(container);
