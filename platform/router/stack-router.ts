import type { ReactNode } from 'react';
import type { NavigationResolver } from './guard';
import { type HistoryEntryState, type HistoryPort, isEntryState } from './history';
import type { AnyRoute } from './route';
import type { RouteDef, RouteTable } from './route-table';

export type EntryKind = 'page' | 'dialog' | 'sheet';

/** What observers and predicates see of a stack entry. */
export interface EntrySnapshot {
  readonly key: string;
  readonly name: string;
  readonly kind: EntryKind;
  readonly route: AnyRoute | undefined;
}

export interface TabSnapshot {
  readonly name: string;
  readonly index: number;
  readonly parent: EntrySnapshot;
}

export interface NavigatorObserver {
  didPush?(entry: EntrySnapshot, previous: EntrySnapshot | undefined): void;
  didReplace?(entry: EntrySnapshot, old: EntrySnapshot): void;
  /** `previous` is the entry that is on top once this one is gone. */
  didPop?(entry: EntrySnapshot, previous: EntrySnapshot | undefined): void;
  didRemove?(entry: EntrySnapshot, previous: EntrySnapshot | undefined): void;
  didInitTabRoute?(tab: TabSnapshot): void;
  didChangeTabRoute?(tab: TabSnapshot, previous: TabSnapshot): void;
}

/** Asked before the back action leaves an entry; false keeps it. */
export type WillPopHandler = () => boolean | Promise<boolean>;

/** Takes the back action before the stack does (the loading layer); true when it took it. */
export type BackInterceptor = () => boolean;

export type BackResult = 'handled' | 'popped' | 'refused' | 'root';

export interface ModalRequest {
  readonly kind: 'dialog' | 'sheet';
  readonly name: string;
  readonly render: () => ReactNode;
  /**
   * While this entry is on the stack nothing opens above it and nothing below takes its place (a
   * prompt that must not be left): pushes resolve with nothing, and only its own close removes it.
   */
  readonly staysOnTop?: boolean;
}

export interface StackEntry {
  readonly key: string;
  readonly kind: EntryKind;
  readonly name: string;
  readonly route: AnyRoute | undefined;
  readonly render: (() => ReactNode) | undefined;
  readonly tab: number | undefined;
  readonly visitedTabs: readonly number[];
}

interface LiveEntry extends StackEntry {
  route: AnyRoute | undefined;
  tab: number | undefined;
  visitedTabs: number[];
  readonly willPop: Set<WillPopHandler>;
  readonly settle: (value: unknown) => void;
  readonly staysOnTop: boolean;
}

export interface StackRouterOptions {
  readonly table: RouteTable;
  readonly history: HistoryPort;
  readonly observers?: readonly NavigatorObserver[];
  /** Where the document's visibility comes from; absent: always visible. */
  readonly documentVisibility?: { readonly visible: boolean; subscribe(listener: () => void): () => void };
  readonly newKey?: () => string;
}

let keySeed = 0;

/**
 * The root stack of pages, dialogs and sheets. Covered entries stay mounted; the browser history
 * holds one entry per stack entry; the back action goes through one chain.
 */
export class StackRouter {
  readonly table: RouteTable;
  private readonly history: HistoryPort;
  private readonly observers: NavigatorObserver[];
  private readonly newKey: () => string;
  private readonly documentVisibility: StackRouterOptions['documentVisibility'];
  private live: LiveEntry[] = [];
  private snapshot: readonly StackEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly interceptors: BackInterceptor[] = [];
  private readonly visibilityListeners = new Map<string, Set<(visible: boolean) => void>>();
  private visibility = new Map<string, boolean>();
  private readonly foregroundListeners = new Map<string, Set<(inForeground: boolean) => void>>();
  private foreground = new Map<string, boolean>();
  private histDepth = 1;
  private pendingGo = 0;
  private goTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly queued: Array<() => void> = [];
  private detach: Array<() => void> = [];
  private backInFlight: Promise<void> = Promise.resolve();
  private guardsRunning = 0;
  private starting = false;

