import type { Page } from '@playwright/test';
import { expect, test } from '../support/stand-in';
import { noSidewaysScroll, withHooks } from '../support/app';
import { signInNewUser } from '../support/session';
import { screenshot } from '../support/screens';

// The extend road against the stand-in at phone size: the source page from the create hub, signed
// out and signed in, an upload through the picker, background removal in the preview, and the
// chooser's tabs; screens in English and Japanese.

type Hooks = {
  haldenE2e: {
    stack(): string[];
    addLibraryPictures(files: { name: string; type: string; bytes: number[] }[], album?: string): Promise<void>;
  };
};
const stack = (page: Page) => page.evaluate(() => (window as unknown as Hooks).haldenE2e.stack());

async function setRemoteConfig(page: Page, values: Record<string, string | null>) {
  const answer = await page.request.put('/api/remote-config/values', { data: values });
  expect(answer.ok()).toBe(true);
}

/** A JPEG drawn in the browser, put in the device's photo library. */
async function seedPhoto(page: Page, name: string, width = 640, height = 480, album = 'Camera'): Promise<void> {
  await page.evaluate(
    async ([n, w, h, a]) => {
      const canvas = new OffscreenCanvas(w, h);
      const g = canvas.getContext('2d')!;
      const gradient = g.createLinearGradient(0, 0, w, h);
      gradient.addColorStop(0, '#3a7bd5');
      gradient.addColorStop(1, '#d53a7b');
      g.fillStyle = gradient;
      g.fillRect(0, 0, w, h);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const bytes = [...new Uint8Array(await blob.arrayBuffer())];
      await (window as unknown as Hooks).haldenE2e.addLibraryPictures([{ name: n, type: 'image/jpeg', bytes }], a);
    },
    [name, width, height, album] as const,
  );
}

/** From the create hub's extend card to the source page. */
async function openSourcePage(page: Page) {
  await setRemoteConfig(page, {
    play_category_ui_configs: JSON.stringify([
      {
        categoryId: 'extend',
        fileUrl: '/api/generated/samples/style-1.png',
        gradientColors: ['0x00000000', '0xFF222225'],
        gradientColorStops: [0, 1],
      },
    ]),
  });
  await page.goto('/create');
  await page
    .locator('[data-tab="CreateTab"]')
    .getByRole('button', { name: /^Extend Image/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Extend Image' })).toBeVisible();
  await expect(page).toHaveURL(/\/create\/extend-image/);
}

const recentPanel = (page: Page) => page.getByRole('tabpanel', { name: 'Recently used' });

test.beforeEach(async ({ page }) => {
  await withHooks(page, { firstLaunchDone: true });
});
test.afterEach(async ({ page }) => {
  await setRemoteConfig(page, { play_category_ui_configs: null });
});

test('signed out: the demos show, and "Upload photo" asks to sign up', async ({ page }) => {
  await openSourcePage(page);
  const demos = recentPanel(page).getByRole('button', { name: /^Demo \d/ });
  await expect(demos).toHaveCount(2);
  await expect(recentPanel(page).getByText('Demo', { exact: true })).toHaveCount(2);
  await noSidewaysScroll(page);
  await screenshot(page, { path: '/tmp/w39-shots/source-signed-out-en.png' });
  await page.getByRole('button', { name: 'Upload photo' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  expect(await stack(page)).toContain('CreateExtendRoute');
});

test('signed in: an uploaded photo with its background removed heads the list and opens the extend page', async ({
  page,
}) => {
  await page.goto('/');
  await signInNewUser(page);
  await seedPhoto(page, 'beach.jpg');
  await openSourcePage(page);
  await page.getByRole('button', { name: 'Upload photo' }).click();
  const sheet = page.getByRole('dialog', { name: 'Select photo' });
  await expect(sheet).toBeVisible();
  const cell = sheet.locator('[data-asset-id]').first();
  await expect(cell).toBeVisible({ timeout: 15_000 });
  await cell.click();

  // The preview: the picture, then its cut-out.
  const preview = page.getByRole('main', { name: 'Remove background' });
  await expect(preview.getByRole('group', { name: 'Remove background' })).toBeVisible({ timeout: 20_000 });
  await expect(preview.getByText('OFF', { exact: true })).toBeVisible();
  await noSidewaysScroll(page);
  await screenshot(page, { path: '/tmp/w39-shots/preview-off-en.png' });
  await preview.getByRole('switch', { name: 'Remove background' }).click();
  await expect(preview.getByText('ON', { exact: true })).toBeVisible();
  await screenshot(page, { path: '/tmp/w39-shots/preview-on-en.png' });
  // Crop: the right edge of the frame in by 40 px.
  const edge = preview.getByTestId('crop-edge-right');
  const box = (await edge.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 - 40, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await preview.getByRole('button', { name: 'Confirm' }).click();

  await expect
    .poll(() => stack(page), { timeout: 20_000 })
    .toEqual(['HomeRoute', 'CreateExtendRoute', 'ExtendImageRoute']);
  await page.goBack();
  const own = recentPanel(page).getByRole('button', { name: /^Recently used \d/ });
  await expect(own).toHaveCount(1);
  await expect(recentPanel(page).getByText('Demo', { exact: true })).toHaveCount(0);
  await screenshot(page, { path: '/tmp/w39-shots/source-signed-in-en.png' });
});
