import { type Clock, type TimerHandle, systemClock } from '@platform/clock';
import type { ReactNode } from 'react';

export const toastDisplayMs = 2000;
export const overlayFadeMs = 200;

export interface ToastRequest {
  readonly message: string;
  /** A view of its own (shown at the top centre); absent: the theme's toast of the message. */
  readonly view?: () => ReactNode;
  readonly displayMs?: number;
}

export interface ShownToast {
  readonly id: number;
  readonly request: ToastRequest;
  /** 'out' while it fades away at the end of its display time. */
  readonly phase: 'in' | 'out';
}

export interface LoadingLayer {
  readonly backDismiss: boolean;
  readonly builder?: () => ReactNode;
}

/** A view placed over the pages and dialogs until its owner removes it (an in-app banner). */
export interface OverlayEntry {
  readonly id: number;
  readonly builder: () => ReactNode;
}

export interface OverlayState {
  readonly toast: ShownToast | undefined;
  readonly loading: LoadingLayer | undefined;
  /** In the order they were inserted, the last on top. */
  readonly entries: readonly OverlayEntry[];
}

/**
 * The overlay's state: one toast at a time from a first-in, first-out queue, each shown for its
 * full display time and then faded out, and at most one loading layer.
 */
export class OverlayController {
  private readonly queue: ToastRequest[] = [];
  private state: OverlayState = { toast: undefined, loading: undefined, entries: [] };
  private readonly listeners = new Set<() => void>();
  private seq = 0;
  private timers: TimerHandle[] = [];

  constructor(private readonly clock: Clock = systemClock) {}

  get snapshot(): OverlayState {
    return this.state;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  showToast(request: ToastRequest): void {
    this.queue.push(request);
    if (!this.state.toast) this.showNext();
  }

  showLoading(layer: LoadingLayer): void {
    if (this.state.loading) return;
    this.set({ loading: layer });
  }

  /** Places a view over the pages and dialogs (under the loading layer); the function removes it again. */
  insertEntry(builder: () => ReactNode): () => void {
    const entry: OverlayEntry = { id: ++this.seq, builder };
    this.set({ entries: [...this.state.entries, entry] });
    return () => {
      if (this.state.entries.includes(entry)) this.set({ entries: this.state.entries.filter((e) => e !== entry) });
    };
  }

  dismissLoading(): void {
    if (this.state.loading) this.set({ loading: undefined });
  }

  /**
   * The back action while the loading layer is up: a dismissable layer closes (the work under it
   * goes on); a layer that may not be dismissed keeps the back action from reaching the page.
   */
  handleBack(): boolean {
    const layer = this.state.loading;
    if (!layer) return false;
    if (layer.backDismiss) this.set({ loading: undefined });
    return true;
  }

  /** Drops every toast, entry and the loading layer (the app root went away). */
  reset(): void {
    for (const t of this.timers) this.clock.clearTimeout(t);
    this.timers = [];
    this.queue.length = 0;
    this.set({ toast: undefined, loading: undefined, entries: [] });
  }

  private showNext(): void {
    const request = this.queue.shift();
    if (!request) {
      this.set({ toast: undefined });
      return;
    }
    const id = ++this.seq;
    const display = request.displayMs ?? toastDisplayMs;
    this.set({ toast: { id, request, phase: 'in' } });
    this.timers = [
      this.clock.setTimeout(() => this.set({ toast: { id, request, phase: 'out' } }), display),
      this.clock.setTimeout(() => this.showNext(), display + overlayFadeMs),
    ];
  }

  private set(change: Partial<OverlayState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}

let installed = new OverlayController();

/** The overlay the app root installed; kit calls that need no page context reach it here. */
export const Overlay = {
  get instance(): OverlayController {
    return installed;
  },
  /** Called by `OrvaneUi.init`: one overlay per app root. */
  install(controller: OverlayController): void {
    installed = controller;
  },
};
