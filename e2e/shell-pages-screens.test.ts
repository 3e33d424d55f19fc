/*
 * Walks through the shell's pages once per language and saves a picture of each stop. Server
 * answers are seeded before the page load that should show them: the upgrade prompt before the
 * first load, the activity popup before the last. Each stop waits for its heading, dialog or
 * picture before the shot is taken. The order matters, because the upgrade prompt closed at the
 * start must still be held back when home loads again for the popup.
 */
import { noSidewaysScroll } from './support/app';
import { expect, test } from './support/app-pages';
import { screenshot } from './support/screens';

// The discover tab, its detail, the weekly challenge, the in-app web page, the activity popup and
// the upgrade prompt in English and Japanese: each saved as a screenshot to look at.

for (const [locale, texts] of [
  ['en-US', { discover: 'Discover', weekly: 'Weekly challenge', tryPrompt: 'Try this prompt', close: 'Close' }],
  [
    'ja-JP',
    { discover: '発見', weekly: 'ウィークリーチャレンジ', tryPrompt: 'プロンプトを試してください', close: '閉じる' },
  ],
] as const) {
  test.describe(`the shell's pages in ${locale}`, () => {
    test.use({ locale });

    test('discover, detail, weekly challenge, web page, popup and upgrade prompt', async ({ page, baseURL, app }) => {
      // The width check comes first, so a page that scrolls sideways fails the test before its
      // picture is saved.
      const shot = async (name: string) => {
        await noSidewaysScroll(page);
        await screenshot(page, { path: `test-results/screens/${locale}-${name}.png` });
      };
      const control = app.control;
      // The function is serialised and runs in the page, where it cannot see the test's variables,
      // so baseURL is handed over as an argument. It is stored before the app's own scripts run.
      await page.addInitScript((web) => localStorage.setItem('CapacitorStorage.web_base_url', web), baseURL!);
      // The upgrade prompt shows at the home start; once closed it stays away for an hour, so the
      // popup later shows alone.
      await control.seed({
        bags: {
          version_answer: {
            forced: false,
            version: '9.0.0',
            versionNumber: 999999999,
            title: 'A faster Halden',
            message:
              'Video creations now finish twice as fast.\nNew styles for anime pictures.\nFewer steps to share.\nA calmer dark theme.\nBetter face swaps.',
          },
        },
      });
      await page.goto('/');
      const discover = page.getByRole('main', { name: texts.discover });
      await expect(discover.getByRole('heading', { name: 'Trending art' })).toBeVisible();
      // The dialog is found by the same English name in both locales, while its close button goes
      // by the translated label.
      const upgrade = page.getByRole('dialog', { name: 'New version found' });
      await expect(upgrade).toBeVisible();
      await page.waitForTimeout(300);
      await shot('upgrade-prompt');
      await upgrade.getByRole('button', { name: texts.close }).click();

      // One loaded picture is required first, because the count below is also zero while no tiles
      // exist.
      await expect(discover.locator('img[data-image-state="loaded"]').first()).toBeVisible();
      // Every tile in view with its picture drawn: on a loaded machine they land over several tasks.
      await expect
        .poll(() =>
          page.evaluate(
            () =>
              [...document.querySelectorAll('[data-home-frame="tile"]')].filter((tile) => {
                // Counts tiles that start before the bottom and right edges of the window and have
                // no loaded picture. In a window 412 wide, a tile at left 300 must be drawn, while
                // one at left 430 is skipped and may still be loading.
                const box = tile.getBoundingClientRect();
                return (
                  box.top < innerHeight &&
                  box.left < innerWidth &&
                  !tile.querySelector('img[data-image-state="loaded"]')
                );
              }).length,
          ),
        )
        .toBe(0);
      await page.waitForTimeout(300);
      await shot('discover');

      await discover.getByRole('region', { name: 'Prompt ideas' }).getByRole('button').first().click();
      await expect(page.getByRole('button', { name: texts.tryPrompt })).toBeVisible();
      await expect(page.locator('[data-route="DiscoverDetailRoute"] img[data-image-state="loaded"]')).toBeVisible();
      await shot('discover-detail');
      await page.goBack();

      await page.getByRole('button', { name: texts.weekly }).click();
      await expect(page.getByRole('main', { name: texts.weekly })).toBeVisible();
      await page.waitForTimeout(200);
      await shot('weekly-challenge');
      // On a small phone its text scrolls, and a keyboard can reach and scroll it.
      await page.setViewportSize({ width: 320, height: 568 });
      await shot('weekly-challenge-small');
      // Puts a larger window back, so the web page and popup pictures are not taken at 320 by 568.
      await page.setViewportSize({ width: 412, height: 860 });
      await page.goBack();

      // The inner address has a query of its own; encoding it keeps "?type=privacy" inside the url
      // parameter instead of mixing it with the outer query.
      await page.goto(`/web?url=${encodeURIComponent(`${baseURL}/agreement?type=privacy`)}`);
      // The stand-in's agreement page speaks the browser's language.
      const privacy = locale === 'ja-JP' ? 'プライバシーポリシー' : 'Privacy Policy';
      await expect(page.getByRole('heading', { name: privacy, level: 1 })).toBeVisible();
      await shot('web-page');

      // The popup's period runs from 86,400,000 ms (24 hours) before now to 24 hours after, so the
      // test falls well inside it whatever the day or time zone.
      const now = Date.now();
      await control.seed({
        bags: {
          activity_popups: [
            {
              id: 'spring',
              title: 'Spring event',
              introduction: 'Free credits all week for every creation.',
              buttonText: 'Join',
              clickType: 1,
              category: 0,
              clickUrl: 'https://halden.app/spring',
              beginTime: String(now - 86_400_000),
              endTime: String(now + 86_400_000),
              enabled: true,
              fileUrl: '/api/discover/media/1001.svg',
              fileType: 2,
              frequencyType: 1,
            },
          ],
        },
      });
      // A full load starts home again, which is when the newly seeded popup is shown.
      await page.goto('/');
      await expect(discover.getByRole('heading', { name: 'Trending art' })).toBeVisible();
      const popup = page.getByRole('dialog', { name: 'Spring event' });
      // The popup can be visible before its picture is, so the shot waits for the loaded image.
      await expect(popup.locator('img[data-image-state="loaded"]')).toBeVisible();
      await page.waitForTimeout(300);
      await shot('activity-popup');
      await popup.getByRole('button', { name: texts.close }).click();
    });
  });
}
