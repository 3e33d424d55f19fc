import type { Page } from '@playwright/test';
import { expect, test } from './support/stand-in';
import { noSidewaysScroll, withHooks } from './support/app';
import { screenshot } from './support/screens';

// A page that cannot be drawn (here: its code does not arrive) shows the kit's error view in its
// place, with a way back; the error is in the app's log and the rest of the app keeps working.

type Hooks = { haldenE2e: { navigateByPath(path: string): Promise<unknown>; flushedLogLines(): Promise<string[]> } };

const hooks = (page: Page) => page.evaluate.bind(page);

for (const locale of ['en-US', 'ja-JP']) {
  test.describe(locale, () => {
    test.use({ locale });

    test('a page whose code fails to load shows the error view; back leads home, which still works', async ({
      page,
    }) => {
      const ja = locale === 'ja-JP';
      await withHooks(page, { firstLaunchDone: true });
      await page.goto('/');
      const tabs = page.getByRole('tablist', { name: ja ? 'ホームのタブ' : 'Home tabs' });
      await expect(tabs).toBeVisible();
      await page.waitForFunction(() => 'haldenE2e' in globalThis);
      // From here on no further code arrives: the settings page's chunk is not loaded yet.
      await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
      void hooks(page)(() => (globalThis as never as Hooks).haldenE2e.navigateByPath('/settings'));
      const failed = page.getByRole('main', { name: ja ? '読み込みに失敗しました' : 'Load failed' });
      await expect(failed).toBeVisible();
      await expect(failed.getByRole('alert')).toContainText('dynamically imported module');
      await expect(failed.getByRole('button', { name: ja ? 'リロード' : 'Reload' })).toBeVisible();
      await noSidewaysScroll(page);
      await screenshot(page, { path: `test-results/page-error/settings-${locale}.png` });

      await page.unroute(/\/assets\/.*\.js$/);
      const lines = await hooks(page)(() => (globalThis as never as Hooks).haldenE2e.flushedLogLines());
      const logged = lines.filter((l) => l.startsWith('E/CrashReporter: TypeError: Failed to fetch dynamically'));
      expect(logged).not.toEqual([]);

      await failed.getByRole('button', { name: ja ? '戻る' : 'Back' }).click();
      await expect(failed).toHaveCount(0);
      await tabs.getByRole('tab', { name: ja ? 'プロフィール' : 'Profile' }).click();
      await expect(page.getByRole('main', { name: ja ? 'プロフィール' : 'Profile' })).toBeVisible();
    });
  });
}
