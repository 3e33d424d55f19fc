import { type AppPaths, DioUtil, LateInitializationError, PathManager, UploadEnv } from '@pkg/orvane_core';
import { type Clock, systemClock } from '@platform/clock';
import type { AppFs } from '@platform/fs';
import { getIt } from '@platform/locator';
import { Provider, type ProviderListenable, type Ref } from '@platform/provider';
import { CdnUrl, type CdnUrlSettings } from '@/data/entities';
import { AppDb, GuideDb, UserDb } from '@/data/local';
import { StatisticsUtil } from '@/utils/statistics-util';

// The app's collaborators as providers. Each default is the instance start-up registers for the
// whole process (in the locator, through UploadEnv.configure, PathManager.init, CdnUrl.configure
// and StatisticsUtil.configure); a test (or a page test's scope) overrides the ones it needs, so two
// such tests can run side by side with different clients, clocks, files, CDN or analytics.

/** The API client. Sources built for a provider take it with that provider's abort signal. */
export const httpClientProvider = Provider((): DioUtil => DioUtil.instance, { name: 'httpClientProvider' });

/** The signed-in user's local store; looked up when first used, as start-up registers it late. */
export const userDbProvider = Provider((): UserDb => getIt.get(UserDb), { name: 'userDbProvider' });

/** The app-wide local store. */
export const appDbProvider = Provider((): AppDb => getIt.get(AppDb), { name: 'appDbProvider' });

/** The store of the guides' marks. */
export const guideDbProvider = Provider((): GuideDb => getIt.get(GuideDb), { name: 'guideDbProvider' });

export const clockProvider = Provider((): Clock => systemClock, { name: 'clockProvider' });

/** The app's directories, as core start-up resolved them. */
export const appPathsProvider = Provider(
  (): AppPaths => {
    const paths = PathManager.maybeCurrent;
    if (!paths) throw new LateInitializationError('_fs');
    return paths;
  },
  { name: 'appPathsProvider' },
);

/** The app's files, as core start-up opened them. */
export const appFsProvider = Provider((ref): AppFs => ref.watch(appPathsProvider).fs, { name: 'appFsProvider' });

/** What uploads read files with, keep their credentials in and time themselves by. */
export const uploadEnvProvider = Provider((): UploadEnv => UploadEnv.current, { name: 'uploadEnvProvider' });

/** The image CDN's settings that resized image addresses are built with; undefined until start-up registers them. */
export const cdnSettingsProvider = Provider((): CdnUrlSettings | undefined => CdnUrl.settings, {
  name: 'cdnSettingsProvider',
});

/** Where analytics events go (and the duration events' measurements). */
export const analyticsProvider = Provider((): StatisticsUtil => StatisticsUtil.current, {
  name: 'analyticsProvider',
});

/**
 * A collaborator read on first use and then kept, for objects that look theirs up at each call (the
 * local stores are registered after the providers that use them may have been built). The first
 * use must come while the build is current; later uses get the same instance.
 */
export function lazyRead<T>(ref: Ref, provider: ProviderListenable<T>): () => T {
  let value: { readonly v: T } | undefined;
  return () => (value ??= { v: ref.read(provider) }).v;
}

/** The API client for a source built by this provider: its requests stop when the build is discarded. */
export function sourceClient(ref: Ref): DioUtil {
  return ref.watch(httpClientProvider).withSignal(ref.signal);
}
