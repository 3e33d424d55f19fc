import { expect, test } from '../support/stand-in';
import { screenshot } from '../support/screens';
import { expectNoSidewaysScroll, openGallery } from './gallery';

// Every gallery section in English and Japanese, saved to look at; none may scroll sideways.
// The list and image sections talk to the stand-in: their screens are taken in stand-in-views.test.ts,
// whose fixed answers and request counts must not meet requests of this file's parallel run.
const sections = ['states', 'buttons', 'text', 'input', 'share', 'views'];

for (const locale of ['en-US', 'ja-JP']) {
  test.describe(`kit gallery in ${locale}`, () => {
    test.use({ locale });
    for (const section of sections) {
      test(section, async ({ page }) => {
        await openGallery(page, section);
        await expect(page.locator(`[data-gallery-section="${section}"]`)).toBeVisible();
        await page.waitForTimeout(300);
        await expectNoSidewaysScroll(page);
        await screenshot(page, { path: `test-results/kit/gallery-${section}-${locale}.png`, fullPage: true });
      });
    }
  });
}

test('small views: an enlarged tap target, and a one-item menu whose item keeps the sheet open', async ({ page }) => {
  await openGallery(page, 'views');
  const icon = page.getByRole('button', { name: 'Enlarged tap' });
  const box = (await icon.boundingBox())!;
  // 10 left of the icon's edge, inside the 16 of padding.
  await page.mouse.click(box.x - 10, box.y + box.height / 2);
  await expect(page.getByText('ExpandTapWidget · taps 1')).toBeVisible();
  await page.getByRole('button', { name: 'Open menu' }).click();
  const menu = page.getByRole('dialog');
  await menu.getByRole('button', { name: 'Delete' }).click();
  await expect(menu).toBeVisible();
  await expect(page.getByText('delete', { exact: false }).last()).toBeVisible();
  await menu.getByRole('button', { name: 'Cancel' }).click();
  await expect(menu).toHaveCount(0);
});
