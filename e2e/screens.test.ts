/*
 * Registers one test for each locale row, and each test walks a single page through the screens in
 * a fixed order. Ordinary screens are reached by address or by tapping, while the dialog, loading
 * layer and toast are raised through the `haldenE2e` object on the page's global. Each step waits
 * for its screen to be visible before the shared `shot` helper runs. The dialog and the loading
 * layer are dismissed before the next layer is raised.
 */
import { expect, test } from './support/stand-in';
import { noSidewaysScroll } from './support/app';
import { screenshot } from './support/screens';

// Every screen of the navigation frame in English and Japanese: each is saved as a screenshot to
// look at (test-results/screens), and none may scroll sideways.

type E2e = {
  haldenE2e: { alert(t: string): void; loading(d: boolean): void; dismissLoading(): void; toast(m: string): void };
};

// A null text skips that wording check: in ja-JP the start button only has to be visible, while in
// en-US it must also read "Get Started".
for (const [locale, texts] of [
  ['en-US', { start: 'Get Started', dialog: 'Delete this creation?', confirm: 'Confirm' }],
  ['ja-JP', { start: null, dialog: 'この作品を削除しますか？', confirm: null }],
] as const) {
  test.describe(`screens in ${locale}`, () => {
    test.use({ locale });

    test('start, home tabs, a pushed page, a dialog, the loading layer and a toast', async ({ page }) => {
      // An init script runs again on every document load, before the page's own scripts, so the
      // flag is already set after each later `goto`.
      await page.addInitScript(() => localStorage.setItem('halden.e2e', '1'));
      const shot = async (name: string) => {
        // The scroll check comes first, so a screen that fails it leaves no new picture.
        await noSidewaysScroll(page);
        await screenshot(page, { path: `test-results/screens/${locale}-${name}.png` });
      };
      await page.goto('/');
      const start = page.locator('[data-route="StartRoute"] button');
      await expect(start).toBeVisible();
      if (texts.start) await expect(start).toHaveText(texts.start);
      await page.waitForTimeout(300);
      await shot('start');
      await start.click();

      for (const [i, name] of ['discover', 'create', 'profile'].entries()) {
        // Tabs are picked by position because their labels may change with the locale; index 1
        // gives `home-create`.
        await page.getByRole('tab').nth(i).click();
        await expect(page.locator(`[data-tab]:not([hidden]) main`)).toBeVisible();
        await shot(`home-${name}`);
      }

      await page.goto('/settings/account');
      await expect(page.locator('[data-route="SettingAccountRoute"] h1')).toBeVisible();
      await shot('settings-account');

      await page.evaluate((t) => (globalThis as never as E2e).haldenE2e.alert(t), texts.dialog);
      await expect(page.getByRole('dialog')).toBeVisible();
      if (texts.confirm) await expect(page.getByRole('button', { name: texts.confirm })).toBeVisible();
      await page.waitForTimeout(250);
      await shot('dialog');
      // Going back in history is what closes the dialog here, and the zero count confirms it
      // before the loading layer goes up.
      await page.goBack();
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await page.evaluate(() => (globalThis as never as E2e).haldenE2e.loading(true));
      await expect(page.getByRole('progressbar')).toBeVisible();
      await page.waitForTimeout(600);
      await shot('loading');
      await page.evaluate(() => (globalThis as never as E2e).haldenE2e.dismissLoading());

      await page.evaluate((t) => (globalThis as never as E2e).haldenE2e.toast(t), texts.dialog);
      await expect(page.getByRole('status')).toBeVisible();
      await page.waitForTimeout(300);
      await shot('toast');

      await page.goto('/demo/select-prompt');
      await expect(page.locator('[data-route="DemoPromptRoute"] h1')).toBeVisible();
      await shot('demo-prompt');
    });
  });
}
