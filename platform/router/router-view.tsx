import {
  Component,
  type ComponentType,
  type ReactNode,
  Suspense,
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { AnyRoute } from './route';
import type { TabDef } from './route-table';
import type { StackEntry, StackRouter, WillPopHandler } from './stack-router';

const RouterContext = createContext<StackRouter | null>(null);

interface EntryScope {
  readonly entry: StackEntry;
  /** The key whose visibility this part of the tree follows: the entry's, or its tab's. */
  readonly visibilityKey: string;
}

const EntryContext = createContext<EntryScope | null>(null);

/** Where a view that failed to draw sat: a page, a tab of a page, or a dialog or sheet. */
export type PageErrorPlace = 'page' | 'tab' | 'modal';

export interface PageErrorProps {
  readonly error: unknown;
  /** Draws the failed view again. */
  readonly retry: () => void;
  readonly place: PageErrorPlace;
}

/** Drawn in place of a page, tab or dialog whose view threw while it was drawn. */
export type PageErrorView = ComponentType<PageErrorProps>;

const PageErrorContext = createContext<PageErrorView | null>(null);

interface PageBoundaryProps {
  readonly view: PageErrorView | null;
  readonly place: PageErrorPlace;
  readonly children: ReactNode;
}

/**
 * Keeps a view that throws while drawing to its own entry: the rest of the stack stays drawn and
 * working. The root's error handler hears the error as a caught one; this only draws the stand-in.
 */
class PageBoundary extends Component<PageBoundaryProps, { failed?: { error: unknown } }> {
  override state: { failed?: { error: unknown } } = {};

  static getDerivedStateFromError(error: unknown) {
    return { failed: { error } };
  }

  private readonly retry = () => this.setState({ failed: undefined });

  override render() {
    const { failed } = this.state;
    if (!failed) return this.props.children;
    const View = this.props.view;
    return View ? <View error={failed.error} retry={this.retry} place={this.props.place} /> : null;
  }
}

function Guarded({ place, children }: { place: PageErrorPlace; children: ReactNode }) {
  const view = useContext(PageErrorContext);
  if (!view) return children;
  return (
    <PageBoundary view={view} place={place}>
      {children}
    </PageBoundary>
  );
}

export interface RouterViewProps {
  readonly router: StackRouter;
  /** Shown while a page's chunk loads. */
  readonly fallback?: ReactNode;
  /** Wraps a dialog's or sheet's view (the kit draws the barrier and the box). */
  readonly children?: ReactNode;
  /**
   * Drawn in place of a page, tab or dialog that throws while it is drawn; without it such an error
   * goes on to the root.
   */
  readonly pageError?: PageErrorView;
}

/**
 * Draws every stack entry in order: covered pages, dialogs and sheets stay mounted, hidden and
 * inert; a dialog or sheet lies over the page below it, which stays drawn but inert.
 */
export function RouterView({ router, fallback = null, children, pageError }: RouterViewProps) {
  const entries = useSyncExternalStore(
    (l) => router.subscribe(l),
    () => router.entries,
  );
  let topPage = -1;
  entries.forEach((e, i) => {
    if (e.kind === 'page') topPage = i;
  });
  // Dialogs lie in a layer over the pages; a page opened from a dialog (a preview opened from a
  // picker sheet) and whatever follows it must lie over that dialog.
  const firstModal = entries.findIndex((e) => e.kind !== 'page');
  const focus = useFocusReturn(entries);
  useEscapeCloses(router);
  return (
    <RouterContext.Provider value={router}>
      <PageErrorContext.Provider value={pageError ?? null}>
        {entries.map((entry, i) => {
          // A page pushed from a dialog or sheet covers it as it covers the pages below.
          const covered = i < topPage;
          const Page = entry.kind === 'page' ? router.table.def(entry.name)?.page : undefined;
          return (
            <div
              key={entry.key}
              className={entry.kind === 'page' ? 'route-page' : 'route-modal'}
              data-route={entry.name}
              hidden={covered}
              inert={i < entries.length - 1}
              style={firstModal >= 0 && i > firstModal ? { zIndex: 1000 + i } : undefined}
              ref={(element) => focus.box(entry.key, element)}
              onFocus={(event) => focus.remember(entry.key, event.target)}
            >
              <EntryProvider entry={entry} visibilityKey={entry.key}>
                <Guarded place={entry.kind === 'page' ? 'page' : 'modal'}>
                  {Page ? <Suspense fallback={fallback}>{<Page />}</Suspense> : entry.render?.()}
                </Guarded>
              </EntryProvider>
            </div>
          );
        })}
      </PageErrorContext.Provider>
      {children}
    </RouterContext.Provider>
  );
}

/**
 * Keyboard and screen-reader users keep their place: when the entry on top closes (a dialog, a
 * sheet, a page), the focus goes back to what had it in the entry now on top, such as the button
 * that opened the dialog, instead of falling to the start of the document. A page that opens takes
 * the focus (its main landmark, named by its title), so the next Tab starts at its top and not
 * wherever the covered page had it; dialogs and sheets place their own focus.
 */
function useFocusReturn(entries: readonly StackEntry[]) {
  const lastFocus = useRef(new Map<string, HTMLElement>());
  const boxes = useRef(new Map<string, HTMLElement>());
  const previous = useRef(entries);
  useEffect(() => {
    const before = previous.current;
    previous.current = entries;
    const top = entries.at(-1);
    const oldTop = before.at(-1);
    const keys = new Set(entries.map((e) => e.key));
    for (const key of lastFocus.current.keys()) if (!keys.has(key)) lastFocus.current.delete(key);
    if (!top || !oldTop || top.key === oldTop.key) return;
    if (!before.some((e) => e.key === top.key)) {
      if (top.kind === 'page') focusPage(boxes.current.get(top.key));
      return;
    }
    if (keys.has(oldTop.key)) return;
    const target = lastFocus.current.get(top.key);
    const box = boxes.current.get(top.key);
    // When what had the focus is gone, or goes right after (a view that hides itself once its
    // sheet was answered), the focus would fall to the document's start: the entry takes it.
    const fallback = () => {
      if (top.kind === 'page') focusPage(box);
      else box?.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]')?.focus({ preventScroll: true });
    };
    if (target?.isConnected && !target.closest('[inert],[hidden]')) {
      target.focus({ preventScroll: true });
      if (box) refocusWhenRemoved(box, target, fallback);
    } else {
      fallback();
    }
  }, [entries]);
  return {
    remember(key: string, target: EventTarget) {
      if (target instanceof HTMLElement) lastFocus.current.set(key, target);
    },
    box(key: string, element: HTMLElement | null) {
      if (element) boxes.current.set(key, element);
      else boxes.current.delete(key);
    },
  };
}

