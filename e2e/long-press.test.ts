// A long press on a touch screen opens its question while the finger is still down; lifting the
// finger must leave the question open, whatever button it opened under the finger.
import type { Page } from '@playwright/test';
import { expect, test } from './support/stand-in';
import { withHooks } from './support/app';
import { signInNewUser } from './support/session';
import { addToLibrary } from './support/library';

test.use({ hasTouch: true, isMobile: true });

async function hold(page: Page, x: number, y: number, ms = 1500) {
  // The press's timer starts when the page takes the touch: on a busy machine, only once the page
  // has drawn a frame since whatever it was doing.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 0 }] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.beforeEach(async ({ page }) => {
  await withHooks(page, { firstLaunchDone: true });
});

test('a long press on an own recently used photo asks before deleting, and the lifted finger answers nothing', async ({
  page,
}) => {
  await page.goto('/');
  await signInNewUser(page);
  await addToLibrary(page, [
    { name: 'beach.jpg', drawn: { width: 600, height: 900, colours: ['#3a7bd5', '#d53a7b'] } },
  ]);
  await page.evaluate(() =>
    (window as unknown as { haldenE2e: { navigateByPath(p: string): void } }).haldenE2e.navigateByPath(
      '/create/extend-image',
    ),
  );
  await page.getByRole('button', { name: 'Upload photo' }).click();
  const sheet = page.getByRole('dialog', { name: 'Select photo' });
  await sheet.locator('[data-asset-id]').first().click({ timeout: 15_000 });
  const preview = page.getByRole('main', { name: 'Remove background' });
  await preview.getByRole('button', { name: 'Confirm' }).click({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/task\/extend-image\?/, { timeout: 20_000 });
  await page.goBack();

  const own = page.getByRole('tabpanel', { name: 'Recently used' }).getByRole('button', { name: /^Recently used \d/ });
  await expect(own).toHaveCount(1);
  // Centre and lower part of the cell: where the question's buttons come up at this screen size.
  const box = (await own.boundingBox())!;
  for (const y of [box.y + box.height / 2, box.y + box.height - 8]) {
    await hold(page, box.x + box.width / 2, y);
    const question = page.getByRole('dialog').filter({ hasText: 'Are you sure to delete this upload?' });
    await page.waitForTimeout(300);
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toHaveCount(0);
    await expect(own).toHaveCount(1);
  }
  await expect(page).toHaveURL(/\/create\/extend-image/);
});
