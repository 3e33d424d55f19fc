import { type Clock } from '@platform/clock';
import { Provider } from '@platform/provider';
import type { StackRouter } from '@platform/router';
import type { ActivityPopupInfo } from '@/data/entities';
import { type ActivityRepository, activityRepoProvider } from '@/data/repository/activity-repository';
import { clockProvider } from '@/di';
import { frequencyAllows, isPopEnable } from './activity-popup-rules';
import { versionUpgradeProvider } from './version-upgrade-view-model';
import { afterFrameProvider, rootRouterProvider, type ShellLauncher, shellLauncherProvider } from './shell-context';

export interface ActivityPopupDeps {
  readonly repo: () => ActivityRepository;
  readonly clock: Clock;
  readonly rootRouter: () => StackRouter | null;
  readonly launcher: ShellLauncher;
  /** Runs the callback once the current frame is drawn. */
  readonly afterFrame: (callback: () => void) => void;
  /** Runs the callback in a later turn of the event loop. */
  readonly later: (callback: () => void) => void;
  /**
   * Shows the dialog; the app's shows ActivityPopupDialog once its code has loaded, unless `mayOpen`
   * then says no. Resolves with whether it opened (nothing: it did).
   */
  readonly present: (
    router: StackRouter,
    popup: ActivityPopupInfo,
    launcher: ShellLauncher,
    mayOpen: () => boolean,
  ) => void | Promise<boolean>;
  /** Whether a forced upgrade prompt is up or on its way: nothing may open over it. */
  readonly upgradeForced?: () => boolean;
}

/** Paths on which a popup that passed its checks shows at once. */
const homePaths = new Set(['/', '/discover']);

/** The server's activity popup: at most once a run, inside its window, as often as its frequency allows. */
export class ActivityPopupViewModel {
  private pending = false;
  private current: ActivityPopupInfo | null = null;
  private shown = false;

  constructor(private readonly deps: ActivityPopupDeps) {}

  /** The popup waiting to be shown, if any (for the pages' tests and the home page). */
  get pendingPopup(): ActivityPopupInfo | null {
    return this.pending && !this.shown ? this.current : null;
  }

  get hasShown(): boolean {
    return this.shown;
  }

  /** Called once when the home page starts; never throws. */
  async checkOnBackground(): Promise<void> {
    try {
      const repo = this.deps.repo();
      const cached = await repo.getPopupInfoCache();
      if (cached === null) {
        const fetched = await repo.getPopupInfo();
        if (fetched.isSuccess && fetched.data !== null) await this.handelPopup(fetched.data);
        return;
      }
      // The cached popup is handled now; the server's answer, when it comes, is handled too.
      this.deps.later(() => {
        void repo
          .getPopupInfo()
          .then((fresh) => (fresh.isSuccess && fresh.data !== null ? this.handelPopup(fresh.data) : undefined))
          .catch(() => undefined);
      });
      await this.handelPopup(cached);
    } catch {
      // A local store that cannot be read shows nothing.
    }
  }

  isPopEnable(popup: ActivityPopupInfo): boolean {
    return isPopEnable(popup, this.deps.clock.now());
  }

  private async handelPopup(popup: ActivityPopupInfo): Promise<void> {
    if (!this.isPopEnable(popup)) return;
    const lastShown = await this.deps.repo().getPopupLastShowTime(popup.id);
    const show = frequencyAllows(popup.frequencyType, lastShown, this.deps.clock.now());
    this.pending = show;
    if (!show) return;
    this.current = popup;
    const router = this.deps.rootRouter();
    const path = router?.currentPath;
    if (router && path !== undefined && homePaths.has(path)) {
      this.deps.afterFrame(() => {
        const now = this.deps.rootRouter();
        if (now) this.showActivityPopupDialog(now);
      });
    }
  }

  /** Shows the pending popup, if any; safe to call any number of times. */
  showActivityPopupDialog(context: StackRouter): void {
    const popup = this.current;
    // Over a forced upgrade prompt the popup's action would open a page above the prompt and let
    // the user past it: the popup waits instead (a forced prompt stays for the whole run).
    const mayOpen = () => this.deps.upgradeForced?.() !== true;
    if (popup === null || !this.pending || this.shown || !mayOpen()) return;
    this.pending = false;
    this.shown = true;
    const opened = this.deps.present(context, popup, this.deps.launcher, mayOpen);
    void Promise.resolve(opened)
      .then((didOpen) => {
        if (didOpen === false) {
          // The forced prompt came while the dialog's code loaded: still pending, never seen.
          this.shown = false;
          this.pending = true;
          return;
        }
        // Recorded when shown, not when closed.
        return this.deps.repo().setPopupShown(popup.id);
      })
      .catch(() => undefined);
  }
}

/** Shows ActivityPopupDialog; its code loads with the first popup. */
export const activityPopupPresenterProvider = Provider(
  (): ActivityPopupDeps['present'] => (router, popup, launcher, mayOpen) =>
    import('./activity-popup-dialog').then((m) => {
      if (!mayOpen()) return false;
      m.showActivityPopup(router, popup, launcher);
      return true;
    }),
  { name: 'activityPopupPresenterProvider' },
);

/** Lives as long as the container: the shown flag holds for the whole run. */
export const activityPopupProvider = Provider(
  (ref) => {
    let repo: ActivityRepository | undefined;
    ref.listen(activityRepoProvider, (_, next) => (repo = next), { fireImmediately: true });
    return new ActivityPopupViewModel({
      repo: () => (repo ??= ref.read(activityRepoProvider)),
      clock: ref.read(clockProvider),
      rootRouter: ref.read(rootRouterProvider),
      launcher: ref.read(shellLauncherProvider),
      afterFrame: ref.read(afterFrameProvider),
      later: (callback) => setTimeout(callback, 0),
      present: ref.read(activityPopupPresenterProvider),
      upgradeForced: () => ref.read(versionUpgradeProvider)?.forced === true,
    });
  },
  { name: 'activityPopupProvider' },
);
