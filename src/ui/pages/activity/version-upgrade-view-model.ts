import { type AppError, Result } from '@pkg/orvane_core';
import { Duration } from '@pkg/orvane_utils';
import type { Clock } from '@platform/clock';
import { Notifier, NotifierProvider, Provider } from '@platform/provider';
import type { StackRouter } from '@platform/router';
import type { UpgradeDialogCloseInfo, VersionUpgradeInfo } from '@/data/entities';
import { type AppRepository, appRepoProvider } from '@/data/repository/app-repository';
import { clockProvider } from '@/di';
import { S } from '@/l10n';
import { afterFrameProvider, rootRouterProvider, type ShellLauncher, shellLauncherProvider } from './shell-context';
import { quietCheckAllows, recordClose } from './upgrade-rules';

/** What the explicit check needs of the page that runs it. */
export interface UpgradeCheckPage {
  readonly router: StackRouter;
  showLoading(): void;
  hideLoading(): void;
  toast(message: string): void;
}

/** Shows the prompt; the app's shows VersionUpgradeDialog. `onClose` runs after the prompt closed. */
export type UpgradePresenter = (
  router: StackRouter,
  info: VersionUpgradeInfo,
  callbacks: { onUpdate: () => void; onClose: () => void },
) => void;

interface Collaborators {
  readonly clock: Clock;
  readonly rootRouter: () => StackRouter | null;
  readonly launcher: ShellLauncher;
  readonly afterFrame: (callback: () => void) => void;
  readonly present: UpgradePresenter;
}

/** Shows VersionUpgradeDialog; its code loads with the first prompt. */
export const upgradePresenterProvider = Provider(
  (): UpgradePresenter => (router, info, callbacks) =>
    void import('./version-upgrade-prompt').then((m) => m.showVersionUpgradePrompt(router, info, callbacks)),
  { name: 'upgradePresenterProvider' },
);

/** The newest answer of the version check; null while no newer build is known. */
export class VersionUpgradeViewModel extends Notifier<VersionUpgradeInfo | null> {
  private repoSeen: AppRepository | undefined;
  private deps!: Collaborators;

  build(): VersionUpgradeInfo | null {
    this.deps = {
      clock: this.ref.read(clockProvider),
      rootRouter: this.ref.read(rootRouterProvider),
      launcher: this.ref.read(shellLauncherProvider),
      afterFrame: this.ref.read(afterFrameProvider),
      present: this.ref.read(upgradePresenterProvider),
    };
    this.ref.listen(appRepoProvider, (_, next) => (this.repoSeen = next), { fireImmediately: true });
    return null;
  }

  private get repo(): AppRepository {
    return (this.repoSeen ??= this.ref.read(appRepoProvider));
  }

  /** When the home page starts: the cached check, and the prompt unless it was closed too recently. */
  async checkOnBackground(): Promise<void> {
    const result = await this.repo.getNewVersion();
    if (result.isFailure) return;
    const info = result.data;
    this.state = info;
    if (info === null) return;
    let closeInfo: UpgradeDialogCloseInfo | null = null;
    if (info.forced !== true) {
      try {
        closeInfo = await this.repo.getUpgradeDialogCloseInfo();
      } catch {
        return;
      }
      if (!quietCheckAllows(info, closeInfo, this.deps.clock.now())) return;
    }
    this.deps.afterFrame(() => {
      const router = this.deps.rootRouter();
      if (router) this.showUpgradeDialog(router, info, closeInfo);
    });
  }

  /** The settings page's check: always asks the server, under the loading layer, and always answers. */
  async checkOnForeground(page: UpgradeCheckPage): Promise<void> {
    page.showLoading();
    let failure: AppError | undefined;
    let closeInfo: UpgradeDialogCloseInfo | null = null;
    try {
      const result = await this.repo.getNewVersion({ minimumFetchInterval: Duration.zero });
      if (result.isSuccess) this.state = result.data;
      else failure = result.error;
      if (failure === undefined && this.state !== null) {
        const read = await Result.guardFuture(() => this.repo.getUpgradeDialogCloseInfo());
        if (read.isFailure) failure = read.error;
        else closeInfo = read.data;
      }
    } finally {
      page.hideLoading();
    }
    if (failure !== undefined) {
      page.toast(failure.message);
      return;
    }
    const info = this.state;
    if (info === null) page.toast(S.current.appVersionLatest);
    else this.showUpgradeDialog(page.router, info, closeInfo);
  }

  private showUpgradeDialog(router: StackRouter, info: VersionUpgradeInfo, closeInfo: UpgradeDialogCloseInfo | null) {
    this.deps.present(router, info, {
      onUpdate: () => void this.updateVersion(info.url),
      onClose: () => {
        const next = recordClose(info, closeInfo, this.deps.clock.now());
        void this.repo.setUpgradeDialogCloseInfo(next);
      },
    });
  }

  private async updateVersion(url: string | null | undefined): Promise<void> {
    if (url) await this.deps.launcher.openUrl(url);
    else await this.deps.launcher.gotoAppStore().catch(() => undefined);
  }
}

/** Lives as long as the container, so the settings page can mark its version entry. */
export const versionUpgradeProvider = NotifierProvider(() => new VersionUpgradeViewModel(), {
  name: 'versionUpgradeProvider',
});
