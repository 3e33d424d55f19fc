// The face sheet's camera road with Chromium's fake camera showing a drawn face: take, retake,
// use, and the camera's life across hiding the document and a refused permission.
import { expectNoSidewaysScroll } from '../kit/gallery';
import { screenshot } from '../support/screens';
import { expect, test } from '../support/stand-in';
import { expectLiveCamera, fakeCamera, openFaces, openSheet, standInFaces, text } from './faces';

// Detections load the detector's weights first: slow on a busy machine.
test.slow();
// launchOptions belongs to the worker, so Playwright accepts it here at the top of the file but
// not inside a describe group.
test.use({ launchOptions: fakeCamera('one-face') });

test('"Use Photo" crops the one face found, confirms it and closes the sheet with source camera', async ({
  page,
  control,
}) => {
  // Two faces exist beforehand, so the later count of three proves that exactly one was added.
  const userId = await openFaces(page, control, { faces: 2 });
  const sheet = await openSheet(page);
  await expect(sheet.getByRole('list', { name: 'My recent' }).getByRole('button')).toHaveCount(2);
  await sheet.getByRole('button', { name: 'Camera' }).click();
  const guide = page.getByRole('dialog', { name: 'How to make a quality creation' });
  await guide.getByRole('button', { name: 'Continue' }).click();
  await expectLiveCamera(page);
  await expect(page.getByText('Keep your face in the frame')).toBeVisible();
  await page.getByRole('button', { name: 'Take picture' }).click();
  await page.getByRole('button', { name: 'Use Photo' }).click();
  await expect(page.getByText(/^Sheet: Chose face \d+ from camera$/)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('main', { name: 'Take photo' })).toHaveCount(0);
  // Takes the id out of the host's line: "Sheet: Chose face 17 from camera" gives the string "17".
  // The wait for that line above is what makes the non-null assertions hold.
  const chosen = (await page.getByText(/^Sheet: /).textContent())!.match(/face (\d+)/)![1]!;
  const ids = await standInFaces(control, userId);
  // Length and first id are compared together: with id 17 the pair must be [3, "17"], so the new
  // face is both the one addition and the head of the list.
  expect([ids.length, ids[0]]).toEqual([3, chosen]);

  // Next time the new face heads the grid: a tap on the first cell gives it back.
  const again = await openSheet(page);
  const cells = again.getByRole('list', { name: 'My recent' }).getByRole('button');
  await expect(cells).toHaveCount(3);
  await cells.first().click();
  // The same face now carries the source Unknown, since it came from the grid and not from the
  // camera.
  await expect(page.getByText(`Sheet: Chose face ${chosen} from Unknown`)).toBeVisible();
});

