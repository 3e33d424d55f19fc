/*
 * Checks the app's route table, its first-launch guard and its stack navigation without a browser.
 * `router` builds a fresh `AppRouter` over in-memory history and preferences, so no case sees
 * another's stack or stored flag. The table cases only resolve addresses, while the guard and
 * navigation cases start the router and compare the names of its entries from bottom to top.
 * Navigation is asynchronous, so those cases call `settle` before they look at the stack after a
 * start.
 */
import { MemoryKeyValueStore } from '@platform/preferences';
import { MemoryHistory, type AnyRoute } from '@platform/router';
import { describe, expect, it } from 'vitest';
import { AppRouter } from './app-router';
import { CreateArtRoute, HomeRoute, SettingsRoute, TaskDetailRoute } from './routes';
import { isFirstLaunchKey } from './start-guard';
import { webHostsOf } from './web-address';

/**
 * A timer callback runs after the promise callbacks already queued, so steps that wait on resolved
 * promises have gone on by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Pass `prefs` in to set the first-launch flag before the start or read it afterwards. `location`
 * is the address the history begins with, which is how a case plays a deep link.
 */
function router(prefs = new MemoryKeyValueStore(), location = '/') {
  const history = new MemoryHistory(location);
  const app = new AppRouter(
    { current: null },
    { prefs: () => prefs, history, webHosts: webHostsOf('https://web.halden.test') },
  );
  return { app, history, prefs };
}

/**
 * Flattens a resolved address to one string. When no route comes out it is the kind alone:
 * `unmatched` for a path the table does not have, `unbuildable` for a known path that gives no
 * route. Otherwise it is the route name, then the tab, then the arguments, so `/discover` becomes
 * `HomeRoute tab DiscoverTab`.
 */
function resolve(location: string): string {
  const { app } = router();
  const found = app.table.resolve(location);
  if (found.kind !== 'route') return found.kind;
  // Index 0 is a real tab, so the check is against `undefined` and not for a falsy value.
  const tab = found.tab === undefined ? '' : ` tab ${found.def.tabs![found.tab]!.name}`;
  const args = found.route.args === undefined ? '' : ` ${String(found.route.args)}`;
  return `${found.route.routeName}${tab}${args}`;
}

