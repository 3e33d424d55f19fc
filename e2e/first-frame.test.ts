import { expect, test } from './support/stand-in';
import { withHooks } from './support/app';

// The document's own first frame: on a first launch the start page's wall shows before any script
// has run, and goes once the app's start page is drawn over it; a returning launch never places it
// and fetches none of its pictures.

const demoPicture = /\/assets\/demo_\d+-[^/]+\.webp$/;

test('a first launch shows the wall before the app runs, then the app start page in its place', async ({ page }) => {
  // Held back, the entry never runs: what shows is the document's own frame.
  await page.route(/\/assets\/index-[^/]+\.js$/, (route) => route.abort());
  await page.goto('/');
  const splash = page.locator('#start-splash');
  await expect(splash).toBeVisible();
  await expect(splash).toHaveAttribute('aria-hidden', 'true');
  const pictures = splash.locator('img');
  expect(await pictures.count()).toBe(36);
  await expect
    .poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
  await expect(page.getByRole('button', { name: 'Get Started' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/first-frame/wall-before-the-app.png' });

  await page.unroute(/\/assets\/index-[^/]+\.js$/);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  await expect(splash).toHaveCount(0);
});

test('a returning launch places no wall and fetches none of its pictures', async ({ page }) => {
  await withHooks(page, { firstLaunchDone: true });
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (demoPicture.test(new URL(request.url()).pathname)) fetched.push(request.url());
  });
  await page.goto('/');
  await expect(page.getByRole('tablist', { name: 'Home tabs' })).toBeVisible();
  await expect(page.locator('#start-splash')).toHaveCount(0);
  expect(fetched).toEqual([]);
});

test('with less motion asked for, the start page shows its wall standing still', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  await expect(page.locator('main img').first()).toBeVisible();
  expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);

  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBeGreaterThan(0);
});
