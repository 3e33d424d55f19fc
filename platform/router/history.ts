// The browser history as the router sees it: one entry per stack entry, each holding the keys and
// paths of the stack up to it, so a reload can rebuild what a path can carry.
export interface HistoryEntryState {
  readonly halden: 1;
  readonly keys: readonly string[];
  readonly paths: readonly (string | null)[];
}

export interface HistoryPort {
  readonly state: unknown;
  readonly location: string;
  push(state: HistoryEntryState, url: string): void;
  replace(state: HistoryEntryState, url: string): void;
  /** Moves by delta entries; the move is reported later through the pop listener. */
  go(delta: number): void;
  onPop(listener: (state: unknown) => void): () => void;
}

export function isEntryState(value: unknown): value is HistoryEntryState {
  if (!value || typeof value !== 'object') return false;
  const v = value as Partial<HistoryEntryState>;
  return v.halden === 1 && Array.isArray(v.keys) && Array.isArray(v.paths) && v.keys.length === v.paths.length;
}

export class BrowserHistory implements HistoryPort {
  constructor(private readonly win: Window = window) {}

  get state(): unknown {
    return this.win.history.state;
  }

  get location(): string {
    const { pathname, search, hash } = this.win.location;
    return `${pathname}${search}${hash}`;
  }

  push(state: HistoryEntryState, url: string): void {
    this.win.history.pushState(state, '', url);
  }

  replace(state: HistoryEntryState, url: string): void {
    this.win.history.replaceState(state, '', url);
  }

  go(delta: number): void {
    this.win.history.go(delta);
  }

  onPop(listener: (state: unknown) => void): () => void {
    const handler = (event: PopStateEvent) => listener(event.state);
    this.win.addEventListener('popstate', handler);
    return () => this.win.removeEventListener('popstate', handler);
  }
}

/** An in-memory history for tests: `go` reports its move on the next microtask, as browsers do later. */
export class MemoryHistory implements HistoryPort {
  private entries: Array<{ state: unknown; url: string }>;
  private index = 0;
  private readonly listeners = new Set<(state: unknown) => void>();

  constructor(initialUrl = '/', initialState: unknown = null) {
    this.entries = [{ state: initialState, url: initialUrl }];
  }

  get state(): unknown {
    return this.entries[this.index]!.state;
  }

  get location(): string {
    return this.entries[this.index]!.url;
  }

  get length(): number {
    return this.entries.length;
  }

  get currentIndex(): number {
    return this.index;
  }

  push(state: HistoryEntryState, url: string): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ state, url });
    this.index += 1;
  }

  replace(state: HistoryEntryState, url: string): void {
    this.entries[this.index] = { state, url };
  }

  go(delta: number): void {
    const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (target === this.index) return;
    this.index = target;
    queueMicrotask(() => this.listeners.forEach((l) => l(this.state)));
  }

  /** The user's back button. */
  back(): void {
    this.go(-1);
  }

  onPop(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