describe('the route table', () => {
  it.each([
    ['/', 'HomeRoute'],
    ['/discover', 'HomeRoute tab DiscoverTab'],
    ['/create', 'HomeRoute tab CreateTab'],
    ['/profile', 'HomeRoute tab ProfileTab'],
    ['/discover/detail', 'unbuildable'],
    [
      '/create/girl?source=home_page',
      'CreateGirlRoute CreateGirlRouteArgs{key: null, params: null, source: home_page}',
    ],
    ['/create/edit-image?source=a', 'CreateEditRoute CreateEditRouteArgs{key: null, source: a}'],
    ['/create/extend-image', 'CreateExtendRoute CreateExtendRouteArgs{key: null, source: null}'],
    [
      '/create/art?source=function_page',
      'CreateArtRoute CreateArtRouteArgs{key: null, params: null, source: function_page}',
    ],
    ['/create/anime?source=function_page', 'CreateAnimeRoute CreateAnimeRouteArgs{key: null, source: function_page}'],
    ['/create/face-swap', 'UploadMaterialsRoute'],
    ['/guide/start', 'StartRoute'],
    ['/demo/select-prompt', 'DemoPromptRoute'],
    ['/demo/select-style', 'unbuildable'],
    ['/email-login', 'EmailLoginRoute'],
    ['/email-signup', 'EmailSignUpRoute'],
    ['/reset-pwd', 'ResetPasswordRoute'],
    ['/settings', 'SettingsRoute'],
    ['/settings/account', 'SettingAccountRoute'],
    ['/settings/nickname', 'SettingNicknameRoute'],
    ['/task/processing', 'unbuildable'],
    ['/task/detail/42?source=home_page', 'TaskDetailRoute TaskDetailRouteArgs{key: null, id: 42, source: home_page}'],
    [
      '/task/detail/9007199254740993',
      'TaskDetailRoute TaskDetailRouteArgs{key: null, id: 9007199254740993, source: null}',
    ],
    ['/task/detail/abc', 'unbuildable'],
    ['/task/detail/4.2', 'unbuildable'],
    ['/setting/support', 'SettingSupportRoute'],
    ['/settings/support', 'unmatched'],
    [
      '/web?url=https%3A%2F%2Fhalden.app%2Fagreement%3Ftype%3Dtos&title=Terms',
      'WebViewRoute WebViewRouteArgs{key: null, url: https://halden.app/agreement?type=tos, title: Terms}',
    ],
    [
      '/web?url=https://web.halden.test/x',
      'WebViewRoute WebViewRouteArgs{key: null, url: https://web.halden.test/x, title: null}',
    ],
    ['/web?url=javascript:alert(1)', 'unbuildable'],
    ['/web?url=data:text/html,hi', 'unbuildable'],
    ['/web?url=https://evil.example/', 'unbuildable'],
    ['/web?url=https://user:pw@halden.app/', 'unbuildable'],
    ['/web', 'unbuildable'],
    ['/task/anim/upload-image-preview', 'unbuildable'],
    ['/task/anim/upload-video-preview', 'unbuildable'],
    ['/task/edit-image?source=x', 'unbuildable'],
    [
      '/task/extend-image?source=x',
      'ExtendImageRoute ExtendImageRouteArgs{key: null, images: null, originInfo: null, prompt: null, resultCount: null, source: x}',
    ],
    ['/task/extend-image/upload-image-preview', 'unbuildable'],
    ['/task/extend-image/upload-extend-image-select', 'UploadExtendImageSelectRoute'],
    // The face-swap page needs its live material; from an address it is the materials page.
    ['/task/face-swap', 'UploadMaterialsRoute'],
    ['/task/faceswap/upload-image-preview', 'unbuildable'],
    ['/task/faceswap/upload-video-preview', 'unbuildable'],
    ['/activity/weekly', 'WeeklyChallengeRoute'],
    ['/settings/credit-history', 'CreditHistoryRoute'],
    ['/face-confirm-route', 'unbuildable'],
    ['/no/such/page', 'unmatched'],
  ])('%s -> %s', (location, expected) => {
    // The arguments are compared as text, which also covers the long task id: 9007199254740993 is
    // 2^53 + 1, which a JavaScript number cannot hold, so it comes through unchanged only if it is
    // never converted to one.
    expect(resolve(location)).toBe(expected);
  });

  it('writes route values back as their paths with the query', () => {
    const { app } = router();
    expect(app.table.pathOf(new TaskDetailRoute(42, { source: 'home_page' }))).toBe('/task/detail/42?source=home_page');
    // A null source must leave no empty `?source=` behind.
    expect(app.table.pathOf(new CreateArtRoute(null, { source: null }))).toBe('/create/art');
    // The second argument is the tab index: 2 is the third tab of home.
    expect(app.table.pathOf(HomeRoute, 2)).toBe('/profile');
  });

  // A deep link gets the pages for the shorter parts of its path beneath it, with home at the
  // bottom: `/settings/account` stacks home, settings, account. A part that names a tab selects it
  // in home instead, as `/create` does for `/create/art`. An address that gives no route leaves
  // home alone.
  it.each([
    ['/create/art?source=x', ['HomeRoute', 'CreateArtRoute'], 'CreateTab'],
    ['/settings/account', ['HomeRoute', 'SettingsRoute', 'SettingAccountRoute'], 'DiscoverTab'],
    ['/task/detail/42', ['HomeRoute', 'TaskDetailRoute'], 'DiscoverTab'],
    ['/task/face-swap', ['HomeRoute', 'UploadMaterialsRoute'], 'DiscoverTab'],
    ['/task/processing', ['HomeRoute'], 'DiscoverTab'],
    ['/task/detail/abc', ['HomeRoute'], 'DiscoverTab'],
    ['/settings/support', ['HomeRoute'], 'DiscoverTab'],
    ['/profile', ['HomeRoute'], 'ProfileTab'],
  ])('a deep link %s stacks %j', (location, names, tab) => {
    const { app } = router();
    const stack = app.table.resolveStack(location);
    expect(stack.map((s) => s.route.routeName)).toEqual(names);
    const home = app.table.def('HomeRoute')!;
    // An entry without a tab index counts as tab 0, the Discover tab.
    expect(home.tabs![stack[0]!.tab ?? 0]!.name).toBe(tab);
  });
});

