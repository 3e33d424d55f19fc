import { type Clock, type TimerHandle, systemClock } from '@platform/clock';

export type BannerPhase = 'waiting' | 'slidingIn' | 'shown' | 'slidingOut' | 'dismissed';

export const bannerSlideMs = 240;
export const bannerShownMs = 5000;

/**
 * The life of one in-app banner: it slides in, stays 5 s after the slide-in ended, slides out and
 * then tells its owner. A tap or a drag during the slide-in or while shown goes straight to the
 * slide-out; after that further taps and drags change nothing, and the owner hears once.
 */
export class LocalNotificationBannerController {
  private _phase: BannerPhase = 'waiting';
  private timers: TimerHandle[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly onTap: () => void,
    private readonly onDismiss: () => void,
    private readonly clock: Clock = systemClock,
  ) {}

  get phase(): BannerPhase {
    return this._phase;
  }

  private get dismissing(): boolean {
    return this._phase === 'slidingOut' || this._phase === 'dismissed';
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** After the banner's first frame: slide in, then wait. */
  start(): void {
    if (this._phase !== 'waiting') return;
    this.set('slidingIn');
    this.later(bannerSlideMs, () => {
      this.set('shown');
      this.later(bannerShownMs, () => this.dismiss());
    });
  }

  tap(): void {
    if (this.dismissing) return;
    this.onTap();
    this.dismiss();
  }

  /** The start of a vertical drag. */
  dragStart(): void {
    this.dismiss();
  }

  /** Only the first request counts. */
  dismiss(): void {
    if (this.dismissing) return;
    this.clearTimers();
    this.set('slidingOut');
    this.later(bannerSlideMs, () => {
      this.set('dismissed');
      this.onDismiss();
    });
  }

  /** The view went away: timers stop, the owner is not told. */
  dispose(): void {
    this.clearTimers();
    this.listeners.clear();
  }

  private later(ms: number, fn: () => void): void {
    const handle = this.clock.setTimeout(() => {
      this.timers = this.timers.filter((t) => t !== handle);
      fn();
    }, ms);
    this.timers.push(handle);
  }

  private clearTimers(): void {
    for (const t of this.timers) this.clock.clearTimeout(t);
    this.timers = [];
  }

  private set(phase: BannerPhase): void {
    this._phase = phase;
    for (const l of [...this.listeners]) l();
  }
}