  constructor(options: StackRouterOptions) {
    this.table = options.table;
    this.history = options.history;
    this.observers = [...(options.observers ?? [])];
    this.documentVisibility = options.documentVisibility;
    this.newKey = options.newKey ?? (() => `e${Date.now().toString(36)}${(keySeed++).toString(36)}`);
  }

  // ---- reading -------------------------------------------------------------------------------

  get entries(): readonly StackEntry[] {
    return this.snapshot;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The top entry's name (a dialog's own name when a dialog is on top). */
  get topRouteName(): string | undefined {
    return this.live.at(-1)?.name;
  }

  /** The path of the innermost active route: the top page, or its shown tab. */
  get currentPath(): string | undefined {
    const page = this.topPage();
    return page?.route ? this.table.pathOf(page.route, page.tab) : undefined;
  }

  addObserver(observer: NavigatorObserver): () => void {
    this.observers.push(observer);
    return () => {
      const at = this.observers.indexOf(observer);
      if (at >= 0) this.observers.splice(at, 1);
    };
  }

  addBackInterceptor(interceptor: BackInterceptor): () => void {
    this.interceptors.push(interceptor);
    return () => {
      const at = this.interceptors.indexOf(interceptor);
      if (at >= 0) this.interceptors.splice(at, 1);
    };
  }

  addWillPop(key: string, handler: WillPopHandler): () => void {
    const entry = this.live.find((e) => e.key === key);
    entry?.willPop.add(handler);
    return () => entry?.willPop.delete(handler);
  }

  /** Visibility of an entry ("key") or of one of its tabs ("key#index"). */
  isVisible(visibilityKey: string): boolean {
    return this.visibility.get(visibilityKey) ?? false;
  }

  onVisibility(visibilityKey: string, listener: (visible: boolean) => void): () => void {
    return listen(this.visibilityListeners, visibilityKey, listener);
  }

  /**
   * Whether a visible entry (or tab) also has the foreground: no dialog or sheet lies over it. A
   * dialog takes the foreground from the page below without making it invisible.
   */
  isInForeground(visibilityKey: string): boolean {
    return this.foreground.get(visibilityKey) ?? false;
  }

  onForeground(visibilityKey: string, listener: (inForeground: boolean) => void): () => void {
    return listen(this.foregroundListeners, visibilityKey, listener);
  }

  // ---- start ---------------------------------------------------------------------------------

  /**
   * Opens the first stack: after a reload the paths of the current history entry (routes that a
   * path cannot rebuild are left out), else the deep link (or the browser's own location) with the
   * routes of its leading segments below it.
   */
  async start(initialLocation?: string): Promise<void> {
    this.attach();
    const saved = this.history.state;
    const restoring = initialLocation === undefined && isEntryState(saved);
    let plan: Array<{ route: AnyRoute; tab?: number }>;
    if (restoring) {
      this.histDepth = saved.keys.length;
      plan = [];
      for (const path of saved.paths) {
        if (path === null) continue;
        const resolved = this.table.resolve(path);
        if (resolved.kind === 'route') {
          const last = plan.at(-1);
          if (last && last.route.routeName === resolved.route.routeName) continue;
          plan.push({ route: resolved.route, tab: resolved.tab });
        }
      }
      if (plan.length === 0) plan = this.table.resolveStack(this.table.fallbackPath);
    } else {
      plan = this.table.resolveStack(initialLocation ?? this.history.location);
    }
    // The history is written once the whole first stack stands.
    this.starting = true;
    try {
      for (const step of plan) {
        const opened = await this.openRoute(step.route, step.tab);
        if (!opened) break;
      }
    } finally {
      this.starting = false;
    }
    // A fresh entry (a typed address, a deep link) becomes the bottom of the stack; the entries
    // above it follow. The browser may have kept an earlier stack's state in it (the same address
    // loaded again): that state is written over, or the first back would only reach that entry.
    if (!restoring && this.live.length > 0 && this.pendingGo === 0) {
      this.histDepth = 1;
      this.history.replace(this.stateAt(1), this.urlAt(1));
    }
    this.syncHistory();
  }

