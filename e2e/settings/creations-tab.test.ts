/*
 * Checks how creation cards look and react while their tasks run, succeed, fail or are deleted,
 * and how the list around them scrolls, polls and loads further pages. Each test starts with
 * signedInWithTasks, which sets the task rules before any task is made, since the rules decide
 * which state a card ends in. The tests then work through the creations and cards locators, which
 * look the page up again at every use and so follow cards as they come and go. Where the screen
 * alone cannot tell, the server's request log and state are read through app.control.
 */
import type { Locator, Page } from '@playwright/test';
import { noSidewaysScroll } from '../support/app';
import { expect, test } from '../support/app-pages';
import { resultTasks } from '../support/result-tasks';
import { screenshot } from '../support/screens';
import { signInNewUser } from '../support/session';
import { post, taskRules } from '../support/tasks';

// The creations tab of the signed-in profile against the stand-in: tasks made through the
// stand-in's own task API with the account's session, then the profile tab loaded anew so its list
// holds them.

const processingPath = '/api/users/me/processing/tasks';

const EMPTY_JA = 'まだ作成はありません！';

// The shown tab page of the creations.
const creations = (page: Page) => page.locator('main').getByRole('tabpanel');
/**
 * getByRole leaves out elements hidden from assistive technology, so counts taken here cover the
 * exposed panel and not the cards of a hidden tab.
 */
const cards = (page: Page) => creations(page).getByRole('listitem');

/**
 * The order of the steps matters. Default credits are seeded before the account is created, so
 * that the new account starts with them, and the rules are in place before make runs, so that its
 * tasks fall under them. The returned tasks helper is bound to the new user's id.
 */
async function signedInWithTasks(
  page: Page,
  rules: Record<string, unknown>,
  make: (tasks: Awaited<ReturnType<typeof resultTasks>>) => Promise<unknown>,
  { credits }: { credits?: number } = {},
) {
  await page.goto('/profile');
  // Compared with undefined, so a caller passing 0 would still seed an account without credits.
  if (credits !== undefined) await post(page, '/__control/seed', { bags: { equity_defaults: { credits } } });
  const user = await signInNewUser(page);
  await taskRules(page, rules);
  const tasks = await resultTasks(page.request, user.userId);
  await make(tasks);
  await page.reload();
  await expect(creations(page)).toBeVisible();
  return { user, tasks };
}

/**
 * Holds the mouse at the middle of the target for 800 ms, which must stay longer than the page's
 * own long-press delay. The raw mouse neither waits nor scrolls as a locator click does, so the
 * target has to be visible and inside the viewport already; boundingBox gives null for an
 * invisible one.
 */
