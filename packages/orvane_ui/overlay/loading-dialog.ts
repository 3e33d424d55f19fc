import type { ReactNode } from 'react';
import { Overlay } from './overlay-controller';

export const SmartLoadingDialog = {
  /**
   * Shows the loading layer (the theme's loading view unless a builder is given); a second call
   * while it is up keeps the one layer. The back action closes it only when backDismiss is set.
   */
  show({ backDismiss = true, builder }: { backDismiss?: boolean; builder?: () => ReactNode } = {}): void {
    Overlay.instance.showLoading({ backDismiss, builder });
  },

  /** Closes the loading layer only (toasts and dialogs stay); harmless when none is up. */
  async dismiss(): Promise<void> {
    Overlay.instance.dismissLoading();
  },
};

/** Runs a task under the loading layer (closable by back) and gives its result. */
export class LoadingDialog<T> {
  constructor(readonly task: () => Promise<T>) {}

  async show(): Promise<T> {
    SmartLoadingDialog.show({ backDismiss: true });
    try {
      return await this.task();
    } finally {
      // Closed on every path: a task that throws must not leave the modal mask over the app.
      await SmartLoadingDialog.dismiss();
    }
  }
}
