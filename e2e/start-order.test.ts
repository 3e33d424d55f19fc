import type { Page } from '@playwright/test';
import { expect, test } from './support/stand-in';

// A returning launch draws its first page before the start's attribution and push steps, and loses
// nothing they did: the launch link still opens, the push stream still opens and the device token
// is still registered with the service.

async function returning(page: Page) {
  await page.addInitScript(() => {
    localStorage.setItem('halden.e2e', '1');
    if (localStorage.getItem('CapacitorStorage.is_first_launch') === null) {
      localStorage.setItem('CapacitorStorage.is_first_launch', 'false');
    }
    // The push stream is a response that never ends, so no resource timing shows it: its request
    // time is noted here.
    const real = window.fetch.bind(window);
    const noted = window as unknown as { pushStreamAskedAt?: number };
    window.fetch = (input, init) => {
      const url = new URL(input instanceof Request ? input.url : String(input), location.href);
      if (url.pathname === '/api/push/stream') noted.pushStreamAskedAt ??= performance.now();
      return real(input, init);
    };
  });
}

/** When the first page's first paint happened, and when the push stream was asked for. */
async function paintAndPushTimes(page: Page) {
  return page.evaluate(() => ({
    paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    stream: (window as unknown as { pushStreamAskedAt?: number }).pushStreamAskedAt ?? null,
  }));
}

async function registeredTokens(page: Page, baseURL: string | undefined): Promise<number> {
  const answer = await page.request.get(`${baseURL}/__control/state`);
  expect(answer.ok()).toBe(true);
  const { state } = (await answer.json()) as { state: { pushTokens?: unknown } };
  const tokens = state.pushTokens;
  if (Array.isArray(tokens)) return tokens.length;
  return tokens && typeof tokens === 'object' ? Object.keys(tokens).length : 0;
}

/** The modules of the app's scripts asked for before the first paint and after it (from their source maps). */
async function scriptModules(page: Page): Promise<{ before: string[]; after: string[] }> {
  const scripts = await page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => /\/assets\/[^/]+\.js$/.test(new URL(entry.name).pathname))
      .map((entry) => ({ url: entry.name, before: entry.startTime < paint }));
  });
  const modules = { before: [] as string[], after: [] as string[] };
  for (const { url, before } of scripts) {
    const map = await page.request.get(`${url}.map`);
    if (!map.ok()) continue;
    const { sources } = (await map.json()) as { sources: string[] };
    modules[before ? 'before' : 'after'].push(...sources);
  }
  return modules;
}

test.describe('a returning launch', () => {
  test.beforeEach(async ({ page }) => {
    await returning(page);
  });

  test('paints home first, then opens the push stream and registers the device', async ({ page, baseURL }) => {
    await page.goto('/');
    await expect(page.getByRole('tablist', { name: 'Home tabs' })).toBeVisible();
    await expect.poll(async () => (await paintAndPushTimes(page)).stream).not.toBeNull();
    const { paint, stream } = await paintAndPushTimes(page);
    expect(paint).not.toBeNull();
    expect(stream!).toBeGreaterThan(paint!);
    await expect.poll(() => registeredTokens(page, baseURL)).toBe(1);
  });

  test("asks for the face list's code only once home is painted", async ({ page }) => {
    // Home's pictures would fill the default 250 entries before the later scripts.
    await page.addInitScript(() => performance.setResourceTimingBufferSize(2000));
    await page.goto('/');
    await expect(page.getByRole('tablist', { name: 'Home tabs' })).toBeVisible();
    const faceList = /\/src\/model\/task\/faceswap\//;
    // The sign-in follower brings it, after the first paint.
    await expect
      .poll(async () => (await scriptModules(page)).after.filter((m) => faceList.test(m)).length, {
        timeout: 20_000,
      })
      .toBeGreaterThan(0);
    const { before } = await scriptModules(page);
    expect(before.length).toBeGreaterThan(0);
    expect(before.filter((m) => faceList.test(m))).toEqual([]);
  });

  test('still opens the launch link, with home below it, and registers the device', async ({ page, baseURL }) => {
    await page.goto('/create/art?source=function_page');
    await expect(page.getByRole('heading', { name: 'AI Art' })).toBeVisible();
    const stack = await page.evaluate(() =>
      (globalThis as unknown as { haldenE2e: { stack(): string[] } }).haldenE2e.stack(),
    );
    expect(stack).toEqual(['HomeRoute', 'CreateArtRoute']);
    await expect.poll(() => registeredTokens(page, baseURL)).toBe(1);
  });
});
