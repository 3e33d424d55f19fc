/*
 * Opens the settings page in a browser and follows its entries to the dialogs, pages and addresses
 * they lead to, both signed out and signed in. Before each test, an init script swaps the share
 * sheet and window.open for arrays kept in the page, which the tests read back by polling. Most
 * tests then load the app, move to /settings through its haldenE2e hook and find rows by
 * accessible name. The last groups save pictures in two languages and check the rating stars under
 * mouse and touch.
 */
import type { Page } from '@playwright/test';
import { noSidewaysScroll } from '../support/app';
import { expect, test } from '../support/app-pages';
import { screenshot } from '../support/screens';
import { signInNewUser } from '../support/session';

// The settings page and what each of its entries opens, signed out and signed in, against the
// stand-in; its screens in English and Japanese are saved to look at (test-results/settings-screens, or SCREENS_DIR).

type Hooks = { haldenE2e: { navigateByPath(path: string): Promise<unknown>; currentPath(): string } };
/**
 * Shape of the global that recordShareAndOpen leaves on the page. The casts that use it are
 * unchecked, so a renamed field there must be renamed here by hand.
 */
type Recorded = { settingsTest: { shared: string[]; opened: string[] } };

/** Records the addresses the page shares and opens, instead of opening the sheet or a window. */
async function recordShareAndOpen(page: Page) {
  // An init script runs ahead of the page's own scripts on each document load, so it must be
  // registered before the first goto. Each load also starts with two empty arrays.
  await page.addInitScript(() => {
    const shared: string[] = [];
    const opened: string[] = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // The async function gives the caller a promise, as the real share does; void makes it
      // resolve to undefined instead of the length that push returns.
      value: async (data: ShareData) => void shared.push(String(data.url)),
    });
    // window.open gives null when a popup is blocked. Returning window makes the call look
    // successful to the app.
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return window;
    }) as typeof window.open;
    Object.assign(globalThis, { settingsTest: { shared, opened } });
  });
}

/**
 * evaluate returns a serialised copy, not the live arrays, so a poll has to call this again on
 * each try.
 */
const recorded = (page: Page) => page.evaluate(() => (globalThis as never as Recorded).settingsTest);

async function openSettings(page: Page) {
  await page.goto('/');
  // The hook appears only once the app's scripts have run; calling navigateByPath earlier would
  // throw on undefined.
  await page.waitForFunction(() => 'haldenE2e' in globalThis);
  await page.evaluate(() => (globalThis as never as Hooks).haldenE2e.navigateByPath('/settings'));
}

const settings = (page: Page) => page.getByRole('main', { name: 'Setting' });
/**
 * Reads the buttons in document order, preferring aria-label to the text. evaluateAll does not
 * wait for elements, so callers first wait for a row to be visible; otherwise the list could come
 * back short or empty.
 */
const rowNames = (page: Page) =>
  settings(page)
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((b) => (b.getAttribute('aria-label') ?? b.textContent ?? '').trim()))
    // The app bar's back button comes first.
    .then((names) => names.filter((name) => name !== 'Back'));

test.beforeEach(async ({ page }) => {
  await recordShareAndOpen(page);
});

