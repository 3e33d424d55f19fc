// The looping arithmetic of the banner swiper: virtual pages around count x 100, auto-play every 5 s.

export const autoPlayMs = 5000;
export const pageAnimationMs = 400;
const VIRTUAL_PAGES = 1_000_000;

export interface LoopTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const globalTimers: LoopTimers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

export class BannerLoop {
  count = 0;
  bannerCount = 0;
  current = 0;
  private timer: unknown;

  constructor(
    private onPageChanged: (index: number) => void = () => {},
    /** Moves the pager one page on; the pager reports the new page through setCurrent. */
    private advance: () => void = () => {},
    private readonly timers: LoopTimers = globalTimers,
  ) {}

  /** The view hands over its callbacks once it is mounted. */
  bind(onPageChanged: (index: number) => void, advance: () => void): void {
    this.onPageChanged = onPageChanged;
    this.advance = advance;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  setUp(count: number): void {
    this.count = count;
    if (count <= 0) {
      this.bannerCount = 0;
      // Nothing is left to play: stopping here keeps no timer ticking in vain.
      this.stop();
      return;
    }
    if (count === 1) {
      this.bannerCount = 1;
      this.setCurrent(0);
      this.stop();
      return;
    }
    this.bannerCount = VIRTUAL_PAGES;
    this.setCurrent(count * 100);
    this.start();
  }

  setCurrent(page: number): void {
    this.current = page;
    if (this.count > 0) this.onPageChanged(((page % this.count) + this.count) % this.count);
  }

  /** The pager shows banner `real`: the virtual page nearest to the current one with that index. */
  showReal(real: number): void {
    if (this.count <= 0) return;
    const base = this.current - (((this.current % this.count) + this.count) % this.count);
    const candidates = [base - this.count + real, base + real, base + this.count + real];
    const nearest = candidates.reduce((a, b) => (Math.abs(b - this.current) < Math.abs(a - this.current) ? b : a));
    if (nearest !== this.current) this.setCurrent(nearest);
  }

  private start(): void {
    if (this.timer !== undefined) return;
    this.timer = this.timers.setInterval(() => {
      if (this.current + 1 < this.bannerCount) this.advance();
    }, autoPlayMs);
  }

  stop(): void {
    if (this.timer === undefined) return;
    this.timers.clearInterval(this.timer);
    this.timer = undefined;
  }
}