  dispose(): void {
    for (const off of this.detach) off();
    this.detach = [];
    if (this.goTimer) clearTimeout(this.goTimer);
  }

  private attach(): void {
    if (this.detach.length > 0) return;
    this.detach.push(this.history.onPop((state) => this.onHistoryPop(state)));
    if (this.documentVisibility) {
      this.detach.push(this.documentVisibility.subscribe(() => this.updateVisibility()));
    }
  }

  // ---- navigation ----------------------------------------------------------------------------

  /** Pushes a route and resolves with the value it is popped with (undefined when a guard stops it). */
  push<T = unknown>(route: AnyRoute, options: { tab?: number } = {}): Promise<T | undefined> {
    const def = this.requireDef(route);
    const open = () => this.pushEntry<T>(this.makeEntry('page', route.routeName, route, undefined, def, options.tab));
    // Without guards the entry is on the stack when push returns, so calls keep their order.
    if (!def.guards?.length) return open();
    return this.runGuards(def, route).then((proceed) => (proceed ? open() : undefined));
  }

  /** Shows a dialog or sheet as a stack entry; resolves with the value it is closed with. */
  pushModal<T = unknown>(request: ModalRequest): Promise<T | undefined> {
    const entry = this.makeEntry(request.kind, request.name, undefined, request.render);
    return this.pushEntry<T>(request.staysOnTop === true ? { ...entry, staysOnTop: true } : entry);
  }

  /** Replaces the top entry with a route. */
  async replace(route: AnyRoute, options: { tab?: number } = {}): Promise<void> {
    const def = this.requireDef(route);
    if (this.held()) return;
    if (def.guards?.length && !(await this.runGuards(def, route))) return;
    const old = this.live.at(-1);
    const entry = this.makeEntry('page', route.routeName, route, undefined, def, options.tab);
    this.live = old ? [...this.live.slice(0, -1), entry] : [entry];
    this.changed();
    if (old) {
      old.settle(undefined);
      this.notify((o) => o.didReplace?.(snap(entry), snap(old)));
    } else {
      this.notify((o) => o.didPush?.(snap(entry), undefined));
    }
    this.startTabs(entry);
  }

  /**
   * Pops the top entry with a value. The root page is never popped, except a page a guard put
   * there while the navigation it guards waits (the start page before the first home page).
   */
  pop(value?: unknown): boolean {
    const top = this.live.at(-1);
    if (!top || (this.live.length === 1 && top.kind === 'page' && this.guardsRunning === 0)) return false;
    if (top.staysOnTop) return false;
    return this.popTop(top, value);
  }

  private popTop(top: LiveEntry, value: unknown): boolean {
    this.live = this.live.slice(0, -1);
    this.changed();
    top.settle(value);
    this.notify((o) => o.didPop?.(snap(top), this.topSnap()));
    return true;
  }

  /** Pops the top entry unless one of its handlers keeps it. */
  async maybePop(value?: unknown): Promise<boolean> {
    const top = this.live.at(-1);
    if (!top || !(await this.allowsPop(top))) return false;
    return this.pop(value);
  }

  /** Closes one entry wherever it is in the stack (a dialog's own close). */
  close(key: string, value?: unknown): void {
    const at = this.live.findIndex((e) => e.key === key);
    if (at < 0) return;
    if (at === this.live.length - 1) {
      const top = this.live[at]!;
      // An entry that stays on top leaves by its own close only.
      if (top.staysOnTop) this.popTop(top, value);
      else this.pop(value);
      return;
    }
    const [entry] = this.live.splice(at, 1);
    this.live = [...this.live];
    this.changed();
    entry!.settle(value);
    this.notify((o) => o.didRemove?.(snap(entry!), this.topSnap()));
  }