test('a double tap on the shutter takes one picture: "Use Photo" adds one face and leaves no preview behind', async ({
  page,
  control,
}) => {
  const userId = await openFaces(page, control);
  const sheet = await openSheet(page);
  await sheet.getByRole('button', { name: 'Camera' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expectLiveCamera(page);
  await page.getByRole('button', { name: 'Take picture' }).dblclick();
  await page.getByRole('button', { name: 'Use Photo' }).click();
  // Polled because the face is stored some time after the tap. The poll ends at the first moment
  // the count is one, so a second face could still follow; the count is therefore read again at
  // the end.
  await expect.poll(() => standInFaces(control, userId), { timeout: 30_000 }).toHaveLength(1);
  // The sheet is back on screen with the new face; no second preview waits to add it again.
  await expect(page.getByText(/^Sheet: Chose face \d+ from camera$/)).toBeVisible({ timeout: 15_000 });
  // An expected count of zero passes at once if nothing is there yet, so these checks wait until
  // the sheet has reported its face.
  await expect(page.getByRole('button', { name: 'Use Photo' })).toHaveCount(0);
  await expect(page.getByRole('main', { name: 'Take photo' })).toHaveCount(0);
  expect(await standInFaces(control, userId)).toHaveLength(1);
});

test('"Retake" returns to the live camera without a callback', async ({ page, control }) => {
  const userId = await openFaces(page, control);
  const sheet = await openSheet(page);
  await sheet.getByRole('button', { name: 'Camera' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expectLiveCamera(page);
  // Cleared once the camera is live, so the log holds what taking and retaking send, not the
  // requests made while the page and sheet were opening.
  await control.clearRequests();
  await page.getByRole('button', { name: 'Take picture' }).click();
  await page.getByRole('button', { name: 'Retake' }).click();
  // Waiting for the live camera again means that the retake has finished before the log is read.
  await expectLiveCamera(page);
  await expect(page.getByRole('button', { name: 'Use Photo' })).toHaveCount(0);
  const sent = await control.requests();
  expect(sent.filter((r) => r.path.includes('/faces'))).toEqual([]);
  expect(await standInFaces(control, userId)).toEqual([]);
});

test('hiding and showing the document stops the camera stream and opens a new one', async ({ page, control }) => {
  await openFaces(page, control);
  const sheet = await openSheet(page);
  await sheet.getByRole('button', { name: 'Camera' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expectLiveCamera(page);
  // Plays a tab change by hand: own properties on document shadow the browser's getters, and the
  // event then tells the page. The state goes in as an argument because a function run in the page
  // cannot see the test's variables.
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      // configurable lets the second call define the property again; without it, going back to
      // visible would throw a TypeError.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
      // Sent after both properties are set, because listeners run at once and may read either.
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await page.evaluate(() => {
    // Kept on window because a MediaStream cannot be passed out to the test, and because the page
    // may take it off the video element when it stops.
    (window as unknown as { firstStream: MediaStream }).firstStream = document.querySelector('video')!
      .srcObject as MediaStream;
  });
  await setVisibility('hidden');
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as { firstStream: MediaStream }).firstStream
          .getTracks()
          .every((t) => t.readyState === 'ended'),
      ),
    )
    .toBe(true);
  await setVisibility('visible');
  await expectLiveCamera(page);
  const renewed = await page.evaluate(() => {
    const now = document.querySelector('video')!.srcObject as MediaStream;
    const first = (window as unknown as { firstStream: MediaStream }).firstStream;
    // An ended track cannot be started again, so coming back needs another stream object, and its
    // video tracks must be live.
    return now !== first && now.getVideoTracks().every((t) => t.readyState === 'live');
  });
  expect(renewed).toBe(true);
});

test('a refused camera shows the permission settings dialog and closes the camera page', async ({ page, control }) => {
  // The browser grants the camera but the system refuses it when the page opens it.
  await page.addInitScript(() => {
    // Bound to its owner, since the browser's query throws when it is called without it; other
    // permissions still go through it.
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (d: PermissionDescriptor) =>
      d.name === ('camera' as PermissionName) ? Promise.resolve({ state: 'granted' } as PermissionStatus) : query(d);
    // The rejection browsers give for a refused camera. With the query answering granted, the
    // refusal comes to light when the camera is opened. Init scripts run before the page's own, so
    // this stands ahead of openFaces.
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Permission denied by system', 'NotAllowedError'));
  });
  await openFaces(page, control, { faces: 1 });
  const sheet = await openSheet(page);
  await sheet.getByRole('button', { name: 'Camera' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  // Picked out by its text, because the face sheet is a dialog too and is still expected to be
  // open at the end.
  const alert = page.getByRole('dialog').filter({ hasText: 'Warm alert' });
  await expect(alert).toBeVisible({ timeout: 15_000 });
  await expect(alert).toContainText('Take photo');
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('main', { name: 'Take photo' })).toHaveCount(0);
  await expect(sheet).toBeVisible();
});

for (const locale of ['en-US', 'ja-JP']) {
  test.describe(`screens in ${locale}`, () => {
    test.use({ locale });
    test('the camera page and its preview', async ({ page, control }) => {
      await openFaces(page, control, { faces: 1 });
      // The sheet's title is translated, so any non-empty name is accepted.
      const sheet = await openSheet(page, /.+/);
      await sheet.getByRole('button', { name: text(locale, 'camera') }).click();
      await page
        .getByRole('dialog', { name: text(locale, 'uploadGuideDialogTitle') })
        .getByRole('button', { name: text(locale, 'commContinue') })
        .click();
      // videoWidth stays 0 until the video knows its size, so a positive width keeps the picture
      // from showing an empty frame.
      await expect
        .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 15_000 })
        .toBeGreaterThan(0);
      await expectNoSidewaysScroll(page);
      await screenshot(page, { path: `test-results/faces/camera-${locale}.png` });
      await page.getByRole('button', { name: text(locale, 'cameraShutter') }).click();
      await expect(page.getByRole('img', { name: text(locale, 'takePhoto') })).toBeVisible();
      await expect(page.getByRole('button', { name: text(locale, 'cameraUsePhoto') })).toBeVisible();
      await expectNoSidewaysScroll(page);
      await screenshot(page, { path: `test-results/faces/camera-preview-${locale}.png` });
    });
  });
}
