// The camera road with a fake camera that shows no face: the picture is refused and the camera
// page stays open.
import { expect, test } from '../support/stand-in';
import { expectLiveCamera, fakeCamera, openFaces, openSheet, standInFaces } from './faces';

// Detections load the detector's weights first: slow on a busy machine.
test.slow();
test.use({ launchOptions: fakeCamera('no-face') });

test('a picture without a face keeps the camera page open with "No face found"', async ({ page, control }) => {
  const userId = await openFaces(page, control);
  const sheet = await openSheet(page);
  await sheet.getByRole('button', { name: 'Camera' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expectLiveCamera(page);
  await page.getByRole('button', { name: 'Take picture' }).click();
  await page.getByRole('button', { name: 'Use Photo' }).click();
  await expect(page.getByText('No face found')).toBeVisible({ timeout: 30_000 });
  await expectLiveCamera(page);
  await expect(page.getByText('Sheet: —')).toBeAttached();
  expect(await standInFaces(control, userId)).toEqual([]);
});
