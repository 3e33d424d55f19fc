import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppAlertDialog } from '@pkg/orvane_ui';
import { Global, OrvaneCore, PathManager, PermissionUtil, initLogFromPreferences } from '@pkg/orvane_core';
import { getIt } from '@platform/locator';
import { lazyObserver, listenBackButton } from '@platform/router';
import { type StartStep, logCrashReporter, runMyApp, uiErrorHandler } from '@/init/run-my-app';
import { followDeviceLocale } from '@/l10n';
import { reportNonFatal, setNonFatalReporter } from '@/utils/non-fatal';
import { appRouter, webHostsOf } from '@/router';
import { webBaseUrl } from '@/utils/constant';
import { HaldenApp, installKit, preloadImageCacheKey } from './app';
import { installE2eHooks } from './e2e-hooks';
import './main.css';

const crashReporter = logCrashReporter();

// The start's steps, in their order: each needs what the ones before it set up. The stores and the
// HTTP client's links load as their own chunks, keeping the first script small.
const startSteps: readonly StartStep[] = [
  {
    name: 'crash reporter',
    run: () => setNonFatalReporter((error, stack) => crashReporter.recordError(error, stack)),
  },
  { name: 'core', run: () => OrvaneCore.init() },
  // The log writer starts on its own; a failure is reported and the start goes on.
  { name: 'log', run: () => void initLogFromPreferences().catch((error: unknown) => reportNonFatal(error)) },
  { name: 'texts', run: () => followDeviceLocale().ready },
  {
    name: 'local stores',
    run: async () => {
      const { registerLocalStores } = await import('@/data/local');
      registerLocalStores(getIt, { preferences: Global.prefs, secureStorage: Global.secureStorage });
      await getIt.allReady();
    },
  },
  {
    name: 'network',
    run: async () => {
      const [{ UserDb }, { _initNetwork }, { httpCacheCipherFromSettings }, { RecordingPerformance }] =
        await Promise.all([
          import('@/data/local'),
          import('@/init/init-network'),
          import('@/support'),
          import('@platform/performance'),
        ]);
      const token = getIt.get(UserDb).authInfo?.token;
      await _initNetwork(token, {
        interceptors: {
          fs: PathManager.fs,
          tempDir: PathManager.tempDirPath,
          cipher: await httpCacheCipherFromSettings(),
          performance: new RecordingPerformance(),
        },
      });
    },
  },
];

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
  installE2eHooks(router, crashReporter.lines);
  // Errors of the views go to the crash reporter as the UI's own errors.
  const onUiError = uiErrorHandler(crashReporter);
  createRoot(container, { onCaughtError: onUiError, onUncaughtError: onUiError }).render(
    <StrictMode>
      <HaldenApp router={router} root={root} />
    </StrictMode>,
  );
  await router.start();
  void preloadImageCacheKey().catch(() => undefined);
}

const container = document.getElementById('root');
if (container) {
  void runMyApp(() => void showRoot(container), { crashReporter, steps: startSteps });
}
