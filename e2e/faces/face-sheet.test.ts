// The face sheet over the stand-in: a two-face photo from the library through the confirm page,
// edit mode with its batch delete, the guide's two forms, the face row; each screen in English
// and Japanese.
import type { Page } from '@playwright/test';
import { expect, test } from '../support/stand-in';
import { screenshot } from '../support/screens';
import { expectNoSidewaysScroll } from '../kit/gallery';
import { openFaces, openSheet, selectionMarkLight, standInFaces, text } from './faces';
import { expectOneGuideThenOnePicker, firstPicture } from '../support/picker';

/**
 * Checks for sideways scrolling before it writes the picture, so a screen that is too wide fails
 * the test instead of leaving an image.
 */
const shot = async (page: Page, name: string) => {
  await expectNoSidewaysScroll(page);
  await screenshot(page, { path: `test-results/faces/${name}.png` });
};

test('"Photos" with a two-face photo opens the confirm page; Confirm waits for a tap and returns the face', async ({
  page,
  control,
}) => {
  // The first detection loads the detector's weights: slow on a busy machine.
  test.slow();
  // One face is stored beforehand, so finding the chosen id at the head of the list later shows
  // that the new face went in front of it.
  const userId = await openFaces(page, control, { faces: 1, photos: ['two-faces'] });
  const sheet = await openSheet(page);
  // The whole sheet is on the screen, its last button too, with nothing to scroll to.
  const photos = sheet.getByRole('button', { name: 'Photos' });
  // Ratio 1 asks for the whole button; without it a single visible pixel would do.
  await expect(photos).toBeInViewport({ ratio: 1 });
  // The difference is what could be scrolled: content of 700 in a box of 700 gives 0 and passes,
  // content of 712 gives 12 and fails.
  expect(await sheet.evaluate((e) => e.scrollHeight - e.clientHeight)).toBeLessThanOrEqual(0);
  await photos.click();
  await page.getByRole('button', { name: 'Continue' }).click();
  const picker = page.getByRole('dialog', { name: 'Select photo' });
  // A photos-only picker has no tabs: one grid of the album.
  await picker.getByRole('listitem', { name: 'Photo 1' }).click();
  const confirmPage = page.getByRole('main', { name: 'Select face' });
  // The long timeout covers the detector's first load, which happens between the tap on the photo
  // and this page.
  await expect(confirmPage).toBeVisible({ timeout: 30_000 });
  const faces = confirmPage.getByRole('list', { name: 'Select face' }).getByRole('button');
  await expect(faces).toHaveCount(2);
  const confirm = confirmPage.getByRole('button', { name: 'Confirm' });
  // With two faces found nothing is chosen in advance, so Confirm stays disabled until one is
  // tapped.
  await expect(confirm).toBeDisabled();
  await confirmPage.getByRole('button', { name: 'Detected face 2' }).click();
  await expect(confirm).toBeEnabled();
  await confirm.click();
  await expect(page.getByText(/^Sheet: Chose face \d+ from gallery$/)).toBeVisible({ timeout: 30_000 });
  const chosen = (await page.getByText(/^Sheet: /).textContent())!.match(/face (\d+)/)![1]!;
  expect((await standInFaces(control, userId))[0]).toBe(chosen);
  await expect(page.getByRole('main', { name: 'Select face' })).toHaveCount(0);
});

