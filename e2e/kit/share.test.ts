/*
 * Runs the share sheet in a page where the Web Share API has been removed, then follows the link
 * from the copy button to the clipboard and closes the sheet through browser history. The
 * clipboard permissions let the page read back what was copied.
 */
import { expect, test } from '../support/stand-in';
import { screenshot } from '../support/screens';
import { devUrl, openGallery } from './gallery';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

test('without the Web Share API the sheet offers copying the link; back closes it', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: devUrl });
  // Has to be registered before the gallery opens, because init scripts run ahead of a page's own
  // scripts only on later navigations.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined, configurable: true });
  });
  await openGallery(page, 'share');
  await page.getByRole('button', { name: 'Share a picture' }).click();
  const sheet = page.getByRole('dialog', { name: 'Share creation' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Download' })).toBeVisible();
  await screenshot(page, { path: 'test-results/kit/share-sheet-en.png' });
  await sheet.getByRole('button', { name: 'Copy link' }).click();
  await expect(page.getByText('Copied!')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${devUrl}/api/discover/media/201.svg`);
  // Going back must take away just the sheet; the share button still showing proves the gallery
  // stayed open.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Share a picture' })).toBeVisible();
});
