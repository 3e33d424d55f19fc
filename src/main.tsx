import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { AppAlertDialog } from '@pkg/orvane_ui';
import { PermissionUtil } from '@pkg/orvane_core';
import { WebPermissions } from '@platform/permissions';
import type { ProviderContainer } from '@platform/provider';
import { lazyObserver, listenBackButton } from '@platform/router';
import type { AppStartOptions } from '@/init/app-start-steps';
import type { ImageRequestHook } from '@/init/app-container';
import { RootNavigator } from '@/init/root-navigator';
import { type InitialParams, logCrashReporter, runMyApp, uiErrorHandler } from '@/init/run-my-app';
import { prefetchDeviceTexts } from '@/l10n';
import { appForegroundBanner } from '@/init/push/kit-banner';
import { appRouter, webHostsOf } from '@/router';
import { isFirstLaunchKey } from '@/router/start-guard';
import { afterFirstPaint, loadInTurn, yieldToBrowser } from '@/ui/logic/after-next-paint';
import { removeHomeFrame } from '@/ui/pages/home/home-frame-snapshot';
import { removeDocumentWall } from '@/ui/pages/start/start-page';
import { webBaseUrl } from '@/utils/constant';
import { HaldenApp, installKit, preloadExceptionMessages, preloadImageCacheKey } from './app';
import './main.css';

/** Whether this launch is past the start page (stored by the start guard in the web preferences). */
function returningLaunch(): boolean {
  try {
    return globalThis.localStorage?.getItem(`CapacitorStorage.${isFirstLaunchKey}`) === 'false';
  } catch {
    return false;
  }
}

const crashReporter = logCrashReporter();
// The network image's request hook: the start installs it, the root container's image cache uses it.
const imageRequestHook: ImageRequestHook = {};
const navigator = new RootNavigator();
const startOptions: AppStartOptions = {
  crashReporter,
  imageRequestHook,
  navigator,
  banner: appForegroundBanner,
  loadStepsAtOnce: returningLaunch(),
};

// The root view: the router over the first stack (at the initial path, with the routes of its
// leading segments below it), the kit's overlay, then the first page.
async function showRoot(
  container: HTMLElement,
  params: InitialParams,
  made: Promise<ProviderContainer>,
): Promise<void> {
  const [webBase, providers] = await Promise.all([
    webBaseUrl().catch(() => null),
    made,
    preloadExceptionMessages().catch(() => undefined),
  ]);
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
    // Asking for photos or videos again lets the user choose files for the app's library.
    permissions: new WebPermissions(undefined, (kinds) =>
      import('@pkg/gallery').then(({ chooseIntoLibrary }) => chooseIntoLibrary(kinds)),
    ),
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
  // The end-to-end tests' hooks load only in their profile, and before the first page shows.
  if (e2eProfile()) {
    const { installE2eHooks } = await import('./e2e-hooks');
    installE2eHooks(router, crashReporter.lines, providers);
  }
  // The HTTP layer's 401 handling reaches the session and the sign-in dialog through these two.
  void import('@/ui/pages/account/app-account-bridge').then(({ appAccountBridge }) =>
    appAccountBridge.bind(providers, router),
  );
  // The first render starts a task of its own, apart from the start's steps that led here.
  await yieldToBrowser();
  // Errors of the views go to the crash reporter as the UI's own errors.
  const onUiError = uiErrorHandler(crashReporter);
  const reactRoot = createRoot(container, { onCaughtError: onUiError, onUncaughtError: onUiError });
  // The first render is a transition: the renderer yields to the browser every few milliseconds
  // instead of drawing the whole first page in one long task (the document's own frame stands until
  // it is done).
  startTransition(() =>
    reactRoot.render(
      <StrictMode>
        <HaldenApp router={router} root={root} container={providers} />
      </StrictMode>,
    ),
  );
  await router.start(params.initialPath);
  navigator.attach(router);
  // The document's own first frame (the start page's wall, on a first launch) goes once the first
  // page has been drawn over it; the start page takes it away itself when it is the first.
  removeDocumentWall();
  // The document's frame of home stands for the feed tab, which takes it away once drawn; any other
  // first page does so at once.
  if (!opensOnFeed(params.initialPath)) removeHomeFrame();
  // Following sign-ins resets the face list, whose code home does not need: it loads once the first
  // page has been drawn, not beside it.
  afterFirstPaint(() => void import('@/init/session-follow').then(({ followSignIn }) => followSignIn(providers)));
  void preloadImageCacheKey().catch(() => undefined);
}

/** Whether the first page is home's feed tab (a launch without a link, or one to home itself). */
function opensOnFeed(initialPath: string | undefined): boolean {
  return initialPath === undefined || initialPath === '/' || initialPath === '/discover';
}

/** The end-to-end tests' profile: they set this flag before the app loads. */
function e2eProfile(): boolean {
  try {
    return globalThis.localStorage?.getItem('halden.e2e') === '1';
  } catch {
    return false;
  }
}

const container = document.getElementById('root');
if (container) {
  let providers: Promise<ProviderContainer> | undefined;
  // The start's steps (and the core, HTTP and log code they set up) are a chunk of their own, so the
  // first script holds little more than the views.
  const start = import('@/init/app-start-steps');
  prefetchDeviceTexts();
  void runMyApp(
    (params) => {
      providers = import('@/init/app-container').then(({ appContainer }) => appContainer(imageRequestHook));
      // The start's later steps wait for the first page to be drawn and shown.
      return showRoot(container, params, providers).then(() => new Promise<void>((drawn) => afterFirstPaint(drawn)));
    },
    {
      crashReporter,
      steps: start.then(({ appStartSteps }) => appStartSteps(startOptions)),
      initialPath: async () => (await start).appInitialPath(startOptions)(),
      afterStart: async () => {
        const [{ adManagerProvider }, root, { appAfterStart }] = await Promise.all([
          import('@pkg/orvane_ad'),
          providers!,
          start,
        ]);
        await appAfterStart(() => root.read(adManagerProvider));
      },
    },
  );
  // A returning launch draws home (under any launch link): its code loads beside the steps' own
  // (which the steps' chunk asks for as it arrives) instead of after them. A first launch leaves the
  // bandwidth to the start page.
  if (returningLaunch()) {
    void start
      .then(() =>
        loadInTurn([
          () => import('@/init/app-container'),
          () => import('@/ui/pages/discover/discover-page'),
          () => import('@/model/account'),
          () => import('@/model/task/equity-view-model'),
        ]),
      )
      .catch(() => undefined);
  }
}
