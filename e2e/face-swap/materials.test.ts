// The materials list and the upload road's failures against the stand-in: a cut-off upload and its
// re-upload, a prohibited material, the limit of materials waiting for a swap, and deleting in
// selection mode down to the empty view.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { storageFaultsSeed } from '../../service/routes/storage-faults';
import { expect, test } from '../support/stand-in';
import { withHooks } from '../support/app';
import { type NewUser, signInNewUser } from '../support/session';
import { type ResultTasks, resultTasks } from '../support/result-tasks';
import { addFileToLibrary, addPhotoToLibrary, stack } from './face-swap-kit';
import { expectOneGuideThenOnePicker, firstPicture } from '../support/picker';

/**
 * Module-level cache: filled by the first call of photo() and shared by the later tests that run
 * in the same worker process.
 */
let png: Buffer | undefined;
/**
 * Has ffmpeg draw a single 320 x 320 test-pattern frame and reads it back as PNG bytes. ffmpeg
 * must be on the PATH: execFileSync throws when it is missing or exits with an error, and since
 * png is then still unset, the next call tries again.
 */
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
async function signedIn(page: Page): Promise<NewUser & { tasks: ResultTasks }> {
  // An init script runs before the page's own scripts at each navigation, so the flag is already
  // in localStorage when the app starts. It has to be registered before the goto below.
  await page.addInitScript(() => localStorage.setItem('halden.e2e', '1'));
  await page.goto('/');
  const user = await signInNewUser(page);
  // The task helper is bound to the new user's id, so it can only be made once the sign-in has
  // returned it.
  return { ...user, tasks: await resultTasks(page.request, user.userId) };
}

/** The materials page of a fresh device: its policy reminder comes first. */
async function openMaterials(page: Page) {
  // Moves through the app's own hook instead of page.goto. The hook lives on window, so the app
  // must already be loaded, which is why the tests call signedIn first.
  await page.evaluate(() =>
    (window as unknown as { haldenE2e: { navigateByPath(p: string): void } }).haldenE2e.navigateByPath(
      '/create/face-swap',
    ),
  );
  const reminder = page.getByRole('dialog', { name: 'Warm reminder' });
  // The click waits for the reminder and fails the test if it does not come, so this helper suits
  // only a page on which the reminder is still due. Waiting for the count of 0 afterwards keeps
  // the dialog from covering what the caller clicks next.
  await reminder.getByRole('button', { name: 'OK, I got it!' }).click();
  await expect(reminder).toHaveCount(0);
  return page.getByRole('main', { name: 'Face Swap' });
}

test.beforeEach(async ({ page }) => {
  await withHooks(page, { firstLaunchDone: true });
});

/** Writes the given guide marks into the app's database, then reads back those of `keys`. */
function guideMarks(page: Page, keys: string[], put: Record<string, unknown> = {}): Promise<unknown[]> {
  // The callback runs in the browser and cannot see this function's variables, so the keys and the
  // entries travel as its serialised argument. With the default empty `put` nothing is written and
  // the call is a plain read.
  return page.evaluate(
    async ([keys, entries]) => {
      // Opened without a version number, the database comes at whatever version it has. If the app
      // had not created it yet, the browser would make an empty one and the transaction below
      // would throw for want of the `records` store.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('halden.db');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      // Writes and reads share one transaction, whose requests run in the order they are made, so
      // a key that was just put reads back with its new value.
      const tx = db.transaction('records', 'readwrite');
      const store = tx.objectStore('records');
      for (const [key, value] of entries) store.put(value, ['guide', key]);
      const values = await Promise.all(
        keys.map(
          (key) =>
            new Promise<unknown>((resolve) => {
              // A key with no record still succeeds and gives undefined, so the result keeps one
              // place for each key, in the order of `keys`.
              const request = store.get(['guide', key]);
              request.onsuccess = () => resolve(request.result);
            }),
        ),
      );
      // Waits until the writes are committed before the caller goes on. The handler is set in time
      // because the code after the last read resumes as a microtask, ahead of the complete event;
      // awaiting some other work in between could miss that event and hang here.
      await new Promise((resolve) => (tx.oncomplete = resolve));
      db.close();
      return values;
    },
    [keys, Object.entries(put)] as const,
  );
}

