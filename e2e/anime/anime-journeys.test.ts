import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, test } from '../support/stand-in';
import { noSidewaysScroll, withHooks } from '../support/app';
import { signInNewUser } from '../support/session';
import { firstOutputBytes, photo, stylizeSettings, stylizeTaskOf, testVideo } from './anime-kit';
import { addToLibrary } from '../support/library';

// The anime road at phone size against the stand-in: the hub's card, the sign-up guard, a photo
// cropped and confirmed up to the processing page, a video trimmed to 4 s and clipped to MP4, and
// a video too short for the settings.

type Hooks = { haldenE2e: { stack(): string[] } };
/**
 * Asks the page afresh on each call, so expect.poll can repeat it until a route appears.
 */
const stack = (page: Page) => page.evaluate(() => (window as unknown as Hooks).haldenE2e.stack());

// Decoding, probing and clipping media in the page take long on a busy machine.
test.describe.configure({ timeout: 150_000 });

test.beforeEach(async ({ page }) => {
  // Has to come before the goto of each test, so the hooks are there when the app starts.
  await withHooks(page, { firstLaunchDone: true });
});

/**
 * Loads the app anew at the create tab, so a sign-in and library items made earlier must survive a
 * page load. It returns once the Anime page shows, and callers can press an upload button at once.
 */
async function openAnimeFromHub(page: Page) {
  await page.goto('/create');
  await page
    .locator('[data-tab="CreateTab"]')
    .getByRole('button', { name: /^Anime/ })
    .click();
  await expect(page.getByRole('main', { name: 'Anime' })).toBeVisible();
}

/**
 * Chooses the first item that satisfies both patterns: its kind, such as a name starting with
 * "Photo", and the given name. The default pattern accepts any item with a name.
 */
async function pick(page: Page, tab: 'Photos' | 'Videos', name: RegExp | string = /./) {
  const sheet = page.getByRole('dialog', { name: 'Select photo' });
  await expect(sheet).toBeVisible();
  // A picker of one kind has no tabs: its one list is that kind's.
  await sheet
    .getByRole('listitem', { name: tab === 'Photos' ? /^Photo/ : /^Video/ })
    .and(sheet.getByRole('listitem', { name }))
    .first()
    .click();
}

/**
 * Drags from the middle of the handle in six equal moves: -120 goes through -20, -40 and so on to
 * -120, giving the page a run of move events instead of one jump. The handle must be visible,
 * since an unseen element has no box to measure.
 */
async function drag(page: Page, handle: Locator, dx: number) {
  const box = (await handle.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) await page.mouse.move(x + (dx * i) / 6, y);
  await page.mouse.up();
}

