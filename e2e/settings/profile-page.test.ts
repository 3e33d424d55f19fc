/*
 * Follows the profile tab from signed out to signed in, through a failed balance request and its
 * retry, and through the collapse of its header. The expected nickname and credits are read from
 * the server's state for the user just created, so the tests hold whatever values a new account is
 * given. A failure is forced by queueing a single 500 for the equities path, which has to happen
 * before the reload that sends the request. Scroll positions are set directly on the scroll area,
 * and the title's opacity tells how far the bar has come in.
 */
import type { Page } from '@playwright/test';
import { noSidewaysScroll } from '../support/app';
import { expect, test } from '../support/app-pages';
import { signInNewUser } from '../support/session';

// The home page's profile tab against the stand-in: the signed-out header, signing in, the
// credits row with its refresh after a failed fetch, and the collapsing bar; its screens in English
// and Japanese are saved.

const profile = (page: Page, name = 'Profile') => page.getByRole('main', { name });
const equities = '/api/v3/users/me/equities';

test('signed out: "Log in" and the settings button; signing in shows the avatar, nickname and credits', async ({
  page,
  app,
}) => {
  await page.goto('/profile');
  const tab = profile(page);
  // Without exact, a name matches as a part of a longer one and in any case, so other buttons
  // could match as well.
  await expect(tab.getByRole('button', { name: 'Log in', exact: true })).toBeVisible();
  await noSidewaysScroll(page);

  await tab.getByRole('button', { name: 'Setting' }).click();
  await expect(page.getByRole('main', { name: 'Setting' })).toBeVisible();
  await page.goBack();

  await tab.getByRole('button', { name: 'Log in', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Log in' })).toBeVisible();
  await page.goBack();

  const user = await signInNewUser(page);
  const state = (await app.control.state()) as {
    accounts: Record<string, { nickname?: string }>;
    equities: Record<string, { credits: number }>;
  };
  // A new account may have no nickname; the empty string then skips the nickname check further
  // down.
  const nickname = state.accounts[user.userId]?.nickname ?? '';
  const credits = state.equities[user.userId]!.credits;
  await expect(tab.getByRole('button', { name: 'Log in', exact: true })).toHaveCount(0);
  // No avatar yet: the default head, not a broken picture.
  await expect(tab.locator('[data-default-head]')).toBeVisible();
  if (nickname) await expect(tab.getByText(nickname, { exact: true })).toBeVisible();
  await expect(tab.getByText('Credits:')).toBeVisible();
  // Matched exactly, because a balance of 5 would otherwise also be found inside 50.
  await expect(tab.getByText(String(credits), { exact: true })).toBeVisible();
  await expect(tab.getByRole('button', { name: 'Edit username' })).toBeVisible();

  await tab.getByRole('button', { name: 'Edit username' }).click();
  await expect(page.getByRole('main', { name: 'Edit username' })).toBeVisible();
  await page.goBack();
  await expect(tab).toBeVisible();
});

test('a failed credits fetch shows the refresh button; a retry shows the balance and nothing else', async ({
  page,
  app,
}) => {
  await page.goto('/profile');
  const user = await signInNewUser(page);
  // After a restart the stored record is stale, so the credits row asks the server.
  await app.control.nextAnswer({ path: equities, status: 500, times: 1, body: '' });
  await page.reload();
  const tab = profile(page);
  const refresh = tab.getByRole('button', { name: 'Reload' });
  await expect(refresh).toBeVisible();
  const state = (await app.control.state()) as { equities: Record<string, { credits: number }> };
  const credits = state.equities[user.userId]!.credits;

  const asked = async () => (await app.control.requests()).filter((r) => r.path === equities).length;
  // The log already holds the requests made at sign-in and the failed one, so only the increase is
  // compared: one click must send exactly one more.
  const before = await asked();
  await refresh.click();
  await expect(refresh).toHaveCount(0);
  await expect(tab.getByRole('progressbar')).toHaveCount(0);
  await expect(tab.getByText(String(credits), { exact: true })).toBeVisible();
  expect(await asked()).toBe(before + 1);
});

test('taps just beside the small settings and edit icons open their pages', async ({ page }) => {
  await page.goto('/profile');
  await signInNewUser(page);
  const tab = profile(page);
  // Below and to the left of each icon, where a fingertip lands as often as on the icon.
  const beside = async (name: string, off: number) => {
    // Clicks outside the button, off pixels to the left of its lower left corner and as many below
    // it. For a box at x 300, y 20 with a height of 24, an off of 8 clicks at 292, 52. The raw
    // mouse is needed because a locator click aims inside the element by default.
    const box = (await tab.getByRole('button', { name }).first().boundingBox())!;
    await page.mouse.click(box.x - off, box.y + box.height + off);
  };
  await beside('Setting', 8);
  await expect(page.getByRole('main', { name: 'Setting' })).toBeVisible();
  await page.goBack();
  await expect(tab).toBeVisible();
  await beside('Edit username', 10);
  await expect(page.getByRole('main', { name: 'Edit username' })).toBeVisible();
});

test('the collapsed bar shows "My creations" and the settings button only once the header has scrolled away', async ({
  page,
}) => {
  await page.goto('/profile');
  await signInNewUser(page);
  const tab = profile(page);
  const title = tab.getByRole('heading', { name: 'My creations' });
  await expect(title).toHaveCSS('opacity', '0');
  const scroller = tab.locator('[data-profile-scroll]');
  // With no creations yet the header still collapses (96 px, down to the 56 px bar), and the page
  // goes 20 px further for the title to come in.
  await scroller.evaluate((el) => el.scrollTo(0, 96));
  // At 96 px the header has just finished collapsing, and the title has not yet started to come
  // in.
  await expect(title).toHaveCSS('opacity', '0');
  // 106 is 10 px past the collapse, half of the 20 px the title takes, hence an opacity of 0.5.
  await scroller.evaluate((el) => el.scrollTo(0, 106));
  await expect(title).toHaveCSS('opacity', '0.5');
  await scroller.evaluate((el) => el.scrollTo(0, 400));
  // With an empty list there is nothing more to scroll, so the request for 400 is cut to the end
  // of the area: 96 + 20 = 116.
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(116);
  await expect(title).toHaveCSS('opacity', '1');
  await tab.getByRole('button', { name: 'Setting' }).first().click();
  await expect(page.getByRole('main', { name: 'Setting' })).toBeVisible();
  await page.goBack();
  // 44 lies within the 96 px of collapse, so the title has to be hidden again.
  await scroller.evaluate((el) => el.scrollTo(0, 44));
  await expect(title).toHaveCSS('opacity', '0');
});

for (const [locale, name] of [
  ['en-US', 'Profile'],
  ['ja-JP', 'プロフィール'],
] as const) {
  test.describe(`profile screens in ${locale}`, () => {
    test.use({ locale });

    test('signed out, signed in, and a failed credits fetch', async ({ page, app }) => {
      const shot = async (file: string) => {
        await page.waitForTimeout(300);
        await noSidewaysScroll(page);
        await page.screenshot({
          path: `${process.env.SCREENS_DIR ?? 'test-results/settings-screens'}/${locale}-${file}.png`,
        });
      };
      await page.goto('/profile');
      await expect(profile(page, name)).toBeVisible();
      await shot('profile-signed-out');
      await signInNewUser(page);
      await expect(profile(page, name).locator('[data-profile-scroll]')).toBeVisible();
      await shot('profile-signed-in');
      // Queued before the reload, since the page asks for the credits as it loads and would
      // otherwise get the normal answer.
      await app.control.nextAnswer({ path: equities, status: 500, times: 1, body: '' });
      await page.reload();
      // The refresh button's name is translated, so the fourth button of the scroll area is
      // awaited by position instead. Adding or removing a button before it changes what this waits
      // for.
      await expect(profile(page, name).locator('[data-profile-scroll] button').nth(3)).toBeVisible();
      await shot('profile-credits-failed');
    });
  });
}
