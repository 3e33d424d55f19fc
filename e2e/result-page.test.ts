/*
 * Walks through a finished task's result page and checks the screen, the files it saves or shares
 * and the requests it sends. A test signs in a new user, creates tasks through that user's helper,
 * and opens one by marking it succeeded and navigating inside the app. The helper is kept in a
 * module variable that the opening functions read, so signing in has to come first. Hashes compare
 * saved and shared bytes with the original, while the route stack shows which page or dialog is on
 * top. Some tests pause before checking that something stayed away, to give it time to appear.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/stand-in';
import { noSidewaysScroll, withHooks } from './support/app';
import { lastRecorded, recordedRequests, resultTasks, type ResultTasks } from './support/result-tasks';
import { albumFiles, recordShares, sharedCount, shareOnce } from './support/result-files';
import { signInNewUser } from './support/session';
import { screenshot } from './support/screens';

// The result page against the stand-in: a photo, four pictures, a GIF and a video; saving into
// the album, sharing the watermarked copy, the NSFW consent, feedback, report and delete.

type Hooks = {
  haldenE2e: {
    navigateByPath(p: string): Promise<void>;
    stack(): string[];
    analyticsEvents(): Promise<{ name: string; parameters: Record<string, unknown> }[]>;
  };
};

/**
 * Installs the hooks before loading the app, since opening a result depends on them. The new
 * user's task helper is both returned and stored in the module variable for openResult, replacing
 * the one from an earlier test.
 */
async function signedIn(page: Page): Promise<ResultTasks> {
  await withHooks(page, { firstLaunchDone: true });
  await page.goto('/');
  const user = await signInNewUser(page);
  current = await resultTasks(page.request, user.userId);
  return current;
}

/**
 * Shared by the tests of one worker, which run one after another. Each test signs in before it
 * opens a result, so the value read there belongs to its own user. A test that skipped the sign-in
 * would meet undefined or the previous user's helper.
 */
let current: ResultTasks | undefined;

async function openResult(page: Page, taskId: string) {
  // Marks the task as succeeded on every call, including for tasks opened a second time or
  // finished earlier in the test. The helper therefore has to accept a task that has already
  // succeeded.
  await current!.succeeded(taskId);
  // The source in the address is not decoration: the photo test expects the same value in the
  // page's duration event.
  await page.evaluate(
    (id) => (window as unknown as Hooks).haldenE2e.navigateByPath(`/task/detail/${id}?source=profile_creations`),
    taskId,
  );
  // Looks for the English heading, so it serves the tests in the default language. The Japanese
  // ones use their own variant further down.
  await expect(page.getByRole('heading', { name: 'Creation' })).toBeVisible();
}

/** A four-picture result (their cover and the four), opened on its pager's first page. */
async function openFourPictures(page: Page) {
  const tasks = await signedIn(page);
  const id = await tasks.photo(4);
  await openResult(page, id);
  const pager = page.getByRole('region', { name: 'Creation' });
  // The pager starts at page 500, far from zero, so there are pages on both sides. With five
  // outputs, the output shown is the remainder of the page divided by five: 500 gives 0, the
  // cover.
  await expect(pager).toHaveAttribute('data-page', '500');
  return { pager };
}

const stack = (page: Page) => page.evaluate(() => (window as unknown as Hooks).haldenE2e.stack());

async function shot(page: Page, name: string) {
  // The screenshot helper doubles as a layout check, since a page that scrolls sideways fails here
  // before any picture is taken.
  await noSidewaysScroll(page);
  await page.waitForTimeout(250);
  await screenshot(page, { path: `test-results/result/${name}.png` });
}

/**
 * Turns files into short hex strings, so two files can be compared and a mismatch prints 64
 * characters instead of the whole content.
 */
async function sha256(bytes: Buffer): Promise<string> {
  const { createHash } = await import('node:crypto');
  return createHash('sha256').update(bytes).digest('hex');
}

