import { expect, test } from '../support/stand-in';
import { devUrl, expectNoSidewaysScroll, hooks, newEmail, openPath, prepare } from './account-kit';

// Google sign-in exists only in development builds (the production build has no development
// sign-in), so this journey runs against the Vite dev server in front of the same stand-in.

test.beforeEach(async ({ page }) => {
  await prepare(page);
  // The dev server passes "/api" on to the stand-in; the app finds it through the "base_url" setting.
  await page.addInitScript((base) => localStorage.setItem('CapacitorStorage.base_url', base), `${devUrl}/api`);
});

test('Google sign-in through the development account chooser', async ({ page, control }) => {
  test.setTimeout(120_000);
  const email = newEmail('google');
  await page.goto(`${devUrl}/`);
  await expect(page.getByRole('tablist', { name: 'Home tabs' })).toBeVisible({ timeout: 60_000 });

  // Closing the chooser window signs nobody in and shows nothing; the dialog stays.
  await hooks.accountDialog(page, 'login');
  const dialog = page.getByRole('dialog', { name: 'Log in' });
  let opened = page.waitForEvent('popup');
  await dialog.getByRole('button', { name: 'Continue with Google' }).click();
  const closed = await opened;
  await expect(closed.getByRole('heading', { name: 'Choose an account' })).toBeVisible();
  await closed.close();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(dialog).toBeVisible();
  await expect(page.getByRole('status')).toHaveCount(0);

  // "Use another account" takes any address.
  opened = page.waitForEvent('popup');
  await dialog.getByRole('button', { name: 'Continue with Google' }).click();
  const chooser = await opened;
  await chooser.getByRole('textbox', { name: 'E-mail address' }).fill(email);
  await chooser.getByRole('button', { name: 'Next' }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => chooser.isClosed()).toBe(true);

  await openPath(page, '/settings/account');
  const account = page.locator('[data-route="SettingAccountRoute"]');
  await expect(account.getByText('Google', { exact: true })).toBeVisible();
  await expect(account.getByText('Password')).toHaveCount(0);
  await expectNoSidewaysScroll(page);
  const state = (await control.state()) as {
    accounts?: Record<string, { email?: string; userId?: string }>;
  };
  const made = Object.values(state.accounts ?? {}).filter((a) => a.email === email);
  expect(made).toHaveLength(1);
  await expect(account.getByText(made[0]!.userId!)).toBeVisible();
  // The id tokens the stand-in issued never reach the log.
  const lines = await hooks.logLines(page);
  const tokens = Object.keys((state as { sessions?: Record<string, unknown> }).sessions ?? {});
  for (const token of tokens) expect(lines.filter((l) => l.includes(token))).toEqual([]);
});
