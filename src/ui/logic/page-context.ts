import type { ProviderListenable, ListenOptions, Listener } from '@platform/provider';
import type { Task } from '@/data/entities';
import type { S } from '@/l10n';

/** The providers a page reaches: the app's container. */
export interface PageProviders {
  read<T>(listenable: ProviderListenable<T>): T;
  listen<T>(listenable: ProviderListenable<T>, listener: Listener<T>, options?: ListenOptions): () => void;
}

/** The dialogs the task flows ask for; the page shows each and answers with how it closed. */
export type DialogRequest =
  /** An alert with the server's message and one button (too many tasks at once). */
  | { readonly kind: 'alert'; readonly content: string }
  /** Two buttons; answers true for the confirm one. */
  | {
      readonly kind: 'confirm';
      readonly content: string;
      readonly confirmText: string;
      readonly destructive: boolean;
    }
  /** The refused prompt, with the server's message. */
  | { readonly kind: 'promptInappropriate'; readonly title: string; readonly message: string; readonly ok: string }
  /**
   * The quota sheet. With a watch-ad action, the page calls `run` on its tap and closes the sheet
   * with true when it answers true; otherwise the sheet stays open.
   */
  | {
      readonly kind: 'exceedLimits';
      readonly title: string;
      readonly description: string;
      readonly watchAd?: { readonly label: string; run(): Promise<boolean> };
    }
  | { readonly kind: 'account'; readonly mode: 'signUp' | 'login' };

export type PageRoute = { readonly name: 'TaskProcessingRoute'; readonly task: Task };

/**
 * What the task, credits and UI logic need of the page that runs them: its providers, whether it
 * is still shown, the loading layer, toasts, dialogs and navigation.
 */
export interface PageContext {
  readonly providers: PageProviders;
  /** False once the page has been closed; flows check it after each wait. */
  readonly mounted: boolean;
  readonly texts: S;
  showLoading(): void;
  hideLoading(): void;
  toast(message: string): void;
  /** Resolves with the dialog's answer: true, false, or undefined when dismissed. */
  showDialog(request: DialogRequest): Promise<unknown>;
  /** Goes to the route: to its open entry when there is one, else pushed over the page. */
  navigate(route: PageRoute): void;
}