/** Runs `fallback` when `target` leaves the document soon after it got the focus back, taking it along. */
function refocusWhenRemoved(box: HTMLElement, target: HTMLElement, fallback: () => void): void {
  const stop = () => {
    observer.disconnect();
    document.removeEventListener('focusin', stop);
    clearTimeout(timer);
  };
  const observer = new MutationObserver(() => {
    if (target.isConnected) return;
    stop();
    if (document.activeElement === null || document.activeElement === document.body) fallback();
  });
  observer.observe(box, { childList: true, subtree: true });
  // The focus moved on by itself, or the view stayed: nothing left to watch.
  document.addEventListener('focusin', stop);
  const timer = setTimeout(stop, 1000);
}

function focusPage(box: HTMLElement | undefined): void {
  if (!box || box.contains(document.activeElement)) return;
  const main = box.querySelector<HTMLElement>('main');
  if (main) {
    takeFocus(main);
    return;
  }
  // A page still loading has no landmark yet: its box holds the focus until the landmark comes.
  takeFocus(box);
  const observer = new MutationObserver(() => {
    const landmark = box.querySelector<HTMLElement>('main');
    if (!landmark) return;
    observer.disconnect();
    if (document.activeElement === box) takeFocus(landmark);
  });
  observer.observe(box, { childList: true, subtree: true });
  box.addEventListener('blur', () => observer.disconnect(), { once: true });
}

function takeFocus(target: HTMLElement): void {
  if (!target.hasAttribute('tabindex')) {
    // Focusable only while it has the focus, so taps and Tab go on as before.
    target.setAttribute('tabindex', '-1');
    target.addEventListener('blur', () => target.removeAttribute('tabindex'), { once: true });
  }
  target.focus({ preventScroll: true });
}

/** Escape closes the dialog or sheet on top, as the back button does; it never leaves a page. */
function useEscapeCloses(router: StackRouter): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      if ((router.entries.at(-1)?.kind ?? 'page') === 'page') return;
      event.preventDefault();
      void router.back();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [router]);
}

