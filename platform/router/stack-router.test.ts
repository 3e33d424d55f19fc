/*
 * Drives a real StackRouter over an in-memory history and checks what callers can observe: the
 * stack's entry names, the promises that pushes return, the observer events, and the history's
 * index, length and location. Most cases start a router on a small route table, then push, pop or
 * move the history, let pending asynchronous work run, and assert. Tables, histories and routers
 * are built anew per case, so cases share no stack; the one test with two routers on one history
 * does so on purpose, to imitate a reload. Because a push settles when its entry leaves, tests
 * keep that promise aside and await it after the pop.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHistory, isEntryState } from './history';
import { PageRouteInfo, type AnyRoute } from './route';
import { RouteTable, type RouteDef } from './route-table';
import type { NavigationGuard } from './guard';
import { StackRouter, type NavigatorObserver } from './stack-router';

const Page = () => null;

/**
 * Carries an object argument that a path cannot express. That makes it the route for checking that
 * arguments survive a push by reference and that a reload drops such a page.
 */
class ItemRoute extends PageRouteInfo<{ id: number; blob: object }> {
  constructor(id: number, blob: object = {}) {
    super('ItemRoute', { args: { id, blob } });
  }
}

const Gate = new PageRouteInfo('GateRoute');
const Settings = new PageRouteInfo('SettingsRoute');
const Account = new PageRouteInfo('AccountRoute');

/**
 * Builds a fresh table per call, with guards on the home page only. Home has three tabs, so its
 * current path is that of the shown tab: a router started at `/` reports `/a`, which is why later
 * tests expect `/a` and not `/` at the bottom. `/settings/account` extends `/settings`, which
 * gives deep links a leading segment to open below them.
 */
function table(homeGuards: NavigationGuard[] = []) {
  const routes: RouteDef[] = [
    {
      name: 'HomeRoute',
      path: '/',
      page: Page,
      guards: homeGuards,
      tabs: [
        { name: 'ATab', path: 'a', page: Page },
        { name: 'BTab', path: 'b', page: Page },
        { name: 'CTab', path: 'c', page: Page },
      ],
    },
    { name: 'GateRoute', path: '/gate', page: Page },
    { name: 'SettingsRoute', path: '/settings', page: Page },
    { name: 'AccountRoute', path: '/settings/account', page: Page },
    { name: 'ItemRoute', path: '/item', page: Page, fromPath: 'never' },
  ];
  return new RouteTable(routes);
}

/**
 * Flattens observer calls into strings in one shared array, so a single comparison checks both
 * content and order. `-` stands for no entry below, as on the first push.
 */
function recorder() {
  const events: string[] = [];
  const observer: NavigatorObserver = {
    didPush: (e, p) => events.push(`push ${e.name} over ${p?.name ?? '-'}`),
    didPop: (e, p) => events.push(`pop ${e.name} to ${p?.name ?? '-'}`),
    didReplace: (e, o) => events.push(`replace ${o.name} with ${e.name}`),
    didRemove: (e) => events.push(`remove ${e.name}`),
    didInitTabRoute: (t) => events.push(`tab start ${t.name}`),
    didChangeTabRoute: (t, p) => events.push(`tab ${p.name} -> ${t.name}`),
  };
  return { events, observer };
}

/**
 * A given `history` wins over `location`. The returned `events` array is live: it already holds
 * the events of the start and keeps growing as the test navigates.
 */
async function started(options: { guards?: NavigationGuard[]; location?: string; history?: MemoryHistory } = {}) {
  const history = options.history ?? new MemoryHistory(options.location ?? '/');
  const { events, observer } = recorder();
  const router = new StackRouter({ table: table(options.guards), history, observers: [observer] });
  await router.start();
  await settle();
  return { router, history, events };
}

