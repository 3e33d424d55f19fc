import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { noSidewaysScroll } from '../support/app';
import { expect, test } from '../support/app-pages';
import { addToLibrary } from '../support/library';
import { screenshot } from '../support/screens';
import { signInNewUser } from '../support/session';

// Changing the avatar from the signed-in profile tab: a picture of the in-app photo library, its
// square cut on the crop page, the upload the stand-in receives, and what is left on the device.

type LibraryHooks = {
  haldenE2e: {
    appFileDigest(path: string): Promise<string>;
    tempFiles(): Promise<string[]>;
  };
};

const hooks = (page: Page) => ({
  add: async (width: number, height: number, name: string) => {
    const [added] = await addToLibrary(page, [{ name, drawn: { width, height, colours: ['#3a7bd5', '#f4a261'] } }]);
    return added!.path;
  },
  digest: (path: string) => page.evaluate((p) => (window as unknown as LibraryHooks).haldenE2e.appFileDigest(p), path),
  temp: () => page.evaluate(() => (window as unknown as LibraryHooks).haldenE2e.tempFiles()),
});

async function avatarOf(app: { control: { state(): Promise<unknown> } }, userId: string): Promise<string | undefined> {
  const state = (await app.control.state()) as { accountDetails: Record<string, { avatarUrl?: string }> };
  return state.accountDetails[userId]?.avatarUrl;
}

async function openPicker(page: Page) {
  await page.getByRole('main', { name: 'Profile' }).getByRole('button', { name: 'Change profile picture' }).click();
  const sheet = page.getByRole('dialog', { name: 'Select photo' });
  await expect(sheet).toBeVisible();
  return sheet;
}

test('a 4000 x 3000 picture cropped to its full height reaches the stand-in as at most 256 x 256 and 512 KiB; the library file stays as it was', async ({
  page,
  app,
}) => {
  // Re-encoding, cutting and shrinking a 12-megapixel picture takes a while on a busy machine.
  test.setTimeout(180_000);
  await page.goto('/profile');
  const user = await signInNewUser(page);
  const h = hooks(page);
  const libraryPath = await h.add(4000, 3000, 'wide.jpg');
  expect(libraryPath).toBeTruthy();
  const before = await h.digest(libraryPath);
  const tempBefore = new Set(await h.temp());

  const sheet = await openPicker(page);
  await sheet.getByRole('listitem', { name: 'Photo 1' }).click();
  const crop = page.getByRole('main', { name: 'Crop picture' });
  await expect(crop).toBeVisible({ timeout: 60_000 });
  await expect(crop.getByRole('group', { name: 'Crop picture' })).toHaveAttribute('data-aspect', '1.000');

  // Cancel: nothing is uploaded, the picker is still open for another choice.
  await crop.getByRole('button', { name: 'Cancel' }).click();
  await expect(crop).toHaveCount(0);
  await expect(sheet).toBeVisible();
  expect(await avatarOf(app, user.userId)).toBeUndefined();

  await sheet.getByRole('listitem', { name: 'Photo 1' }).click();
  await expect(crop).toBeVisible({ timeout: 60_000 });
  await noSidewaysScroll(page);
  // The re-encoded copy the crop is cut from lies in the temporary directory meanwhile.
  expect((await h.temp()).filter((p) => !tempBefore.has(p)).length).toBeGreaterThan(0);
  await crop.getByRole('button', { name: 'Confirm' }).click();

  // The crop page covers the picker, so the picker counts as gone already: wait for the crop page.
  await expect(crop).toHaveCount(0, { timeout: 90_000 });
  await expect(sheet).toHaveCount(0, { timeout: 90_000 });
  const profile = page.getByRole('main', { name: 'Profile' });
  await expect(profile.locator('[data-local-avatar] img')).toBeVisible();

  // The picture is shown from the device at once; the service records its address when the upload ends.
  await expect.poll(() => avatarOf(app, user.userId), { timeout: 30_000 }).toBeTruthy();
  const address = await avatarOf(app, user.userId);
  const uploaded = Buffer.from(await (await page.request.get(address!)).body());
  const meta = await sharp(uploaded).metadata();
  expect(uploaded.length).toBeLessThanOrEqual(524_288);
  expect(meta.width).toBeLessThanOrEqual(256);
  expect(meta.height).toBeLessThanOrEqual(256);
  // The full height of the picture, cut square: nothing is lost to a smaller crop.
  expect(meta.width).toBe(meta.height);
  expect(meta.width).toBe(256);

  expect(await h.digest(libraryPath)).toBe(before);
  // The re-encoded copy, the crop and the upload's own copy are all gone.
  expect((await h.temp()).filter((p) => !tempBefore.has(p))).toEqual([]);
});

test("a refused upload shows the service's reason alone and keeps the picker open", async ({ page, app }) => {
  await page.goto('/profile');
  await signInNewUser(page);
  await hooks(page).add(1200, 900, 'small.jpg');
  await app.control.nextAnswer({
    method: 'PUT',
    path: '/api/users/me/avatar',
    envelope: { errorCode: 500, errorMsg: 'Upload refused', data: null },
  });
  const sheet = await openPicker(page);
  await sheet.getByRole('listitem', { name: 'Photo 1' }).click();
  const crop = page.getByRole('main', { name: 'Crop picture' });
  await expect(crop).toBeVisible({ timeout: 20_000 });
  await crop.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Upload refused', { exact: true })).toBeVisible();
  await expect(sheet).toBeVisible();
  await expect(page.getByRole('main', { name: 'Profile' }).locator('[data-local-avatar]')).toHaveCount(0);
});

