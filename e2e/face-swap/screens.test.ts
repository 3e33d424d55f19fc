// Screens of the face-swap road in English and Japanese, at phone size: the policy reminder, the
// materials page empty, listed and selecting, the upload guide, both previews, and the face-swap page
// while analysing, after a refused upload, after a failed analysis and ready for a swap.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { storageFaultsSeed } from '../../service/routes/storage-faults';
import { expect, test } from '../support/stand-in';
import { noSidewaysScroll, withHooks } from '../support/app';
import { signInNewUser } from '../support/session';
import { resultTasks } from '../support/result-tasks';
import { screenshot } from '../support/screens';
import { addFileToLibrary, addPhotoToLibrary } from './face-swap-kit';
import { firstPicture } from '../support/picker';

/**
 * A flat map from message key to text. A key the table lacks reads as undefined, and Playwright's
 * getByRole with an undefined name matches on the role alone, so a misspelt key widens a query
 * instead of failing it.
 */
type Texts = Record<string, string>;
/**
 * Read when the module loads, by paths relative to the working directory, so the run has to start
 * at the project root. The keys must equal the locales in the loop below, which looks its table up
 * with a non-null assertion.
 */
const tables: Record<string, Texts> = {
  'en-US': JSON.parse(readFileSync('src/l10n/app.en.json', 'utf8')) as Texts,
  'ja-JP': JSON.parse(readFileSync('src/l10n/app.ja.json', 'utf8')) as Texts,
};

/**
 * Draws the uploads with ffmpeg, which must be on the PATH: a one-frame PNG, and a clip of 12
 * seconds at 4 frames a second, so 48 frames. A failing ffmpeg makes execFileSync throw and ends
 * the test there. The new temporary directory keeps parallel workers from overwriting each other's
 * files.
 */
function media(): { png: Buffer; mp4: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), 'halden-swap-screens-'));
  const run = (args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
  run(['-f', 'lavfi', '-i', 'testsrc=size=320x320:rate=1', '-frames:v', '1', join(dir, 'p.png')]);
  // testsrc delivers RGB frames; yuv420p makes H.264 that browsers can decode, where the encoder
  // might otherwise keep full chroma.
  run([
    ...['-f', 'lavfi', '-i', 'testsrc=size=640x360:rate=4', '-t', '12'],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', join(dir, 'v.mp4')],
  ]);
  return { png: readFileSync(join(dir, 'p.png')), mp4: readFileSync(join(dir, 'v.mp4')) };
}

/**
 * The layout check comes first, so a page that scrolls sideways fails before its picture is
 * written. The locale in the file name keeps the two runs apart.
 */
async function shot(page: Page, locale: string, name: string) {
  await noSidewaysScroll(page);
  await screenshot(page, { path: `test-results/screens/${locale}-face-swap-${name}.png` });
}

