import { type Clock, type TimerHandle, systemClock } from '@platform/clock';
import type { ForegroundBanner } from '@/init/push/push-manager';

export const BANNER_SLIDE_MS = 300;
export const BANNER_SHOWN_MS = 5_000;

export interface BannerState {
  readonly id: number;
  readonly title?: string;
  readonly body: string;
  /** Sliding in, fully shown, or sliding out. */
  readonly phase: 'in' | 'shown' | 'out';
}

interface Shown {
  state: BannerState;
  readonly actions: { onTap(): void; onDismiss(): void };
  timer: TimerHandle | undefined;
}

/**
 * The in-app banner of foreground push messages: it slides in from the top, stays 5 s once fully
 * in, and slides out after that, after a tap, or on a vertical drag; its dismiss action runs once
 * it is out again.
 */
export class PushBannerController implements ForegroundBanner {
  private shown: Shown | undefined;
  private readonly listeners = new Set<() => void>();
  private seq = 0;

  constructor(private readonly clock: Clock = systemClock) {}

  get state(): BannerState | undefined {
    return this.shown?.state;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  show(message: { title?: string; body: string }, actions: { onTap(): void; onDismiss(): void }): void {
    if (this.shown) this.finish(this.shown);
    this.seq += 1;
    const shown: Shown = {
      state: { id: this.seq, title: message.title, body: message.body, phase: 'in' },
      actions,
      timer: undefined,
    };
    this.shown = shown;
    shown.timer = this.clock.setTimeout(() => {
      this.update(shown, 'shown');
      shown.timer = this.clock.setTimeout(() => this.slideOut(shown), BANNER_SHOWN_MS);
    }, BANNER_SLIDE_MS);
    this.changed();
  }

  tap(): void {
    const shown = this.shown;
    if (!shown || shown.state.phase === 'out') return;
    shown.actions.onTap();
    this.slideOut(shown);
  }

  /** A vertical drag on the banner sends it away. */
  drag(): void {
    if (this.shown) this.slideOut(this.shown);
  }

  private slideOut(shown: Shown): void {
    if (this.shown !== shown || shown.state.phase === 'out') return;
    if (shown.timer !== undefined) this.clock.clearTimeout(shown.timer);
    this.update(shown, 'out');
    shown.timer = this.clock.setTimeout(() => this.finish(shown), BANNER_SLIDE_MS);
  }

  private finish(shown: Shown): void {
    if (shown.timer !== undefined) this.clock.clearTimeout(shown.timer);
    shown.timer = undefined;
    if (this.shown === shown) {
      this.shown = undefined;
      this.changed();
    }
    shown.actions.onDismiss();
  }

  private update(shown: Shown, phase: BannerState['phase']): void {
    shown.state = { ...shown.state, phase };
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
