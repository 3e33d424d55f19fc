import type { Page, Route } from '@playwright/test';
import { withHooks } from './support/app';
import { expect, test } from './support/stand-in';

// A returning launch: home's feed comes from the copy the last launch stored, and the document
// draws home's first screen from the snapshot home kept, before the app's code has arrived; the live
// page then takes its place without anything moving.

const FEED = '/api/v2/discover/recommendations';
const ENTRY = /\/assets\/index-[^/]+\.js$/;
const liveTiles = '[data-sideways-list] img[data-image-state="loaded"]';

/** Holds every matching request until released; counts them. */
async function hold(page: Page, url: RegExp | ((url: URL) => boolean)) {
  const held: Route[] = [];
  let released = false;
  await page.route(url, (route) => (released ? route.continue() : void held.push(route)));
  return {
    held,
    release: async () => {
      released = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/** The first launch after the start page: home draws its feed and keeps its snapshot. */
async function firstHome(page: Page) {
  await withHooks(page, { firstLaunchDone: true });
  await page.goto('/');
  await expect(page.locator(liveTiles).first()).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('halden.home_frame') !== null)).toBe(true);
}

/** The boxes of the frame's parts, or of the live page's marked elements in view, sorted. */
function boxesOf(page: Page, which: 'frame' | 'live') {
  return page.evaluate((kind) => {
    const els =
      kind === 'frame'
        ? [...document.querySelectorAll('#home-frame > *')]
        : [...document.querySelectorAll('[data-home-frame]')].filter((el) => {
            const r = el.getBoundingClientRect();
            return !el.closest('[hidden]') && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
          });
    return els
      .map((el) => {
        const r = el.getBoundingClientRect();
        return [r.left, r.top, r.width, r.height].map((n) => Math.round(n)).join(',');
      })
      .sort();
  }, which);
}

test.describe('a returning launch', () => {
  test("shows the stored feed's first tiles while the feed request is held", async ({ page }) => {
    await firstHome(page);
    const feed = await hold(page, (url) => url.pathname === FEED);
    await page.goto('/');
    await expect(page.getByRole('tablist', { name: 'Home tabs' })).toBeVisible();
    await expect(page.locator(liveTiles).first()).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Trending art' })).toBeVisible();
    // Whatever feed request went out is still held: the tiles came from the stored copy.
    await feed.release();
  });

  test('draws home from the document before the app runs, and the live page replaces it in place', async ({ page }) => {
    await firstHome(page);
    const entry = await hold(page, ENTRY);
    await page.addInitScript(() => {
      const shifts: number[] = [];
      (window as unknown as { shifts: number[] }).shifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) shifts.push((entry as unknown as { value: number }).value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    // The held entry keeps the document from loading completely.
    await page.goto('/', { waitUntil: 'domcontentloaded' });

    const frame = page.locator('#home-frame');
    await expect(frame).toBeVisible();
    await expect(frame).toHaveAttribute('aria-hidden', 'true');
    await expect.poll(() => entry.held.length).toBeGreaterThan(0);
    // The app has not run: no tab bar of its own, only the frame's pictures, read from the image cache.
    await expect(page.getByRole('tablist')).toHaveCount(0);
    const pictures = frame.locator('img');
    await expect
      .poll(() => pictures.evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length))
      .toBeGreaterThanOrEqual(3);
    await expect(frame.getByText('Trending art')).toBeVisible();
    await page.screenshot({ path: 'test-results/home-frame/frame-before-the-app.png' });
    const framed = await boxesOf(page, 'frame');

    await entry.release();
    await expect(page.getByRole('tablist', { name: 'Home tabs' })).toBeVisible();
    await expect(frame).toHaveCount(0);
    await expect(page.locator(liveTiles).first()).toBeVisible();
    // Every part of the frame stood where the live page draws it, and nothing moved in the hand-over.
    expect(await boxesOf(page, 'live')).toEqual(framed);
    const shifts = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts);
    expect(shifts.reduce((a, b) => a + b, 0)).toBeLessThan(0.001);
  });

  test("hands over once the first screen's pictures are drawn", async ({ page }) => {
    await firstHome(page);
    await page.addInitScript(() => {
      // At the moment the frame goes: how many tiles in view still wait for their picture, and how many are drawn.
      const seen = { framed: false, loading: -1, drawn: -1 };
      (window as unknown as { handOver: typeof seen }).handOver = seen;
      new MutationObserver((_, observer) => {
        if (document.getElementById('home-frame')) seen.framed = true;
        if (!seen.framed || seen.loading >= 0 || document.getElementById('home-frame')) return;
        if (!document.querySelector('[data-sideways-list]')) return;
        observer.disconnect();
        const inView = [...document.querySelectorAll('[data-home-frame="tile"]')].filter((tile) => {
          const r = tile.getBoundingClientRect();
          return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
        });
        seen.loading = inView.filter((tile) => tile.querySelector('[data-image-state="loading"]')).length;
        seen.drawn = inView.filter((tile) => tile.querySelector('img[data-image-state="loaded"]')).length;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(page.locator('#home-frame')).toHaveCount(0);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { handOver: { loading: number } }).handOver.loading))
      .toBeGreaterThanOrEqual(0);
    const seen = await page.evaluate(() => (window as unknown as { handOver: object }).handOver);
    expect(seen).toMatchObject({ framed: true, loading: 0 });
    expect((seen as { drawn: number }).drawn).toBeGreaterThanOrEqual(3);
  });

  test("builds the feed's loading animation only once the frame no longer covers it", async ({ page }) => {
    await firstHome(page);
    // Without the stored feed the tab waits for the network, under the frame the snapshot still draws.
    await page.evaluate(async () => {
      const drop = async (dir: FileSystemDirectoryHandle): Promise<void> => {
        for await (const [name, handle] of dir.entries()) {
          if (handle.kind !== 'directory') continue;
          if (name === 'dio') await dir.removeEntry(name, { recursive: true });
          else await drop(handle as FileSystemDirectoryHandle);
        }
      };
      await drop(await navigator.storage.getDirectory());
    });
    const feed = await hold(page, (url) => url.pathname === FEED);
    const player: string[] = [];
    page.on('request', (request) => {
      if (/\/lottie_light-[^/]+\.js$/.test(request.url())) player.push(request.url());
    });
    await page.goto('/');
    await expect.poll(() => feed.held.length).toBeGreaterThan(0);
    const frame = page.locator('#home-frame');
    const loading = page.getByRole('progressbar', { name: 'Loading...' });
    await expect(loading).toBeAttached();
    await expect(frame).toBeVisible();
    // Long enough for the player and its file to arrive, were they asked for.
    await page.waitForTimeout(500);
    await expect(loading.locator('svg')).toHaveCount(0);
    expect(player).toEqual([]);
    // The frame goes (it gives up on a page that takes too long): the loading view now shows its animation.
    await frame.evaluate((el) => el.remove());
    await expect(loading.locator('svg')).toBeVisible();
    await feed.release();
    await expect(page.locator(liveTiles).first()).toBeVisible();
  });

  test.describe('draws no frame', () => {
    for (const [name, change] of [
      ['from a snapshot older than the stored feed may be', 'stale'],
      ['from a snapshot of another window size', 'viewport'],
      ['from a damaged snapshot', 'damaged'],
    ] as const) {
      test(name, async ({ page }) => {
        await firstHome(page);
        await page.evaluate((how) => {
          const key = 'halden.home_frame';
          const snap = JSON.parse(localStorage.getItem(key)!) as Record<string, unknown>;
          if (how === 'stale') snap.at = Date.now() - 901_000;
          if (how === 'viewport') snap.w = (snap.w as number) + 1;
          localStorage.setItem(key, how === 'damaged' ? '{"v":1,' : JSON.stringify(snap));
        }, change);
        const entry = await hold(page, ENTRY);
        await page.goto('/', { waitUntil: 'domcontentloaded' });
        await expect.poll(() => entry.held.length).toBeGreaterThan(0);
        await expect(page.locator('#home-frame')).toHaveCount(0);
        await entry.release();
        await expect(page.locator(liveTiles).first()).toBeVisible();
      });
    }
  });
});