test('signed out: five entries, "Credit & Payment" asks to log in, share, rate, links and the legal pages', async ({
  page,
}) => {
  await openSettings(page);
  await expect(settings(page).getByRole('button', { name: 'Support' })).toBeVisible();
  // The order counts as well as the names. The version row's label and number are joined without a
  // space, as in "Version1.2.3", which is why the pattern has none.
  expect(await rowNames(page)).toEqual([
    'Credit & Payment',
    'Support',
    'Like us, Rate us?',
    'Share Halden',
    expect.stringMatching(/^Version\d+\.\d+\.\d+/),
    'Instagram',
    'Facebook',
    'TikTok',
    'Twitter',
    'Terms of service',
    'Privacy policy',
  ]);
  await noSidewaysScroll(page);

  await settings(page).getByRole('button', { name: 'Credit & Payment' }).click();
  const login = page.getByRole('dialog', { name: 'Log in' });
  await expect(login).toBeVisible();
  // Going back must close the dialog and leave the settings page in place, since the next clicks
  // use the rows beneath it.
  await page.goBack();
  await expect(login).toHaveCount(0);

  await settings(page).getByRole('button', { name: 'Share Halden' }).click();
  // The click can return before the app has called share, hence the poll. toEqual on a one-item
  // list also fails if the address is shared twice.
  await expect
    .poll(async () => (await recorded(page)).shared)
    .toEqual([expect.stringMatching(/^https:\/\/play\.google\.com\/store\/apps\/details\?id=.+/)]);

  await settings(page).getByRole('button', { name: 'Instagram' }).click();
  await settings(page).getByRole('button', { name: 'Twitter' }).click();
  await expect
    .poll(async () => (await recorded(page)).opened)
    .toEqual([
      // The build under test names the stand-in's community page, which says where each link goes.
      expect.stringMatching(/\/community\?site=instagram$/),
      expect.stringMatching(/\/community\?site=twitter$/),
    ]);

  // A low rating thanks the user and closes the dialog.
  await settings(page).getByRole('button', { name: 'Like us, Rate us?' }).click();
  const review = page.getByRole('dialog', { name: 'Enjoy Halden?' });
  await expect(review).toBeVisible();
  await expect(review.getByRole('button', { name: 'Not now' })).toBeVisible();
  // Looked at (and checked by axe-core) once the dialog has come to rest.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0);
  await screenshot(page, { path: `${process.env.SCREENS_DIR ?? 'test-results/settings-screens'}/en-US-review.png` });
  // nth counts from zero, so this picks the third radio.
  await review.getByRole('radio').nth(2).click();
  // The thanks are checked straight after the click, before waiting for the dialog to go, because
  // the message may not stay on screen.
  await expect(page.getByText(/thank/i)).toBeVisible();
  await expect(review).toHaveCount(0);

  await settings(page).getByRole('button', { name: 'Terms of service' }).click();
  await expect(page.getByRole('main', { name: 'Terms of service' })).toBeVisible();
  await page.goBack();
  await settings(page).getByRole('button', { name: 'Support' }).click();
  await expect(page).toHaveURL(/\/setting\/support$/);
});

test('the version entry asks the server; a newer version shows its prompt and then "NEW"', async ({ page, app }) => {
  await openSettings(page);
  // A locator is resolved anew at each use, so this one still finds the row after "NEW" has joined
  // its text.
  const version = settings(page).getByRole('button', { name: /^Version/ });
  await version.click();
  await expect(page.getByText('This is the latest version')).toBeVisible();
  // Shows that the badge is absent after an up-to-date answer, so its later appearance comes from
  // the seeded version.
  await expect(version.getByText('NEW')).toHaveCount(0);

  // Seeded before the second click, because the click is what makes the app ask. The very large
  // versionNumber makes the answer newer than the running build.
  await app.control.seed({ bags: { version_answer: { forced: false, version: '9.0.0', versionNumber: 999999999 } } });
  await version.click();
  const prompt = page.getByRole('dialog', { name: 'New version found' });
  await expect(prompt).toBeVisible();
  await prompt.getByRole('button', { name: 'Close' }).click();
  await expect(prompt).toHaveCount(0);
  await expect(version).toHaveText(/^VersionNEW\d+\.\d+\.\d+/);
  // The small badge is read as easily as the rest (axe's contrast check, which cannot judge what the
  // first check's toast still covers).
  await expect(page.getByText('This is the latest version')).toHaveCount(0);
  await screenshot(page, {
    path: `${process.env.SCREENS_DIR ?? 'test-results/settings-screens'}/en-US-version-new.png`,
  });
});

