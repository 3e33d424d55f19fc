/*
 * Takes the username form from open through refused and saved to locked, checking the field and
 * its messages against the server's accounts and request log. The form is opened by navigating
 * inside the running app, so a test has to load a page and sign in before calling
 * openNicknamePage. A saved change locks the form for that account, so each test uses a new user
 * and tries the refused name before the accepted one. The form and field locators are resolved at
 * every use and therefore also fit the page when it is opened a second time.
 */
import type { Page } from '@playwright/test';
import { noSidewaysScroll } from '../support/app';
import { expect, test } from '../support/app-pages';
import { signInNewUser } from '../support/session';

// The nickname page against the stand-in: the open form with its counter, a taken name (code 124),
// a change, and the locked form that follows it; its screens in English and Japanese are saved.

type Hooks = { haldenE2e: { navigateByPath(path: string): Promise<unknown>; currentPath(): string } };

/**
 * The hook lives on the page's global object and exists only once the app has loaded. The promise
 * it returns is awaited inside the browser.
 */
async function openNicknamePage(page: Page) {
  await page.evaluate(() => (globalThis as never as Hooks).haldenE2e.navigateByPath('/settings/nickname'));
}

const nicknamePage = (page: Page, title = 'Edit username') => page.getByRole('main', { name: title });
/**
 * Each entry is seen as one character but consists of several code points; the family alone is
 * four people linked by three joiners. A counter based on string length would count far too many.
 */
const emoji = ['👩‍👩‍👧‍👦', '🇯🇵', '👍🏽', '❤️', '🧑‍🚀'];
/**
 * Repeats the five entries in turn: n = 21 gives four full rounds and then the family once more.
 */
const manyEmoji = (n: number) => Array.from({ length: n }, (_, i) => emoji[i % emoji.length]).join('');

test('a taken name shows its line, a new one is saved, and the window is then locked with its days', async ({
  page,
  app,
}) => {
  await app.control.seed({ accounts: [{ userId: '990001', nickname: 'Harbour Light' }] });
  await page.goto('/');
  await signInNewUser(page);
  await openNicknamePage(page);
  const form = nicknamePage(page);
  const field = form.getByRole('textbox', { name: 'Edit username' });
  await expect(field).toBeEditable();
  await expect(form.getByText('Name can be changed every 3 months')).toBeVisible();
  // With no error line, the rule follows the field after its two gaps (8 and 12).
  const fieldBottom = await field.evaluate((el) => el.getBoundingClientRect().bottom);
  const ruleTop = await form
    .getByText('Name can be changed every 3 months')
    .evaluate((el) => el.parentElement!.getBoundingClientRect().top);
  expect(Math.round(ruleTop - fieldBottom)).toBe(20);
  // The field shows that it has the focus, not only by its caret.
  await field.focus();
  await expect(field).toHaveCSS('outline-style', 'auto');

  // 21 emoji: the field keeps 20, each counted as one character.
  await field.fill(manyEmoji(21));
  await expect(field).toHaveValue(manyEmoji(20));
  await expect(form.getByText('20/20')).toBeVisible();

  // A name of blanks sends nothing.
  await app.control.clearRequests();
  // The log was emptied just before, so any nickname request found below can only come from this
  // confirm.
  await field.fill('   ');
  await form.getByRole('button', { name: 'Confirm' }).click();
  await page.waitForTimeout(300);
  expect((await app.control.requests()).filter((r) => r.path === '/api/users/me/nickname')).toEqual([]);

  // Differs from the seeded "Harbour Light" only in case, so the refusal also shows that names are
  // compared without regard to case.
  await field.fill('harbour light');
  await form.getByRole('button', { name: 'Confirm' }).click();
  await expect(form.getByRole('alert')).toHaveText('Sorry, user name exists already');
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  // Editing keeps the line until the next confirm.
  await field.fill('Tide Pool');
  await expect(form.getByRole('alert')).toHaveText('Sorry, user name exists already');
  await expect(form.getByText('9/20')).toBeVisible();

  await form.getByRole('button', { name: 'Confirm' }).click();
  // The form closes itself after a successful save, so its absence marks the point where the
  // server's state can be read.
  await expect(form).toHaveCount(0);
  const state = (await app.control.state()) as { accounts: Record<string, { nickname?: string }> };
  expect(Object.values(state.accounts).filter((a) => a.nickname === 'Tide Pool')).toHaveLength(1);

  // Changed just now: locked for the stand-in's 7 days, so 6 whole days are left.
  await openNicknamePage(page);
  await expect(form.getByRole('alert')).toHaveText('Name can be changed after 6 days!');
  await expect(field).toBeDisabled();
  await expect(field).toHaveValue('Tide Pool');
  await expect(form.getByRole('button', { name: 'Confirm' })).toBeDisabled();
  await expect(form.getByText('Name can be changed every 3 months')).toHaveCount(0);
  await noSidewaysScroll(page);
});

test('a failed load offers a retry', async ({ page, app }) => {
  await page.goto('/');
  await signInNewUser(page);
  // Only one answer is replaced, so the first load fails and the request sent by the retry gets
  // the server's normal reply.
  await app.control.nextAnswer({ path: '/api/users/me/nickname/revisable-time', status: 500, times: 1, body: '' });
  await openNicknamePage(page);
  const retry = nicknamePage(page).getByRole('button', { name: 'Reload' });
  await expect(retry).toBeVisible();
  await retry.click();
  await expect(nicknamePage(page).getByRole('textbox')).toBeEditable();
});

for (const [locale, title, confirm] of [
  ['en-US', 'Edit username', 'Confirm'],
  ['ja-JP', 'ユーザー名編集', '確認'],
] as const) {
  test.describe(`nickname screens in ${locale}`, () => {
    test.use({ locale });

    test('open, taken and locked', async ({ page, app }) => {
      // The short pause lets the screen settle before the picture; the sideways check makes an
      // overflowing layout fail in either language.
      const shot = async (name: string) => {
        await page.waitForTimeout(300);
        await noSidewaysScroll(page);
        await page.screenshot({
          path: `${process.env.SCREENS_DIR ?? 'test-results/settings-screens'}/${locale}-${name}.png`,
        });
      };
      await app.control.seed({ accounts: [{ userId: '990002', nickname: 'Taken' }] });
      await page.goto('/');
      await signInNewUser(page);
      await openNicknamePage(page);
      const form = nicknamePage(page, title);
      // Found by role alone, because the field's label is translated. This works only while the
      // form has a single textbox, as actions on a locator with several matches fail.
      const field = form.getByRole('textbox');
      await field.fill('Mia');
      await shot('nickname-open');
      await field.fill('Taken');
      await form.getByRole('button', { name: confirm }).click();
      // Only the presence of the message is checked, since its wording depends on the locale.
      await expect(form.getByRole('alert')).toBeVisible();
      await shot('nickname-taken');
      await field.fill('Someone New');
      await form.getByRole('button', { name: confirm }).click();
      // Waits for the save to finish; reopening earlier could show the form before the lock
      // applies.
      await expect(form).toHaveCount(0);
      await openNicknamePage(page);
      await expect(field).toBeDisabled();
      await shot('nickname-locked');
    });
  });
}
