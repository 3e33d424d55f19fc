/*
 * Checks that the served app starts properly: first as a user sees it, with the start page shown
 * and the console quiet, then from inside, through the `haldenE2e` hooks.
 */
import { expect, test } from './support/journey';

test('the production build loads at phone size without console errors', async ({ page }) => {
  const problems: string[] = [];
  // Listening starts before the first navigation, so messages from startup count too. The list
  // spans both page loads and is checked once at the end.
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));

  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  await expect(page).toHaveTitle('Halden');

  // An app path that is not a file is answered with the app itself.
  await page.goto('/create/art');
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();

  expect(problems).toEqual([]);
});

test('the start runs every step and points the API client at the stand-in that serves the app', async ({
  page,
  baseURL,
}) => {
  // An init script runs before the page's own scripts, so the flag is already set when the app
  // starts.
  await page.addInitScript(() => localStorage.setItem('halden.e2e', '1'));
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  const hooks = () =>
    page.evaluate(() => {
      const e2e = (globalThis as unknown as { haldenE2e: { startReport(): string[]; apiBaseUrl(): string } }).haldenE2e;
      return { report: e2e.startReport(), api: e2e.apiBaseUrl() };
    });
  await expect.poll(async () => (await hooks()).api).toBe(`${baseURL}/api`);
  expect((await hooks()).report).toEqual([]);
});
