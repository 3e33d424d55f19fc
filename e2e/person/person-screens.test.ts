/*
 * Takes screenshots of the person page and its prompt editor once per locale, walking one
 * signed-in user through four states in order. Each picture is preceded by a check that the page
 * does not scroll sideways, so a layout that is too wide fails the test. Elements are found by
 * role and position, since their names differ between the languages.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/stand-in';
import { noSidewaysScroll, withHooks } from '../support/app';
import { resultTasks } from '../support/result-tasks';
import { screenshot } from '../support/screens';
import { signInNewUser } from '../support/session';

// The person page with an anime and a real model, and its prompt editor with tags and with tips,
// in English and Japanese, to look at.

const shots = process.env.SCREENS_DIR ?? 'test-results/screens';

async function setRemoteConfig(page: Page, values: Record<string, string | null>) {
  const answer = await page.request.put('/api/remote-config/values', { data: values });
  expect(answer.ok()).toBe(true);
}

for (const locale of ['en-US', 'ja-JP']) {
  test.describe(`person screens in ${locale}`, () => {
    test.use({ locale });

    test('the person page and its prompt editor', async ({ page }) => {
      await withHooks(page, { firstLaunchDone: true });
      await setRemoteConfig(page, { enable_real_girl_looks_like: 'true', enable_person_tips: 'true' });
      await page.goto('/');
      const { userId } = await signInNewUser(page);
      // Gives the user a face of their own before the page opens, for the region that the real
      // model shows.
      await (await resultTasks(page.request, userId)).face();
      await page.goto('/create/girl');
      const main = page.getByRole('main').last();
      const models = main.getByRole('group').first();
      // Waits for both models, because the second one is picked by its position below.
      await expect(models.getByRole('button')).toHaveCount(2, { timeout: 15_000 });
      await page.waitForTimeout(600);
      await noSidewaysScroll(page);
      await screenshot(page, { path: `${shots}/${locale}-person-anime.png` });

      await models.getByRole('button').nth(1).click();
      await expect(main.getByRole('region')).toBeVisible();
      await page.waitForTimeout(600);
      await noSidewaysScroll(page);
      await screenshot(page, { path: `${shots}/${locale}-person-real.png` });

      // The opener's name is translated, so it is found by its role and tab index instead.
      await main.locator('[role="button"][tabindex="0"]').first().click();
      const editor = page.getByRole('dialog').last();
      await expect(editor.getByRole('tab').first()).toBeVisible();
      // After the editor's fade-in.
      await page.waitForTimeout(500);
      await noSidewaysScroll(page);
      await screenshot(page, { path: `${shots}/${locale}-person-prompt-tags.png` });
      // The English text is typed in both locales, and the tip list has to appear for it in each.
      await editor.getByRole('textbox').pressSequentially('A girl with hair');
      await expect(editor.getByRole('list')).toBeVisible();
      await noSidewaysScroll(page);
      await screenshot(page, { path: `${shots}/${locale}-person-prompt-tips.png` });
    });
  });
}
