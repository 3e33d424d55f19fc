import { Global, OrvaneCore, PathManager, initLogFromPreferences } from '@pkg/orvane_core';
import { getIt } from '@platform/locator';
import type { AppRemoteConfigDependencies } from '@/data/remote/config';
import { followDeviceLocale } from '@/l10n';
import { buildAddresses } from '@/utils/constant';
import { reportNonFatal, setNonFatalReporter } from '@/utils/non-fatal';
import type { StatisticsServices } from '@/utils/statistics-util';
import type { CrashReporter, StartStep } from './run-my-app';

export interface AppStartOptions {
  readonly crashReporter: CrashReporter;
  /** What the remote configuration is made with; the stand-in's client on the build's API address unless set. */
  readonly remoteConfig?: () => AppRemoteConfigDependencies;
  /** Where the process's analytics events go; the local recorder unless set. */
  readonly analytics?: StatisticsServices;
  /** The device pixel ratio of the first view; the window's unless set. */
  readonly devicePixelRatio?: () => number;
}

// Heavy code loads as its own chunk inside the step that needs it, keeping the first script small.
const remoteConfigModule = () => import('@/data/remote/config');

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
 * registered before the root view makes its provider container, whose default reads it.
 */
export function appStartSteps(options: AppStartOptions): StartStep[] {
  const { crashReporter } = options;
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
          { RecordingPerformance },
          { appAccountBridge },
        ] = await Promise.all([
          import('@/data/local'),
          import('@/init/init-network'),
          import('@/support'),
          import('@platform/performance'),
          import('@/ui/pages/account/app-account-bridge'),
        ]);
        // A 401 signs out through the session and asks for a sign-in once the root view is bound.
        accountBridge.install(appAccountBridge);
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
}

/** What follows the start without holding it up: the remote configuration's fetch (it never rejects). */
export async function appAfterStart(): Promise<void> {
  const { AppRemoteConfig } = await remoteConfigModule();
  await AppRemoteConfig.instance.fetch();
}
