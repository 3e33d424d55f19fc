/*
 * Drives the app in a browser through launches, back steps, tab changes, dialogs and the moving
 * tile wall. A test installs the hooks with withHooks before it loads a page; with firstLaunchDone
 * the launch goes past the start page, without it the start page comes up. Dialogs, loading
 * layers, a refused back and toasts are raised from inside the page through the haldenE2e object,
 * and what dialogs and tasks give back is read from its results array. Assertions on locators
 * retry until they hold or time out, while a plain evaluate reads the page once.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/stand-in';
import { firstLaunchKey, noSidewaysScroll, withHooks } from './support/app';
import { screenshot } from './support/screens';
import { devUrl } from './kit/gallery';
import { firstScreenColumns, tilesDrawnFor, wallRows } from '../src/ui/pages/start/start-wall';

// Journeys through the navigation frame against the built app: the start page on a first launch,
// the stack with browser back, dialogs and the loading layer on the back chain, deep links.

const hooks = (page: Page) => page.evaluate.bind(page);

test.describe('first launch', () => {
  test('a fresh profile opens on the start page, "Get Started" leads home, a reload goes straight home', async ({
    page,
  }) => {
    await withHooks(page);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Turn your words into artwork' })).toBeVisible();
    await noSidewaysScroll(page);
    // getItem gives null for a key that was never written: showing the start page alone must not
    // mark the first launch as done.
    expect(await page.evaluate((k) => localStorage.getItem(k), firstLaunchKey)).toBeNull();

    await page.getByRole('button', { name: 'Get Started' }).click();
    await expect(page.getByRole('tablist', { name: 'Home tabs' })).toBeVisible();
    await expect(page.getByRole('main', { name: 'Discover' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Turn your words into artwork' })).toHaveCount(0);
    // Polled because the write may land after the home page is drawn. Local storage holds only
    // strings, hence 'false' in quotes.
    await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), firstLaunchKey)).toBe('false');
    // Home has taken the start page's place instead of being pushed on top of it, so no start page
    // is left below for back to return to.
    expect(
      await hooks(page)(() => (globalThis as never as { haldenE2e: { stack(): string[] } }).haldenE2e.stack()),
    ).toEqual(['HomeRoute']);

    await page.reload();
    // Waiting for the home page first gives the next check its meaning: a count of zero would also
    // hold on a page that has drawn nothing yet.
    await expect(page.getByRole('main', { name: 'Discover' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Get Started' })).toHaveCount(0);
  });

  test('a launch that ends on the start page shows it again', async ({ page }) => {
    await withHooks(page);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
    // Nothing was pressed, so the stored key is still unset and the second launch counts as a
    // first one again.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  });
});

test.describe('the stack and the back chain', () => {
  test.beforeEach(async ({ page }) => {
    await withHooks(page, { firstLaunchDone: true });
  });

  test('a pushed page keeps the typed text and scroll position of the page below after browser back', async ({
    page,
  }) => {
    // The development build's placeholder page: it has a text field and scrolls.
    await page.goto(`${devUrl}/dev/placeholder`);
    // A role locator skips hidden elements, so it finds nothing while another page covers this
    // one, and finds it again after back.
    const below = page.getByRole('main', { name: 'PlaceholderPage' });
    await expect(below.getByRole('heading', { name: 'PlaceholderPage' })).toBeVisible({ timeout: 30_000 });
    await below.getByLabel('Open a path').fill('/settings/account');
    // The frame's body is what scrolls.
    const body = below.locator('[data-scroll="true"]');
    await body.evaluate((el) => el.scrollTo(0, 400));
    // The browser limits a scroll to the height of the content, so the position reached is read
    // back and compared later, not the 400 asked for. The check for more than 100 makes sure the
    // page really moved; otherwise 0 would equal 0 after back.
    const scrolled = await body.evaluate((el) => el.scrollTop);
    expect(scrolled).toBeGreaterThan(100);

    await below.getByRole('link', { name: '/setting/support' }).click();
    await expect(page.getByRole('main', { name: 'Support' })).toBeVisible();
    await expect(page).toHaveURL(/\/setting\/support$/);
    await expect(below).toBeHidden();

    await page.goBack();
    await expect(below.getByRole('heading', { name: 'PlaceholderPage' })).toBeVisible();
    await expect(page.getByRole('main', { name: 'Support' })).toHaveCount(0);
    // The typed text and the scroll position live in the page's own elements. A page rebuilt from
    // its path would come back with an empty field, scrolled to the top.
    await expect(below.getByLabel('Open a path')).toHaveValue('/settings/account');
    expect(await body.evaluate((el) => el.scrollTop)).toBe(scrolled);
  });

  test('back closes a dialog and leaves its page', async ({ page }) => {
    await page.goto('/settings');
    await expect(page.getByRole('main', { name: 'Setting' })).toBeVisible();
    await page.evaluate(() =>
      (globalThis as never as { haldenE2e: { alert(t: string): void } }).haldenE2e.alert('Delete it?'),
    );
    const dialog = page.getByRole('dialog', { name: 'Halden' });
    await expect(dialog).toBeVisible();
    // The barrier does not close a centred dialog.
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    // The dialog takes this back step for itself: the settings page below must still be there
    // afterwards.
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('main', { name: 'Setting' })).toBeVisible();
    // A dialog closed by back still records a result, without a value. The array has one entry, so
    // this differs from an empty array, which would mean that the dialog never reported its end.
    expect(
      await page.evaluate(() => (globalThis as never as { haldenE2e: { results: unknown[] } }).haldenE2e.results),
    ).toEqual([undefined]);
    // Back once more leaves the settings page for the home page below it.
    await page.goBack();
    await expect(page.getByRole('main', { name: 'Discover' })).toBeVisible();
  });

  test('a dialog closes with the value of its buttons', async ({ page }) => {
    await page.goto('/settings');
    await expect(page.getByRole('main', { name: 'Setting' })).toBeVisible();
    await page.evaluate(() =>
      (globalThis as never as { haldenE2e: { alert(t: string): void } }).haldenE2e.alert('Sure?'),
    );
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.evaluate(() =>
      (globalThis as never as { haldenE2e: { alert(t: string): void } }).haldenE2e.alert('Sure?'),
    );
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    // Results are added in the order the dialogs closed: Confirm gives true, Cancel gives false,
    // where back in the test before gave undefined.
    expect(
      await page.evaluate(() => (globalThis as never as { haldenE2e: { results: unknown[] } }).haldenE2e.results),
    ).toEqual([true, false]);
    // One back must reach home. Had a closed dialog left its step in the browser history, this
    // back would be used up on it and the settings page would stay.
    await page.goBack();
    await expect(page.getByRole('main', { name: 'Discover' })).toBeVisible();
  });

  test('back dismisses the loading layer only when it is dismissable', async ({ page }) => {
    await page.goto('/settings');
    await expect(page.getByRole('main', { name: 'Setting' })).toBeVisible();
    type E2e = { haldenE2e: { loading(d: boolean): void; dismissLoading(): void } };
    // The argument says whether back may dismiss the layer. With false the layer swallows back,
    // and only the dismissLoading call further down takes it away.
    await page.evaluate(() => (globalThis as never as E2e).haldenE2e.loading(false));
    const layer = page.getByRole('progressbar', { name: 'Loading...' });
    await expect(layer).toBeVisible();
    await page.goBack();
    await expect(layer).toBeVisible();
    await expect(page.getByRole('main', { name: 'Setting' })).toBeVisible();
    await page.evaluate(() => (globalThis as never as E2e).haldenE2e.dismissLoading());
    await expect(layer).toHaveCount(0);

    // With true the first back removes just the layer and the second leaves the page, so each step
    // back undoes one thing.
    await page.evaluate(() => (globalThis as never as E2e).haldenE2e.loading(true));
    await expect(layer).toBeVisible();
    await page.goBack();
    await expect(layer).toHaveCount(0);
    await expect(page.getByRole('main', { name: 'Setting' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('main', { name: 'Discover' })).toBeVisible();
  });

  test('back during a loading task closes the layer while the task still gives its result', async ({ page }) => {
    await page.goto('/settings');
    await expect(page.getByRole('main', { name: 'Setting' })).toBeVisible();
    type E2e = { haldenE2e: { loadingTask(ms: number): void; results: unknown[] } };
    await page.evaluate(() => (globalThis as never as E2e).haldenE2e.loadingTask(1500));
    await expect(page.getByRole('progressbar')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(page.getByRole('main', { name: 'Setting' })).toBeVisible();
    // The 1500 ms task may still be running when the layer goes, hence the poll. If closing the
    // layer also cancelled the task, 'done' would never arrive.
    await expect.poll(() => page.evaluate(() => (globalThis as never as E2e).haldenE2e.results)).toEqual(['done']);
  });

  test('a route that refuses the pop survives back', async ({ page }) => {
    await page.goto('/settings');
    await expect(page.getByRole('main', { name: 'Setting' })).toBeVisible();
    await page.evaluate(() => (globalThis as never as { haldenE2e: { refuseBack(): void } }).haldenE2e.refuseBack());
    await page.goBack();
    await expect(page.getByRole('main', { name: 'Setting' })).toBeVisible();
    // The browser changes the address on back before the page can refuse, so the app has to put
    // /settings back to keep address and page together.
    await expect(page).toHaveURL(/\/settings$/);
    // A second back shows that the first refusal left the history in a state where back can be
    // refused again, instead of leading out of the app.
    await page.goBack();
    await expect(page.getByRole('main', { name: 'Setting' })).toBeVisible();
  });

  test('a deep link opens with home below it, and back returns home', async ({ page }) => {
    await page.goto('/create/anime?source=x');
    await expect(page.getByRole('main', { name: 'Anime' })).toBeVisible();
    // This function is sent to the browser and run there, so it can use the page's globals but no
    // variable of the test.
    const path = () => (globalThis as never as { haldenE2e: { currentPath(): string } }).haldenE2e.currentPath();
    expect(await page.evaluate(path)).toBe('/create/anime?source=x');
    await page.goBack();
    await expect(page.getByRole('tablist', { name: 'Home tabs' })).toBeVisible();
    // The home page below opens on the tab the link belongs to: /create/anime leads back to
    // Create, while /settings leads back to Discover.
    await expect(page.getByRole('tab', { name: 'Create' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('[data-tab="CreateTab"]').getByRole('button', { name: /^AI Art/ })).toBeVisible();
  });

  test('paths that cannot be built, and unknown paths, open home', async ({ page }) => {
    // Each path is loaded afresh. The last one is one letter away from /setting/support, which
    // does open the Support page, and the /web path carries a script address instead of a web
    // page.
    for (const path of ['/task/processing', '/no/such/page', '/web?url=javascript:alert(1)', '/settings/support']) {
      await page.goto(path);
      await expect(page.getByRole('tablist', { name: 'Home tabs' })).toBeVisible();
      await expect(page.getByRole('main', { name: 'Discover' })).toBeVisible();
    }
    // A result path is built into the result page (signed out, its task cannot load).
    await page.goto('/task/detail/42?source=home_page');
    await expect(page.getByRole('heading', { name: 'Creation' })).toBeVisible();
    await expect(page.getByRole('alert')).toBeVisible();
  });

  test('tabs keep their pages and the path follows the shown tab', async ({ page }) => {
    // Starting on Profile leaves Discover unvisited, which the check for an unbuilt tab below
    // depends on.
    await page.goto('/profile');
    await expect(page.getByRole('main', { name: 'Profile' })).toBeVisible();
    // A tab is built on its first visit.
    await expect(page.locator('[data-tab="DiscoverTab"]')).toHaveCount(0);
    await page.getByRole('tab', { name: 'Discover' }).click();
    // includeHidden lets this locator match the page even while its tab is not the shown one.
    const discover = page.getByRole('main', { name: 'Discover', includeHidden: true });
    await expect(discover.getByRole('heading', { name: 'Trending art' })).toBeVisible();
    await expect(page).toHaveURL(/\/discover$/);
    // A mark on the tab's element: a page built anew would not carry it.
    await discover.evaluate((el) => Object.assign(el, { keptMark: 'kept' }));
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await page.getByRole('tab', { name: 'Discover' }).click();
    await expect(discover).toBeVisible();
    expect(await discover.evaluate((el) => (el as unknown as { keptMark?: string }).keptMark)).toBe('kept');
    await expect(page).toHaveURL(/\/discover$/);
  });

  test("the bar's icons are bright on the shown tab and dimmed on the others", async ({ page }) => {
    await page.goto('/create');
    await expect(page.getByRole('tab', { name: 'Create' })).toHaveAttribute('aria-selected', 'true');
    const tint = (name: string) => page.getByRole('tab', { name }).locator('svg');
    // toHaveCSS compares the computed value as text, so the colour must be written the way the
    // browser reports it, not as a hex code.
    await expect(tint('Create')).toHaveCSS('color', 'rgba(255, 255, 255, 0.882)');
    for (const name of ['Discover', 'Profile'])
      await expect(tint(name)).toHaveCSS('color', 'rgba(255, 255, 255, 0.48)');
  });

  test('every tab change fades the shown tab in, also on a return to a tab visited before', async ({ page }) => {
    await page.goto('/discover');
    await expect(page.getByRole('main', { name: 'Discover' })).toBeVisible();
    /** The shown tab's opacity just after the tap: a fade starts from transparent. */
    const opacityAfterTap = async (name: string, dataTab: string) => {
      await page.getByRole('tab', { name }).click();
      // Animations and opacity are read in one call, so both describe the same moment. Only
      // running animations count, since a finished one that holds its end value can still be
      // listed.
      return page.evaluate((tab) => {
        const el = document.querySelector<HTMLElement>(`[data-tab="${tab}"]`)!;
        const fades = el.getAnimations().filter((a) => a.playState === 'running');
        return { fading: fades.length, opacity: Number(getComputedStyle(el).opacity) };
      }, dataTab);
    };
    for (const [name, tab] of [
      ['Create', 'CreateTab'],
      ['Discover', 'DiscoverTab'],
      ['Create', 'CreateTab'],
      ['Profile', 'ProfileTab'],
      ['Discover', 'DiscoverTab'],
    ] as const) {
      // The list starts from Discover, so each entry is a real change of tab. Create and Profile
      // are first visits once each; the other three entries are returns.
      const seen = await opacityAfterTap(name, tab);
      expect(seen.fading, `${tab} fades in`).toBeGreaterThan(0);
      expect(seen.opacity, `${tab} starts faded`).toBeLessThan(1);
    }
    // The fade ends fully shown.
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.querySelector('[data-tab="DiscoverTab"]')!).opacity))
      .toBe('1');
  });
});