  /**
   * Goes to the route's existing stack entry (popping what lies above it and taking the new
   * arguments) or pushes it when the stack has none.
   */
  async navigate(route: AnyRoute, options: { tab?: number } = {}): Promise<void> {
    const def = this.requireDef(route);
    if (this.held()) return;
    let at = -1;
    for (let i = this.live.length - 1; i >= 0; i--) {
      if (this.live[i]!.kind === 'page' && this.live[i]!.name === route.routeName) {
        at = i;
        break;
      }
    }
    if (at < 0) {
      await this.openRoute(route, options.tab);
      return;
    }
    if (!(await this.runGuards(def, route))) return;
    while (this.live.length - 1 > at) this.pop();
    const entry = this.live[at]!;
    if (entry.route !== route) entry.route = route;
    if (options.tab !== undefined) this.selectTab(entry.key, options.tab);
    this.changed();
  }

  /** Navigates by path with its query; a tab path shows that tab; what cannot be built opens the fallback. */
  async navigateByPath(location: string): Promise<void> {
    let resolved = this.table.resolve(location);
    if (resolved.kind !== 'route') resolved = this.table.resolve(this.table.fallbackPath);
    if (resolved.kind !== 'route') return;
    await this.navigate(resolved.route, { tab: resolved.tab });
  }

  /** Removes every entry the predicate accepts, except the last one left. */
  removeWhere(predicate: (entry: EntrySnapshot) => boolean): void {
    if (this.held()) return;
    const removed: LiveEntry[] = [];
    const kept = this.live.filter((entry) => {
      if (predicate(snap(entry))) {
        removed.push(entry);
        return false;
      }
      return true;
    });
    if (removed.length === 0) return;
    if (kept.length === 0) kept.push(removed.shift()!);
    this.live = kept;
    this.changed();
    for (const entry of removed) {
      entry.settle(undefined);
      this.notify((o) => o.didRemove?.(snap(entry), this.topSnap()));
    }
  }

  /** Shows a tab of a page's tab router; a tab is built on its first visit and kept afterwards. */
  selectTab(key: string, index: number): void {
    const entry = this.live.find((e) => e.key === key);
    const tabs = entry && this.table.def(entry.name)?.tabs;
    if (!entry || !tabs || index < 0 || index >= tabs.length || entry.tab === index) return;
    const previous = entry.tab ?? 0;
    entry.tab = index;
    if (!entry.visitedTabs.includes(index)) entry.visitedTabs = [...entry.visitedTabs, index];
    this.changed();
    this.notify((o) =>
      o.didChangeTabRoute?.(
        { name: tabs[index]!.name, index, parent: snap(entry) },
        { name: tabs[previous]!.name, index: previous, parent: snap(entry) },
      ),
    );
  }

  // ---- the back chain --------------------------------------------------------------------------

  /**
   * The system back action: the loading layer (through its interceptor), then the top dialog or
   * sheet, then the page; an entry's will-pop handlers may keep it. 'root' when nothing is left.
   */
  async back(): Promise<BackResult> {
    for (let i = this.interceptors.length - 1; i >= 0; i--) {
      if (this.interceptors[i]!()) return 'handled';
    }
    const top = this.live.at(-1);
    if (!top || (this.live.length === 1 && top.kind === 'page')) return 'root';
    if (top.staysOnTop || !(await this.allowsPop(top))) return 'refused';
    return this.pop() ? 'popped' : 'root';
  }

  private onHistoryPop(state: unknown): void {
    if (this.pendingGo > 0) {
      this.pendingGo -= 1;
      if (this.pendingGo === 0) this.flushQueued();
      return;
    }
    if (!isEntryState(state)) {
      this.syncHistory();
      return;
    }
    this.histDepth = state.keys.length;
    const steps = this.live.length - state.keys.length;
    this.backInFlight = this.backInFlight.then(async () => {
      for (let i = 0; i < steps; i++) {
        if ((await this.back()) !== 'popped') break;
      }
      this.syncHistory();
    });
  }

  // ---- internals -----------------------------------------------------------------------------

  private requireDef(route: AnyRoute): RouteDef {
    const def = this.table.def(route.routeName);
    if (!def) throw new Error(`No route named ${route.routeName}`);
    return def;
  }

