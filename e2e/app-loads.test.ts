import { expect, test } from '@playwright/test';

test('the production build loads at phone size without console errors', async ({ page }) => {
  const problems: string[] = [];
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
