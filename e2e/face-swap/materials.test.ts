// The materials list and the upload road's failures against the stand-in: a cut-off upload and its
// re-upload, a prohibited material, the limit of materials waiting for a swap, and deleting in
// selection mode down to the empty view.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { storageFaultsSeed } from '../../service/routes/storage-faults';
import { expect, test } from '../support/stand-in';
import { withHooks } from '../support/app';
import { type NewUser, signInNewUser } from '../support/session';
import { resultTasks } from '../support/result-tasks';
import { addPhotoToLibrary, registerMaterials, stack } from './face-swap-kit';

let png: Buffer | undefined;
function photo(): Buffer {
  if (png) return png;
  const dir = mkdtempSync(join(tmpdir(), 'halden-swap-'));
  execFileSync('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    'testsrc=size=320x320:rate=1',
    '-frames:v',
    '1',
    join(dir, 'p.png'),
  ]);
  png = readFileSync(join(dir, 'p.png'));
  return png;
}

/** Signed in, with the policy reminder and the upload guide already seen on this device. */
async function signedIn(page: Page): Promise<NewUser & { token: string }> {
  await page.addInitScript(() => localStorage.setItem('halden.e2e', '1'));
  await page.goto('/');
  const user = await signInNewUser(page);
  const { token } = await resultTasks(page.request, user.userId);
  return { ...user, token };
}

/** The materials page of a fresh device: its policy reminder comes first. */
async function openMaterials(page: Page) {
  await page.evaluate(() =>
    (window as unknown as { haldenE2e: { navigateByPath(p: string): void } }).haldenE2e.navigateByPath(
      '/create/face-swap',
    ),
  );
  const reminder = page.getByRole('dialog', { name: 'Warm reminder' });
  await reminder.getByRole('button', { name: 'OK, I got it!' }).click();
  await expect(reminder).toHaveCount(0);
  return page.getByRole('main', { name: 'Face Swap' });
}

test.beforeEach(async ({ page }) => {
  await withHooks(page, { firstLaunchDone: true });
});

test('an upload cut off by the storage shows the failure sheet, and Re-Upload completes it', async ({
  page,
  control,
}) => {
  await signedIn(page);
  await control.seed({ bags: { material_rules: { analysisMs: 500, faceCount: 1 } } });
  // The storage refuses the part (a cut connection the browser would quietly send again).
  await control.seed(storageFaultsSeed([{ op: 'part', action: 'status', status: 503 }]));
  await addPhotoToLibrary(page, 'cut.jpg', 800, 600);
  const main = await openMaterials(page);
  await main.getByRole('button', { name: 'Upload file' }).click();
  const guide = page.getByRole('dialog', { name: 'Tips for better results' });
  await guide.getByRole('button', { name: 'Close' }).click();
  await page
    .getByRole('dialog', { name: 'Select photo' })
    .getByRole('tabpanel', { name: 'All' })
    .getByRole('listitem')
    .first()
    .click();
  await page.getByRole('button', { name: 'Confirm' }).click();

  const failed = page.getByRole('alertdialog', { name: /^Upload failed/ });
  await expect(failed).toBeVisible({ timeout: 30_000 });
  await failed.getByRole('button', { name: 'Re-Upload' }).click();
  await expect(failed).toHaveCount(0);
  await expect(page.getByRole('list', { name: 'Select face' }).getByRole('listitem')).toHaveCount(1, {
    timeout: 30_000,
  });

  // Back on the list the material is there once, ready for a swap.
  await page.goBack();
  await expect(main.getByRole('button', { name: /Ready for face swap/ })).toHaveCount(1, { timeout: 15_000 });
  // The guide was closed by its close button, which counts as seen.
  await main.getByRole('button', { name: 'Upload file' }).click();
  await expect(page.getByRole('dialog', { name: 'Select photo' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Tips for better results' })).toHaveCount(0);
});

test('a prohibited material asks for its deletion instead of opening', async ({ page, control }) => {
  const user = await signedIn(page);
  await control.seed({ bags: { material_rules: { analysisMs: 0, faceCount: 1, status: 1 } } });
  await registerMaterials(page.request, user.token, photo(), 1);
  const main = await openMaterials(page);
  const card = main.getByRole('button', { name: /Prohibited Content/ });
  await card.click();
  const question = page.getByRole('dialog', { name: 'Confirm Deletion' });
  await expect(question).toContainText(
    'Possible inappropriate content detected. Please be aware that we will delete it.',
  );
  expect(await stack(page)).not.toContain('SwapMaterialRoute');
  await question.getByRole('button', { name: 'Delete' }).click();
  await expect(main.getByText('Swap face with your UPLOAD')).toBeVisible();
});

test('with five materials waiting for a swap, Upload file says to swap first', async ({ page, control }) => {
  const user = await signedIn(page);
  await control.seed({ bags: { material_rules: { analysisMs: 0, faceCount: 1 } } });
  await registerMaterials(page.request, user.token, photo(), 5);
  const main = await openMaterials(page);
  await expect(main.getByRole('button', { name: /Ready for face swap/ })).toHaveCount(5);
  await main.getByRole('button', { name: 'Upload file' }).click();
  const alert = page.getByRole('dialog', { name: 'Please swap first!' });
  await expect(alert).toContainText('You can only have a maximum of 5 uploaded files ready for face swapping.');
  await alert.getByRole('button', { name: 'OK, I got it!' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('selection mode deletes two materials; deleting the last one shows the empty view', async ({ page, control }) => {
  const user = await signedIn(page);
  await control.seed({ bags: { material_rules: { analysisMs: 0, faceCount: 1 } } });
  await registerMaterials(page.request, user.token, photo(), 3);
  const main = await openMaterials(page);
  const cards = main.getByRole('tabpanel').getByRole('button', { name: /Ready for face swap/ });
  await expect(cards).toHaveCount(3);

  await main.getByRole('button', { name: 'Edit' }).click();
  const remove = main.getByRole('button', { name: 'Delete' });
  await expect(remove).toBeDisabled();
  await cards.nth(0).click();
  await cards.nth(1).click();
  await expect(cards.nth(0)).toHaveAttribute('aria-pressed', 'true');
  await remove.click();
  await expect(cards).toHaveCount(1);
  await expect(main.getByRole('button', { name: 'Edit' })).toBeVisible();

  // A tab change ends selection mode.
  await main.getByRole('button', { name: 'Edit' }).click();
  await main.getByRole('tab', { name: 'Photos' }).click();
  await expect(main.getByRole('button', { name: 'Edit' })).toBeVisible();

  await main.getByRole('tab', { name: 'All' }).click();
  await main.getByRole('button', { name: 'Edit' }).click();
  await cards.first().click();
  await remove.click();
  await expect(main.getByText('Swap face with your UPLOAD')).toBeVisible();
});