test('guide marks stored in a form that cannot be read count as not shown: the reminder and the upload guide show and mark themselves', async ({
  page,
}) => {
  await signedIn(page);
  const keys = ['shown_faceswap_policy', 'shown_upload_material_guide'];
  // Neither the string nor the empty object is the `true` that the app stores itself. They are
  // written after signedIn, when the app has run, and before the materials page opens and consults
  // them.
  await guideMarks(page, keys, { shown_faceswap_policy: 'yes', shown_upload_material_guide: {} });

  const main = await openMaterials(page);
  await main.getByRole('button', { name: 'Upload file' }).click();
  const guide = page.getByRole('dialog', { name: 'Tips for better results' });
  await guide.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('dialog', { name: 'Select photo' })).toBeVisible();
  const marks = await guideMarks(page, keys);
  // Both unreadable values have been replaced by `true`: the first by confirming the reminder
  // inside openMaterials, the second by closing the guide.
  expect(marks).toEqual([true, true]);
});

test('an upload cut off by the storage shows the failure sheet, and Re-Upload completes it', async ({
  page,
  control,
}) => {
  await signedIn(page);
  // One face at the end of a half-second analysis is what the single list item after Re-Upload
  // stands for.
  await control.seed({ bags: { material_rules: { analysisMs: 500, faceCount: 1 } } });
  // The storage refuses the part (a cut connection the browser would quietly send again).
  await control.seed(storageFaultsSeed([{ op: 'part', action: 'status', status: 503 }]));
  await addPhotoToLibrary(page, 'cut.jpg', 800, 600);
  const main = await openMaterials(page);
  await main.getByRole('button', { name: 'Upload file' }).click();
  const guide = page.getByRole('dialog', { name: 'Tips for better results' });
  await guide.getByRole('button', { name: 'Close' }).click();
  await firstPicture(page.getByRole('dialog', { name: 'Select photo' }).getByRole('tabpanel', { name: 'All' })).click();
  await page.getByRole('button', { name: 'Confirm' }).click();

  const failed = page.getByRole('alertdialog', { name: /^Upload failed/ });
  await expect(failed).toBeVisible({ timeout: 30_000 });
  // Re-Upload starts from the failure sheet itself: the test does not go through the guide or the
  // picker a second time.
  await failed.getByRole('button', { name: 'Re-Upload' }).click();
  await expect(failed).toHaveCount(0);
  await expect(page.getByRole('list', { name: 'Select face' }).getByRole('listitem')).toHaveCount(1, {
    timeout: 30_000,
  });

  // Back on the list the material is there once, ready for a swap.
  await page.goBack();
  // `main` is a locator, looked up afresh at each use, so it still works after the face-swap page
  // has come and gone. A count of exactly 1 would also fail if the refused attempt had left a
  // second card.
  await expect(main.getByRole('button', { name: /Ready for face swap/ })).toHaveCount(1, { timeout: 15_000 });
  // The guide was closed by its close button, which counts as seen.
  await main.getByRole('button', { name: 'Upload file' }).click();
  // The picker is awaited first on purpose. Checked straight after the click, a count of 0 guides
  // would pass before a guide had had time to appear.
  await expect(page.getByRole('dialog', { name: 'Select photo' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Tips for better results' })).toHaveCount(0);
});

test('a prohibited material asks for its deletion instead of opening', async ({ page, control }) => {
  const user = await signedIn(page);
  // The rules are seeded before materials() runs, so that they are in place when the material is
  // made.
  await control.seed({ bags: { material_rules: { analysisMs: 0, faceCount: 1, status: 1 } } });
  await user.tasks.materials(photo(), 1);
  const main = await openMaterials(page);
  const card = main.getByRole('button', { name: /Prohibited Content/ });
  await card.click();
  const question = page.getByRole('dialog', { name: 'Confirm Deletion' });
  await expect(question).toContainText(
    'Possible inappropriate content detected. Please be aware that we will delete it.',
  );
  // Checked once the question is showing, when the tap has had its effect: the card led to the
  // dialog and not to the swap page.
  expect(await stack(page)).not.toContain('SwapMaterialRoute');
  await question.getByRole('button', { name: 'Delete' }).click();
  // This was the user's only material, so its deletion brings back the empty view.
  await expect(main.getByText('Swap face with your UPLOAD')).toBeVisible();
});

test('with five materials waiting for a swap, Upload file says to swap first', async ({ page, control }) => {
  const user = await signedIn(page);
  await control.seed({ bags: { material_rules: { analysisMs: 0, faceCount: 1 } } });
  // Five is exactly the limit that the alert below names, so the next upload is the first one too
  // many.
  await user.tasks.materials(photo(), 5);
  const main = await openMaterials(page);
  await expect(main.getByRole('button', { name: /Ready for face swap/ })).toHaveCount(5);
  // A card's state band is 48 / 172.5 of the card's side high (54 px on this screen).
  const band = await main
    .getByRole('button', { name: /Ready for face swap/ })
    .first()
    .evaluate((card) => ({
      card: card.getBoundingClientRect().width,
      band: card.querySelector('[data-at="top"]')!.getBoundingClientRect().height,
    }));
  // A precision of 0 allows a difference of less than half a pixel. A card 194 px wide gives 194 *
  // 48 / 172.5, about 53.98, which agrees with a band of 54 px.
  expect(band.band).toBeCloseTo((band.card * 48) / 172.5, 0);
  await main.getByRole('button', { name: 'Upload file' }).click();
  const alert = page.getByRole('dialog', { name: 'Please swap first!' });
  await expect(alert).toContainText('You can only have a maximum of 5 uploaded files ready for face swapping.');
  await alert.getByRole('button', { name: 'OK, I got it!' }).click();
  // Matches dialogs of whatever name, so it also shows that neither the guide nor the picker
  // opened behind the alert.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('two quick taps on Upload file open one guide and then one picker', async ({ page, control }) => {
  const user = await signedIn(page);
  await control.seed({ bags: { material_rules: { analysisMs: 0, faceCount: 1 } } });
  await user.tasks.materials(photo(), 1);
  const main = await openMaterials(page);
  await expect(main.getByRole('button', { name: /Ready for face swap/ })).toHaveCount(1);
  // A double click sends both clicks without waiting for the guide in between, so the second can
  // arrive while the first is still being handled.
  await main.getByRole('button', { name: 'Upload file' }).dblclick();
  await expectOneGuideThenOnePicker(page, 'Tips for better results');
});

test('selection mode deletes two materials; deleting the last one shows the empty view', async ({ page, control }) => {
  const user = await signedIn(page);
  await control.seed({ bags: { material_rules: { analysisMs: 0, faceCount: 1 } } });
  await user.tasks.materials(photo(), 3);
  const main = await openMaterials(page);
  // Looked up again at each use, so the same locator counts 3 cards now, 1 after the first
  // deletion, and finds the remaining card after the tab changes.
  const cards = main.getByRole('tabpanel').getByRole('button', { name: /Ready for face swap/ });
  await expect(cards).toHaveCount(3);

  await main.getByRole('button', { name: 'Edit' }).click();
  const remove = main.getByRole('button', { name: 'Delete' });
  // Nothing is selected yet, so there is nothing to delete.
  await expect(remove).toBeDisabled();
  // Every card lies under the face sheet's selection mask: 64 % black over the whole card with the
  // mark in its centre, which a tap turns from unselected to selected.
  const unselected = await selectionLook(cards.nth(0));
  expect(unselected).toMatchObject({ background: 'rgba(0, 0, 0, 0.64)', covers: true });
  expect(unselected.mark).toBeTruthy();
  await cards.nth(0).click();
  await cards.nth(1).click();
  await expect(cards.nth(0)).toHaveAttribute('aria-pressed', 'true');
  const selected = await selectionLook(cards.nth(0));
  expect(selected).toMatchObject({ background: 'rgba(0, 0, 0, 0.64)', covers: true });
  // The marks are compared by the address of their picture, so the test depends on the two being
  // different and not on what either is called.
  expect(selected.mark).not.toBe(unselected.mark);
  // The third card was not tapped and must look just as the first did before its tap: same mark,
  // same mask.
  expect(await selectionLook(cards.nth(2))).toEqual(unselected);
  await remove.click();
  await expect(cards).toHaveCount(1);
  // The Edit button is back, so a finished deletion has also ended selection mode. The steps below
  // rely on this when they press it again.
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

test('the list loads more at its end: a failed load shows "Load failed", reaching the end again loads the rest, then "Load end"', async ({
  page,
  control,
}) => {
  test.setTimeout(120_000);
  const user = await signedIn(page);
  // The 25 waiting materials are well above the five at which the earlier test is turned away, so
  // maxUnusedMaterials is set to 100 along with the analysis rules.
  await control.seed({
    bags: { material_rules: { analysisMs: 0, faceCount: 1 }, task_rules: { maxUnusedMaterials: 100 } },
  });
  const ids = await user.tasks.materials(photo(), 25);
  // Distinct ids make the later card counts meaningful: 25 cards can then stand for 25 different
  // materials.
  expect(new Set(ids).size).toBe(25);
  const main = await openMaterials(page);
  const panel = main.getByRole('tabpanel');
  const cards = panel.getByRole('button', { name: /Ready for face swap/ });
  // The first page holds 20 of the 25, which leaves 5 for the second. Waiting for it also means
  // that the first request has been answered before the failure is set up below.
  await expect(cards).toHaveCount(20);
  const failed = panel.getByRole('status').filter({ hasText: 'Load failed' });
  const end = panel.getByText('Load end', { exact: true });
  // Lists the offsets of the requests beyond the first page, in the order they were made. Query
  // values are arrays, hence the `[0]`; a missing offset and '0' are dropped, so one request for
  // the second page gives ['20'].
  const offsets = async () =>
    (await control.requests())
      .filter((r) => r.method === 'GET' && r.path === '/api/users/me/models/face-swap/materials')
      .map((r) => r.query.offset?.[0])
      .filter((offset) => offset !== undefined && offset !== '0');

  // Set only after the first page is on screen; set earlier, the failure could be spent on that
  // page instead of on the load at the end of the list.
  await control.nextAnswer({
    method: 'GET',
    path: '/api/users/me/models/face-swap/materials',
    status: 500,
    body: 'boom',
  });
  // Wheel events go to whatever lies under the mouse, so the pointer is first put in the middle of
  // the panel. The 20,000 px are far more than is needed, and the browser stops at the end of the
  // list.
  const box = (await panel.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 20_000);
  await expect(failed).toBeVisible();
  // The failure line offers no button, so scrolling is the way to retry, and the 20 cards already
  // loaded stay in place.
  await expect(panel.getByRole('button', { name: 'Reload' })).toHaveCount(0);
  await expect(end).toHaveCount(0);
  await expect(cards).toHaveCount(20);
  // Resting at the end after a failure asks nothing more, only a new scroll retries; the hidden tabs
  // (asked on the same path) load nothing more either.
  await page.waitForTimeout(1000);
  expect(await offsets()).toEqual(['20']);

  // A list resting at its end does not scroll any further down. Going up 300 px first makes the
  // next wheel movement a real scroll that reaches the end again.
  await page.mouse.wheel(0, -300);
  await page.mouse.wheel(0, 20_000);
  await expect(end).toBeVisible();
  await expect(failed).toHaveCount(0);
  // The five left, each once: the first page is not asked again and nothing shows twice.
  await expect(cards).toHaveCount(25);
  // The second '20' is the retry: the failed load did not move the offset on, so no material was
  // skipped.
  expect(await offsets()).toEqual(['20', '20']);

  // At the end of the data, more scrolling asks nothing.
  await page.mouse.wheel(0, -300);
  await page.mouse.wheel(0, 20_000);
  await page.waitForTimeout(1000);
  expect(await offsets()).toEqual(['20', '20']);
  await expect(end).toBeInViewport();
});

/** What lies at the centre of a card: the mark's picture, and the layer that holds it. */
function selectionLook(card: Locator) {
  // Asks the browser which element is on top at the card's centre, so a mask or mark hidden
  // beneath something else would not count. The point is measured in the viewport: a centre
  // scrolled out of view, or one where no image is on top, gives a null mark, a null background
  // and `covers` false.
  return card.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    const mark = hit instanceof HTMLImageElement ? hit : null;
    const layer = mark?.parentElement ?? null;
    const area = layer?.getBoundingClientRect();
    return {
      mark: mark?.src ?? null,
      background: layer ? getComputedStyle(layer).backgroundColor : null,
      covers: !!area && Math.abs(area.width - box.width) < 1 && Math.abs(area.height - box.height) < 1,
    };
  });
}

/**
 * Cache for fullHdClip(), so that the video tests of one worker process encode the clip once.
 */
let clip: Buffer | undefined;
/** 30 s of 1080p H.264 at a low frame rate, so that its clip is made quickly in the browser. */
function fullHdClip(): Buffer {
  if (clip) return clip;
  const dir = mkdtempSync(join(tmpdir(), 'halden-swap-video-'));
  const out = join(dir, 'clip.mp4');
  // At 4 frames a second, 30 s come to just 120 frames, and the ultrafast preset keeps the
  // encoding short too. The yuv420p format is one that browsers commonly decode, and faststart
  // moves the index to the front of the file so that playback need not read to its end first.
  execFileSync('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    'testsrc=size=1920x1080:rate=4',
    '-t',
    '30',
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-pix_fmt',
    'yuv420p',
    '-movflags',
    '+faststart',
    out,
  ]);
  clip = readFileSync(out);
  return clip;
}

/** The picker on its Videos tab, opened from the materials page with the full HD clip in the library. */
async function videoPicker(page: Page): Promise<Locator> {
  // The clip goes into the library before the picker opens, so that it is there when the Videos
  // tab lists its contents.
  await addFileToLibrary(page, 'clip.mp4', 'video/mp4', fullHdClip());
  const main = await openMaterials(page);
  await main.getByRole('button', { name: 'Upload file' }).click();
  await page.getByRole('dialog', { name: 'Tips for better results' }).getByRole('button', { name: 'Continue' }).click();
  const picker = page.getByRole('dialog', { name: 'Select photo' });
  await picker.getByRole('tab', { name: 'Videos' }).click();
  return picker;
}

/**
 * ffprobe is given a file, so the bytes go into a temporary one. Its name has no extension, which
 * leaves the format to be told from the content. The duration is that of the container and arrives
 * as text, hence the Number().
 */
function probe(bytes: Buffer): { width: number; height: number; duration: number; format: string } {
  const dir = mkdtempSync(join(tmpdir(), 'halden-swap-probe-'));
  const path = join(dir, 'f');
  writeFileSync(path, bytes);
  const info = JSON.parse(
    execFileSync('ffprobe', ['-v', 'error', '-print_format', 'json', '-show_streams', '-show_format', path]).toString(),
  ) as {
    streams: { codec_type: string; width?: number; height?: number }[];
    format: { duration: string; format_name: string };
  };
  // The assertion assumes a video stream: a file without one throws at `video.width` below and
  // fails the test.
  const video = info.streams.find((s) => s.codec_type === 'video')!;
  return {
    width: video.width!,
    height: video.height!,
    duration: Number(info.format.duration),
    format: info.format.format_name,
  };
}

test('on a short landscape screen the picked video keeps its height and Confirm is reached by scrolling', async ({
  page,
  control,
}) => {
  test.setTimeout(120_000);
  await signedIn(page);
  await control.seed({ bags: { material_rules: { analysisMs: 0, faceCount: 1 } } });
  const picker = await videoPicker(page);
  await firstPicture(picker.getByRole('tabpanel', { name: 'Videos' })).click();
  await expect(page.getByTestId('trim-strip')).toBeVisible({ timeout: 30_000 });
  const confirm = page.getByRole('button', { name: 'Confirm' });
  // Upright, everything fits without scrolling.
  await expect(confirm).toBeInViewport();
  // Picks the main region that holds the trim strip, in case the materials page beneath has one of
  // its own.
  const column = page.getByRole('main').filter({ has: page.getByTestId('trim-strip') });
  // Looks for an element inside the editor that scrolls vertically and has more content than
  // height. The extra 1 px absorbs rounding.
  expect(
    await column.evaluate((el) =>
      [...el.querySelectorAll('*')].some(
        (e) => e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY === 'auto',
      ),
    ),
  ).toBe(false);
  // The screen is turned while the editor is open, so the existing layout has to adapt without the
  // video being picked again.
  await page.setViewportSize({ width: 740, height: 360 });
  const video = page.getByRole('group', { name: 'Video', exact: true });
  // Polled because the layout needs a moment after the resize. A video without a box counts as
  // height 0 and is tried again; 140 px is the least it may keep of the 360.
  await expect.poll(async () => (await video.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(140);
  await confirm.scrollIntoViewIfNeeded();
  await expect(confirm).toBeInViewport();
});

test('a video trimmed to seconds 3 to 18 reaches the service as a 15 s MP4 within 1280 px', async ({
  page,
  control,
}) => {
  test.setTimeout(240_000);
  const user = await signedIn(page);
  // Sent before the materials page opens. The clip lasts 30 s against a maximum of 15, so it
  // cannot be uploaded whole and a window has to be chosen.
  await page.request.put('/api/remote-config/values', {
    data: { faceswap_upload_config: JSON.stringify({ maxUploadVideoSeconds: 15, minUploadVideoSeconds: 3 }) },
  });
  await control.seed({ bags: { material_rules: { analysisMs: 0, faceCount: 1 } } });
  const picker = await videoPicker(page);
  // The wait begins before the click, because a request made earlier than the call would be
  // missed. It is awaited after the click and still ahead of Confirm, which is what proves that
  // the loading does not depend on Confirm.
  const videoTool = page.waitForRequest(/\/assets\/ffmpeg-core-[^/]+\.wasm$/, { timeout: 30_000 });
  await firstPicture(picker.getByRole('tabpanel', { name: 'Videos' })).click();
  // The video tool that clips the upload starts loading while the trim editor shows, not at Confirm.
  await videoTool;

  // 300 px of the strip stand for the 15 s window: 60 px are 3 s.
  const strip = page.getByTestId('trim-strip');
  await expect(strip).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('preview-duration')).toContainText('00:15');
  await strip.evaluate((el) => el.scrollTo({ left: 60 }));
  // Gives the editor time to take in the new scroll position before Confirm uses it.
  await page.waitForTimeout(500);
  await page.getByRole('button', { name: 'Confirm' }).click();

  // Clipped in the browser, uploaded and registered.
  await expect(page.getByRole('list', { name: 'Select face' }).getByRole('listitem')).toHaveCount(1, {
    timeout: 180_000,
  });
  // Asks the service for its own record, with the user's token in the header. The user is new and
  // has uploaded once, so the first entry is this clip.
  const listed = (await (
    await page.request.get('/api/users/me/models/face-swap/materials', { headers: { authorization: user.tasks.token } })
  ).json()) as { data: { fileUrl: string; duration: number; materialType: number }[] };
  const material = listed.data[0]!;
  expect(material.materialType).toBe(0);
  expect(material.duration).toBe(15);
  const file = await page.request.get(material.fileUrl);
  expect(file.ok()).toBe(true);
  // Measures the stored file itself, so the result does not rest on the duration the service
  // reports.
  const info = probe(await file.body());
  // ffprobe names the whole family of related containers in one comma-separated string, so the
  // test looks for mp4 within it instead of comparing the full text.
  expect(info.format).toContain('mp4');
  // The source is 1920 x 1080, so this holds only if the clip was scaled down: at the same
  // proportions, 1280 x 720 is the largest that fits.
  expect(Math.max(info.width, info.height)).toBeLessThanOrEqual(1280);
  // A source frame lasts 0.25 s, so these bounds leave room for about two frames on either side of
  // 15 s, while the untrimmed 30 s would fail.
  expect(info.duration).toBeGreaterThan(14.5);
  expect(info.duration).toBeLessThan(15.6);
});
