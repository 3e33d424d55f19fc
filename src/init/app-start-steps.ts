import { DioUtil, Global, OrvaneCore, PathManager, initLogFromPreferences } from '@pkg/orvane_core';
import { Log } from '@pkg/orvane_log';
import type { AttributionSdk } from '@platform/attribution';
import type { DeepLinkSource } from '@platform/deep-link';
import { getIt } from '@platform/locator';
import type { PerformanceMonitoring } from '@platform/performance';
import type { NotificationChannels, PushPort } from '@platform/push';
import type { AppRemoteConfigDependencies } from '@/data/remote/config';
import { followDeviceLocale } from '@/l10n';
import { buildAddresses } from '@/utils/constant';
import { reportNonFatal, setNonFatalReporter } from '@/utils/non-fatal';
import type { StatisticsServices } from '@/utils/statistics-util';
import type { ImageRequestHook } from './app-container';
import { loadInTurn } from '@/ui/logic/after-next-paint';
import { buildSettings } from './build-settings';
import type { ForegroundBanner, PushNavigator } from './push/push-manager';
import type { CrashReporter, StartStep } from './run-my-app';

export interface AppStartOptions {
  readonly crashReporter: CrashReporter;
  /** What the remote configuration is made with; the stand-in's client on the build's API address unless set. */
  readonly remoteConfig?: () => AppRemoteConfigDependencies;
  /** Where the process's analytics events go; the local recorder unless set. */
  readonly analytics?: StatisticsServices;
  /** The device pixel ratio of the first view; the window's unless set. */
  readonly devicePixelRatio?: () => number;
  /** The attribution service; the recording one unless set. */
  readonly attribution?: AttributionSdk;
  /** Where API and image request metrics go; a recording one unless set. */
  readonly performance?: PerformanceMonitoring;
  /** Where the network step installs the network image's request hook. */
  readonly imageRequestHook?: ImageRequestHook;
  /** The root router as push messages and later links use it. */
  readonly navigator?: PushNavigator;
  /** How foreground push messages are shown. */
  readonly banner?: ForegroundBanner;
  /** The messaging service and the notification channels; the stand-in's unless set. */
  readonly push?: () => { push: PushPort; channels: NotificationChannels };
  /** The platform's links; the launch address (web) or the App plugin (Android) unless set. */
  readonly deepLinks?: () => DeepLinkSource & { readonly restoresStack?: boolean };
  /** The debug flag of the build. */
  readonly debug?: boolean;
  /**
   * Whether the steps' code is asked for all at once (a returning launch, whose home waits for the
   * steps); a first launch's start page does not wait for them, and loading them one by one keeps its
   * main thread free. At once unless set.
   */
  readonly loadStepsAtOnce?: boolean;
}

/** Until the root view is up: nothing to navigate and nowhere to show a banner. */
const noNavigator: PushNavigator = {
  hasContext: () => false,
  currentPath: undefined,
  navigateByPath: () => Promise.resolve(),
};

const noBanner: ForegroundBanner = {
  show: (_message, actions) => actions.onDismiss(),
};

async function standInPush(): Promise<{ push: PushPort; channels: NotificationChannels }> {
  const { StandInPush, RecordingNotificationChannels } = await import('@platform/push');
  return {
    // The stream is opened on the API client's address, which the network step has just set.
    push: new StandInPush({
      baseUrl: () => DioUtil.instance.dio.defaults.baseURL ?? buildAddresses.productionApi,
      store: Global.prefs,
    }),
    channels: new RecordingNotificationChannels(),
  };
}

// Heavy code loads as its own chunk inside the step that needs it, keeping the first script small.
const remoteConfigModule = () => import('@/data/remote/config');

/**
 * Asks early for the code of every step before the first page and of the initial path, a chunk per
 * task. The steps still run one after another, but their chunks no longer load one round trip after
 * another.
 */
function warmFirstPageSteps(options: AppStartOptions): void {
  const loads: (() => Promise<unknown>)[] = [
    remoteConfigModule,
    () => import('@/utils/statistics-util'),
    () => import('@/data/entities/cdn-url'),
    () => import('@/utils/utils'),
    () => import('@pkg/gallery'),
    () => import('@/data/local'),
    () => import('@/init/init-network'),
    () => import('@/support'),
    () => import('@/init/image-request-handler'),
    () => import('@platform/performance'),
    () => import('@/ui/pages/account/app-account-bridge'),
    () => import('@/init/deep-link'),
  ];
  if (!options.remoteConfig)
    loads.push(
      () => import('@platform/remote-config'),
      () => import('@platform/preferences'),
    );
  if (!options.deepLinks) loads.push(() => import('@platform/deep-link'));
  void loadInTurn(loads);
}

