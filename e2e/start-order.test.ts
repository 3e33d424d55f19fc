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