for (const locale of ['en-US', 'ja-JP']) {
  test.describe(`face-swap screens in ${locale}`, () => {
    test.use({ locale });

    test('every face-swap screen', async ({ page, control }) => {
      test.setTimeout(180_000);
      const t = tables[locale]!;
      const { png, mp4 } = media();
      await withHooks(page, { firstLaunchDone: true });
      await page.goto('/');
      const user = await signInNewUser(page);
      const tasks = await resultTasks(page.request, user.userId);
      await addPhotoToLibrary(page, 'portrait.jpg', 900, 1200);
      await addFileToLibrary(page, 'clip.mp4', 'video/mp4', mp4);
      // Goes through the page's own navigation hook instead of page.goto. It is used twice: for
      // the first visit and to enter again once materials exist.
      const open = () =>
        page.evaluate(() =>
          (window as unknown as { haldenE2e: { navigateByPath(p: string): void } }).haldenE2e.navigateByPath(
            '/create/face-swap',
          ),
        );
      await open();
      const reminder = page.getByRole('dialog');
      await expect(reminder).toBeVisible();
      // A dialog counts as visible while it is still moving in; the pause lets it settle for the
      // picture.
      await page.waitForTimeout(300);
      await shot(page, locale, 'policy');
      await reminder.getByRole('button', { name: t.gotIt }).click();
      const main = page.getByRole('main', { name: t.faceswap });
      await expect(main.getByRole('button', { name: t.uploadFiles })).toBeVisible();
      await shot(page, locale, 'empty');

      // Two ready materials and one whose analysis failed, from another device.
      await control.seed({ bags: { material_rules: { analysisMs: 0, faceCount: 2 } } });
      // The rules are seeded before the materials they shape: these two get two faces each, the
      // next one gets none and status 5.
      await tasks.materials(png, 2);
      await control.seed({ bags: { material_rules: { analysisMs: 0, faceCount: 0, status: 5 } } });
      await tasks.materials(png, 1);
      // The materials were made through page.request, not by the page, so it is left and entered
      // again before three cards are expected.
      await page.goBack();
      await open();
      // Limited to the tab panel, so that the page's own buttons, such as upload and edit, are not
      // counted as cards.
      const cards = main.getByRole('tabpanel').getByRole('button');
      await expect(cards).toHaveCount(3);
      await page.waitForTimeout(500);
      await shot(page, locale, 'list');
      await main.getByRole('button', { name: t.edit }).click();
      await cards.nth(1).click();
      await shot(page, locale, 'selection');
      // Leaves the selection, so that the next tap on a card opens it instead of marking it.
      await main.getByRole('button', { name: t.cancel }).click();

      // The failed analysis: its sheet over the material.
      await cards.nth(0).click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await shot(page, locale, 'analysis-failed');
      await page.getByRole('alertdialog').getByRole('button').click();
      // A ready one.
      await cards.nth(1).click();
      // The card at index 1 is one of the materials seeded with faceCount 2, hence two list items;
      // the failed one, made last, stands at index 0.
      await expect(page.getByRole('list').getByRole('listitem')).toHaveCount(2);
      await page.waitForTimeout(500);
      await shot(page, locale, 'ready');
      await page.goBack();

      // The guide, the photo preview and the video preview.
      await control.seed({ bags: { material_rules: { analysisMs: 60_000, faceCount: 1 } } });
      await main.getByRole('button', { name: t.uploadFiles }).click();
      const guide = page.getByRole('dialog', { name: t.uploadGuideTitle });
      await expect(guide).toBeVisible();
      await page.waitForTimeout(500);
      await shot(page, locale, 'guide');
      await guide.getByRole('button', { name: t.commContinue }).click();
      const picker = page.getByRole('dialog').last();
      const tabs = picker.getByRole('tab');
      await tabs.nth(1).click();
      // Panels of other tabs may stay in the document while hidden, so the visible one is picked
      // out first.
      await firstPicture(picker.getByRole('tabpanel').filter({ visible: true })).click();
      await expect(page.getByTestId('trim-strip')).toBeVisible({ timeout: 30_000 });
      await page.waitForTimeout(800);
      await shot(page, locale, 'video-preview');
      // Closes the video preview but leaves the picker open, whose tabs are used again on the next
      // line.
      await page.goBack();
      await tabs.nth(2).click();
      await firstPicture(picker.getByRole('tabpanel').filter({ visible: true })).click();
      await expect(page.getByRole('button', { name: t.confirm })).toBeVisible();
      await page.waitForTimeout(500);
      await shot(page, locale, 'image-preview');

      // Refused by the storage first: the failure sheet; then analysing.
      await control.seed(storageFaultsSeed([{ op: 'part', action: 'status', status: 503 }]));
      await page.getByRole('button', { name: t.confirm }).click();
      const failed = page.getByRole('alertdialog');
      await expect(failed).toBeVisible({ timeout: 30_000 });
      await shot(page, locale, 'upload-failed');
      await failed.getByRole('button', { name: t.reUpload }).click();
      // The percent sign tells the progress status from other elements with the same role.
      await expect(page.getByRole('status').filter({ hasText: '%' })).toBeVisible({ timeout: 30_000 });
      await page.waitForTimeout(1500);
      await shot(page, locale, 'analyzing');
    });
  });
}
