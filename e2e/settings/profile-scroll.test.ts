import type { Page } from '@playwright/test';
import { expect, test } from '../support/app-pages';
import { resultTasks } from '../support/result-tasks';
import { screenshot } from '../support/screens';
import { signInNewUser } from '../support/session';
import { post, taskRules } from '../support/tasks';

// The signed-in profile's collapsing header against the stand-in, with more creations than one
// page of the list: scrolling the creations (touch, fling, wheel, keys) first collapses the 152 px
// header to the 56 px bar and then scrolls the list; "My creations" comes in over the next 20 px.

const main = (page: Page, name = 'Profile') => page.getByRole('main', { name });
const scroller = (page: Page) => page.locator('[data-profile-scroll]');
const header = (page: Page) => page.locator('[data-profile-header]');
const creations = (page: Page) => page.locator('main').getByRole('tabpanel');
const cards = (page: Page) => creations(page).getByRole('listitem');
const title = (page: Page) => page.locator('main h2');

async function signedInWithCreations(page: Page, count: number) {
  await page.goto('/profile');
  await post(page, '/__control/seed', { bags: { equity_defaults: { credits: 1000 } } });
  const user = await signInNewUser(page);
  await taskRules(page, { processingMs: 0 });
  const tasks = await resultTasks(page.request, user.userId);
  for (let i = 0; i < count; i += 5)
    await Promise.all(Array.from({ length: Math.min(5, count - i) }, () => tasks.photo()));
  await page.reload();
  await expect(cards(page)).toHaveCount(20);
}

const scrollTop = (page: Page) => scroller(page).evaluate((el) => el.scrollTop);

/** The header's height left on the screen: from the top of the scroll area to the header's bottom. */
async function headerShown(page: Page): Promise<number> {
  return header(page).evaluate((el) => {
    const area = el.closest('[data-profile-scroll]')!.getBoundingClientRect();
    return Math.round(el.getBoundingClientRect().bottom - area.top);
  });
}

/** A finger's drag over the creations, up (dy < 0) from near the bottom or down from near their top. */
async function touchDrag(page: Page, dy: number) {
  const start = { x: 206, y: dy < 0 ? 780 : 240 };
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p) => ({ ...p, id: 0 })) });
  await send('touchStart', [start]);
  for (let i = 1; i <= 20; i++) {
    await send('touchMove', [{ x: start.x, y: start.y + (dy * i) / 20 }]);
    await page.waitForTimeout(16);
  }
  // Held still before lifting, so the drag ends without a fling.
  await page.waitForTimeout(150);
  await send('touchMove', [{ x: start.x, y: start.y + dy }]);
  await send('touchEnd', []);
  await cdp.detach();
}

/**
 * A quick finger flick up over the creations by `dy` (< 0), lifted while moving so the page flings
 * on. The events carry their own times, 8 ms apart, so the speed does not depend on the machine's load.
 */
async function fling(page: Page, dy: number) {
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', i: number, y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x: 206, y, id: 0 }],
      timestamp: start + i * 0.008,
    });
  const from = 780;
  await send('touchStart', 0, from);
  for (let i = 1; i <= 8; i++) await send('touchMove', i, from + (dy * i) / 8);
  await send('touchEnd', 9);
  await cdp.detach();
}

async function settled(page: Page): Promise<number> {
  let last = -1;
  await expect
    .poll(async () => {
      const now = await scrollTop(page);
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
  return last;
}

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('a drag over the creations collapses the header, then scrolls the list; a drag back opens it again', async ({
    page,
  }) => {
    await signedInWithCreations(page, 25);
    expect(await headerShown(page)).toBe(152);
    await expect(title(page)).toHaveCSS('opacity', '0');

    // One drag of 300 px over the list: the header goes down to the bar and the list moves on.
    await touchDrag(page, -300);
    const top = await settled(page);
    expect(top).toBeGreaterThan(96 + 100);
    expect(await headerShown(page)).toBe(56);
    await expect(title(page)).toHaveCSS('opacity', '1');
    await expect(page.locator('main [data-solid="true"]')).toHaveCount(1);

    // Back down: the list to its top first, then the header opens in the same drag.
    await touchDrag(page, 500);
    expect(await settled(page)).toBe(0);
    expect(await headerShown(page)).toBe(152);
    await expect(title(page)).toHaveCSS('opacity', '0');

    // A short drag moves the header only part of the way; the title stays out.
    await touchDrag(page, -60);
    const part = await settled(page);
    expect(part).toBeGreaterThan(20);
    expect(part).toBeLessThan(96);
    expect(await headerShown(page)).toBe(152 - part);
    await expect(title(page)).toHaveCSS('opacity', '0');

    // Another tab keeps the header as it is and shows its list from the top.
    const tab = main(page).getByRole('tab').nth(1);
    await tab.tap();
    await expect(tab).toHaveAttribute('aria-selected', 'true');
    await expect(creations(page).getByText('No creation yet!')).toBeVisible();
    expect(await scrollTop(page)).toBe(part);
  });

  test('a fling runs through the collapse into the list, loads the next page at the end, and tabs still swipe', async ({
    page,
  }) => {
    await signedInWithCreations(page, 25);
    await fling(page, -300);
    const top = await settled(page);
    // Further than the finger went: the flick carried on through the collapse into the list.
    expect(top).toBeGreaterThan(300 + 100);
    expect(await headerShown(page)).toBe(56);

    // Flings on to the end: the list asks for the rest and says there is no more.
    const list = creations(page).locator('[data-footer-mode]');
    for (let i = 0; i < 8 && (await list.getAttribute('data-footer-result')) !== 'noMore'; i++) {
      await fling(page, -600);
      await settled(page);
    }
    await expect(cards(page)).toHaveCount(25);
    await expect(list).toHaveAttribute('data-footer-result', 'noMore');
    // The last page may have landed below a fling that had already stopped: one more reaches the end.
    await fling(page, -600);
    const end = await settled(page);
    await expect(cards(page).last()).toBeInViewport();

    // A sideways swipe with the header collapsed: the next tab shows under the bar, at its top.
    const tabs = main(page).getByRole('tab');
    const second = (await tabs.nth(1).textContent())!;
    await touchSwipe(page, -240);
    await expect(main(page).getByRole('tab', { selected: true })).toHaveText(second);
    await expect(creations(page).getByText('No creation yet!')).toBeVisible();
    expect(await headerShown(page)).toBe(56);
    // And back: "All" is where its list was left.
    await touchSwipe(page, 240);
    await expect(main(page).getByRole('tab', { selected: true })).toHaveText('All');
    expect(await settled(page)).toBe(end);
    await expect(cards(page).last()).toBeInViewport();
  });
});

