/*
 * Checks which dialogs the home page opens at its start and what can close them. Each test seeds
 * the server with an activity popup, a version answer or both before the app loads, then opens the
 * home page and reads the dialogs and the route stack. Reloading the page plays the part of a
 * restart, which is how the tests tell a dialog shown once from one that returns. Where a dialog
 * must stay away, a pause comes before the check, since an absence would otherwise pass before a
 * late dialog had opened.
 */
import type { Page } from '@playwright/test';
import { noSidewaysScroll } from './support/app';
import { expect, test } from './support/app-pages';
import { fakeOutsidePage } from './support/journey';

// The prompts of the home page's start: the server's activity popup, shown once as its frequency
// says, and the upgrade prompt, which a forced answer keeps open against the back action.

const DAY = 86_400_000;

/**
 * Builds a popup that is running at whatever time the test is executed: it began a day ago and
 * ends in a day. The given fields are spread last, so they replace the defaults, as with
 * frequencyType 1 in several tests.
 */
function popup(fields: Record<string, unknown> = {}) {
  const now = Date.now();
  return {
    id: 'spring',
    title: 'Spring event',
    introduction: 'Free credits all week for every creation.',
    buttonText: 'Join',
    clickType: 1,
    category: 0,
    clickUrl: 'https://halden.app/spring',
    beginTime: String(now - DAY),
    endTime: String(now + DAY),
    enabled: true,
    fileUrl: '/api/discover/media/1001.svg',
    fileType: 2,
    frequencyType: 0,
    ...fields,
  };
}

type E2e = { haldenE2e: { stack(): string[] } };
const stack = (page: Page) => page.evaluate(() => (globalThis as never as E2e).haldenE2e.stack());

/**
 * Waits for a heading inside the discover page, so that later checks run against content that has
 * been drawn and not an empty start screen.
 */
async function openHome(page: Page) {
  await page.goto('/');
  await expect(
    page.getByRole('main', { name: 'Discover' }).getByRole('heading', { name: 'Trending art' }),
  ).toBeVisible();
}

test('a once popup shows over the discover tab in one run only; a new popup shows in the next', async ({
  page,
  app,
}) => {
  const control = app.control;
  // Seeded before the first load, because the popup is expected right at the start.
  await control.seed({ bags: { activity_popups: [popup()] } });
  await openHome(page);
  const dialog = page.getByRole('dialog', { name: 'Spring event' });
  await expect(dialog.getByText('Free credits all week for every creation.')).toBeVisible();
  await noSidewaysScroll(page);
  // The picture spans the dialog's width (a 3:4 picture, cut to the 280 high box around its middle).
  const picture = dialog.locator('img[data-image-state="loaded"]');
  await expect(picture).toBeVisible();
  // Both boxes are measured in one call in the browser, so the two sizes belong to the same moment
  // of layout.
  const shown = await picture.evaluate((img) => {
    const box = img.parentElement!.getBoundingClientRect();
    const own = img.getBoundingClientRect();
    return { width: own.width, boxWidth: box.width, height: own.height, boxHeight: box.height };
  });
  expect(shown.width).toBe(shown.boxWidth);
  // A 3:4 picture that is 300 wide would be 400 high, with the box showing 280 of it. Rounding
  // absorbs fractions of a pixel.
  expect(Math.round(shown.height)).toBe(Math.round((shown.width * 4) / 3));
  expect(shown.boxHeight).toBe(280);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);

  // Asked again in the same run, and again after a restart: a once popup does not come back.
  await page.getByRole('tab', { name: 'Create' }).click();
  // Leaving the discover tab and returning gives the popup a chance to open again within the same
  // run.
  await page.getByRole('tab', { name: 'Discover' }).click();
  await page.reload();
  // Loads the home page once more after the reload, so the dismissed popup has two fresh starts in
  // which it could come back.
  await openHome(page);
  await page.waitForTimeout(500);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The new popup differs in its id, its title and its frequency type. The earlier dismissal must
  // not hold it back.
  await control.seed({ bags: { activity_popups: [popup({ id: 'summer', title: 'Summer event', frequencyType: 1 })] } });
  await page.reload();
  await openHome(page);
  await expect(page.getByRole('dialog', { name: 'Summer event' })).toBeVisible();
});

test("the popup's action closes it and opens its web page", async ({ page, app }) => {
  const control = app.control;
  await control.seed({ bags: { activity_popups: [popup({ frequencyType: 1 })] } });
  // The outside address is answered locally and set up before the tap, so the test does not depend
  // on the real site.
  await fakeOutsidePage(page.context(), 'https://halden.app/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Spring</title><h1>Spring on the web</h1>' }),
  );
  await openHome(page);
  await page.getByRole('dialog', { name: 'Spring event' }).getByRole('button', { name: 'Join' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.frameLocator('iframe').getByRole('heading', { name: 'Spring on the web' })).toBeVisible();
  // Compares the whole stack: the popup's own entry has to be gone, with the web page lying
  // directly on the home page.
  expect(await stack(page)).toEqual(['HomeRoute', 'WebViewRoute']);
});

