import { SmartLoadingDialog, showToast } from '@pkg/orvane_ui';
import { type ProviderContainer, useContainer } from '@platform/provider';
import { type StackRouter, useRouter } from '@platform/router';
import { useEffect, useState } from 'react';
import { S } from '@/l10n';
import { TaskProcessingRoute } from '@/router/routes';
import type { DialogRequest, PageContext, PageRoute } from './page-context';
import { type DialogPresenters, pageDialogPresenters, presentDialog } from './page-presenters';

/**
 * The logic's view of a shown page: the app's providers, the router's stack for dialogs and
 * navigation, the kit's loading layer and toasts. `mounted` turns false when the page's component
 * goes away (its entry was popped), which the flows check after each wait.
 */
export class RouterPageContext implements PageContext {
  private shown = true;

  constructor(
    readonly router: StackRouter,
    readonly providers: ProviderContainer,
    private readonly presenters: DialogPresenters = pageDialogPresenters,
  ) {}

  get mounted(): boolean {
    return this.shown;
  }

  /** Called as the page's component mounts (true) and unmounts (false). */
  setMounted(mounted: boolean): void {
    this.shown = mounted;
  }

  get texts(): S {
    return S.current;
  }

  showLoading(): void {
    SmartLoadingDialog.show();
  }

  hideLoading(): void {
    void SmartLoadingDialog.dismiss();
  }

  toast(message: string): void {
    showToast(message);
  }

  showDialog(request: DialogRequest): Promise<unknown> {
    if (!this.mounted) return Promise.resolve(undefined);
    return presentDialog(this.presenters, this.router, request);
  }

  navigate(route: PageRoute): void {
    if (!this.mounted) return;
    switch (route.name) {
      case 'TaskProcessingRoute':
        void this.router.navigate(new TaskProcessingRoute(route.task));
        break;
    }
  }
}

/** The page context of the calling page component, made once and unmounted with it. */
export function usePageContext(presenters?: DialogPresenters): PageContext {
  const router = useRouter();
  const container = useContainer();
  const [ctx] = useState(() => new RouterPageContext(router, container, presenters));
  useEffect(() => {
    // Effects may run twice in development; the second mount counts as shown again.
    ctx.setMounted(true);
    return () => ctx.setMounted(false);
  }, [ctx]);
  return ctx;
}