/** A sideways swipe over the shown creations, low on the screen where the list always is. */
async function touchSwipe(page: Page, dx: number) {
  const from = { x: 206 - dx / 2, y: 600 };
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p) => ({ ...p, id: 0 })) });
  await send('touchStart', [from]);
  for (let i = 1; i <= 10; i++) {
    await send('touchMove', [{ x: from.x + (dx * i) / 10, y: from.y }]);
    await page.waitForTimeout(25);
  }
  await send('touchEnd', []);
  await cdp.detach();
}

test('the mouse wheel and the keys collapse the header first, then scroll the list', async ({ page }) => {
  await signedInWithCreations(page, 25);
  // Over the list (a hover on the whole tall list would scroll it into view first).
  await page.mouse.move(206, 600);
  await page.mouse.wheel(0, 60);
  await expect.poll(() => scrollTop(page)).toBe(60);
  expect(await headerShown(page)).toBe(92);
  await expect(title(page)).toHaveCSS('opacity', '0');

  // Collapsed, and 10 px into the list: half way in.
  await page.mouse.wheel(0, 46);
  await expect.poll(() => scrollTop(page)).toBe(106);
  expect(await headerShown(page)).toBe(56);
  await expect(title(page)).toHaveCSS('opacity', '0.5');

  await page.mouse.wheel(0, 600);
  await expect.poll(() => scrollTop(page)).toBe(706);
  expect(await headerShown(page)).toBe(56);
  await expect(title(page)).toHaveCSS('opacity', '1');
  // The settings icon of the collapsed bar opens the settings.
  await main(page).getByRole('button', { name: 'Setting' }).first().click();
  await expect(page.getByRole('main', { name: 'Setting' })).toBeVisible();
  await page.goBack();
  await expect(cards(page).first()).toBeVisible();

  await page.mouse.move(206, 600);
  await page.mouse.wheel(0, -3000);
  await expect.poll(() => scrollTop(page)).toBe(0);
  expect(await headerShown(page)).toBe(152);
  await expect(title(page)).toHaveCSS('opacity', '0');

  // The list takes the keys once focused: a page down collapses the header and moves into the list.
  const list = creations(page).getByLabel('My creations');
  await list.focus();
  await page.keyboard.press('PageDown');
  await expect.poll(() => scrollTop(page)).toBeGreaterThan(300);
  expect(await headerShown(page)).toBe(56);
  await page.keyboard.press('Home');
  await expect.poll(() => scrollTop(page)).toBe(0);
  expect(await headerShown(page)).toBe(152);
});

for (const [locale, name] of [
  ['en-US', 'Profile'],
  ['ja-JP', 'プロフィール'],
] as const) {
  test.describe(`profile scroll screens in ${locale}`, () => {
    test.use({ locale });

    test('at the top, half collapsed and collapsed', async ({ page }) => {
      const dir = process.env.SCREENS_DIR ?? 'test-results/profile-scroll';
      await signedInWithCreations(page, 25);
      await expect(main(page, name)).toBeVisible();
      await expect(cards(page).first().locator('img[data-image-state="loaded"]')).toBeVisible();
      // The header's content fades out over the last part of its collapse.
      const content = header(page).locator('> div');
      await expect(content).toHaveCSS('opacity', '1');
      // Nothing keeps animating at rest: pages wait for the animations to end before they are looked at.
      await expect
        .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
        .toBe(0);
      await screenshot(page, { path: `${dir}/${locale}-top.png` });
      await scroller(page).evaluate((el) => el.scrollTo(0, 68));
      expect(await headerShown(page)).toBe(84);
      await expect(content).toHaveCSS('opacity', '0.5');
      await screenshot(page, { path: `${dir}/${locale}-half.png` });
      await scroller(page).evaluate((el) => el.scrollTo(0, 400));
      expect(await headerShown(page)).toBe(56);
      await expect(title(page)).toHaveCSS('opacity', '1');
      await expect(content).toHaveCSS('opacity', '0');
      await screenshot(page, { path: `${dir}/${locale}-collapsed.png` });
    });
  });
}