async function longPress(target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const page = target.page();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

test('a processing card turns into its cover when the task has succeeded, without reloading the list', async ({
  page,
  app,
}) => {
  // Six seconds must outlast the reload and the checks of the "Creating" state below; with a much
  // shorter time the card could be finished before it is looked at.
  await signedInWithTasks(page, { processingMs: 6000 }, (t) => t.photo());
  await expect(page.getByRole('tab', { name: 'All' })).toHaveAttribute('aria-selected', 'true');
  // Given an array, toHaveText checks the number of tabs and their order as well as each label.
  await expect(page.getByRole('main', { name: 'Profile' }).getByRole('tab')).toHaveText([
    'All',
    'AI Portrait',
    'Anime',
    'AI Art',
  ]);
  const card = cards(page).first();
  await expect(card.getByText('Creating')).toBeVisible();
  await expect(card.getByRole('progressbar', { name: 'Creating' })).toBeVisible();
  // Counts the list requests logged so far. The number is taken while the card is still processing
  // and compared once the cover is loaded: if it is unchanged, the card was updated in place and
  // not by fetching the list again.
  const lists = async () => (await app.control.requests()).filter((r) => r.path === '/api/v4/users/me/tasks').length;
  const listed = await lists();

  await expect(card.getByText('30 days')).toBeVisible({ timeout: 20_000 });
  await expect(card.locator('img[data-image-state="loaded"]')).toBeVisible();
  expect(await lists()).toBe(listed);
  await noSidewaysScroll(page);

  await card.getByRole('button').click();
  await expect(page).toHaveURL(/\/task\/detail\/\d+\?source=profile_creations/);
});

test('the bar\'s "My creations" fades in as the creations list scrolls and out as it scrolls back', async ({
  page,
}) => {
  await signedInWithTasks(
    page,
    { processingMs: 0 },
    async (t) => {
      // Succeeded at once, so none counts against the tasks an account may run together.
      for (let i = 0; i < 12; i++) await t.succeeded(await t.photo());
    },
    { credits: 1000 },
  );
  await expect(cards(page)).toHaveCount(12);
  const title = page.getByRole('main', { name: 'Profile' }).getByRole('heading', { name: 'My creations' });
  await expect(title).toHaveCSS('opacity', '0');
  // The header and the list scroll together: past the header's 96 px of collapse, the list moves.
  const scroller = page.locator('[data-profile-scroll]');
  const top = () => scroller.evaluate((el) => el.scrollTop);
  // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
  await page.mouse.move(206, 600);
  await page.mouse.wheel(0, 600);
  // The header collapses over 96 px and the title comes in over the next 20, so beyond 96 + 20 =
  // 116 the title must be fully opaque.
  await expect.poll(top).toBeGreaterThan(116);
  await expect(title).toHaveCSS('opacity', '1');
  await screenshot(page, { path: 'test-results/creations/bar-over-the-list.png' });
  // More than was scrolled down; the browser stops at 0, so the exact distance does not matter.
  await page.mouse.wheel(0, -2000);
  await expect.poll(top).toBe(0);
  await expect(title).toHaveCSS('opacity', '0');
});

test('a failed card: Re-create makes a new task in its place; the delete icon removes one without asking', async ({
  page,
  app,
}) => {
  // failNext covers both tasks made here, so the task re-created later in the test is no longer
  // forced to fail.
  await signedInWithTasks(page, { processingMs: 0, failNext: 2 }, async (t) => {
    await t.photo();
    await t.photo();
  });
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).getByText('Failed')).toHaveCount(2);

  await cards(page).first().getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText('Deleted', { exact: true })).toBeVisible();
  await expect(cards(page)).toHaveCount(1);

  // Taken after the deletion, so that only the re-creation can account for a difference between
  // the two states.
  const before = (await app.control.state()) as { tasks: Record<string, unknown> };
  await cards(page).first().getByRole('button', { name: 'Re-create' }).click();
  // The recreated task opens on the processing page; the failed one has left the list.
  await expect(page).toHaveURL(/\/task\/processing/);
  const after = (await app.control.state()) as { tasks: Record<string, unknown> };
  // The old card leaves the list, yet the server's count must grow by one. Swapping the old record
  // for the new one would leave the count as it was, so the failed task is expected to stay on
  // record.
  expect(Object.keys(after.tasks).length).toBe(Object.keys(before.tasks).length + 1);
  expect((await app.control.requests()).some((r) => /\/users\/me\/tasks\/\d+\/recreate$/.test(r.path))).toBe(true);
  await page.goBack();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).getByText('Failed')).toHaveCount(0);
});

test('a long press asks first; "Delete" removes the card and shows "Deleted"', async ({ page }) => {
  await signedInWithTasks(page, { processingMs: 0 }, (t) => t.photo());
  const card = cards(page).first();
  // Waits for the finished state, so that the press does not land on a card that is still
  // changing.
  await expect(card.getByText('30 days')).toBeVisible();

  await longPress(card);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Are you sure to delete this creation?')).toBeVisible();
  // The hold did not also count as a tap on the card.
  await expect(page).toHaveURL(/\/profile$/);
  // Its red "Delete" is read as easily as the rest (axe's contrast check).
  await screenshot(page, { path: 'test-results/creations/delete-confirm.png' });
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Deleted', { exact: true })).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  await expect(creations(page).getByText('No creation yet!')).toBeVisible();
});

test('leaving the profile tab stops asking for processing tasks; coming back asks again', async ({ page, app }) => {
  // Ten minutes keep the task processing for the whole test, so polling cannot stop merely because
  // the work is done.
  await signedInWithTasks(page, { processingMs: 600_000 }, (t) => t.photo());
  await expect(cards(page).first().getByText('Creating')).toBeVisible();
  const polls = async () => (await app.control.requests()).filter((r) => r.path === processingPath).length;
  await expect.poll(polls, { timeout: 15_000 }).toBeGreaterThan(0);

  await page.getByRole('tab', { name: 'Discover' }).click();
  // A poll already on its way may still arrive; after it, none.
  await page.waitForTimeout(2500);
  const away = await polls();
  // The log only grows here, so an equal count after these five seconds means that no poll was
  // sent in between.
  await page.waitForTimeout(5000);
  expect(await polls()).toBe(away);

  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect.poll(polls, { timeout: 15_000 }).toBeGreaterThan(away);
});