test.describe('kit views', () => {
  test.beforeEach(async ({ page }) => {
    await withHooks(page, { firstLaunchDone: true });
    await page.goto('/settings');
    await expect(page.getByRole('main', { name: 'Setting' })).toBeVisible();
  });

  test('the permission settings dialog is the kit alert with cancel and confirm', async ({ page }) => {
    type E2e = { haldenE2e: { permissionDialog(): void; results: unknown[] } };
    await page.evaluate(() => (globalThis as never as E2e).haldenE2e.permissionDialog());
    const dialog = page.getByRole('dialog', { name: 'Warm alert' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    // Here the result is a text, not the true or false of the alert hook. It is polled because it
    // may be recorded after the dialog has left the page.
    await expect
      .poll(() => page.evaluate(() => (globalThis as never as E2e).haldenE2e.results))
      .toEqual(['settings dialog closed']);
  });

  test('a long warning toast shows at most two lines at the top', async ({ page }) => {
    type E2e = { haldenE2e: { warningToast(m: string): void } };
    // 44 characters six times make 264, far more than two lines hold on a phone's width, so the
    // text has to be cut.
    const long = 'The picture is too large, please try again. '.repeat(6);
    await page.evaluate((m) => (globalThis as never as E2e).haldenE2e.warningToast(m), long);
    const status = page.getByRole('status');
    await expect(status).toBeVisible();
    // The span holds the text alone, so the toast's own padding does not add to the measured
    // height.
    const box = (await status.locator('span').boundingBox())!;
    // A line is 21 px high, so two lines measure 42. Rounding accepts heights from 31.5 up to just
    // under 52.5, which lets small differences in font drawing pass.
    const lineHeight = 14 * 1.5;
    expect(Math.round(box.height / lineHeight)).toBe(2);
    expect(box.y).toBeLessThan(40);
    await screenshot(page, { path: 'test-results/screens/en-US-warning-toast.png' });
  });
});

test('the start page rows move one tile every 5 s and the wall ignores taps', async ({ page }) => {
  await withHooks(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  // Each offset with the animation time it was drawn at: timed from the test's side, the round trips
  // of a busy machine would count as time the row stood still.
  const offset = () =>
    page.evaluate(() => {
      // querySelector takes the first row's strip. m41 is the sideways shift of its transform in
      // pixels, negative as the row moves left, so the minus sign makes x grow with time.
      const strip = document.querySelector('[data-route="StartRoute"] [aria-hidden="true"] > div > div')!;
      return { x: -new DOMMatrix(getComputedStyle(strip).transform).m41, at: Number(document.timeline.currentTime) };
    });
  const first = await offset();
  // Waits on the page's animation clock, the same one the offsets are stamped with. The second
  // sample may come later than 1000 ms, which is why the distance is divided by the time really
  // passed: 41.2 px in 1.2 s is still 34.3 per second.
  await page.waitForFunction((from) => Number(document.timeline.currentTime) >= from + 1000, first.at);
  const second = await offset();
  const seconds = (second.at - first.at) / 1000;
  // 171.5 per 5 s is 34.3 per second.
  expect((second.x - first.x) / seconds).toBeGreaterThan(25);
  expect((second.x - first.x) / seconds).toBeLessThan(40);
  await page.mouse.click(200, 430);
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
});

test('the start page draws the tiles on the screen first, then the rest of each row', async ({ page }) => {
  await withHooks(page);
  // The tiles of the first row as the page's first render leaves them, before any later frame.
  await page.addInitScript(() => {
    const seen = window as unknown as { firstRowTiles?: number };
    // The observer's callback runs right after the script that changed the document and before the
    // browser draws the next frame, so it sees the row as the first render left it. The init
    // script is registered before goto because it must be in place before the page's own scripts
    // run.
    new MutationObserver((_, observer) => {
      const strip = document.querySelector('[data-route="StartRoute"] [aria-hidden="true"] > div > div');
      // Changes before the start page exists also call this, so it keeps watching until the strip
      // is there.
      if (!strip) return;
      seen.firstRowTiles = strip.querySelectorAll('img').length;
      // Stops after the first count; otherwise the tiles added later would overwrite it.
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { firstRowTiles?: number }).firstRowTiles)).toBe(
    firstScreenColumns,
  );
  const rows = page.locator('[data-route="StartRoute"] [aria-hidden="true"] > div > div');
  // Waiting for the full number of rows comes first because all() takes whatever matches at that
  // moment, and an early call could check too few rows or none.
  await expect(rows).toHaveCount(wallRows);
  // Retries until the later frames have filled the row up to the number worked out for a screen of
  // 412 by 860.
  for (const row of await rows.all()) await expect(row.locator('img')).toHaveCount(tilesDrawnFor(412, 860));
});
