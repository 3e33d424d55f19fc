/*
 * Walks one signed-in user through the anime page, the photo preview and the video preview, once
 * per locale, and saves a screenshot of each. The generated photo and clip go into the library
 * first, because both previews are opened by picking them from a sheet. Each screenshot follows a
 * wait for the screen's content and a check for sideways scroll.
 */
import { expect, test } from '../support/stand-in';
import { noSidewaysScroll, withHooks } from '../support/app';
import { screenshot } from '../support/screens';
import { signInNewUser } from '../support/session';
import { photo, testVideo } from './anime-kit';
import { addToLibrary } from '../support/library';

// The anime page and its two previews, in English and Japanese, to look at.

const shots = process.env.SCREENS_DIR ?? 'test-results/screens';

// Decoding, probing and clipping media in the page take long on a busy machine.
test.describe.configure({ timeout: 150_000 });

for (const locale of ['en-US', 'ja-JP']) {
  test.describe(`anime screens in ${locale}`, () => {
    test.use({ locale });

    test('the anime page, the photo preview and the video preview', async ({ page }) => {
      await withHooks(page, { firstLaunchDone: true });
      await page.goto('/');
      await signInNewUser(page);
      await addToLibrary(page, [
        { name: 'portrait.jpg', type: 'image/jpeg', bytes: await photo(900, 1200) },
        { name: 'clip.webm', type: 'video/webm', bytes: await testVideo(8) },
      ]);
      await page.goto('/create/anime');
      const cards = page.getByRole('region');
      // Waiting for both cards here lets the steps below pick them by position.
      await expect(cards).toHaveCount(2);
      await page.waitForTimeout(600);
      await noSidewaysScroll(page);
      await screenshot(page, { path: `${shots}/${locale}-anime.png` });

      await cards.nth(0).getByRole('button').click();
      const sheet = page.getByRole('dialog').last();
      await sheet
        .getByRole('listitem', { name: locale === 'ja-JP' ? /^写真/ : /^Photo/ })
        .first()
        .click();
      await expect(page.getByRole('group', { name: 'Crop', exact: true })).toBeVisible({ timeout: 15_000 });
      await page.waitForTimeout(400);
      await noSidewaysScroll(page);
      await screenshot(page, { path: `${shots}/${locale}-anime-image-preview.png` });
      // Returns to the anime page; `cards` is a locator, so it finds the second card afresh there.
      await page.goBack();

      await cards.nth(1).getByRole('button').click();
      await page
        .getByRole('dialog')
        .last()
        .getByRole('listitem', { name: locale === 'ja-JP' ? /^動画/ : /^Video/ })
        .first()
        .click();
      // The eight seconds asked of `testVideo` must show up as the clip's duration, which also
      // proves the video was read before the screenshot.
      await expect(page.getByTestId('preview-duration')).toHaveText(/00:08/, { timeout: 20_000 });
      await page.waitForTimeout(800);
      await noSidewaysScroll(page);
      await screenshot(page, { path: `${shots}/${locale}-anime-video-preview.png` });
    });
  });
}