test('a popup waits while another page is on top, and shows when the discover tab shows again', async ({
  page,
  app,
}) => {
  const control = app.control;
  await control.seed({ bags: { activity_popups: [popup({ frequencyType: 1 })] } });
  // Opens the settings page by its address, so the app starts with another page on top of the home
  // page.
  await page.goto('/settings');
  await expect(page.getByRole('main', { name: 'Setting' })).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Going back reaches the discover tab although the run began on the settings page. The popup
  // held until now opens there.
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Spring event' })).toBeVisible();
});

test('a forced upgrade shows at the start, has no close button and survives back', async ({ page, app }) => {
  const control = app.control;
  await control.seed({
    bags: {
      version_answer: {
        forced: true,
        version: '9.0.0',
        versionNumber: 999999999,
        title: 'A faster Halden',
        message: 'Video creations now finish twice as fast.\nNew styles for anime pictures.',
      },
    },
  });
  await openHome(page);
  const dialog = page.getByRole('dialog', { name: 'New version found' });
  await expect(dialog.getByText('A faster Halden')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Close' })).toHaveCount(0);
  await noSidewaysScroll(page);
  await page.goBack();
  // Gives a closing dialog time to disappear. Without the pause, the check could still see it on
  // its way out and pass.
  await page.waitForTimeout(300);
  await expect(dialog).toBeVisible();
  // Escape is a second way to dismiss a dialog, tried separately from the back action.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();

  // Update opens the store page and leaves the prompt open.
  await fakeOutsidePage(page.context(), 'https://play.google.com/**', (route) => route.fulfill({ body: 'store' }));
  // The wait for the new browser page is set up before the tap, since the event could fire before
  // a later listener was attached.
  const store = page.waitForEvent('popup');
  await dialog.getByRole('button', { name: 'Update immediately' }).click();
  // Only the start of the store address is checked, and the value of its id is left open.
  expect((await store).url()).toMatch(/^https:\/\/play\.google\.com\/store\/apps\/details\?id=/);
  await expect(dialog).toBeVisible();

  // At the next start it shows again.
  await page.reload();
  await openHome(page);
  // The locator is looked up again on each use, so after the reload it finds the newly opened
  // dialog.
  await expect(dialog).toBeVisible();
});

test('no activity popup opens over a forced upgrade, so its action cannot lead past the prompt', async ({
  page,
  app,
}) => {
  await app.control.seed({
    bags: {
      version_answer: { forced: true, version: '9.0.0', versionNumber: 999999999 },
      activity_popups: [popup({ frequencyType: 1 })],
    },
  });
  await openHome(page);
  await expect(page.getByRole('dialog', { name: 'New version found' })).toBeVisible();
  // Both checks have been answered by now (the popup's answer is asked for first).
  await expect
    .poll(async () => (await app.control.requests()).some((r) => r.path === '/api/settings/popup'))
    .toBe(true);
  // The log shows that the popup was asked for, not that its answer has been handled. The pause
  // leaves time for a dialog to open from it.
  await page.waitForTimeout(1500);
  await expect(page.getByRole('dialog', { name: 'Spring event' })).toHaveCount(0);
  // An exact stack also rules out a popup that was added as a route without being visible.
  expect(await stack(page)).toEqual(['HomeRoute', 'VersionUpgradeDialog']);
});

test('nothing opens over a forced upgrade: neither a link nor the account dialog leads past it', async ({
  page,
  app,
}) => {
  await app.control.seed({ bags: { version_answer: { forced: true, version: '9.0.0', versionNumber: 999999999 } } });
  await openHome(page);
  const prompt = page.getByRole('dialog', { name: 'New version found' });
  await expect(prompt).toBeVisible();
  type Hooks = { haldenE2e: { navigateByPath(path: string): void; accountDialog(mode: 'login'): void } };
  // Uses the app's own navigation, as a link inside the running app would. Loading the address
  // would restart the app and test something else.
  await page.evaluate(() => (globalThis as never as Hooks).haldenE2e.navigateByPath('/create/edit-image'));
  await page.evaluate(() => (globalThis as never as Hooks).haldenE2e.accountDialog('login'));
  // Both attempts get time to take effect before their absence is checked.
  await page.waitForTimeout(1000);
  await expect(page.getByRole('dialog', { name: 'Log in' })).toHaveCount(0);
  await expect(page.getByRole('main', { name: 'Edit Image' })).toHaveCount(0);
  expect(await stack(page)).toEqual(['HomeRoute', 'VersionUpgradeDialog']);
  await expect(prompt.getByRole('button', { name: 'Update immediately' })).toBeVisible();
});

test('a prompt that is not forced closes, and stays away at the next start within the hour', async ({ page, app }) => {
  const control = app.control;
  await control.seed({ bags: { version_answer: { forced: false, version: '9.0.0', versionNumber: 999999999 } } });
  await openHome(page);
  const dialog = page.getByRole('dialog', { name: 'New version found' });
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
  // The restart follows within moments, so this covers a start inside the hour and says nothing
  // about what happens after it.
  await page.reload();
  await openHome(page);
  await page.waitForTimeout(500);
  await expect(dialog).toHaveCount(0);
});
