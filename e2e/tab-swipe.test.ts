// Tab views on a touch screen: a sideways swipe over the pages moves to the neighbouring tab, as a
// tap on its label does; an upward swipe scrolls and leaves the tab alone.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/stand-in';
import { withHooks } from './support/app';
import { signInNewUser } from './support/session';
import { resultTasks } from './support/result-tasks';

test.use({ hasTouch: true, isMobile: true });

/** Where `target` is once it has stopped moving: the pages slide in after a tab change. */
async function settledBox(target: Locator) {
  let box = await target.boundingBox();
  for (;;) {
    await target.page().waitForTimeout(50);
    const next = await target.boundingBox();
    if (box && next && box.x === next.x && box.y === next.y) return next;
    box = next;
  }
}

/** A swipe by dx, dy from the middle of `area` (or from `start`); `midway` runs with the finger half way. */
async function touchSwipe(
  page: Page,
  area: Locator,
  dx: number,
  dy: number,
  { start, midway }: { start?: Locator; midway?: () => Promise<void> } = {},
) {
  const box = await settledBox(start ?? area);
  const from = start
    ? { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    : { x: box.x + box.width / 2 - dx / 2, y: box.y + Math.min(box.height / 2, 120) - dy / 2 };
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p) => ({ ...p, id: 0 })) });
  await send('touchStart', [from]);
  for (let i = 1; i <= 10; i++) {
    await send('touchMove', [{ x: from.x + (dx * i) / 10, y: from.y + (dy * i) / 10 }]);
    await page.waitForTimeout(25);
    if (i === 5) await midway?.();
  }
  await send('touchEnd', []);
  await cdp.detach();
}

const navigate = async (page: Page, path: string) => {
  await page.waitForFunction(() => 'haldenE2e' in window);
  await page.evaluate(
    (p) => (window as unknown as { haldenE2e: { navigateByPath(p: string): void } }).haldenE2e.navigateByPath(p),
    path,
  );
};

const selected = (main: Locator) => main.getByRole('tab', { selected: true });

test.beforeEach(async ({ page }) => {
  await withHooks(page, { firstLaunchDone: true });
  await page.goto('/');
});

test('the edit source page: swipes move between "Recently used" and "My creations"', async ({ page }) => {
  await navigate(page, '/create/edit-image');
  const main = page.getByRole('main', { name: 'Edit Image' });
  await expect(main.getByRole('button', { name: /^Demo \d+$/ }).first()).toBeVisible();
  // Only the shown tab's page is in the accessibility tree.
  const pages = main.getByRole('tabpanel');

  await touchSwipe(page, pages, 0, -200);
  await expect(selected(main)).toHaveText('Recently used');
  await touchSwipe(page, pages, 200, 0);
  await expect(selected(main)).toHaveText('Recently used');
  await touchSwipe(page, pages, -240, 0);
  await expect(selected(main)).toHaveText('My creations');
  await touchSwipe(page, pages, -240, 0);
  await expect(selected(main)).toHaveText('My creations');
  await touchSwipe(page, pages, 240, 0);
  await expect(selected(main)).toHaveText('Recently used');
  await expect(page).toHaveURL(/\/create\/edit-image/);
});

// A touch stays with the element it started on; a picture that lands meanwhile replaces its
// placeholder, which then hears the rest of the touch outside the page.
test('a swipe that starts on a picture still loading changes the tab, though the picture lands midway', async ({
  page,
}) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/demo-edit-1/, async (route) => {
    await held;
    await route.continue();
  });
  await navigate(page, '/create/edit-image');
  const main = page.getByRole('main', { name: 'Edit Image' });
  const demo = main.getByRole('button', { name: /^Demo \d+$/ }).first();
  await expect(demo.locator('[data-image-state="loading"]')).toBeVisible();

  await touchSwipe(page, main.getByRole('tabpanel'), -240, 0, {
    start: demo,
    midway: async () => {
      release();
      await expect(demo.locator('img[data-image-state="loaded"]')).toBeVisible();
    },
  });
  await expect(selected(main)).toHaveText('My creations');
  // And the next swipe is heard as well.
  await touchSwipe(page, main.getByRole('tabpanel'), 240, 0);
  await expect(selected(main)).toHaveText('Recently used');
});

test('the profile: a swipe over the creations moves to the next creations tab and back', async ({ page }) => {
  await signInNewUser(page);
  await navigate(page, '/profile');
  const main = page.getByRole('main').filter({ has: page.getByRole('tab', { name: 'All' }) });
  await expect(main.getByText('No creation yet!')).toBeVisible();
  const second = (await main.getByRole('tab').nth(1).textContent())!;

  await touchSwipe(page, main.getByRole('tabpanel'), -240, 0);
  await expect(selected(main)).toHaveText(second);
  // The swipe back starts once the new tab has shown its list, as a user's would.
  await expect(main.getByRole('tabpanel').getByText('No creation yet!')).toBeVisible();
  await touchSwipe(page, main.getByRole('tabpanel'), 240, 0);
  await expect(selected(main)).toHaveText('All');
});

test('the face-swap materials: a swipe changes the tab and ends selection mode', async ({ page, control }) => {
  const user = await signInNewUser(page);
  await control.seed({ bags: { material_rules: { analysisMs: 0, faceCount: 1 } } });
  const dir = mkdtempSync(join(tmpdir(), 'halden-swipe-'));
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi'],
    ...['-i', 'testsrc=size=320x320:rate=1', '-frames:v', '1', join(dir, 'p.png')],
  ]);
  await (await resultTasks(page.request, user.userId)).materials(readFileSync(join(dir, 'p.png')), 1);
  await navigate(page, '/create/face-swap');
  const reminder = page.getByRole('dialog', { name: 'Warm reminder' });
  await reminder.getByRole('button', { name: 'OK, I got it!' }).click();
  const main = page.getByRole('main', { name: 'Face Swap' });
  await expect(main.getByRole('button', { name: /Ready for face swap/ })).toBeVisible();
  const second = (await main.getByRole('tab').nth(1).textContent())!;

  await main.getByRole('button', { name: 'Edit' }).click();
  await expect(main.getByRole('button', { name: 'Delete' })).toBeVisible();
  await touchSwipe(page, main.getByRole('tabpanel'), -240, 0);
  await expect(selected(main)).toHaveText(second);
  await expect(main.getByRole('button', { name: 'Edit' })).toBeVisible();
  await touchSwipe(page, main.getByRole('tabpanel'), 240, 0);
  await expect(selected(main)).toHaveText('All');
  await expect(main.getByRole('button', { name: /Ready for face swap/ })).toBeVisible();
});