test('a photo: shown with its prompt; saved unwatermarked into the album and a download; shared watermarked', async ({
  page,
}) => {
  // Set up ahead of the sign-in, which performs the first load, so the recording is in place when
  // the app starts.
  await recordShares(page);
  const tasks = await signedIn(page);
  const id = await tasks.photo(1);
  await openResult(page, id);
  const picture = page.getByRole('button', { name: 'Creation' }).locator('img');
  await expect(picture).toBeVisible();
  await expect(page.getByText('A lighthouse on a cliff')).toBeVisible();
  // A single picture has no pager. The region role is what the four-picture page uses for it.
  await expect(page.getByRole('region')).toHaveCount(0);
  await shot(page, 'photo-en');

  // The output's address is the signed one the service gave; the page downloaded it once to show it.
  const outputPath = await tasks.outputPath(id, 0);
  // Counts downloads of exactly this output in the full log. It is a function because the count is
  // read at three points and compared.
  const outputGets = async () =>
    (await recordedRequests(page.request)).filter((r) => r.method === 'GET' && r.path === outputPath).length;
  expect(await outputGets()).toBe(1);
  const original = await (await page.request.get(outputPath)).body();
  // The test has just fetched the output itself, and that request can be in the log as well. The
  // count is taken again here to serve as the baseline for the save.
  const shownGets = await outputGets();

  // Starts waiting before the tap, because the download could begin before a later wait was in
  // place.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Saved', { exact: true })).toBeVisible();
  const file = await download;
  const { readFileSync } = await import('node:fs');
  const downloaded = readFileSync((await file.path())!);
  // Equal hashes show that the download is the original byte for byte, without a watermark or a
  // second encoding.
  expect(await sha256(downloaded)).toBe(await sha256(original));
  const album = await albumFiles(page);
  expect(album).toHaveLength(1);
  // The file name is 32 hex digits followed by "_original". The shared copy uses the same pattern
  // with "_w" added, which keeps the two apart.
  expect(album[0]!.path).toMatch(/^\/album\/[^/]+\/[0-9a-f]{32}_original\.png$/);
  expect(album[0]!.sha).toBe(await sha256(original));
  // Taken from the image cache: no second download of the output.
  expect(await outputGets()).toBe(shownGets);
  // Polled, because the report of the save may reach the server later than the "Saved" message
  // reaches the screen.
  await expect
    .poll(async () =>
      (await recordedRequests(page.request)).some((r) => r.method === 'POST' && r.path.includes('/tasks/output-save/')),
    )
    .toBe(true);

  const shared = await shareOnce(page);
  expect(shared.name).toMatch(/^[0-9a-f]{32}_original_w\.png$/);
  const sharedBytes = Buffer.from(shared.bytes);
  // Different bytes alone would also be true of a broken file, so the checks below establish that
  // it is still a picture of the right size.
  expect(await sha256(sharedBytes)).not.toBe(await sha256(original));
  // Still a picture of the same size: a PNG whose header gives the original's width and height.
  expect(sharedBytes.subarray(1, 4).toString()).toBe('PNG');
  // A PNG begins with an 8-byte signature, then 4 bytes of length and 4 of chunk type. The width
  // therefore starts at byte 16 and the height at byte 20, both with the high byte first.
  expect(sharedBytes.readUInt32BE(16)).toBe(original.readUInt32BE(16));
  expect(sharedBytes.readUInt32BE(20)).toBe(original.readUInt32BE(20));
  // The album still holds only the unwatermarked save.
  expect(await albumFiles(page)).toHaveLength(1);

  // Leaving the page ends the visit's duration event, once, with the task's kind.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Creation' })).toHaveCount(0);
  // Read after the heading is gone, because the duration event belongs to leaving the page.
  const events = await page.evaluate(() => (window as unknown as Hooks).haldenE2e.analyticsEvents());
  const visits = events.filter((e) => e.name === 'creation_page_duration');
  expect(visits).toHaveLength(1);
  expect(visits[0]!.parameters).toMatchObject({ image_number: 1, source: 'profile_creations', type: 'text2art' });
  expect(typeof visits[0]!.parameters.duration).toBe('number');
  // One tap counts as one click and one saved creation, although the file went to both the album
  // and a download.
  expect(events.filter((e) => e.name === 'save_click')).toHaveLength(1);
  expect(events.filter((e) => e.name === 'creation_saved')).toHaveLength(1);
});

test("the prompt's copy button puts the prompt on the clipboard and says so", async ({ page, context }) => {
  // Reading the clipboard back in the test needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const tasks = await signedIn(page);
  await openResult(page, await tasks.photo(1));
  await page.getByRole('button', { name: 'Copy', exact: true }).click();
  await expect(page.getByText('Copied!', { exact: true })).toBeVisible();
  // The clipboard must hold the whole prompt. The visible text in the photo test was matched by
  // its first words only.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'A lighthouse on a cliff at dusk, warm light over a calm sea',
  );
});