describe('the start guard', () => {
  // Only a stored `false` skips the start page; an absent flag counts as a first launch.
  it.each([
    ['absent', null, true],
    ['true', 'true', true],
    ['false', 'false', false],
  ])('with "is_first_launch" %s the start page shows first: %s', async (_, stored, showsStart) => {
    const prefs = new MemoryKeyValueStore();
    if (stored !== null) await prefs.set(isFirstLaunchKey, stored);
    const { app } = router(prefs);
    // Not awaited here: on a first launch the start stays pending until the start page is popped,
    // so awaiting it now would hang the case.
    const started = app.start();
    await settle();
    if (showsStart) {
      expect(app.entries.map((e) => e.name)).toEqual(['StartRoute']);
      // Written only once the start page has gone.
      expect(await prefs.get(isFirstLaunchKey)).toBe(stored);
      // Popping the start page lets the guard go on to home.
      expect(app.pop()).toBe(true);
    }
    await started;
    await settle();
    expect(app.entries.map((e) => e.name)).toEqual(['HomeRoute']);
    expect(await prefs.get(isFirstLaunchKey)).toBe('false');
  });

  it('shows the start page below a deep link on a first launch, then opens the link over home', async () => {
    const prefs = new MemoryKeyValueStore();
    const { app } = router(prefs, '/create/art?source=x');
    const started = app.start();
    await settle();
    expect(app.entries.map((e) => e.name)).toEqual(['StartRoute']);
    // The link's page may appear only after this pop; until then the start page stands alone on
    // the stack.
    app.pop();
    await started;
    expect(app.entries.map((e) => e.name)).toEqual(['HomeRoute', 'CreateArtRoute']);
  });
});

describe('app navigation', () => {
  // A started router with home alone on the stack; the flag is set beforehand so that the guard
  // lets home through at once.
  async function home() {
    const prefs = new MemoryKeyValueStore();
    await prefs.set(isFirstLaunchKey, 'false');
    const made = router(prefs);
    await made.app.start();
    await settle();
    return made.app;
  }

  it('navigate brings back the existing entry instead of pushing a second', async () => {
    const app = await home();
    // The promise of a push settles with the value the page is popped with, so awaiting it here
    // would wait for a pop that has not come.
    void app.push(SettingsRoute);
    void app.push(new TaskDetailRoute(1));
    // Settings is already below the task page, so going to it removes the task page above.
    await app.navigate(SettingsRoute);
    expect(app.entries.map((e) => e.name)).toEqual(['HomeRoute', 'SettingsRoute']);
    await app.navigate(new CreateArtRoute(null, { source: 'template' }));
    expect(app.entries.map((e) => e.name)).toEqual(['HomeRoute', 'SettingsRoute', 'CreateArtRoute']);
  });

  it('push resolves with the popped value', async () => {
    const app = await home();
    const result = app.push<number>(new TaskDetailRoute('7'));
    await settle();
    app.pop(3);
    await expect(result).resolves.toBe(3);
  });

  it('navigating to "/profile" shows that tab of home and reports the innermost path', async () => {
    const app = await home();
    void app.push(SettingsRoute);
    // The path follows the push at once, without waiting for a settle.
    expect(app.currentPath).toBe('/settings');
    // A tab address leads to the existing home entry, so the settings page above it goes and no
    // second home is added.
    await app.navigateByPath('/profile');
    expect(app.entries.map((e) => e.name)).toEqual(['HomeRoute']);
    expect(app.currentPath).toBe('/profile');
    await app.navigateByPath('/create/anime?source=function_page');
    const top = app.entries.at(-1)!.route as AnyRoute;
    expect(String(top.args)).toBe('CreateAnimeRouteArgs{key: null, source: function_page}');
  });
});
