import { expect, test } from '@playwright/test';
import { expectNoSidewaysScroll, openGallery } from './gallery';

// Every gallery section in English and Japanese, saved to look at; none may scroll sideways.
const sections = ['states', 'list', 'image', 'buttons', 'text', 'input'];

for (const locale of ['en-US', 'ja-JP']) {
  test.describe(`kit gallery in ${locale}`, () => {
    test.use({ locale });
    for (const section of sections) {
      test(section, async ({ page }) => {
        await openGallery(page, section);
        await expect(page.locator(`[data-gallery-section="${section}"]`)).toBeVisible();
        await page.waitForTimeout(300);
        await expectNoSidewaysScroll(page);
        await page.screenshot({ path: `test-results/kit/gallery-${section}-${locale}.png`, fullPage: true });
      });
    }
  });
}