test('edit mode: two faces selected and deleted are gone at the stand-in and reported to the host', async ({
  page,
  control,
}) => {
  const userId = await openFaces(page, control, { faces: 4 });
  // The ids in grid order: Face 1 is before[0] and Face 2 is before[1]. The checks after the
  // delete are built from this list, so it has to be read first.
  const before = await standInFaces(control, userId);
  const sheet = await openSheet(page);
  const cells = sheet.getByRole('list', { name: 'My recent' }).getByRole('button');
  await expect(cells).toHaveCount(4);
  await sheet.getByRole('button', { name: 'Edit' }).click();
  // Looked up inside the sheet, which keeps it apart from the Delete button of the alert that it
  // opens.
  const remove = sheet.getByRole('button', { name: 'Delete' });
  await expect(remove).toBeDisabled();
  // Three picked, then edit mode left and entered again: nothing stays picked.
  for (const n of [1, 2, 3]) await sheet.getByRole('button', { name: `Face ${n}`, exact: true }).click();
  // Proves that the three taps did select, without which the zero after entering edit mode again
  // would mean nothing.
  await expect(sheet.getByRole('button', { pressed: true })).toHaveCount(3);
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await sheet.getByRole('button', { name: 'Edit' }).click();
  await expect(sheet.getByRole('button', { pressed: true })).toHaveCount(0);
  await expect(remove).toBeDisabled();

  // Both marks, unselected and selected, show on the dark layer over the face.
  expect(await selectionMarkLight(cells.nth(0))).toBeGreaterThan(0.5);
  await sheet.getByRole('button', { name: 'Face 1', exact: true }).click();
  await sheet.getByRole('button', { name: 'Face 2', exact: true }).click();
  await expect(remove).toBeEnabled();
  // The same threshold as before the tap, now with the cell selected: the mark has to stay light
  // in both states.
  expect(await selectionMarkLight(cells.nth(0))).toBeGreaterThan(0.5);
  // This opens the alert and deletes nothing yet; the faces go when the alert's own Delete is
  // pressed.
  await remove.click();
  const alert = page.getByRole('dialog', { name: 'Are you sure to delete this face?' });
  await shot(page, 'delete-alert');
  await alert.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText(`Deleted: ${before[0]}, ${before[1]}`)).toBeVisible();
  await expect(cells).toHaveCount(2);
  // Camera being back on the sheet shows that a successful delete also ends edit mode.
  await expect(sheet.getByRole('button', { name: 'Camera' })).toBeVisible();
  expect(await standInFaces(control, userId)).toEqual(before.slice(2));
});

test('a refused batch delete keeps the faces, the selection and edit mode', async ({ page, control }) => {
  const userId = await openFaces(page, control, { faces: 2 });
  const sheet = await openSheet(page);
  await sheet.getByRole('button', { name: 'Edit' }).click();
  await sheet.getByRole('button', { name: 'Face 1', exact: true }).click();
  // Prepared just before the delete, after the sheet has loaded its faces. The refusal travels in
  // the envelope's errorCode, and its errorMsg is the text the user is expected to see.
  await control.nextAnswer({
    path: '/api/users/me/faces',
    method: 'POST',
    envelope: { errorCode: 500, errorMsg: 'Busy, later', data: null },
  });
  await sheet.getByRole('button', { name: 'Delete' }).click();
  await page
    .getByRole('dialog', { name: 'Are you sure to delete this face?' })
    .getByRole('button', { name: 'Delete' })
    .click();
  await expect(page.getByText('Busy, later')).toBeVisible();
  // One face still pressed and Delete still enabled mean that the user can try again without
  // selecting anew.
  await expect(sheet.getByRole('button', { pressed: true })).toHaveCount(1);
  await expect(sheet.getByRole('button', { name: 'Delete' })).toBeEnabled();
  // The dash is the host's line before any report, so a refused delete must not have reached it.
  await expect(page.getByText('Deleted: —')).toBeVisible();
  expect(await standInFaces(control, userId)).toHaveLength(2);
});

test('two quick taps on Camera start one face selection', async ({ page, control }) => {
  await openFaces(page, control);
  const sheet = await openSheet(page);
  await sheet.getByRole('button', { name: 'Camera' }).dblclick();
  const guide = page.getByRole('dialog', { name: 'How to make a quality creation' });
  await expect(guide).toHaveCount(1);
  // The first count can pass before a second guide has had time to open. Half a second later a
  // late one would be there and make the count two.
  await page.waitForTimeout(500);
  await expect(guide).toHaveCount(1);
});

test("two quick taps on the face row's add button start one face selection", async ({ page, control }) => {
  await openFaces(page, control);
  // The add button belongs to the row on the host page, so here the selection starts without the
  // face sheet.
  await page.getByRole('list', { name: 'Choose a face' }).getByRole('button', { name: 'Add a face' }).dblclick();
  await expectOneGuideThenOnePicker(page, 'How to make a quality creation');
  // Closed, the picker leaves the row on screen, not a second picker or guide.
  await expect(page.getByRole('button', { name: 'Add a face' })).toBeVisible();
});