for (const [locale, title, changeAvatar, add, onlySelected, photo1] of [
  [
    'en-US',
    'Crop picture',
    'Change profile picture',
    'Add',
    'Halden can only access selected photos and videos.',
    'Photo 1',
  ],
  [
    'ja-JP',
    '画像を切り抜く',
    'プロフィール画像を変更',
    '追加',
    'Haldenは選択した画像と動画にのみアクセスできます',
    '写真 1',
  ],
] as const) {
  test.describe(`crop page in ${locale}`, () => {
    test.use({ locale });

    test("with no pictures yet, the picker offers the device's files, and a chosen picture becomes the avatar", async ({
      page,
    }) => {
      const dir = process.env.SCREENS_DIR ?? 'test-results/settings-screens';
      await page.goto('/profile');
      await signInNewUser(page);
      await page.getByRole('main').getByRole('button', { name: changeAvatar }).click();
      const sheet = page.getByRole('dialog');
      // The app sees only the files the user chooses for it, and says so.
      await expect(sheet.getByText(onlySelected, { exact: true })).toBeVisible();
      const addView = sheet.getByRole('listitem', { name: add, exact: true });
      await expect(addView).toBeVisible();
      // The sheet slides in: the screen is looked at once it has come to rest.
      await expect
        .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
        .toBe(0);
      await screenshot(page, { path: `${dir}/${locale}-avatar-picker-empty.png` });

      let opened = 0;
      page.on('filechooser', () => opened++);
      let chooser = page.waitForEvent('filechooser');
      await addView.click();
      const first = await chooser;
      // While the chooser is open the cell is busy, and another tap opens no second chooser.
      await expect(addView).toHaveAttribute('aria-busy', 'true');
      await screenshot(page, { path: `${dir}/${locale}-avatar-picker-adding.png` });
      await addView.click({ force: true });
      // Cancelling the chooser leaves the picker as it was.
      await first.setFiles([]);
      await expect(addView).not.toHaveAttribute('aria-busy');
      await expect(addView).toBeVisible();
      expect(opened).toBe(1);

      chooser = page.waitForEvent('filechooser');
      await addView.click();
      const files = await chooser;
      expect(files.isMultiple()).toBe(true);
      expect(await files.element().getAttribute('accept')).toBe('image/*');
      const jpeg = await sharp({ create: { width: 900, height: 600, channels: 3, background: '#2a9d8f' } })
        .jpeg()
        .toBuffer();
      await files.setFiles({ name: 'holiday.jpg', mimeType: 'image/jpeg', buffer: jpeg });
      const picture = sheet.getByRole('listitem', { name: photo1 });
      await expect(picture.locator('img')).toBeVisible({ timeout: 20_000 });
      // The first cell stays the one that adds more.
      await expect(sheet.getByRole('listitem').first()).toHaveAccessibleName(add);
      await screenshot(page, { path: `${dir}/${locale}-avatar-picker-chosen.png` });
      await picture.click();
      const crop = page.getByRole('main', { name: title });
      await expect(crop).toBeVisible({ timeout: 20_000 });
      await crop.getByRole('button').last().click();
      await expect(sheet).toHaveCount(0, { timeout: 20_000 });
      await expect(page.locator('[data-local-avatar] img')).toBeVisible();
    });

    test('the crop page and the new avatar', async ({ page }) => {
      const dir = process.env.SCREENS_DIR ?? 'test-results/settings-screens';
      await page.goto('/profile');
      await signInNewUser(page);
      await hooks(page).add(1600, 1200, 'shot.jpg');
      await page.getByRole('main').getByRole('button', { name: changeAvatar }).click();
      const sheet = page.getByRole('dialog');
      await sheet.getByRole('listitem', { name: photo1 }).click();
      const crop = page.getByRole('main', { name: title });
      await expect(crop).toBeVisible({ timeout: 20_000 });
      await page.waitForTimeout(400);
      await screenshot(page, { path: `${dir}/${locale}-crop-image.png` });
      await crop.getByRole('button').last().click();
      await expect(sheet).toHaveCount(0, { timeout: 20_000 });
      await expect(page.locator('[data-local-avatar] img')).toBeVisible();
      await screenshot(page, { path: `${dir}/${locale}-profile-new-avatar.png` });
    });
  });
}

test('pictures added from the add cell are counted in the album chooser at once', async ({ page }) => {
  await page.goto('/profile');
  await signInNewUser(page);
  await hooks(page).add(1200, 900, 'first.jpg');
  const sheet = await openPicker(page);
  await expect(sheet.getByRole('listitem', { name: 'Photo 1' })).toBeVisible();
  const albums = page.getByRole('dialog', { name: 'Albums' });
  const counts = async () => {
    await sheet.getByRole('button', { name: 'All', exact: true }).click();
    const rows = await albums.getByRole('button').allInnerTexts();
    await page.keyboard.press('Escape');
    await expect(albums).toHaveCount(0);
    return rows.map((row) => row.replace(/\s+/g, ' ').trim());
  };
  expect(await counts()).toEqual(['All 1', 'Camera 1']);

  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('listitem', { name: 'Add', exact: true }).click();
  const jpeg = await sharp({ create: { width: 900, height: 600, channels: 3, background: '#2a9d8f' } })
    .jpeg()
    .toBuffer();
  await (await chooser).setFiles({ name: 'second.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await expect(sheet.getByRole('listitem', { name: 'Photo 2' })).toBeVisible({ timeout: 20_000 });
  expect(await counts()).toEqual(['All 2', 'Camera 2']);
});
