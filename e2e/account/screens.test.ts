/*
 * Walks through the account dialogs, forms and pages in two languages, taking a picture of each
 * state and checking it for sideways scrolling. One long test per locale signs up midway, so the
 * signed-out screens come first and the signed-in ones after, and its steps depend on their order.
 * Labels change with the locale, so controls are found by position or by a pattern holding both
 * wordings. A separate test measures the button labels of the Japanese deletion dialog on a narrow
 * screen with large text.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/stand-in';
import { expectNoSidewaysScroll, hooks, mailedCode, newEmail, openPath, prepare, ready } from './account-kit';
import { screenshot } from '../support/screens';
import { withHooks } from '../support/app';
import { signInNewUser } from '../support/session';

// Every account page and dialog in English and Japanese, saved to look at
// (test-results/account-screens); none may scroll sideways.

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

for (const locale of ['en-US', 'ja-JP'] as const) {
  test.describe(`account screens in ${locale}`, () => {
    test.use({ locale });

    test('dialogs, forms with their errors and countdown, the account page and its deletion dialog', async ({
      page,
      control,
    }) => {
      await prepare(page);
      const shot = async (name: string) => {
        // Gives a page or dialog transition time to finish before the picture is taken.
        await page.waitForTimeout(350);
        // A passing status message would end up in the picture, so it must be gone first. Names
        // holding "error" skip this wait, as "email-login-error" does.
        if (!name.includes('error')) await expect(page.getByRole('status')).toHaveCount(0, { timeout: 4000 });
        await screenshot(page, { path: `test-results/account-screens/${locale}-${name}.png` });
        await expectNoSidewaysScroll(page);
      };
      await page.goto('/');
      await ready(page);

      for (const mode of ['login', 'signUp'] as const) {
        await hooks.accountDialog(page, mode);
        await expect(page.getByRole('dialog')).toBeVisible();
        await shot(`account-dialog-${mode}`);
        // The dialog must be gone before the next mode opens, or the dialog lookup would match two
        // and fail.
        await page.goBack();
        await expect(page.getByRole('dialog')).toHaveCount(0);
      }

      await openPath(page, '/email-login');
      const login = route(page, 'EmailLoginRoute');
      await expect(login.locator('h1')).toBeVisible();
      await shot('email-login');
      // The first input is the address and the second the password. Neither value is acceptable,
      // the password having three characters where six are needed.
      await login.locator('input').nth(0).fill('not-an-address');
      await login.locator('input').nth(1).fill('123');
      // Anchored at both ends, so only a button with exactly this label matches, not one that
      // merely contains the words.
      await login.getByRole('button', { name: /^(Log in|ログイン)$/ }).click();
      await expect(login.getByRole('alert')).toBeVisible();
      await shot('email-login-error');

      // The sign-up link replaces the log-in page.
      await login.getByRole('button', { name: /^(Sign up|登録)$/ }).click();
      const signUp = route(page, 'EmailSignUpRoute');
      await expect(signUp.locator('h1')).toBeVisible();
      await shot('email-sign-up');
      const email = newEmail('screens');
      await signUp.locator('input').nth(0).fill(email);
      await signUp.locator('input').nth(1).focus();
      await signUp.getByRole('button', { name: /Send Code|コードを送信/ }).click();
      await mailedCode(control, email, 0);
      await expect(signUp.getByRole('button', { name: /^\d+s$/ })).toBeVisible({ timeout: 3000 });
      await signUp.locator('input').nth(2).fill('12345');
      await shot('email-sign-up-counting');
      // One step back is enough to leave both forms, because sign-up took the place of the log-in
      // page.
      await page.goBack();

      await openPath(page, '/reset-pwd');
      const reset = route(page, 'ResetPasswordRoute');
      await expect(reset.locator('h1')).toBeVisible();
      await reset.locator('input').nth(0).fill('abc');
      await reset.getByRole('button', { name: /Send Code|コードを送信/ }).click();
      await expect(reset.getByRole('alert')).toBeVisible();
      await shot('reset-password-error');
      await page.goBack();

      // Signed in: the account page, the reset page with the fixed address, the deletion dialog.
      await hooks.accountDialog(page, 'signUp');
      // The second button of the dialog leads to the e-mail sign-up form; position is used because
      // its label is translated.
      await page.getByRole('dialog').locator('button').nth(1).click();
      const newAccount = newEmail('screens-in');
      // The locator made earlier still works: it is looked up afresh on each use and finds the
      // newly opened page.
      await signUp.locator('input').nth(0).fill(newAccount);
      await signUp.getByRole('button', { name: /Send Code|コードを送信/ }).click();
      await signUp
        .locator('input')
        .nth(1)
        .fill(await mailedCode(control, newAccount, 0));
      await signUp.locator('input').nth(2).fill('screens-pass');
      await signUp.getByRole('button', { name: /^(Sign up|登録)$/ }).click();
      await expect(signUp).toHaveCount(0);
      await openPath(page, '/settings/account');
      const account = route(page, 'SettingAccountRoute');
      await expect(account.getByText(newAccount)).toBeVisible();
      await shot('account-page');
      await account.getByRole('button', { name: /Change|変更/ }).click();
      // Signed in, the reset page fixes the address to the account's own, so its first input
      // cannot be edited.
      await expect(route(page, 'ResetPasswordRoute').locator('input').first()).toBeDisabled();
      await shot('reset-password-signed-in');
      await page.goBack();
      await account.getByRole('button', { name: /Delete account|アカウント削除/ }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await shot('delete-account-dialog');
    });
  });
}

test.describe('the deletion dialog on a small phone', () => {
  test.use({ locale: 'ja-JP', viewport: { width: 360, height: 740 } });

  test('shows both button labels whole at the largest system text size', async ({ page }) => {
    // Font sizes are set over the DevTools protocol, which Playwright offers only for Chromium
    // browsers.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    // Twice Chromium's usual 16 pixels, set before the page loads so that the app is laid out with
    // it from the start.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    await withHooks(page, { firstLaunchDone: true });
    await page.goto('/');
    await signInNewUser(page);
    await openPath(page, '/settings/account');
    await route(page, 'SettingAccountRoute').getByRole('button', { name: 'アカウント削除' }).click();
    const dialog = page.getByRole('dialog', { name: 'アカウント削除' });
    const buttons = dialog.getByRole('button');
    // evaluateAll does not wait for elements, so without this check it could run too early and
    // return an empty list.
    await expect(buttons).toHaveCount(2);
    const labels = await buttons.evaluateAll((all) =>
      all.map((b) => {
        // The label is the button's first child element. It counts as cut when its content is
        // wider than its box, for example 90 pixels of text in 80.
        const label = b.firstElementChild as HTMLElement;
        return { text: label.textContent, cut: label.scrollWidth > label.clientWidth };
      }),
    );
    expect(labels).toEqual([
      { text: 'キャンセル', cut: false },
      { text: '削除', cut: false },
    ]);
  });
});