function EntryProvider({
  entry,
  visibilityKey,
  children,
}: {
  entry: StackEntry;
  visibilityKey: string;
  children: ReactNode;
}) {
  const scope = useMemo(() => ({ entry, visibilityKey }), [entry, visibilityKey]);
  return <EntryContext.Provider value={scope}>{children}</EntryContext.Provider>;
}

export function useRouter(): StackRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter needs a RouterView above it');
  return router;
}

/** The router when there is one above (kit views that also work outside a router). */
export function useMaybeRouter(): StackRouter | null {
  return useContext(RouterContext);
}

export function useRouteEntry(): StackEntry {
  const scope = useContext(EntryContext);
  if (!scope) throw new Error('useRouteEntry needs a route above it');
  return scope.entry;
}

/** The route value of the page (or of the page that hosts this tab). */
export function useRoute<R extends AnyRoute = AnyRoute>(): R {
  return useRouteEntry().route as R;
}

/** Closes this entry (a dialog's own close, or a page popping itself) with a value. */
export function useCloseRoute(): (value?: unknown) => void {
  const router = useRouter();
  const { key } = useRouteEntry();
  return (value?: unknown) => router.close(key, value);
}

/** Asked when the back action would leave this entry; return false to stay. */
export function useWillPop(handler: WillPopHandler): void {
  const router = useRouter();
  const { key } = useRouteEntry();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => router.addWillPop(key, () => latest.current()), [router, key]);
}

/**
 * Calls back when this page (or tab) becomes visible or invisible: first shown (a page that is
 * visible when it mounts hears it then, as it became visible with its push), covered or uncovered
 * by another page, its tab left or entered, the document hidden or shown.
 */
export function usePageVisibility(listener: (visible: boolean) => void): void {
  const router = useRouter();
  const scope = useContext(EntryContext);
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  const key = scope?.visibilityKey;
  useEffect(() => {
    if (!key) return undefined;
    const off = router.onVisibility(key, (visible) => latest.current(visible));
    // The push made the page visible before it mounted; a page first built hidden waits for its turn.
    if (router.isVisible(key)) latest.current(true);
    return off;
  }, [router, key]);
}

/** Whether this page (or tab) is visible now. */
export function useIsPageVisible(): boolean {
  const router = useRouter();
  const scope = useContext(EntryContext);
  const key = scope?.visibilityKey ?? '';
  return useSyncExternalStore(
    (l) => router.onVisibility(key, l),
    () => router.isVisible(key),
  );
}

/**
 * Whether this page (or tab) is visible with nothing over it: a dialog or sheet on top takes the
 * foreground from the page below, which stays visible. What waits for the page to be shown before
 * it moves on (to another page, to a dialog of its own) waits for this.
 */
export function useIsPageInForeground(): boolean {
  const router = useRouter();
  const scope = useContext(EntryContext);
  const key = scope?.visibilityKey ?? '';
  return useSyncExternalStore(
    (l) => router.onForeground(key, l),
    () => router.isInForeground(key),
  );
}

export interface TabRouterState {
  readonly tabs: readonly TabDef[];
  readonly active: number;
  select(index: number): void;
}

/** The tab router of the page: its tabs, the shown one, and a way to show another. */
export function useTabRouter(): TabRouterState {
  const router = useRouter();
  const entry = useRouteEntry();
  const tabs = router.table.def(entry.name)?.tabs ?? [];
  return {
    tabs,
    active: entry.tab ?? 0,
    select: (index: number) => router.selectTab(entry.key, index),
  };
}

/** Draws the tabs visited so far (built on first visit, then kept); only the shown one is visible. */
export function TabsOutlet({ fallback = null, className }: { fallback?: ReactNode; className?: string }) {
  const router = useRouter();
  const entry = useRouteEntry();
  const tabs = router.table.def(entry.name)?.tabs ?? [];
  return (
    <>
      {entry.visitedTabs.map((index) => {
        const Tab: ComponentType | undefined = tabs[index]?.page;
        if (!Tab) return null;
        const active = index === entry.tab;
        return (
          <div key={index} className={className} data-tab={tabs[index]!.name} hidden={!active} inert={!active}>
            <EntryProvider entry={entry} visibilityKey={`${entry.key}#${index}`}>
              <Guarded place="tab">
                <Suspense fallback={fallback}>
                  <Tab />
                </Suspense>
              </Guarded>
            </EntryProvider>
          </div>
        );
      })}
    </>
  );
}
