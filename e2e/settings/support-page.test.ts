import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import { noSidewaysScroll } from '../support/app';
import { expect, test } from '../support/app-pages';
import { signInNewUser } from '../support/session';

// The support page against the stand-in: "Email" zips the log files into "log.zip" (offered as a
// download, since a mailto: link carries no files) and opens a mailto: link to support; the
// community rows open their links. Its screens in English and Japanese are saved.

type Hooks = {
  haldenE2e: {
    navigateByPath(path: string): Promise<unknown>;
    logFiles(): Promise<{ name: string; bytes: number[] }[]>;
  };
};
type Recorded = { supportTest: { opened: string[] } };

/**
 * Records the addresses handed to the browser instead of opening them: new windows in the page,
 * and the mailto: link, which the browser reports as a request of the page.
 */
async function recordOpened(page: Page): Promise<{ mails: string[] }> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return window;
    }) as typeof window.open;
    Object.assign(globalThis, { supportTest: { opened } });
  });
  const mails: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith('mailto:')) mails.push(r.url());
  });
  return { mails };
}

async function openSupport(page: Page) {
  await page.goto('/');
  await page.waitForFunction(() => 'haldenE2e' in globalThis);
  await page.evaluate(() => (globalThis as never as Hooks).haldenE2e.navigateByPath('/setting/support'));
}

const support = (page: Page, title = 'Support') => page.getByRole('main', { name: title });

async function downloadedZip(page: Page, tap: () => Promise<void>) {
  const download = page.waitForEvent('download');
  await tap();
  const file = await download;
  expect(file.suggestedFilename()).toBe('log.zip');
  return unzipSync(new Uint8Array(await readFile(await file.path())));
}

/** The zip holds exactly the log files, each entry the file as it was when zipped (files only grow). */
async function expectZipOfLogFiles(page: Page, zip: Record<string, Uint8Array>) {
  const files = await page.evaluate(() => (globalThis as never as Hooks).haldenE2e.logFiles());
  expect(files.length).toBeGreaterThan(0);
  expect(Object.keys(zip).sort()).toEqual(files.map((f) => f.name).sort());
  for (const f of files) {
    const entry = zip[f.name]!;
    expect(entry.length).toBeGreaterThan(0);
    expect([...entry]).toEqual(f.bytes.slice(0, entry.length));
  }
}

test('"Email" offers log.zip holding every log file and opens a mail to support, anew on each tap', async ({
  page,
}) => {
  const { mails } = await recordOpened(page);
  await openSupport(page);
  const user = await signInNewUser(page);
  const email = support(page).getByRole('button', { name: 'Email' });
  await expect(email).toBeVisible();
  await noSidewaysScroll(page);

  await expectZipOfLogFiles(page, await downloadedZip(page, () => email.click()));
  await expect.poll(() => mails.length).toBe(1);
  const url = new URL(mails[0]!);
  expect(url.protocol).toBe('mailto:');
  expect(decodeURIComponent(url.pathname)).toMatch(/^[^@\s]+@[^@\s]+$/);
  expect(url.searchParams.get('subject')).toMatch(/^Halden support \d+\.\d+\.\d+$/);
  const body = url.searchParams.get('body')!;
  expect(body).toContain(`Account Id:${user.userId}\r\n`);
  expect(body).toMatch(/App Version:\d+\.\d+\.\d+\+\d+\r\n/);

  // A second tap writes the archive anew: again exactly the log files as they are now.
  await expectZipOfLogFiles(page, await downloadedZip(page, () => email.click()));
  await expect.poll(() => mails.length).toBe(2);
});

test('signed out, the mail carries an empty account id; Discord and Telegram open their links', async ({ page }) => {
  const { mails } = await recordOpened(page);
  await openSupport(page);
  await downloadedZip(page, () => support(page).getByRole('button', { name: 'Email' }).click());
  await expect.poll(() => mails.length).toBe(1);
  expect(new URL(mails[0]!).searchParams.get('body')).toContain('Account Id:\r\n');

  await support(page).getByRole('button', { name: 'Discord' }).click();
  await support(page).getByRole('button', { name: 'Telegram' }).click();
  const opened = await page.evaluate(() => (globalThis as never as Recorded).supportTest.opened);
  // The build under test names the stand-in's community page, which says where each link goes.
  expect(opened).toEqual([
    expect.stringMatching(/\/community\?site=discord$/),
    expect.stringMatching(/\/community\?site=telegram$/),
  ]);
});

for (const [locale, title] of [
  ['en-US', 'Support'],
  ['ja-JP', 'サポート'],
] as const) {
  test.describe(`support screen in ${locale}`, () => {
    test.use({ locale });

    test('the support page', async ({ page }) => {
      await openSupport(page);
      await expect(support(page, title).getByRole('button')).toHaveCount(4);
      await page.waitForTimeout(300);
      await noSidewaysScroll(page);
      await page.screenshot({
        path: `${process.env.SCREENS_DIR ?? 'test-results/settings-screens'}/${locale}-support.png`,
      });
    });
  });
}
