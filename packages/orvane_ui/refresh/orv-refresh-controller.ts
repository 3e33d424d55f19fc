// The pull-to-refresh container's state: the modes of its header and footer and their timing. The
// container feeds it pulls, releases and "the end is near"; the list's owner finishes refreshes and
// loads with a result. Kept apart from the view so the timing can be tested on a fake clock.

export type IndicatorMode = 'inactive' | 'drag' | 'armed' | 'ready' | 'processing' | 'processed' | 'done';
export type IndicatorResult = 'none' | 'success' | 'fail' | 'noMore';

export interface IndicatorState {
  readonly mode: IndicatorMode;
  readonly result: IndicatorResult;
  /** Current extent along the scroll axis, in CSS pixels. */
  readonly offset: number;
  readonly safeOffset: number;
  readonly axis: 'vertical';
}

export interface RefreshSnapshot {
  readonly header: IndicatorState;
  readonly footer: IndicatorState;
}

/** Settings of one indicator. */
export interface IndicatorSettings {
  readonly triggerOffset: number;
  readonly processedDurationMs: number;
  /** Extent the indicator holds while busy. */
  readonly extent: number;
}

export const headerSettings: IndicatorSettings = { triggerOffset: 30, processedDurationMs: 2000, extent: 48 };
export const footerSettings: IndicatorSettings = { triggerOffset: 30, processedDurationMs: 0, extent: 48 };
/** The footer starts a load by itself when the end of the list is this close to the viewport. */
export const infiniteOffset = 30;
/**
 * How long the header stays open in its done mode. A failure stays long enough for its chip to be read;
 * a success closes at once.
 */
export const headerDoneMs = { success: 300, fail: 1500 } as const;

export interface RefreshTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: RefreshTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface RefreshActions {
  onRefresh?: () => unknown;
  onLoad?: () => unknown;
}

function indicator(mode: IndicatorMode, result: IndicatorResult, offset: number): IndicatorState {
  return { mode, result, offset, safeOffset: 0, axis: 'vertical' };
}

export class OrvRefreshController {
  private snapshot: RefreshSnapshot = {
    header: indicator('inactive', 'none', 0),
    footer: indicator('inactive', 'none', 0),
  };
  private readonly listeners = new Set<() => void>();
  private actions: RefreshActions = {};
  private headerTimer: unknown;

  constructor(
    readonly controlFinishRefresh = true,
    readonly controlFinishLoad = true,
    private readonly timers: RefreshTimers = globalTimers,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): RefreshSnapshot => this.snapshot;

  get header(): IndicatorState {
    return this.snapshot.header;
  }

  get footer(): IndicatorState {
    return this.snapshot.footer;
  }

  /** The container hands over what a refresh and a load run. */
  bind(actions: RefreshActions): void {
    this.actions = actions;
  }

  private set(next: Partial<RefreshSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...next };
    for (const listener of [...this.listeners]) listener();
  }

  /** The list is pulled `distance` beyond its top. */
  pull(distance: number): void {
    const { mode, result } = this.header;
    if (mode !== 'inactive' && mode !== 'drag' && mode !== 'armed') return;
    const offset = Math.max(0, distance);
    const next: IndicatorMode = offset >= headerSettings.triggerOffset ? 'armed' : offset > 0 ? 'drag' : 'inactive';
    this.set({ header: indicator(next, result, offset) });
  }

  /** The pull ends: armed starts a refresh, anything less springs back. */
  release(): void {
    const { mode, result } = this.header;
    if (mode === 'armed') {
      this.startRefresh();
    } else if (mode === 'drag') {
      this.set({ header: indicator('inactive', result, 0) });
    }
  }

  /** Starts a refresh as if the user had pulled (a programmatic refresh). */
  callRefresh(): void {
    const { mode } = this.header;
    if (mode === 'processing' || mode === 'ready' || mode === 'processed') return;
    this.startRefresh();
  }

  private startRefresh(): void {
    this.timers.clearTimeout(this.headerTimer);
    this.set({ header: indicator('ready', 'none', headerSettings.extent) });
    this.set({ header: indicator('processing', 'none', headerSettings.extent) });
    const run = this.actions.onRefresh?.();
    if (!this.controlFinishRefresh) {
      void Promise.resolve(run).then(
        () => this.finishRefresh('success'),
        () => this.finishRefresh('fail'),
      );
    }
  }

  /** The owner ends the refresh; the header holds its processed look, then closes. */
  finishRefresh(result: 'success' | 'fail' = 'success'): void {
    if (this.header.mode !== 'processing' && this.header.mode !== 'ready') return;
    this.set({ header: indicator('processed', result, headerSettings.extent) });
    this.headerTimer = this.timers.setTimeout(() => {
      this.set({ header: indicator('done', result, headerSettings.extent) });
      this.headerTimer = this.timers.setTimeout(() => {
        this.set({ header: indicator('inactive', result, 0) });
      }, headerDoneMs[result]);
    }, headerSettings.processedDurationMs);
  }

  /**
   * The end of the list came within reach. A load starts unless one runs, the data has ended, or
   * the last load failed and `afterFailure` is false (only a new scroll retries a failed load).
   */
  reachEnd(afterFailure: boolean): void {
    const { mode, result } = this.footer;
    if (result === 'noMore') return;
    if (mode === 'processing' || mode === 'ready') return;
    if (result === 'fail' && !afterFailure) return;
    this.set({ footer: indicator('processing', 'none', footerSettings.extent) });
    const run = this.actions.onLoad?.();
    if (!this.controlFinishLoad) {
      void Promise.resolve(run).then(
        () => this.finishLoad('success'),
        () => this.finishLoad('fail'),
      );
    }
  }

  /** The owner ends the load with its result; no processed hold for the footer. */
  finishLoad(result: 'success' | 'fail' | 'noMore' = 'success'): void {
    if (this.footer.mode !== 'processing') return;
    this.set({ footer: indicator(result === 'success' ? 'inactive' : 'done', result, footerSettings.extent) });
  }

  /** Back from "no more" (or a failure) to normal, so scrolling to the end loads again. */
  resetFooter(): void {
    this.set({ footer: indicator('inactive', 'none', footerSettings.extent) });
  }

  dispose(): void {
    this.timers.clearTimeout(this.headerTimer);
    this.listeners.clear();
    this.actions = {};
  }
}