  private async runGuards(def: RouteDef, route: AnyRoute): Promise<boolean> {
    for (const guard of def.guards ?? []) {
      this.guardsRunning += 1;
      try {
        const proceed = await new Promise<boolean>((resolve, reject) => {
          const resolver: NavigationResolver = { route, next: (go = true) => resolve(go) };
          Promise.resolve()
            .then(() => guard.onNavigation(resolver, this))
            .catch(reject);
        });
        if (!proceed) return false;
      } finally {
        this.guardsRunning -= 1;
      }
    }
    return true;
  }

  private async openRoute(route: AnyRoute, tab: number | undefined): Promise<boolean> {
    const def = this.table.def(route.routeName);
    if (!def) return false;
    if (def.guards?.length && !(await this.runGuards(def, route))) return false;
    void this.pushEntry(this.makeEntry('page', route.routeName, route, undefined, def, tab));
    return true;
  }

  private makeEntry(
    kind: EntryKind,
    name: string,
    route: AnyRoute | undefined,
    render: (() => ReactNode) | undefined,
    def?: RouteDef,
    tab?: number,
  ): LiveEntry & { promise: Promise<unknown> } {
    let settle!: (value: unknown) => void;
    const promise = new Promise<unknown>((resolve) => (settle = resolve));
    const hasTabs = (def?.tabs?.length ?? 0) > 0;
    const firstTab = hasTabs ? Math.min(Math.max(tab ?? 0, 0), def!.tabs!.length - 1) : undefined;
    return {
      key: this.newKey(),
      kind,
      name,
      route,
      render,
      tab: firstTab,
      visitedTabs: firstTab === undefined ? [] : [firstTab],
      willPop: new Set(),
      settle,
      staysOnTop: false,
      promise,
    };
  }

  private pushEntry<T>(entry: LiveEntry & { promise: Promise<unknown> }): Promise<T | undefined> {
    // Checked here as well as before guards: a guard may finish after such an entry came.
    if (this.held()) return Promise.resolve(undefined);
    const previous = this.topSnap();
    this.live = [...this.live, entry];
    this.changed();
    this.notify((o) => o.didPush?.(snap(entry), previous));
    this.startTabs(entry);
    return entry.promise as Promise<T | undefined>;
  }

  private startTabs(entry: LiveEntry): void {
    const tabs = this.table.def(entry.name)?.tabs;
    if (entry.kind !== 'page' || !tabs || entry.tab === undefined) return;
    const index = entry.tab;
    this.notify((o) => o.didInitTabRoute?.({ name: tabs[index]!.name, index, parent: snap(entry) }));
  }

  private async allowsPop(entry: LiveEntry): Promise<boolean> {
    for (const handler of [...entry.willPop]) {
      if (!(await handler())) return false;
    }
    return true;
  }

  /** Whether an entry that stays on top is on the stack. */
  private held(): boolean {
    return this.live.some((e) => e.staysOnTop);
  }

  private topPage(): LiveEntry | undefined {
    for (let i = this.live.length - 1; i >= 0; i--) if (this.live[i]!.kind === 'page') return this.live[i];
    return undefined;
  }

  private topSnap(): EntrySnapshot | undefined {
    const top = this.live.at(-1);
    return top ? snap(top) : undefined;
  }

