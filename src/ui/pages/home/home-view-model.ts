import { refreshHead, setRefreshDefaults } from '@pkg/orvane_ui';
import type { ProviderContainer } from '@platform/provider';
import { Assets } from '@/ui/assets';

/**
 * Start calls of app-wide view models that are built elsewhere and not here yet. Each is called in
 * its place of the home page's start; the work that builds the view model fills its entry in.
 */
export const homeStartSeams: {
  /** SEAM (upgrade prompt): `VersionUpgradeViewModel.checkOnBackground`. */
  versionUpgradeCheckOnBackground: (container: ProviderContainer) => void;
  /** SEAM (activity popups): `ActivityPopupViewModel.checkOnBackground`. */
  activityPopupCheckOnBackground: (container: ProviderContainer) => void;
  /** The NSFW choices: `LookNsfwTaskViewModel.init`, then `ShowNsfwContentModel.init`. */
  nsfwInit: (container: ProviderContainer) => Promise<void> | void;
} = {
  // The promise goes back to the start's caller, which reports what fails.
  versionUpgradeCheckOnBackground: (container) =>
    import('@/ui/pages/activity/home-start-prompts').then((m) => m.checkUpgradeOnHomeStart(container)),
  activityPopupCheckOnBackground: (container) =>
    import('@/ui/pages/activity/home-start-prompts').then((m) => m.checkActivityPopupOnHomeStart(container)),
  // Built and read at the start, so the first result page already knows the account's consent
  // instead of showing a blurred cover (or asking again) until the store has been read.
  nsfwInit: (container) =>
    import('@/model/result/nsfw-view-model').then(async ({ lookNsfwProvider, showNsfwContentProvider }) => {
      await container.read(lookNsfwProvider.notifier).init();
      await container.read(showNsfwContentProvider.notifier).init();
    }),
};

export interface HomeStartDependencies {
  readonly seams?: typeof homeStartSeams;
  /** Reads the notification settings of the push manager; absent when push did not start. */
  readonly requestPushPermission?: () => Promise<void>;
  /** Where a failed start call goes (they are not awaited). */
  readonly onError?: (error: unknown) => void;
}

const started = new WeakSet<ProviderContainer>();

/**
 * The home page's start, once per container, in this order: the upgrade check, the activity popups,
 * the session, the credits, the NSFW choices, the notification settings, the refresh defaults.
 * None is awaited. Resolves once every call has been made.
 */
export async function startHome(container: ProviderContainer, deps: HomeStartDependencies = {}): Promise<void> {
  if (started.has(container)) return;
  started.add(container);
  const [{ userProfileProvider }, { equityProvider }, push] = await Promise.all([
    import('@/model/account'),
    import('@/model/task/equity-view-model'),
    deps.requestPushPermission ? Promise.resolve(undefined) : import('@/init/push/push-manager'),
  ]);
  const seams = deps.seams ?? homeStartSeams;
  const onError = deps.onError ?? (() => undefined);
  const call = (run: () => unknown) => {
    try {
      void Promise.resolve(run()).catch(onError);
    } catch (error) {
      onError(error);
    }
  };
  call(() => seams.versionUpgradeCheckOnBackground(container));
  call(() => seams.activityPopupCheckOnBackground(container));
  call(() => container.read(userProfileProvider.notifier).init());
  call(() => container.read(equityProvider.notifier).init());
  call(() => seams.nsfwInit(container));
  call(() => {
    if (deps.requestPushPermission) return deps.requestPushPermission();
    // The push step runs after the first page: the settings are read once it has.
    return push?.PushManager.whenConfigured().then((manager) => manager.requestPushPermission());
  });
  call(() => setRefreshDefaults(refreshHead(Assets.lottie.pageLoading)));
}