async function defaultRemoteConfig(): Promise<() => AppRemoteConfigDependencies> {
  const [{ StandInRemoteConfig }, { CapacitorPreferencesStore }] = await Promise.all([
    import('@platform/remote-config'),
    import('@platform/preferences'),
  ]);
  return () => ({
    client: new StandInRemoteConfig({
      baseUrl: buildAddresses.productionApi,
      store: new CapacitorPreferencesStore({ prefix: 'rc.' }),
    }),
  });
}

/**
 * The app's start, in its order: each step needs what the ones before it set up (the log writer the
 * directories, the stores the preferences, the HTTP client the restored session). Analytics is
 * registered before the root view makes its provider container, whose default reads it. Attribution
 * and push are not needed by the first page: they run once it has been drawn.
 */
export function appStartSteps(options: AppStartOptions): StartStep[] {
  const { crashReporter } = options;
  if (options.loadStepsAtOnce !== false) warmFirstPageSteps(options);
  let performance: PerformanceMonitoring | undefined = options.performance;
  const debug = options.debug ?? buildSettings.debug;
  return [
    {
      name: 'crash reporter',
      run: () => setNonFatalReporter((error, stack) => crashReporter.recordError(error, stack)),
    },
    {
      name: 'remote config',
      run: async () => {
        const [{ AppRemoteConfig }, make] = await Promise.all([
          remoteConfigModule(),
          options.remoteConfig ?? defaultRemoteConfig(),
        ]);
        AppRemoteConfig.setDefaultDependencies(make);
        await AppRemoteConfig.instance.init();
      },
    },
    {
      name: 'analytics',
      run: async () => {
        const { StatisticsUtil } = await import('@/utils/statistics-util');
        await StatisticsUtil.configure(options.analytics).init();
      },
    },
    { name: 'core', run: () => OrvaneCore.init() },
    // The log writer starts on its own; a failure is reported and the start goes on.
    { name: 'log', run: () => void initLogFromPreferences().catch((error: unknown) => reportNonFatal(error)) },
    {
      name: 'attribution',
      afterFirstPaint: true,
      run: async () => {
        const sdk = options.attribution ?? new (await import('@platform/attribution')).RecordingAttribution();
        sdk.initSdk({
          appToken: buildSettings.attributionAppToken,
          environment: debug ? 'sandbox' : 'production',
          ...(debug ? { logLevel: 'verbose' as const } : {}),
        });
        Log.i('Init', `attribution started (${debug ? 'sandbox' : 'production'})`);
      },
    },
    { name: 'texts', run: () => followDeviceLocale().ready },
    {
      name: 'cdn',
      run: async () => {
        const [{ CdnUrl }, { AppRemoteConfig }] = await Promise.all([
          import('@/data/entities/cdn-url'),
          remoteConfigModule(),
        ]);
        CdnUrl.configure({
          filesCdnBaseUrl: buildAddresses.filesCdn,
          enableImageOpt: () => AppRemoteConfig.instance.enableCloudflareImageOpt,
          devicePixelRatio: options.devicePixelRatio ?? (() => globalThis.devicePixelRatio || 1),
        });
      },
    },
    {
      name: 'utils',
      run: async () => {
        const [{ Utils }, { GALLERY_LIBRARY_ROOT }] = await Promise.all([
          import('@/utils/utils'),
          import('@pkg/gallery'),
        ]);
        // The photo library holds the user's own pictures: picked ones are copied, never deleted.
        Utils.configure({ fs: PathManager.fs, protectedDirs: [GALLERY_LIBRARY_ROOT] });
      },
    },
    {
      name: 'gallery',
      run: async () => {
        const [{ BrowserMediaProbe, GalleryLibrary, configureGalleryLibrary }, { CommonPlugin }] = await Promise.all([
          import('@pkg/gallery'),
          import('@pkg/common_plugin'),
        ]);
        // The web photo library lives in the app's own files, next to everything else it keeps.
        const library = new GalleryLibrary({ fs: PathManager.fs, probe: new BrowserMediaProbe() });
        configureGalleryLibrary(library);
        // What the app saves is in the library too, so the pickers offer it as a phone's would.
        CommonPlugin.configure({ web: { library: async (file, album) => void (await library.add([file], album)) } });
      },
    },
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
        const [
          { UserDb },
          { _initNetwork },
          { accountBridge, httpCacheCipherFromSettings },
          { imageRequestHandler },
          metrics,
          { appAccountBridge },
        ] = await Promise.all([
          import('@/data/local'),
          import('@/init/init-network'),
          import('@/support'),
          import('@/init/image-request-handler'),
          import('@platform/performance'),
          import('@/ui/pages/account/app-account-bridge'),
        ]);
        performance ??= new metrics.RecordingPerformance();
        // A 401 signs out through the session and asks for a sign-in once the root view is bound.
        accountBridge.install(appAccountBridge);
        const token = getIt.get(UserDb).authInfo?.token;
        await _initNetwork(token, {
          interceptors: {
            fs: PathManager.fs,
            tempDir: PathManager.tempDirPath,
            cipher: await httpCacheCipherFromSettings({
              setting: import.meta.env.VITE_HTTP_CACHE_KEY,
              secureStorage: Global.secureStorage,
            }),
            performance,
          },
        });
        if (options.imageRequestHook) options.imageRequestHook.handler = imageRequestHandler(performance);
      },
    },
    {
      name: 'push',
      afterFirstPaint: true,
      run: async () => {
        const [{ PushManager }, { AppRemoteSource }, { AppDb, UserDb }, services] = await Promise.all([
          import('@/init/push/push-manager'),
          import('@/data/remote/app/app-remote-source'),
          import('@/data/local'),
          (options.push ?? standInPush)(),
        ]);
        let api: InstanceType<typeof AppRemoteSource> | undefined;
        const manager = PushManager.configure({
          ...services,
          api: () => (api ??= new AppRemoteSource()),
          appStore: () => getIt.get(AppDb),
          userStore: () => {
            const userDb = getIt.get(UserDb);
            return userDb.authInfo ? userDb : null;
          },
          navigator: options.navigator ?? noNavigator,
          banner: options.banner ?? noBanner,
          appName: () => Global.packageInfo.appName,
          locale: () => globalThis.navigator?.language || 'en-US',
        });
        await manager?.init();
        if (!manager) return;
        // The first page is up by now: what arrived meanwhile shows, and a launch from a message
        // opens its redirect over the first page.
        manager.showPending();
        const redirect = await manager.initialRedirect();
        const root = options.navigator ?? noNavigator;
        if (redirect && root.hasContext()) await root.navigateByPath(redirect);
      },
    },
  ];
}