test('signed out, both upload buttons ask to sign up and open no picker', async ({ page }) => {
  await openAnimeFromHub(page);
  for (const name of ['Upload image', 'Upload video']) {
    await page.getByRole('button', { name }).click();
    const dialog = page.getByRole('dialog').last();
    await expect(dialog.getByRole('button', { name: /Sign up|Continue with/ }).first()).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Select photo' })).toHaveCount(0);
    // Closes the sign-up prompt, so the second button starts with no dialog open and its prompt
    // cannot be confused with the first.
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
});

test('a photo is cropped, compressed and uploaded; Confirm opens the processing page', async ({ page }) => {
  await page.goto('/');
  const { userId } = await signInNewUser(page);
  await addToLibrary(page, [{ name: 'wide.jpg', type: 'image/jpeg', bytes: await photo(1600, 1000) }]);
  await openAnimeFromHub(page);
  await page.getByRole('button', { name: 'Upload image' }).click();
  await pick(page, 'Photos');
  const cropper = page.getByRole('group', { name: 'Crop', exact: true });
  await expect(cropper).toBeVisible({ timeout: 15_000 });
  // Either wording is accepted, a free trial or a price, because this test does not fix the
  // settings.
  await expect(page.getByText(/Free trial|credits? cost/)).toBeVisible();
  await noSidewaysScroll(page);
  // A narrower box than the photo: its right edge dragged in.
  const edge = cropper.getByTestId('crop-edge-right');
  await expect(edge).toBeVisible();
  await drag(page, edge, -120);

  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(() => stack(page), { timeout: 20_000 }).toContain('TaskProcessingRoute');
  // The processing page took the place of the preview instead of being put on top of it.
  expect(await stack(page)).not.toContain('UploadAnimeImagePreviewRoute');
  // The stand-in sized the task from the picture it got: the crop, narrower than the 16:10 photo.
  const task = await stylizeTaskOf(page.request, userId);
  expect(task?.fileType).toBe(2);
  // The uncut photo is 1600 by 1000, a ratio of 1.6, which fails here. At full height the crop
  // must be narrower than 1550, as 1400 by 1000 is with its 1.4.
  expect(task!.width / task!.height).toBeLessThan(1.55);
});

test('an uncut JPEG goes up as the JPEG it is, not as a new picture several times its size', async ({ page }) => {
  await page.goto('/');
  await signInNewUser(page);
  const source = await photo(1600, 1000);
  await addToLibrary(page, [{ name: 'whole.jpg', type: 'image/jpeg', bytes: source }]);
  await openAnimeFromHub(page);
  await page.getByRole('button', { name: 'Upload image' }).click();
  await pick(page, 'Photos');
  await expect(page.getByRole('group', { name: 'Crop', exact: true })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(() => stack(page), { timeout: 20_000 }).toContain('TaskProcessingRoute');

  const { requests } = (await (await page.request.get('/__control/requests')).json()) as {
    requests: { method: string; path: string; body: string | null; form: Record<string, string[]> | null }[];
  };
  const create = requests.find((r) => r.method === 'POST' && r.path.endsWith('/tasks/stylize'));
  // Reads the id from a form field, or else from a JSON body, where both "fileId": "12" and
  // "fileId": 12 give 12.
  const fileId = create?.form?.fileId?.[0] ?? /"fileId"\s*:\s*"?(\d+)/.exec(create?.body ?? '')?.[1];
  expect(fileId).toBeTruthy();
  const uploaded = await page.request.get(`/__control/files/${fileId}`);
  expect(uploaded.headers()['content-type']).toBe('image/jpeg');
  // Re-encoded at the compressor's first quality, at its own size: about the photo's size, where a
  // PNG of it was six times as large.
  const body = await uploaded.body();
  expect(await sharp(body).metadata()).toMatchObject({ format: 'jpeg', width: 1600, height: 1000 });
  // A source of 400 KB allows less than 600 KB here, while a picture six times its size would be
  // 2400 KB.
  expect(body.length).toBeLessThan(source.length * 1.5);
});

test('a video trimmed to 4 s at 10 credits per 3 s costs 14 credits and is sent as a 4 s MP4', async ({ page }) => {
  // Fixes the price the cost check below is worked out from: 10 credits for each 3 seconds, with
  // no free seconds.
  await stylizeSettings(page, { unitCost: 10, unitSecond: 3, maxFreeSeconds: 0 });
  await page.goto('/');
  const { userId } = await signInNewUser(page);
  await addToLibrary(page, [{ name: 'clip.webm', type: 'video/webm', bytes: await testVideo(10) }]);
  await openAnimeFromHub(page);
  await page.getByRole('button', { name: 'Upload video' }).click();
  // Set up before the video is picked, because waitForRequest sees only requests made after it is
  // called. It is awaited further down, ahead of Confirm.
  const videoTool = page.waitForRequest(/\/assets\/ffmpeg-core-[^/]+\.wasm$/, { timeout: 30_000 });
  await pick(page, 'Videos');
  const duration = page.getByTestId('preview-duration');
  await expect(duration).toHaveText(/^00:10\s*\/\s*00:10$/, { timeout: 20_000 });
  // The video tool that clips the upload starts loading while the trim editor shows, not at Confirm.
  await videoTool;
  // Brought down to 4 s by the right handle, a step at a time.
  for (let i = 0; i < 30 && !/^00:04/.test((await duration.textContent()) ?? ''); i++) {
    // The duration is read before each pass and the handle measured anew. The loop stops at 00:04
    // or after 30 passes, 360 pixels at most, so a handle that does not respond fails the next
    // check instead of looping forever.
    await drag(page, page.getByTestId('trim-handle-right'), -12);
  }
  await expect(duration).toHaveText(/^00:04/);
  // 4 seconds at 10 credits per 3 seconds come to 13.33, rounded up to 14.
  await expect(page.getByText('14 credits cost')).toBeVisible();
  await noSidewaysScroll(page);

  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(() => stack(page), { timeout: 60_000 }).toContain('TaskProcessingRoute');
  const task = await stylizeTaskOf(page.request, userId);
  // The label shows whole seconds only; this pins the length sent with the task to the
  // millisecond.
  expect(task?.durationMs).toBe(4000);
  // A video task hands the uploaded file back as its output: what the app sent.
  const sent = await firstOutputBytes(page.request, userId, task!.taskId);
  const dir = mkdtempSync(join(tmpdir(), 'anime-'));
  const file = join(dir, 'sent.mp4');
  writeFileSync(file, sent);
  // ffprobe must be installed where the tests run. execFileSync throws when it exits with an
  // error, so a file it cannot read fails the test here.
  const probe = JSON.parse(
    execFileSync('ffprobe', [
      '-v',
      'error',
      '-show_entries',
      'format=format_name,duration',
      '-of',
      'json',
      file,
    ]).toString(),
  ) as { format: { format_name: string; duration: string } };
  // ffprobe gives a comma-separated list of format names for this container, so the check looks
  // for one of them and not for equality.
  expect(probe.format.format_name).toContain('mp4');
  // A clip's real length can be off the asked 4 seconds by some frames, so a range is accepted;
  // the uncut 10 seconds would fall far outside it.
  expect(Number(probe.format.duration)).toBeGreaterThan(3.5);
  expect(Number(probe.format.duration)).toBeLessThan(4.6);
});

test('a video shorter than the minimum shows the toast with the number and keeps the picker open', async ({ page }) => {
  await page.goto('/');
  await signInNewUser(page);
  // One second long, under the minimum of two that the message names.
  await addToLibrary(page, [{ name: 'short.webm', type: 'video/webm', bytes: await testVideo(1) }]);
  await openAnimeFromHub(page);
  await page.getByRole('button', { name: 'Upload video' }).click();
  await pick(page, 'Videos');
  await expect(page.getByText('Oops, please upload a video no less than 2 seconds!')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Select photo' })).toBeVisible();
});

test('a photo upload whose connection times out shows the network failure; Confirm again creates one task', async ({
  page,
}) => {
  await page.goto('/');
  await signInNewUser(page);
  await addToLibrary(page, [{ name: 'wide.jpg', type: 'image/jpeg', bytes: await photo(1200, 800) }]);
  await openAnimeFromHub(page);
  await page.getByRole('button', { name: 'Upload image' }).click();
  await pick(page, 'Photos');
  await expect(page.getByRole('group', { name: 'Crop', exact: true })).toBeVisible({ timeout: 15_000 });
  // The browser ends a storage request whose connection timed out with "timeout", not "error".
  let cut = 0;
  await page.route(/\/storage\//, async (route) => {
    // Only the first request that is not a GET is cut off. The method is tested first, so GETs do
    // not raise the counter, and later uploads raise it but go through.
    if (route.request().method() !== 'GET' && cut++ === 0) return route.abort('timedout');
    return route.fallback();
  });
  const creates: string[] = [];
  // Records only the POSTs that create a task; it listens from before the first Confirm, so an
  // early one would be seen.
  page.on('request', (r) => r.method() === 'POST' && r.url().endsWith('/tasks/stylize') && creates.push(r.url()));

  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('The request failed. Please check the network connection')).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByText('Request aborted')).toHaveCount(0);
  // Still 1 after the failure: the app did not retry the upload by itself.
  expect(cut).toBe(1);
  // The task is created only after its file is stored, so a failed upload must leave none behind.
  expect(creates).toHaveLength(0);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  // The preview stays open with the photo, which lets Confirm be pressed again without picking
  // anew.
  expect(await stack(page)).toContain('UploadAnimeImagePreviewRoute');

  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(() => stack(page), { timeout: 20_000 }).toContain('TaskProcessingRoute');
  // Counted over both presses, so the failed attempt added no task of its own.
  expect(creates).toHaveLength(1);
});