test('the guide answers its flag from the button and nothing from the close button', async ({ page, control }) => {
  await openFaces(page, control);
  await page.getByRole('button', { name: 'Guide before an upload' }).click();
  // Each form has its own button and its own answer: Continue gives true here, the information
  // form's button gives false.
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Guide answered true')).toBeVisible();
  await page.getByRole('button', { name: 'Guide for information' }).click();
  await page.getByRole('button', { name: 'OK, I got it!' }).click();
  await expect(page.getByText('Guide answered false')).toBeVisible();
  // Opened again because the button's answer has closed it; closing it with the cross must give
  // undefined, which a caller can tell from false.
  await page.getByRole('button', { name: 'Guide for information' }).click();
  await page
    .getByRole('dialog', { name: 'How to make a quality creation' })
    .getByRole('button', { name: 'Close' })
    .click();
  await expect(page.getByText('Guide answered undefined')).toBeVisible();
});

test('the face row: a second tap keeps the face unless the row may clear it; a deleted chosen face is reported as none', async ({
  page,
  control,
}) => {
  await openFaces(page, control, { faces: 3 });
  const row = page.getByRole('list', { name: 'Choose a face' });
  await expect(row.getByRole('button', { name: /^Face / })).toHaveCount(3);
  const reported = page.getByText(/^Reported: /);
  // The row may report none more than once while it loads, so "none" and "none · none" both pass,
  // but any face in the line fails.
  await expect(reported).toHaveText(/^Reported: (none · )*none$/);
  await row.getByRole('button', { name: 'Face 2', exact: true }).click();
  await expect(reported).toHaveText(/ · face \d+$/);
  // Kept as the exact text to compare with, for example "Reported: none · face 12".
  const once = await reported.textContent();
  // Without the flag a second tap keeps the face and reports nothing.
  await row.getByRole('button', { name: 'Face 2', exact: true }).click();
  await expect(row.getByRole('button', { name: 'Face 2', exact: true })).toHaveAttribute('aria-pressed', 'true');
  // An unwanted report would arrive after the tap, and the unchanged text would match at once; the
  // pause gives it time to show.
  await page.waitForTimeout(300);
  await expect(reported).toHaveText(once!);
  await page.getByLabel('Deselect on second tap').check();
  await row.getByRole('button', { name: 'Face 2', exact: true }).click();
  // Exactly one entry more than before: "Reported: none · face 12" becomes "Reported: none · face
  // 12 · none".
  await expect(reported).toHaveText(`${once} · none`);
  await expect(row.getByRole('button', { name: 'Face 2', exact: true })).toHaveAttribute('aria-pressed', 'false');

  // Long press deletes (with the flag); the chosen face gone, the row reports none.
  await row.getByRole('button', { name: 'Face 1', exact: true }).click();
  // Face 1 is chosen before this flag is set, so the face deleted below is the chosen one and the
  // row has something to take back.
  await page.getByLabel('Delete on long press').check();
  const first = row.getByRole('button', { name: 'Face 1', exact: true });
  // The box gives the viewport coordinates that page.mouse works with; the press is aimed at the
  // middle of the face.
  const box = (await first.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button is held for 700 ms without moving, so that the press counts as a long one and not
  // as a tap.
  await page.waitForTimeout(700);
  await page.mouse.up();
  // The title is the same as in the sheet's batch delete, but here the button is named Confirm,
  // not Delete.
  await page
    .getByRole('dialog', { name: 'Are you sure to delete this face?' })
    .getByRole('button', { name: 'Confirm' })
    .click();
  await expect(row.getByRole('button', { name: /^Face / })).toHaveCount(2);
  // Three faces have become two, and the last report must be none, because the chosen face no
  // longer exists.
  await expect(reported).toHaveText(/ · none$/);
});

test.describe('on a touch screen', () => {
  // Playwright's tap needs a context with touch; the mouse calls keep working beside it, so both
  // kinds of input meet the same page.
  test.use({ hasTouch: true });

  test('a mouse click and a tap on a face choose it; a mouse drag that ends on it does not', async ({
    page,
    control,
  }) => {
    await openFaces(page, control, { faces: 2 });
    const chosen = page.getByText(/^Sheet: Chose face \d+ from /);
    // Assigned again later, because choosing a face closes the sheet and the second half of the
    // test opens it anew.
    let sheet = await openSheet(page);
    const face = sheet.getByRole('button', { name: 'Face 1', exact: true });
    const box = (await face.boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Away and back: pressed and released on the face, yet a drag.
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    // Forty pixels down in eight moves of five, then the same way back. Press and release share
    // one point, so comparing just the two ends would give a distance of 0 and look like a click;
    // the path between them has to count.
    await page.mouse.move(at.x, at.y + 40, { steps: 8 });
    await page.mouse.move(at.x, at.y, { steps: 8 });
    await page.mouse.up();
    // A drag taken for a choice would have closed the sheet and replaced the dash in the host's
    // line.
    await expect(sheet).toBeVisible();
    await expect(page.getByText('Sheet: —')).toBeVisible();

    await face.click();
    await expect(chosen).toBeVisible();
    await expect(sheet).toHaveCount(0);
    // Remembered so that the tap on Face 2 can be told from this click: the host's line has the
    // same form both times and differs in its id.
    const first = (await chosen.textContent())!;

    sheet = await openSheet(page);
    await sheet.getByRole('button', { name: 'Face 2', exact: true }).tap();
    await expect(sheet).toHaveCount(0);
    await expect(chosen).not.toHaveText(first);
  });
});

for (const locale of ['en-US', 'ja-JP']) {
  test.describe(`screens in ${locale}`, () => {
    test.use({ locale });

    test('the sheet (normal, edit) and the confirm page', async ({ page, control }) => {
      test.slow();
      await openFaces(page, control, { faces: 7, photos: ['three-faces'] });
      const sheet = await openSheet(page, /.+/);
      // The list is taken by role without a name, since its name is translated.
      const cells = sheet.getByRole('list').getByRole('button');
      await expect(cells).toHaveCount(7);
      await page.waitForTimeout(500);
      await shot(page, `sheet-normal-${locale}`);
      await sheet.getByRole('button', { name: text(locale, 'edit') }).click();
      // Two of the seven cells are selected, the second and the fourth, so the picture shows
      // selected and unselected faces side by side.
      await cells.nth(1).click();
      await cells.nth(3).click();
      await shot(page, `sheet-edit-${locale}`);
      // Edit mode is left first, to bring back the normal sheet with its Photos button.
      await sheet.getByRole('button', { name: text(locale, 'cancel') }).click();
      await sheet.getByRole('button', { name: text(locale, 'photos') }).click();
      await page
        .getByRole('dialog', { name: text(locale, 'uploadGuideDialogTitle') })
        .getByRole('button', { name: text(locale, 'commContinue') })
        .click();
      // The sheet is a dialog as well and comes earlier in the document, so the last dialog is
      // taken as the picker.
      await firstPicture(page.getByRole('dialog').last()).click();
      const confirmPage = page.getByRole('main', { name: text(locale, 'selectFace') });
      const snapshots = confirmPage.getByRole('list').getByRole('button');
      // One snapshot for each face in the three-faces photo; the long timeout allows for the
      // detector's first load.
      await expect(snapshots).toHaveCount(3, { timeout: 30_000 });
      await snapshots.nth(1).click();
      await page.waitForTimeout(300);
      await shot(page, `confirm-page-${locale}`);
    });

    test('the empty sheet and the guide in both forms', async ({ page, control }) => {
      await openFaces(page, control);
      const sheet = await openSheet(page, /.+/);
      // An empty list can have no height, and Playwright calls an element without size hidden, so
      // being attached is what can be asked of it.
      await expect(sheet.getByRole('list')).toBeAttached();
      await page.waitForTimeout(300);
      await shot(page, `sheet-empty-${locale}`);
      await page.goBack();
      // The sheet must be gone before the loop, which looks for a dialog without a name and would
      // find two if it were still there.
      await expect(sheet).toHaveCount(0);
      // The first entry is the host page's button, labelled in English under both locales; the
      // second goes into the file name.
      for (const [button, name] of [
        ['Guide before an upload', 'continue'],
        ['Guide for information', 'info'],
      ] as const) {
        await page.getByRole('button', { name: button }).click();
        const guide = page.getByRole('dialog');
        // Both forms are expected to show the same six items.
        await expect(guide.getByRole('listitem')).toHaveCount(6);
        await page.waitForTimeout(300);
        await shot(page, `guide-${name}-${locale}`);
        await page.goBack();
        // Waits for this guide to leave, so that the next round finds its own and not the one
        // closing.
        await expect(guide).toHaveCount(0);
      }
    });
  });
}