/**
 * The path the app opens at (asked after the steps before the first page): link, stored category,
 * none. The launching push message's redirect opens once the push step has run, after the first page.
 */
export function appInitialPath(options: AppStartOptions): () => Promise<string | undefined> {
  return async () => {
    const [{ _handleDeepLink }, { AppDb }, links] = await Promise.all([
      import('@/init/deep-link'),
      import('@/data/local'),
      options.deepLinks
        ? Promise.resolve(options.deepLinks())
        : import('@platform/deep-link').then((m) => m.platformDeepLinks()),
    ]);
    const navigator = options.navigator ?? noNavigator;
    return _handleDeepLink({
      initialRedirect: () => Promise.resolve(null),
      links,
      openLater: (path) => {
        if (navigator.hasContext()) void navigator.navigateByPath(path);
      },
      lastTaskCategory: () => getIt.get(AppDb).getLastTaskCategory(),
      crashReporter: options.crashReporter,
    });
  };
}

/** The ad manager as the start configures it. */
export interface AdConfigTarget {
  initAdConfig(android: AdConfigLike, ios: AdConfigLike, test: boolean): void;
}

interface AdConfigLike {
  readonly interstitialAdUnitId: string;
  readonly rewardAdUnitId: string;
}

/**
 * What follows the start without holding it up: the remote configuration's fetch (it never rejects)
 * and, when an ad manager is given, its ad units of this build.
 */
export async function appAfterStart(
  adManager?: () => AdConfigTarget,
  debug: boolean = buildSettings.debug,
): Promise<void> {
  const fetched = remoteConfigModule().then(({ AppRemoteConfig }) => AppRemoteConfig.instance.fetch());
  if (adManager) {
    const { AdConfig } = await import('@pkg/orvane_ad');
    const { androidAds, iosAds } = buildSettings;
    adManager().initAdConfig(
      new AdConfig(androidAds.interstitial, androidAds.reward),
      new AdConfig(iosAds.interstitial, iosAds.reward),
      debug,
    );
  }
  await fetched;
}