  private notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of [...this.observers]) call(observer);
  }

  private changed(): void {
    // Unchanged entries keep their snapshot object, so their pages do not redraw.
    const before = new Map(this.snapshot.map((e) => [e.key, e]));
    this.snapshot = this.live.map((e) => {
      const old = before.get(e.key);
      if (old && old.route === e.route && old.tab === e.tab && old.visitedTabs === e.visitedTabs) return old;
      return {
        key: e.key,
        kind: e.kind,
        name: e.name,
        route: e.route,
        render: e.render,
        tab: e.tab,
        visitedTabs: e.visitedTabs,
      };
    });
    this.syncHistory();
    this.updateVisibility();
    for (const listener of [...this.listeners]) listener();
  }

  private updateVisibility(): void {
    const next = new Map<string, boolean>();
    const front = new Map<string, boolean>();
    const shown = this.documentVisibility?.visible ?? true;
    const page = this.topPage();
    const top = this.live.at(-1);
    for (const entry of this.live) {
      const visible = shown && entry === page;
      const inFront = shown && entry === top;
      next.set(entry.key, visible);
      front.set(entry.key, inFront);
      const tabs = this.table.def(entry.name)?.tabs;
      tabs?.forEach((_, i) => {
        next.set(`${entry.key}#${i}`, visible && entry.tab === i);
        front.set(`${entry.key}#${i}`, inFront && entry.tab === i);
      });
    }
    const beforeVisible = this.visibility;
    const beforeFront = this.foreground;
    this.visibility = next;
    this.foreground = front;
    // What goes out of sight hears it before what comes into sight; the foreground follows.
    announce(beforeVisible, next, this.visibilityListeners);
    announce(beforeFront, front, this.foregroundListeners);
  }

  // The history holds one entry per stack entry (at least one); moves back are asynchronous, so
  // writes wait until the browser reports the move.
  private syncHistory(): void {
    if (this.starting) return;
    this.runHistory(() => {
      const want = Math.max(1, this.live.length);
      if (want < this.histDepth) {
        const delta = want - this.histDepth;
        this.histDepth = want;
        this.pendingGo += 1;
        this.history.go(delta);
        this.armGoTimer();
        this.queued.push(() => this.writeTop());
        return;
      }
      while (this.histDepth < want) {
        this.histDepth += 1;
        this.history.push(this.stateAt(this.histDepth), this.urlAt(this.histDepth));
      }
      this.writeTop();
    });
  }

  private writeTop(): void {
    const depth = Math.max(1, this.live.length);
    if (depth !== this.histDepth) {
      this.syncHistory();
      return;
    }
    this.history.replace(this.stateAt(depth), this.urlAt(depth));
  }

  private runHistory(op: () => void): void {
    if (this.pendingGo > 0) this.queued.push(op);
    else op();
  }

  private flushQueued(): void {
    if (this.goTimer) clearTimeout(this.goTimer);
    this.goTimer = undefined;
    while (this.queued.length > 0 && this.pendingGo === 0) this.queued.shift()!();
  }

  // A move past the first entry is never reported; do not wait for it forever.
  private armGoTimer(): void {
    if (this.goTimer) clearTimeout(this.goTimer);
    this.goTimer = setTimeout(() => {
      this.pendingGo = 0;
      this.flushQueued();
    }, 1000);
  }

  private stateAt(depth: number): HistoryEntryState {
    const entries = this.live.slice(0, depth);
    return {
      halden: 1,
      keys: entries.map((e) => e.key),
      paths: entries.map((e) => (e.route ? this.table.pathOf(e.route, e.tab) : null)),
    };
  }

  private urlAt(depth: number): string {
    const entries = this.live.slice(0, depth);
    for (let i = entries.length - 1; i >= 0; i--) {
      const entry = entries[i]!;
      if (entry.route) return this.table.pathOf(entry.route, entry.tab);
    }
    return this.history.location;
  }
}

function listen<T>(registry: Map<string, Set<(value: T) => void>>, key: string, listener: (value: T) => void) {
  let set = registry.get(key);
  if (!set) registry.set(key, (set = new Set()));
  set.add(listener);
  return () => set.delete(listener);
}

/** Tells the listeners of every key whose flag changed: those that turn false first. */
function announce(
  before: ReadonlyMap<string, boolean>,
  next: ReadonlyMap<string, boolean>,
  registry: ReadonlyMap<string, ReadonlySet<(value: boolean) => void>>,
): void {
  const keys = [...new Set([...before.keys(), ...next.keys()])];
  for (const showing of [false, true]) {
    for (const key of keys) {
      const was = before.get(key) ?? false;
      const is = next.get(key) ?? false;
      if (was !== is && is === showing) registry.get(key)?.forEach((l) => l(is));
    }
  }
}

function snap(entry: LiveEntry): EntrySnapshot {
  return { key: entry.key, name: entry.name, kind: entry.kind, route: entry.route };
}