test('four pictures page endlessly: backwards from the first shows the last, the indicator follows', async ({
  page,
}) => {
  const { pager } = await openFourPictures(page);
  // The pager marks the page in view with aria-hidden "false", which separates its picture from
  // those of the pages beside it.
  const shownSrc = () => pager.locator('[aria-hidden="false"] img').getAttribute('src');
  await expect(pager.locator('[aria-hidden="false"] img')).toBeVisible();
  const first = await shownSrc();
  // Drags from the middle of the pager by the given distance and lets the page settle. A positive
  // distance pulls to the right and brings up the previous page, a negative one the next.
  const swipe = async (dx: number) => {
    const box = (await pager.boundingBox())!;
    const y = box.y + box.height / 2;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Eight small moves instead of one jump, so the pager receives a drag it can follow. For 200
    // pixels each step is 25.
    for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y);
    await page.mouse.up();
    await page.waitForTimeout(350);
  };
  await swipe(200);
  // One page back from the cover. 499 divided by five leaves 4, so the last output is shown and
  // the pager has wrapped around.
  await expect(pager).toHaveAttribute('data-page', '499');
  await expect(pager.locator('[aria-hidden="false"] img')).toBeVisible();
  const last = await shownSrc();
  expect(last).not.toBe(first);
  await expect(page.locator('[data-current-index]')).toHaveAttribute('data-current-index', '4');
  await shot(page, 'four-en');
  // An art task's more menu starts with its image information.
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Image information' }).click();
  const info = page.getByRole('dialog', { name: 'Image information' });
  await expect(info.getByText('512x768')).toBeVisible();
  // Back closes the information dialog and leaves the result page open, as the swipes that follow
  // need it.
  await page.goBack();
  await expect(info).toHaveCount(0);
  // Two swipes forward lead from 499 through the cover at 500 to 501, whose remainder of 1 is the
  // first of the four pictures.
  await swipe(-200);
  await swipe(-200);
  await expect(pager).toHaveAttribute('data-page', '501');
  await expect(page.locator('[data-current-index]')).toHaveAttribute('data-current-index', '1');
  // On the cover (output 0) the edit menu is never offered; on the others it follows the hub's kinds.
  await swipe(200);
  await expect(page.locator('[data-current-index]')).toHaveAttribute('data-current-index', '0');
  await expect(page.getByRole('button', { name: 'Edit' })).toHaveAttribute('data-dimmed', 'true');
});

test('a GIF and a video result are shown', async ({ page }) => {
  const tasks = await signedIn(page);
  // Both tasks are made before either is opened. The GIF is viewed and left first, so the video
  // opens as a fresh page.
  const gif = await tasks.faceSwap('gif');
  const video = await tasks.faceSwap('mp4');
  await openResult(page, gif);
  const picture = page.getByRole('button', { name: 'Creation' }).locator('img');
  await expect(picture).toBeVisible();
  // The natural size comes from the decoded image, so it shows that the GIF was loaded and not
  // merely that an element is on the page.
  expect(await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([240, 320]);
  await shot(page, 'gif-en');
  await page.getByRole('button', { name: 'Back' }).click();
  await openResult(page, video);
  const player = page.getByTestId('result-video-frame').locator('video');
  await expect(player).toBeVisible();
  // A ready state of 1 means that the video's metadata has arrived. Before that, its width and
  // height read as 0, so the size check has to wait.
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(1);
  expect(await player.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight, v.loop])).toEqual([
    320,
    240,
    true,
  ]);
  // Marked unavailable (which Playwright will not click on its own), yet a tap tells why.
  const edit = page.getByRole('button', { name: 'Edit' });
  await expect(edit).toBeDisabled();
  await edit.click({ force: true });
  await expect(page.getByText('Video editing will be available soon!')).toBeVisible();
  await shot(page, 'video-en');
});

test('an NSFW cover asks again when its page comes back from under another page, not while it is covered', async ({
  page,
}) => {
  const tasks = await signedIn(page);
  const id = await tasks.photo(1);
  // The audit is set before the page opens, so the result is covered from its first appearance.
  await tasks.audit(id, { nsfw: true });
  await openResult(page, id);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('The creation may contain NSFW content.')).toBeVisible();
  // Closing the dialog gives no consent, so the cover stays in place and there is still something
  // to ask about.
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('nsfw-cover')).toBeVisible();

  await page.evaluate(() => (window as unknown as Hooks).haldenE2e.navigateByPath('/settings'));
  await expect(page.getByRole('main', { name: 'Setting' })).toBeVisible();
  await page.waitForTimeout(500);
  // The locator matches any dialog, so nothing at all may open over the settings page during the
  // pause.
  await expect(dialog).toHaveCount(0);
  expect((await stack(page)).at(-1)).toBe('SettingsRoute');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(dialog.getByText('The creation may contain NSFW content.')).toBeVisible();
  // Looks at the top two entries: the dialog has to lie directly on the result page it asks about.
  expect((await stack(page)).slice(-2)).toEqual(['TaskDetailRoute', 'NsfwAlertDialog']);
});