/**
 * A zero timer fires after the pending promise callbacks, so guard runs and the router's queued
 * back steps have moved on by then. It is far shorter than the router's 1000 ms fallback timer, so
 * tests that expect a history move depend on the history reporting it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const names = (router: StackRouter) => router.entries.map((e) => e.name);

describe('StackRouter navigation', () => {
  it('resolves push with the value the page is popped with, keeping object arguments', async () => {
    const { router } = await started();
    const blob = { file: new Uint8Array(3) };
    const result = router.push<string>(new ItemRoute(7, blob));
    await settle();
    // `toBe` compares identity: the route keeps the very object, not a copy or a serialised form.
    expect((router.entries.at(-1)!.route as ItemRoute).args!.blob).toBe(blob);
    expect(router.pop('chosen')).toBe(true);
    await expect(result).resolves.toBe('chosen');
  });

  it('never pops the root page', async () => {
    const { router } = await started();
    // With one page left and no guard running, `pop` returns false before it touches the stack.
    expect(router.pop()).toBe(false);
    expect(names(router)).toEqual(['HomeRoute']);
  });

  it('navigate reuses the existing entry, pops what lies above it and takes the new arguments', async () => {
    const { router } = await started();
    // These pushes must not be awaited: each promise stays pending until its entry leaves the
    // stack, so the test would hang here.
    void router.push(new ItemRoute(1));
    void router.push(Settings);
    const above = router.push(Account);
    await settle();
    const itemKey = router.entries[1]!.key;
    // The search from the top finds ItemRoute at index 1, so the two entries above are popped and
    // only its route object is swapped. The key stays, which is what lets the page keep its
    // identity while `id` goes from 1 to 2.
    await router.navigate(new ItemRoute(2));
    expect(names(router)).toEqual(['HomeRoute', 'ItemRoute']);
    expect(router.entries[1]!.key).toBe(itemKey);
    expect((router.entries[1]!.route as ItemRoute).args!.id).toBe(2);
    await expect(above).resolves.toBeUndefined();
    // SettingsRoute was popped by the previous navigate, so nothing matches and this one pushes.
    await router.navigate(Settings);
    expect(names(router)).toEqual(['HomeRoute', 'ItemRoute', 'SettingsRoute']);
  });

  it('replaces the top entry and settles the replaced push with nothing', async () => {
    const { router, events } = await started();
    const first = router.push(Settings);
    await settle();
    await router.replace(Account);
    expect(names(router)).toEqual(['HomeRoute', 'AccountRoute']);
    await expect(first).resolves.toBeUndefined();
    // The old entry settles but reports no pop or remove; observers hear of the swap as a single
    // event.
    expect(events.slice(-1)).toEqual(['replace SettingsRoute with AccountRoute']);
  });

  it('removes the entries a predicate accepts', async () => {
    const { router } = await started();
    void router.push(new ItemRoute(1));
    void router.push(Settings);
    void router.push(new ItemRoute(2));
    await settle();
    // The matches sit at index 1 and at the top, so this covers a removal from the middle as well
    // as a change of top entry.
    router.removeWhere((e) => e.name === 'ItemRoute');
    expect(names(router)).toEqual(['HomeRoute', 'SettingsRoute']);
    expect(router.topRouteName).toBe('SettingsRoute');
  });

  it('navigates by path with its query, to tabs, and to the fallback for what cannot be built', async () => {
    const { router } = await started();
    await router.navigateByPath('/settings/account?x=1');
    expect(router.currentPath).toBe('/settings/account');
    // `/c` belongs to a tab of HomeRoute, so the router returns to the existing home entry,
    // popping the account page, and then selects index 2.
    await router.navigateByPath('/c');
    expect(names(router)).toEqual(['HomeRoute']);
    expect(router.currentPath).toBe('/c');
    // ItemRoute cannot be built from a path, so the fallback opens instead. That leads to the home
    // entry already there, and as no tab is asked for, tab C stays shown.
    await router.navigateByPath('/item');
    expect(router.currentPath).toBe('/c');
    await router.navigateByPath('/no/such/page');
    expect(names(router)).toEqual(['HomeRoute']);
  });

  it('tells observers of push, pop, replace, tab start and tab changes in order', async () => {
    const { router, events } = await started();
    void router.push(Settings);
    await settle();
    router.pop();
    router.selectTab(router.entries[0]!.key, 1);
    // Selecting the tab already shown returns early, so the expected list has one `ATab -> BTab`
    // and not two.
    router.selectTab(router.entries[0]!.key, 1);
    router.selectTab(router.entries[0]!.key, 2);
    expect(events).toEqual([
      'push HomeRoute over -',
      'tab start ATab',
      'push SettingsRoute over HomeRoute',
      'pop SettingsRoute to HomeRoute',
      'tab ATab -> BTab',
      'tab BTab -> CTab',
    ]);
    // Index 0 counts as visited from the moment the page opens; the others are added in order of
    // first visit, without duplicates.
    expect(router.entries[0]!.visitedTabs).toEqual([0, 1, 2]);
  });
});

describe('StackRouter entries that stay on top', () => {
  const prompt = { kind: 'dialog' as const, name: 'Prompt', render: () => null, staysOnTop: true };
  const ways: [string, (router: StackRouter) => Promise<unknown> | unknown][] = [
    ['a push', (r) => r.push(Settings)],
    ['a dialog', (r) => r.pushModal({ kind: 'dialog', name: 'Other', render: () => null })],
    ['a replace', (r) => r.replace(Account)],
    ['a navigate to a page below', (r) => r.navigate(new ItemRoute(2))],
    ['a navigate by path', (r) => r.navigateByPath('/settings')],
    ['a pop', (r) => r.pop()],
    ['the back action', (r) => r.back()],
    ['a removal of every entry', (r) => r.removeWhere(() => true)],
  ];

  it.each(ways)('keeps the entry on top against %s', async (_, way) => {
    const { router } = await started();
    void router.push(new ItemRoute(1));
    await settle();
    void router.pushModal(prompt);
    await settle();
    // Awaiting is possible because a refused push resolves at once. If one were accepted, its
    // promise would stay pending and the test would time out here.
    const result: unknown = await way(router);
    await settle();
    expect(names(router)).toEqual(['HomeRoute', 'ItemRoute', 'Prompt']);
    // A push resolves with nothing; a pop or back says it did not pop.
    expect(result === undefined || result === false || result === 'refused').toBe(true);
  });

  it('resolves a refused push with nothing and takes pushes again once the entry closes itself', async () => {
    const { router } = await started();
    void router.pushModal(prompt);
    await settle();
    await expect(router.push(Settings)).resolves.toBeUndefined();
    // `close` by key removes the held top entry directly, while `pop` would refuse it. After that
    // nothing on the stack blocks pushes.
    router.close(router.entries.at(-1)!.key);
    void router.push(Settings);
    await settle();
    expect(names(router)).toEqual(['HomeRoute', 'SettingsRoute']);
  });

  it('refuses a guarded push whose guard lets it through after the entry came', async () => {
    let pass!: () => void;
    const waiting: NavigationGuard = {
      // The handler returns at once; the navigation waits for `resolver.next()`, not for the
      // handler's return. `pass` is assigned when the guard runs, so it must not be called
      // earlier.
      onNavigation: (resolver) => void new Promise<void>((resolve) => (pass = resolve)).then(() => resolver.next()),
    };
    const router = new StackRouter({
      table: new RouteTable([
        { name: 'HomeRoute', path: '/', page: Page },
        { name: 'SettingsRoute', path: '/settings', page: Page, guards: [waiting] },
      ]),
      history: new MemoryHistory('/'),
    });
    await router.start();
    const push = router.push(Settings);
    // Guards are called from a promise callback, so this turn is needed before `pass` exists. The
    // prompt then arrives while the push still waits, and the check made again at the actual push
    // refuses it.
    await settle();
    void router.pushModal(prompt);
    pass();
    await expect(push).resolves.toBeUndefined();
    expect(names(router)).toEqual(['HomeRoute', 'Prompt']);
  });
});

describe('StackRouter guards', () => {
  it('lets a guard push a page and wait for it before the guarded page opens', async () => {
    let seen: unknown = 'not yet';
    const guard: NavigationGuard = {
      async onNavigation(resolver, router) {
        seen = await router.push(Gate);
        resolver.next();
      },
    };
    const history = new MemoryHistory('/');
    const router = new StackRouter({ table: table([guard]), history });
    // Not awaited: the start waits for the guard, which waits for GateRoute to be popped below, so
    // awaiting here would deadlock.
    const start = router.start();
    await settle();
    expect(names(router)).toEqual(['GateRoute']);
    // GateRoute is the only page on the stack, yet it can be popped because a guard is still
    // running. The value goes to the guard's own push, which then lets HomeRoute open.
    expect(router.pop('done')).toBe(true);
    await start;
    expect(seen).toBe('done');
    expect(names(router)).toEqual(['HomeRoute']);
  });

  it('stops the navigation when the guard says so', async () => {
    const { router } = await started();
    const guarded = new StackRouter({
      table: new RouteTable([
        { name: 'HomeRoute', path: '/', page: Page },
        { name: 'GateRoute', path: '/gate', page: Page, guards: [{ onNavigation: (r) => r.next(false) }] },
      ]),
      history: new MemoryHistory('/'),
    });
    await guarded.start();
    // `next(false)` ends the push with undefined before an entry is made, so the caller cannot
    // tell it from a page closed without a value.
    await expect(guarded.push(Gate)).resolves.toBeUndefined();
    expect(guarded.entries.map((e) => e.name)).toEqual(['HomeRoute']);
    expect(names(router)).toEqual(['HomeRoute']);
  });
});

describe('StackRouter back chain and history', () => {
  it('keeps one history entry per stack entry holding the paths below it', async () => {
    const { router, history } = await started();
    void router.push(Settings);
    void router.pushModal({ kind: 'dialog', name: 'Ask', render: () => null });
    await settle();
    expect(history.length).toBe(3);
    // A dialog has no path of its own: its place in `paths` is null, and the address is taken from
    // the nearest page below it.
    expect(history.location).toBe('/settings');
    const state = history.state;
    expect(isEntryState(state) && state.paths).toEqual(['/a', '/settings', null]);
    router.pop();
    // The second pop comes while the first move back is still pending. Its history update is
    // queued and runs once that move is reported, ending at index 0.
    router.pop();
    await settle();
    expect(history.currentIndex).toBe(0);
    expect(history.location).toBe('/a');
  });

  it('closes the top dialog on browser back and leaves its page', async () => {
    const { router, history } = await started();
    void router.push(Settings);
    const answer = router.pushModal({ kind: 'dialog', name: 'Ask', render: () => null });
    await settle();
    // The entry reached lists two keys while the stack has three, so the router takes one back
    // step, which closes the dialog without a value.
    history.back();
    await settle();
    await expect(answer).resolves.toBeUndefined();
    expect(names(router)).toEqual(['HomeRoute', 'SettingsRoute']);
    expect(history.currentIndex).toBe(1);
  });

  it('gives the back action to an interceptor first and puts the history entry back', async () => {
    const { router, history } = await started();
    void router.push(Settings);
    await settle();
    let layerUp = true;
    // Takes one back action and then steps aside. The browser has already moved to index 0 by
    // then, so the router pushes an entry for the page that stayed, bringing the index to 1 again.
    router.addBackInterceptor(() => {
      if (!layerUp) return false;
      layerUp = false;
      return true;
    });
    history.back();
    await settle();
    expect(names(router)).toEqual(['HomeRoute', 'SettingsRoute']);
    expect(history.currentIndex).toBe(1);
    history.back();
    await settle();
    expect(names(router)).toEqual(['HomeRoute']);
  });

  it('keeps a page whose will-pop handler refuses', async () => {
    const { router, history } = await started();
    void router.push(Settings);
    await settle();
    router.addWillPop(router.entries[1]!.key, () => false);
    history.back();
    await settle();
    expect(names(router)).toEqual(['HomeRoute', 'SettingsRoute']);
    // The browser moved back before the handler was asked, so the refusal has to restore the
    // history entry as well as keep the page.
    expect(history.currentIndex).toBe(1);
    expect(await router.back()).toBe('refused');
  });

  it('steps back again when the browser goes forward to an entry that was popped', async () => {
    const { router, history } = await started();
    void router.push(Settings);
    await settle();
    history.back();
    await settle();
    expect(names(router)).toEqual(['HomeRoute']);
    // The forward entry still lists two keys for a stack of one. There is nothing to pop, so the
    // router moves the history back by one.
    history.go(1);
    await settle();
    // A second turn, because two moves follow each other: the forward one, then the router's own
    // move back.
    await settle();
    expect(names(router)).toEqual(['HomeRoute']);
    expect(history.currentIndex).toBe(0);
    expect(history.location).toBe('/a');
  });

  it('rebuilds the stack from the history entry after a reload, leaving out what a path cannot carry', async () => {
    const first = await started();
    void first.router.push(Settings);
    void first.router.push(new ItemRoute(3));
    await settle();
    // Detaches the first router from the history, so that only the second one answers the moves
    // that follow.
    first.router.dispose();
    const history = first.history;
    expect(history.currentIndex).toBe(2);
    // Three paths are saved but the item's cannot be rebuilt, leaving two entries. The history
    // depth starts at 3, so the router steps back by one to index 1.
    const again = new StackRouter({ table: table(), history });
    await again.start();
    await settle();
    expect(again.entries.map((e) => e.name)).toEqual(['HomeRoute', 'SettingsRoute']);
    expect(history.currentIndex).toBe(1);
    expect(history.location).toBe('/settings');
  });

  // A browser loading the same address again keeps the entry's state from the earlier visit.
  const earlier = { halden: 1, keys: ['k0', 'k1', 'k2'], paths: ['/a', '/settings', '/settings/account'] };
  it.each([
    ['a fresh entry', undefined, undefined],
    ['an entry that still holds an earlier stack', earlier, '/settings/account'],
  ])(
    'opens a deep link in %s with the routes of its leading segments below it, so each back leaves one page',
    async (_, state, location) => {
      const history = new MemoryHistory('/settings/account', state);
      const router = new StackRouter({ table: table(), history });
      // With undefined the router reads the history's own location, as that entry holds no saved
      // stack. A given location takes precedence over a saved stack, so both cases build the stack
      // from the path.
      await router.start(location);
      await settle();
      expect(names(router)).toEqual(['HomeRoute', 'SettingsRoute', 'AccountRoute']);
      // The entry the test began with becomes the bottom one and two are pushed above it, whatever
      // state it held before.
      expect(history.length).toBe(3);
      history.back();
      await settle();
      expect(router.currentPath).toBe('/settings');
      history.back();
      await settle();
      expect(names(router)).toEqual(['HomeRoute']);
      expect(history.location).toBe('/a');
    },
  );
});

describe('StackRouter visibility', () => {
  it('reports covered, uncovered, tab and document changes', async () => {
    let docVisible = true;
    const docListeners = new Set<() => void>();
    const router = new StackRouter({
      table: table(),
      history: new MemoryHistory('/'),
      documentVisibility: {
        // A getter, since the router reads the flag anew at each update; a copied value would stay
        // true after the document is hidden.
        get visible() {
          return docVisible;
        },
        subscribe: (l) => (docListeners.add(l), () => docListeners.delete(l)),
      },
    });
    await router.start();
    const home = router.entries[0]!.key;
    const log: string[] = [];
    // Subscribed after the start, so the first change to visible is not in the log. Tab listeners
    // use the entry's key followed by `#` and the tab index.
    router.onVisibility(home, (v) => log.push(`home ${v}`));
    router.onVisibility(`${home}#0`, (v) => log.push(`a ${v}`));
    router.onVisibility(`${home}#1`, (v) => log.push(`b ${v}`));
    void router.push(Settings as AnyRoute);
    await settle();
    router.pop();
    router.selectTab(home, 1);
    docVisible = false;
    // The fake does not notify by itself: the flag is changed first, then the listeners are
    // called, because the router reads the flag inside the callback.
    docListeners.forEach((l) => l());
    docVisible = true;
    docListeners.forEach((l) => l());
    // Within one change, what turns hidden is told before what turns visible, hence `a false`
    // before `b true`. A page comes before its own tabs, and hiding the document reports just the
    // shown tab, B, as A was hidden already.
    expect(log).toEqual([
      'home false',
      'a false',
      'home true',
      'a true',
      'a false',
      'b true',
      'home false',
      'b false',
      'home true',
      'b true',
    ]);
  });
});
