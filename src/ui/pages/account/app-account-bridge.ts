import type { ProviderContainer } from '@platform/provider';
import type { StackRouter } from '@platform/router';
import type { AccountBridge } from '@/support';
import { AccountDialogType, accountDialogs } from './account-dialog-state';

interface Bound {
  readonly container: ProviderContainer;
  readonly router: StackRouter;
}

/**
 * The HTTP layer's way to the session and the sign-in dialog. Start-up installs it before the root
 * view exists; until the root view binds its provider container and router a 401 changes nothing.
 */
export class AppAccountBridge implements AccountBridge {
  private bound: Bound | undefined;

  /** The root view's container and router; the returned function unbinds them. */
  bind(container: ProviderContainer, router: StackRouter): () => void {
    const bound = { container, router };
    this.bound = bound;
    return () => {
      if (this.bound === bound) this.bound = undefined;
    };
  }

  hasRootContext(): boolean {
    return this.bound !== undefined;
  }

  async unauthorized(): Promise<void> {
    const container = this.bound?.container;
    if (!container) return;
    // Loaded on demand so the first script stays small; by the time a request fails it is cheap.
    const { userProfileProvider } = await import('@/model/account');
    await container.read(userProfileProvider.notifier).unauthorized();
  }

  canPopRoot(): boolean {
    return (this.bound?.router.entries.length ?? 0) >= 2;
  }

  isSignInDialogOpen(): boolean {
    return accountDialogs.isShowing(AccountDialogType.login);
  }

  async openSignInDialog(): Promise<void> {
    const router = this.bound?.router;
    if (!router) return;
    // The dialog's view loads on demand: most sessions never see it.
    const { AccountDialog } = await import('./account-dialog');
    await AccountDialog.login.show(router);
  }
}

/** The one bridge of the app, installed at start-up. */
export const appAccountBridge = new AppAccountBridge();