test('signed in: the account entry and log-out, which lands on the signed-out profile tab', async ({ page }) => {
  await page.goto('/');
  const user = await signInNewUser(page);
  await page.evaluate(() => (globalThis as never as Hooks).haldenE2e.navigateByPath('/settings'));
  await expect(settings(page).getByRole('button', { name: 'Log out' })).toBeVisible();
  // Only the first seven rows are compared, up to "Log out"; the link and legal rows after them
  // are covered by the signed-out test.
  expect((await rowNames(page)).slice(0, 7)).toEqual([
    'Credit & Payment',
    'Account',
    'Support',
    'Like us, Rate us?',
    'Share Halden',
    expect.stringMatching(/^Version/),
    'Log out',
  ]);
  await noSidewaysScroll(page);

  await settings(page).getByRole('button', { name: 'Account' }).click();
  const account = page.getByRole('main', { name: 'Account' });
  await expect(account.getByText(user.email)).toBeVisible();
  await expect(account.getByText(user.userId)).toBeVisible();
  await page.goBack();

  await settings(page).getByRole('button', { name: 'Credit & Payment' }).click();
  await expect(page).toHaveURL(/\/settings\/credit-history$/);
  await page.goBack();

  await settings(page).getByRole('button', { name: 'Log out' }).click();
  // Waiting for the profile address lets the log-out finish its own navigation before the test
  // moves to the settings page again.
  await expect(page).toHaveURL(/\/profile$/);
  // Signed out now: the settings page offers no account entry.
  await page.evaluate(() => (globalThis as never as Hooks).haldenE2e.navigateByPath('/settings'));
  // This positive check has to come first: a count of zero is also true of a page that has not
  // rendered yet.
  await expect(settings(page).getByRole('button', { name: 'Support' })).toBeVisible();
  await expect(settings(page).getByRole('button', { name: 'Account' })).toHaveCount(0);
  await expect(settings(page).getByRole('button', { name: 'Log out' })).toHaveCount(0);
});

// The loop registers one group per locale. "as const" keeps the strings as literal types, so the
// later comparison with 'en-US' narrows to known values.
for (const [locale, title] of [
  ['en-US', 'Setting'],
  ['ja-JP', '設定'],
] as const) {
  test.describe(`settings screens in ${locale}`, () => {
    // The locale belongs to the browser context, so it is set for the group, before the page
    // fixture is created.
    test.use({ locale });

    test('the settings page signed out and signed in', async ({ page }) => {
      // Lets the page settle for 300 ms, checks its width, then saves a file such as
      // ja-JP-settings-signed-in.png. The locale in the name keeps the two runs from overwriting
      // each other.
      const shot = async (name: string) => {
        await page.waitForTimeout(300);
        await noSidewaysScroll(page);
        await page.screenshot({
          path: `${process.env.SCREENS_DIR ?? 'test-results/settings-screens'}/${locale}-${name}.png`,
        });
      };
      await page.goto('/');
      await page.waitForFunction(() => 'haldenE2e' in globalThis);
      await page.evaluate(() => (globalThis as never as Hooks).haldenE2e.navigateByPath('/settings'));
      // Uses the translated title, since the settings helper looks for the English name.
      await expect(page.getByRole('main', { name: title })).toBeVisible();
      await shot('settings-signed-out');
      await signInNewUser(page);
      // The log-out button marks the signed-in state; without this wait the second picture could
      // repeat the first.
      await expect(
        page
          .getByRole('main', { name: title })
          .getByRole('button', { name: locale === 'en-US' ? 'Log out' : 'ログアウト' }),
      ).toBeVisible();
      await shot('settings-signed-in');
    });
  });
}

test.describe('on a screen that also takes touch', () => {
  // tap() throws in a context without touch support.
  test.use({ hasTouch: true });

  test('the rating stars take a mouse click as well as a tap', async ({ page }) => {
    await openSettings(page);
    // Confirms that the page itself sees a touch screen, without which the mouse case would prove
    // nothing new.
    expect(await page.evaluate(() => 'ontouchstart' in window)).toBe(true);
    const review = page.getByRole('dialog', { name: 'Enjoy Halden?' });
    const thanks = page.getByText(/thank/i);
    for (const press of ['click', 'tap'] as const) {
      await settings(page).getByRole('button', { name: 'Like us, Rate us?' }).click();
      await expect(review).toBeVisible();
      // press is the name of the locator method, so the same steps run once with click() and once
      // with tap().
      await review.getByRole('radio', { name: '3' })[press]();
      await expect(thanks).toBeVisible();
      await expect(review).toHaveCount(0);
      // The thanks must be gone before the next round, or the tap could pass on the message left
      // by the click.
      await expect(thanks).toHaveCount(0);
    }
  });
});