test('a full page of 20 leaves loading more open; a shorter next page ends the list', async ({ page, app }) => {
  await signedInWithTasks(
    page,
    { processingMs: 0 },
    async (t) => {
      // Three rounds of seven, at i = 0, 7 and 14, make 21 tasks: one full page of 20 and a second
      // page holding a single card.
      for (let i = 0; i < 21; i += 7) await Promise.all(Array.from({ length: 7 }, () => t.photo()));
    },
    { credits: 1000 },
  );
  const list = page.locator('main').getByRole('tabpanel').locator('[data-footer-mode]');
  // The page's scroll area moves the list.
  const scroller = page.locator('[data-profile-scroll]');
  await expect(cards(page).first()).toBeVisible();
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(cards(page)).toHaveCount(21);
  await expect(list).toHaveAttribute('data-footer-result', 'noMore');
  await expect(creations(page).getByText('Load end')).toBeVisible();
  // Lists the offsets asked for in category 1, in the order of the log. Requests from before the
  // reload are in there too, which is why only the last two are compared below.
  const offsets = async () =>
    (await app.control.requests())
      .filter((r) => r.path === '/api/v4/users/me/tasks' && String(r.query.category) === '1')
      .map((r) => String(r.query.offset));
  // The reload's first page, then the next one after the 20; after "no more", none.
  expect((await offsets()).slice(-2)).toEqual(['0', '20']);
  const asked = (await offsets()).length;
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Gives an unwanted request time to reach the log; without the pause the check could pass too
  // early.
  await page.waitForTimeout(500);
  expect(await offsets()).toHaveLength(asked);
});

for (const [locale, empty] of [
  ['en-US', 'No creation yet!'],
  ['ja-JP', EMPTY_JA],
] as const) {
  test.describe(`creations screens in ${locale}`, () => {
    test.use({ locale });

    test('processing, failed, succeeded and empty', async ({ page }) => {
      const dir = process.env.SCREENS_DIR ?? 'test-results/settings-screens';
      // One card of each kind comes from the order of these calls: the first task fails, the
      // second succeeds at once, and the third is made after the processing time has been raised
      // and so stays in progress.
      await signedInWithTasks(page, { processingMs: 0, failNext: 1 }, async (t) => {
        await t.photo();
        await t.photo();
        await taskRules(page, { processingMs: 600_000 });
        await t.photo();
      });
      await expect(cards(page)).toHaveCount(3);
      // Only the succeeded card has a cover, so one loaded image among three cards also shows that
      // the picture is ready for the screenshot.
      await expect(cards(page).locator('img[data-image-state="loaded"]')).toHaveCount(1);
      await noSidewaysScroll(page);
      await screenshot(page, { path: `${dir}/${locale}-creations.png` });
      const tabs = page.getByRole('main').getByRole('tablist').getByRole('tab');
      // Picked by position because the labels change with the locale. The account has nothing in
      // this category, so the empty text appears.
      await tabs.nth(2).click();
      await expect(page.getByText(empty)).toBeVisible();
      await screenshot(page, { path: `${dir}/${locale}-creations-empty.png` });
    });
  });
}

test.describe('on a screen that also takes touch', () => {
  test.use({ hasTouch: true });

  test('a mouse click opens a finished card and deletes a failed one, as a tap does', async ({ page }) => {
    await signedInWithTasks(page, { processingMs: 0, failNext: 1 }, async (t) => {
      await t.photo();
      await t.photo();
    });
    expect(await page.evaluate(() => 'ontouchstart' in window)).toBe(true);
    await expect(cards(page)).toHaveCount(2);

    // Found by its text, so the test does not depend on the order of the two cards. Once it is
    // gone, the first card can only be the finished one.
    await cards(page).filter({ hasText: 'Failed' }).getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Deleted', { exact: true })).toBeVisible();
    await expect(cards(page)).toHaveCount(1);

    await cards(page).first().getByRole('button').click();
    await expect(page).toHaveURL(/\/task\/detail\//);
  });
});