test('NSFW results ask first; illegal ones are never shown', async ({ page }) => {
  const tasks = await signedIn(page);
  const first = await tasks.photo(1);
  const second = await tasks.photo(1);
  const third = await tasks.photo(1);
  const illegal = await tasks.photo(1);
  // An account runs at most four tasks at once.
  await tasks.succeeded(first);
  // This is the fifth task. The first, second, third and illegal ones filled the four places until
  // the first was marked as succeeded.
  const forbidden = await tasks.photo(1);
  // The audits differ on purpose: three tasks may be revealed after consent, one may not be
  // revealed, and one is illegal.
  for (const id of [first, second, third]) await tasks.audit(id, { nsfw: true });
  await tasks.audit(forbidden, { nsfw: true, allowDisplayNsfw: false });
  await tasks.audit(illegal, { illegal: true });

  await openResult(page, first);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('The creation may contain NSFW content.')).toBeVisible();
  // Saving is blocked until consent is given. The button stays visible but disabled, while sharing
  // is not offered at all.
  await expect(page.getByRole('button', { name: 'Save' })).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByRole('button', { name: 'Share' })).toHaveCount(0);
  await shot(page, 'nsfw-en');
  await dialog.getByRole('button', { name: 'I understand and wish to proceed' }).click();
  await expect(page.getByRole('button', { name: 'Creation' }).locator('img')).toBeVisible();
  // Consent lifts the block on the page that is already open, without a reload.
  await expect(page.getByRole('button', { name: 'Save' })).toHaveAttribute('aria-disabled', 'false');
  await page.getByRole('button', { name: 'Back' }).click();

  // A task whose audit forbids revealing: the default cover, no dialog, and every consent is forgotten.
  await openResult(page, forbidden);
  await expect(page.getByTestId('nsfw-cover')).toBeVisible();
  // The cover is also seen on tasks that do ask, so the pause and the check after it are what set
  // this case apart.
  await page.waitForTimeout(500);
  await expect(dialog).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  // This task was already accepted above. That it asks again shows that the visit to the forbidden
  // task cleared the earlier consent.
  await openResult(page, first);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('nsfw-cover')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  // Another NSFW task still asks; ticking the box lets every later one show at once.
  await openResult(page, second);
  await expect(dialog).toBeVisible();
  // Ticked before the confirming tap, since the choice is taken along with the consent.
  await dialog.getByRole('checkbox', { name: "Don't ask again for 30 days" }).check();
  await dialog.getByRole('button', { name: 'I understand and wish to proceed' }).click();
  await expect(page.getByRole('button', { name: 'Creation' }).locator('img')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // The third task has not been opened before, so its picture showing at once can only come from
  // the ticked box.
  await openResult(page, third);
  await expect(page.getByRole('button', { name: 'Creation' }).locator('img')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();

  await openResult(page, illegal);
  await expect(page.getByTestId('nsfw-cover')).toBeVisible();
  await page.waitForTimeout(500);
  await expect(dialog).toHaveCount(0);
  // For an illegal result the picture button is missing altogether, not merely covered. This holds
  // even though the user has just agreed to see NSFW results without being asked.
  await expect(page.getByRole('button', { name: 'Creation' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Save' })).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByRole('button', { name: 'I like it' })).toHaveCount(0);
  // Report and delete stay available.
  await page.getByRole('button', { name: 'More' }).click();
  await expect(page.getByRole('button', { name: 'Report' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Delete' })).toBeVisible();
});

test('reasons answered after their sheet was closed leave the result page open', async ({ page }) => {
  const tasks = await signedIn(page);
  const id = await tasks.photo(1);
  await openResult(page, id);
  // Holds back the next answer to the reasons request by three seconds. It is registered before
  // the sheet is opened, so the submit below is the request that meets it.
  const slow = await page.request.post('/__control/next-answer', {
    data: { method: 'POST', path: '/api/users/me/feedback/:outputId/describe', delayMs: 3000 },
  });
  expect(slow.ok()).toBe(true);
  await page.getByRole('button', { name: "I don't like it" }).click();
  const sheet = page.getByRole('dialog', { name: 'Tell us what can be improved?' });
  await sheet.getByRole('list').getByRole('button').nth(1).click();
  await sheet.getByRole('button', { name: 'Submit' }).click();
  // The loading layer shown during the request has no entry of its own in the stack, so the sheet
  // is still the last one.
  await expect.poll(() => stack(page)).toEqual(['HomeRoute', 'TaskDetailRoute', 'FeedbackDialog']);
  // Back closes the loading layer, a second back the sheet, before the answer comes.
  await page.goBack();
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  // Shows that the reasons really were sent. Without this, an answer that was never due would let
  // the test pass.
  await expect
    .poll(async () => (await recordedRequests(page.request)).some((r) => r.path.endsWith('/describe')))
    .toBe(true);
  // Waits longer than the three-second delay, so the late answer has arrived before the stack is
  // read.
  await page.waitForTimeout(3500);
  // If the late answer closed whatever was on top, it would now close the result page. The stack
  // has to keep that page as its last entry.
  expect(await stack(page)).toEqual(['HomeRoute', 'TaskDetailRoute']);
  await expect(page.getByRole('heading', { name: 'Creation' })).toBeVisible();
});

test('the feedback question shows once: leaving the result with it up counts as seen, also after a relaunch', async ({
  page,
}) => {
  const tasks = await signedIn(page);
  const first = await tasks.photo(1);
  const second = await tasks.photo(1);
  // A lazy locator, looked up anew on each use, so it serves all three visits, including the one
  // after the reload.
  const question = page.getByRole('button', { name: 'Are you satisfied with this creation?' });

  await openResult(page, first);
  await expect(question).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Creation' })).toHaveCount(0);

  await openResult(page, second);
  // The thumbs button shows that the feedback area has been drawn. A missing question then means
  // it was held back, not that the page was unfinished.
  await expect(page.getByRole('button', { name: 'I like it' })).toBeVisible();
  await page.waitForTimeout(1000);
  await expect(question).toHaveCount(0);

  await page.reload();
  // The reload removed the hook from the window, and openResult calls it straight away. The wait
  // lets the app put it back.
  await page.waitForFunction(() => 'haldenE2e' in window);
  // Opens the task on which the question was first seen, now after the restart, so what was
  // remembered has to have outlived the page.
  await openResult(page, first);
  await expect(page.getByRole('button', { name: 'I like it' })).toBeVisible();
  await page.waitForTimeout(1000);
  await expect(question).toHaveCount(0);
});

test('feedback, reasons and a report reach the stand-in; delete asks, then closes the page', async ({ page }) => {
  const tasks = await signedIn(page);
  const liked = await tasks.photo(1);
  const disliked = await tasks.photo(1);
  // Marks the log after the tasks were made, so their own creation requests are not among the
  // posts searched later.
  const since = await lastRecorded(page.request);

  await openResult(page, liked);
  await page.getByRole('button', { name: 'I like it' }).click();
  await expect(page.getByText('Thanks for your feedback!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'I like it' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();

  await openResult(page, disliked);
  await page.getByRole('button', { name: "I don't like it" }).click();
  const sheet = page.getByRole('dialog', { name: 'Tell us what can be improved?' });
  await expect(sheet).toBeVisible();
  await shot(page, 'feedback-en');
  // The second reason is picked by position, so the test does not depend on its wording.
  await sheet.getByRole('list').getByRole('button').nth(1).click();
  await sheet.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Thanks for your feedback!')).toBeVisible();
  await expect(sheet).toHaveCount(0);

  await page.getByRole('button', { name: 'More' }).click();
  const more = page.getByRole('dialog', { name: 'More' });
  await expect(more.getByRole('button', { name: 'Report' })).toBeVisible();
  await shot(page, 'more-en');
  await more.getByRole('button', { name: 'Report' }).click();
  // The report sheet is found by the heading inside it, which keeps it apart from any other
  // dialog.
  const report = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'Report' }) });
  await report.getByRole('textbox', { name: 'Description' }).fill('The hands look wrong');
  await shot(page, 'report-en');
  await report.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Thank you for your report.')).toBeVisible();

  const posts = (await recordedRequests(page.request, since)).filter((r) => r.method === 'POST');
  // Asks the server directly for the liked task, with the user's token in the header, because its
  // output id is needed to recognise the right feedback request.
  const likedDetail = (await (
    await page.request.get(`/api/users/me/tasks/${liked}`, { headers: { authorization: tasks.token } })
  ).json()) as { data: { fileInfos: { outputId: string }[] } };
  const likedOutput = String(likedDetail.data.fileInfos[0]!.outputId);
  const like = posts.find((r) => r.path === `/api/users/me/feedback/${likedOutput}`);
  expect(like?.body).toContain('good=true');
  // The digits at the end of the pattern leave out the reasons request, whose path ends in
  // "/describe". Excluding the liked path leaves the other task's feedback.
  const dislike = posts.find((r) => /\/api\/users\/me\/feedback\/\d+$/.test(r.path) && r.path !== like?.path);
  expect(dislike?.body).toContain('good=false');
  const describe = posts.find((r) => r.path.endsWith('/describe'));
  // A reason was picked and no text was written, so the form carries label ids and leaves the
  // description out entirely.
  expect(describe?.body).toMatch(/labelIds=/);
  expect(describe?.body).not.toMatch(/description=/);
  const complaint = posts.find((r) => r.path === `/api/users/me/tasks/${disliked}/complain`);
  // The body is form-encoded, which is why the spaces of the typed sentence appear as plus signs.
  expect(complaint?.body).toContain('content=The+hands+look+wrong');

  // Delete: cancelling keeps everything; confirming removes the task and closes the page.
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Delete' }).click();
  // The locator is kept for both rounds. It finds the dialog again when the second delete opens
  // it.
  const confirm = page.getByRole('dialog').filter({ hasText: 'Are you sure to delete this creation?' });
  await expect(confirm).toBeVisible();
  await shot(page, 'delete-en');
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('heading', { name: 'Creation' })).toBeVisible();
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Delete' }).click();
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Deleted', { exact: true })).toBeVisible();
  // Polled, because the page may still be closing when the "Deleted" message appears.
  await expect.poll(() => stack(page)).not.toContain('TaskDetailRoute');
  const gone = await page.request.get(`/api/users/me/tasks/${disliked}`, { headers: { authorization: tasks.token } });
  // The task is asked for once more from outside the page. A non-zero error code shows that it is
  // gone on the server and not just from the screen.
  expect(((await gone.json()) as { errorCode: number }).errorCode).not.toBe(0);
});

test('modify looks: the sheet offers the own faces; Create makes the task and opens its processing page', async ({
  page,
}) => {
  const put = await page.request.put('/api/remote-config/values', { data: { enable_real_girl_looks_like: 'true' } });
  // The answer's text is passed along as the message, so a refused setting explains itself in the
  // test report.
  expect(put.ok(), await put.text()).toBe(true);
  const tasks = await signedIn(page);
  // The face's id is kept because the request further down has to name exactly this one.
  const face = await tasks.face();
  const id = await tasks.person();
  const since = await lastRecorded(page.request);
  await openResult(page, id);
  const edit = page.getByRole('button', { name: 'Edit' });
  // The edit button is active here, in contrast to the cover of a four-picture result, where it is
  // marked as dimmed.
  await expect(edit).not.toHaveAttribute('data-dimmed');
  // Escape closes the menu and gives the focus back to "Edit"; the page stays.
  await edit.click();
  await expect(page.getByRole('menu')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  // Focus returning to the button lets a keyboard user go on from where the menu was opened.
  await expect(edit).toBeFocused();
  await expect(edit).toHaveAttribute('aria-expanded', 'false');
  await edit.click();
  await page.getByRole('menuitem', { name: 'Modify Looks' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('heading', { name: 'Modify Looks' })).toBeVisible();
  const create = sheet.getByRole('button', { name: 'Create' });
  // Create stays disabled until a face is chosen, so the request cannot go out without a target
  // face.
  await expect(create).toBeDisabled();
  // The account's one own face is the row's only face, after its add button.
  const row = sheet.getByRole('list', { name: 'Choose a face' });
  await expect(row.getByRole('button', { name: 'Add a face' })).toBeVisible();
  await row.getByRole('button', { name: 'Face 1', exact: true }).click();
  await expect(create).toBeEnabled();
  await shot(page, 'modify-looks-en');
  await create.click();
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => stack(page)).toContain('TaskProcessingRoute');
  // Read once without polling. The processing page opened above stands for a create that has
  // already gone through.
  const posts = (await recordedRequests(page.request, since)).filter((r) => r.method === 'POST');
  const modify = posts.find((r) => r.path.endsWith('/modify-looks'));
  // The path has to contain the id of the task whose result was open, so the change is tied to
  // that result. The following line ties it to the chosen face.
  expect(modify?.path).toContain(`/users/me/tasks/${id}/outputs/`);
  expect(modify?.body).toContain(`targetFaceId=${face}`);
  await page.request.put('/api/remote-config/values', { data: { enable_real_girl_looks_like: null } });
});

test('view mode zooms with Control and the wheel, pans instead of paging, and back only leaves it', async ({
  page,
}) => {
  const { pager } = await openFourPictures(page);
  const frame = pager.locator('[aria-hidden="false"]').getByRole('button', { name: 'Creation' });
  const picture = frame.locator('img');
  await expect(picture).toBeVisible();
  // The picture's scale and offset as drawn: 'none' is scale 1 at the centre.
  const drawn = () =>
    picture.evaluate((img) => {
      // A computed transform of 'none' is turned into an empty string, which gives the identity
      // matrix. In the matrix, a is the horizontal scale and e the horizontal offset: matrix(2, 0,
      // 0, 2, 100, 0) reads as scale 2, offset 100.
      const m = new DOMMatrix(getComputedStyle(img).transform === 'none' ? '' : getComputedStyle(img).transform);
      return { scale: m.a, x: m.e };
    });

  // A plain tap on the picture enters view mode, and the attribute checked next is how the test
  // recognises it.
  await frame.click();
  await expect(frame).toHaveAttribute('data-zoomable', 'true');
  // With touch-action set to none the browser leaves pans and pinches to the page, which has to
  // handle them itself.
  await expect(frame).toHaveCSS('touch-action', 'none');
  expect((await drawn()).scale).toBe(1);

  const box = (await frame.boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // The pointer has to rest on the picture, because wheel events go to whatever lies under it.
  await page.mouse.move(cx, cy);
  await page.keyboard.down('Control');
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -120);
  await page.keyboard.up('Control');
  await expect.poll(async () => (await drawn()).scale).toBeGreaterThan(1.5);
  // The first round asserts a range, not a number: noticeably enlarged but within the maximum of
  // 5.
  expect((await drawn()).scale).toBeLessThanOrEqual(5);
  // Zooming in further stops at the maximum.
  await page.keyboard.down('Control');
  // Far more wheel movement than is needed, so reaching exactly 5 shows a limit and not the sum of
  // the steps.
  for (let i = 0; i < 20; i++) await page.mouse.wheel(0, -200);
  await page.keyboard.up('Control');
  await expect.poll(async () => (await drawn()).scale).toBe(5);

  // Zoomed in, a horizontal drag pans the picture and the pager stays on its page.
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  // The same kind of stepped drag that turns the page in the four-picture test, here 150 pixels to
  // the right. Outside view mode it would head for the previous page.
  for (let i = 1; i <= 8; i++) await page.mouse.move(cx + (150 * i) / 8, cy);
  await page.mouse.up();
  await page.waitForTimeout(350);
  await expect(pager).toHaveAttribute('data-page', '500');
  // Most of the 150 pixels must arrive as offset. The check leaves room for a part used up before
  // the drag is recognised.
  expect((await drawn()).x).toBeGreaterThan(100);
  // The drag was no tap: view mode stays.
  await expect(frame).toHaveAttribute('data-zoomable', 'true');
  await shot(page, 'view-mode-zoomed-en');

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Creation' })).toBeVisible();
  await expect(frame).not.toHaveAttribute('data-zoomable', 'true');
  // Leaving view mode also resets the zoom, so the picture is back at scale 1 while the result
  // page remains open.
  expect((await drawn()).scale).toBe(1);
  expect(await stack(page)).toContain('TaskDetailRoute');
});

test.describe('in Japanese', () => {
  test.use({ locale: 'ja-JP' });

  test('the photo and four-picture pages, the NSFW dialog and the report sheet', async ({ page }) => {
    const tasks = await signedIn(page);
    const photo = await tasks.photo(1);
    const four = await tasks.photo(4);
    await tasks.audit(photo, { nsfw: true });
    // Uses the variant that does not look for the English heading.
    await openResultJa(page, four);
    await expect(page.getByRole('region')).toBeVisible();
    await shot(page, 'four-ja');
    await page.getByRole('button', { name: 'その他' }).click();
    await page.getByRole('button', { name: '報告' }).click();
    await expect(page.getByRole('dialog').last()).toBeVisible();
    await shot(page, 'report-ja');
    await page.goBack();
    await page.goBack();
    await openResultJa(page, photo);
    await expect(page.getByRole('dialog')).toBeVisible();
    await shot(page, 'nsfw-ja');
  });
});

/**
 * Works like openResult but waits for the level-one heading whatever its language. It reads the
 * same module variable, so signing in has to come first here too. The address carries no source.
 */
async function openResultJa(page: Page, taskId: string) {
  await current!.succeeded(taskId);
  await page.evaluate((id) => (window as unknown as Hooks).haldenE2e.navigateByPath(`/task/detail/${id}`), taskId);
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
}

test('a share whose watermark picture failed to load says so, and the next share is watermarked', async ({ page }) => {
  await recordShares(page);
  const tasks = await signedIn(page);
  const id = await tasks.photo(1);
  await openResult(page, id);
  // The middle of the file name is left open, so the pattern matches whatever stands between
  // "watermark-" and the extension.
  const mark = /\/assets\/watermark-[^/]+\.png$/;
  await page.route(mark, (route) => route.fulfill({ status: 503, body: 'busy' }));
  await page.getByRole('button', { name: 'Share' }).click();
  // The message has to contain the status 503, so the user sees the actual cause of the failure.
  await expect(page.getByText(/^Add watermark failed: .*503/)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // Nothing may reach the share sheet after the failure, not even the picture without its
  // watermark.
  expect(await sharedCount(page)).toBe(0);

  await page.unroute(mark);
  // Shares again on the same page without a reload. The earlier failure must not be remembered, so
  // the watermark has to be loaded anew.
  const shared = await shareOnce(page);
  expect(shared.name).toMatch(/^[0-9a-f]{32}_original_w\.png$/);
  const original = await (await page.request.get(await tasks.outputPath(id, 0))).body();
  // Sharing the untouched original would give equal hashes, so the difference shows that the
  // watermark was applied this time.
  expect(await sha256(Buffer.from(shared.bytes))).not.toBe(await sha256(original));
});

test("a share the browser's sheet refuses says why; one the user closes says nothing", async ({ page }) => {
  // Runs in the page before the app's own scripts, and is therefore registered before the sign-in
  // loads the app. Replacing the share functions later could miss a reference the app had already
  // taken.
  await page.addInitScript(() => {
    const w = window as unknown as { shareAnswer: string; shareCalls: number; unhandled: string[] };
    Object.assign(w, { shareAnswer: 'AbortError', shareCalls: 0, unhandled: [] });
    // Collects rejected promises that nobody handles, so the end of the test can show that each
    // refusal was caught, including the silent one.
    window.addEventListener('unhandledrejection', (e) => w.unhandled.push(String(e.reason)));
    // Answering true makes the app believe that files can be shared, so it goes on to call share.
    Object.defineProperty(Navigator.prototype, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: () => {
        w.shareCalls++;
        // The second argument becomes the exception's name. The app can tell a closed sheet from a
        // refusal by it, while the message is the text expected on screen.
        return Promise.reject(new DOMException(`the sheet answered ${w.shareAnswer}`, w.shareAnswer));
      },
    });
  });
  const tasks = await signedIn(page);
  await openResult(page, await tasks.photo(1));
  const calls = () => page.evaluate(() => (window as unknown as { shareCalls: number }).shareCalls);
  const cases = [
    { answer: 'AbortError', toast: null },
    { answer: 'NotAllowedError', toast: 'the sheet answered NotAllowedError' },
    { answer: 'DataError', toast: 'the sheet answered DataError' },
  ];
  // AbortError comes first for a reason: its check finds any text beginning with "the sheet
  // answered", so a message left over from another case would fail it.
  for (const [i, { answer, toast }] of cases.entries()) {
    await page.evaluate((a) => ((window as unknown as { shareAnswer: string }).shareAnswer = a), answer);
    await page.getByRole('button', { name: 'Share' }).click();
    // The counter rises by one per round, so reaching i + 1 shows that this tap got as far as the
    // share call before its outcome is checked.
    await expect.poll(calls, { timeout: 30_000 }).toBe(i + 1);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    if (toast) await expect(page.getByText(toast, { exact: true })).toBeVisible();
    else {
      // Gives a message that should not appear half a second to show up before its absence counts.
      await page.waitForTimeout(500);
      await expect(page.getByText(/the sheet answered/)).toHaveCount(0);
    }
  }
  // Covers all three rounds at once, as the list is filled from the page's start and is not reset
  // in between.
  expect(await page.evaluate(() => (window as unknown as { unhandled: string[] }).unhandled)).toEqual([]);
});
