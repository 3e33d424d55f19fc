import type { CDPSession, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { expect, test } from '../support/stand-in';
import { noSidewaysScroll, withHooks } from '../support/app';
import { signInNewUser } from '../support/session';
import { screenshot } from '../support/screens';
import { taskRules } from '../support/tasks';
import { resultTasks } from '../support/result-tasks';
import { addToLibrary } from '../support/library';

// The extend road against the stand-in at phone size: the source page from the create hub, signed
// out and signed in, an upload through the picker, background removal in the preview, and the
// chooser's tabs; screens in English and Japanese.

type Hooks = {
  haldenE2e: {
    stack(): string[];
  };
};
/**
 * Reads the route names, bottom first, so the last entry is the route on top. The cast is needed
 * because the Window type knows nothing of the app's test hook, and the app must be loaded before
 * this is called.
 */
const stack = (page: Page) => page.evaluate(() => (window as unknown as Hooks).haldenE2e.stack());

/**
 * The check on the answer makes a refused write fail here, and not later as a puzzling difference
 * on a page.
 */
async function setRemoteConfig(page: Page, values: Record<string, string | null>) {
  const answer = await page.request.put('/api/remote-config/values', { data: values });
  expect(answer.ok()).toBe(true);
}

/** A JPEG drawn in the browser, put in the device's photo library. */
async function seedPhoto(page: Page, name: string, width = 640, height = 480, album = 'Camera'): Promise<void> {
  await addToLibrary(page, [{ name, album, drawn: { width, height, colours: ['#3a7bd5', '#d53a7b'] } }]);
}

/** From the create hub's extend card to the source page. */
async function openSourcePage(page: Page) {
  // Set before the hub is loaded, so that its first read already finds the card. Config values are
  // strings, so the list is serialized here and then travels as a string inside the JSON body.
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
  // The name is matched by its beginning only, so more text in the card's accessible name does no
  // harm.
  await page
    .locator('[data-tab="CreateTab"]')
    .getByRole('button', { name: /^Extend Image/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Extend Image' })).toBeVisible();
  await expect(page).toHaveURL(/\/create\/extend-image/);
}

// Screens to look at, each checked with axe-core.
const shots = process.env.SCREENS_DIR ?? 'test-results/screens';

/**
 * Found by its English label, so it serves the tests in English; the per-locale tests look the
 * panel up by their own texts.
 */
const recentPanel = (page: Page) => page.getByRole('tabpanel', { name: 'Recently used' });

test.beforeEach(async ({ page }) => {
  await withHooks(page, { firstLaunchDone: true });
});
// Runs after a failed test too, so a card set by one test does not reach the next. It also runs
// after tests that never set the key.
test.afterEach(async ({ page }) => {
  await setRemoteConfig(page, { play_category_ui_configs: null });
});

test('signed out: the demos show, and "Upload photo" asks to sign up', async ({ page }) => {
  await openSourcePage(page);
  // The two counts look at different things: the buttons are named with a number, as in "Demo 1",
  // while the exact match below finds only elements whose whole text is "Demo".
  const demos = recentPanel(page).getByRole('button', { name: /^Demo \d/ });
  await expect(demos).toHaveCount(2);
  await expect(recentPanel(page).getByText('Demo', { exact: true })).toHaveCount(2);
  await noSidewaysScroll(page);
  await screenshot(page, { path: `${shots}/extend-source-signed-out-en.png` });
  await page.getByRole('button', { name: 'Upload photo' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  // The sign-up dialog must lie over the source page and not replace it, so the source route is
  // still expected in the stack.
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
  // The sheet can be open before its photos are listed, so the cell gets a longer wait of its own.
  await expect(cell).toBeVisible({ timeout: 15_000 });
  await cell.click();

  // The preview: the picture, then its cut-out.
  const preview = page.getByRole('main', { name: 'Remove background' });
  await expect(preview.getByRole('group', { name: 'Remove background' })).toBeVisible({ timeout: 20_000 });
  // An exact match is case-sensitive and takes the whole text, so a longer label that happens to
  // contain these letters does not count.
  await expect(preview.getByText('OFF', { exact: true })).toBeVisible();
  await noSidewaysScroll(page);
  await screenshot(page, { path: `${shots}/extend-preview-off-en.png` });
  await preview.getByRole('switch', { name: 'Remove background' }).click();
  await expect(preview.getByText('ON', { exact: true })).toBeVisible();
  await screenshot(page, { path: `${shots}/extend-preview-on-en.png` });
  // Crop: the right edge of the frame in by 40 px.
  const edge = preview.getByTestId('crop-edge-right');
  // The box is in viewport coordinates, which the mouse calls take as well. It is null for an
  // element that is not visible, and the test then stops at the next line.
  const box = (await edge.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Five steps send five move events of 8 px each, so the crop frame sees a drag and not one jump.
  await page.mouse.move(box.x + box.width / 2 - 40, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await preview.getByRole('button', { name: 'Confirm' }).click();

  // The stack is a plain value and not a locator, so it has to be polled. Comparing the whole list
  // also proves that the preview leaves no route of its own behind.
  await expect
    .poll(() => stack(page), { timeout: 20_000 })
    .toEqual(['HomeRoute', 'CreateExtendRoute', 'ExtendImageRoute']);
  await page.goBack();
  // Once the user has a picture of their own, the list holds that one and no demos, the reverse of
  // the signed-out case.
  const own = recentPanel(page).getByRole('button', { name: /^Recently used \d/ });
  await expect(own).toHaveCount(1);
  await expect(recentPanel(page).getByText('Demo', { exact: true })).toHaveCount(0);
  await screenshot(page, { path: `${shots}/extend-source-signed-in-en.png` });
});

/** One finger through the browser's touch protocol, moved in small steps. */
async function drag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }, steps = 10) {
  // The id is the point's index, so the single finger is 0 in each event and the moves continue
  // the touch that began. The end event takes an empty list, as the protocol demands.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) });
  await send('touchStart', [from]);
  for (let i = 1; i <= steps; i++) {
    // Runs from 1/steps to 1, so the last move lands exactly on the target. From x 100 to x 140 in
    // 10 steps the moves go to 104, 108 and so on up to 140.
    const t = i / steps;
    await send('touchMove', [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }]);
  }
  await send('touchEnd', []);
}

/**
 * Measures once, at the moment of the call. After anything has moved, the point has to be taken
 * again, as the editor test does for the corner and the canvas edge.
 */
const centre = async (page: Page, locator: ReturnType<Page['getByRole']>) => {
  const b = (await locator.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
};

function pngSize(bytes: Buffer) {
  // A PNG starts with 8 signature bytes, then the IHDR chunk's 4-byte length and 4-byte type, so
  // the width is at byte 16 and the height at byte 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test.describe('the extend page', () => {
  // The touchscreen's tap throws in a context without touch support.
  test.use({ hasTouch: true });

  test('two pictures arranged on a grown canvas: one Create starts one task whose files and layout agree', async ({
    page,
  }) => {
    // Several single waits below may take 20 or 30 seconds each, so together they need a larger
    // budget.
    test.setTimeout(120_000);
    await page.goto('/');
    await taskRules(page, { processingMs: 1500 });
    await signInNewUser(page);
    await seedPhoto(page, 'beach.jpg');
    await seedPhoto(page, 'hill.jpg', 480, 640);
    await openSourcePage(page);
    await page.getByRole('button', { name: 'Upload photo' }).click();
    const sheet = page.getByRole('dialog', { name: 'Select photo' });
    await sheet.locator('[data-asset-id]').first().click();
    const preview = page.getByRole('main', { name: 'Remove background' });
    await expect(preview.getByRole('group', { name: 'Remove background' })).toBeVisible({ timeout: 20_000 });
    // Only this first picture loses its background. The mask check further down therefore samples
    // the second one, whose whole rectangle is opaque.
    await preview.getByRole('switch', { name: 'Remove background' }).click();
    await preview.getByRole('button', { name: 'Confirm' }).click();

    const editor = page.getByRole('group', { name: 'Canvas editor' });
    await expect(editor).toBeVisible({ timeout: 20_000 });
    // The size a new canvas starts with; the title is compared with it again after the right edge
    // has been dragged.
    await expect(page.getByText('1024 x 1024', { exact: true })).toBeVisible();
    await expect(editor.getByRole('button', { name: 'Picture 1', exact: true })).toBeVisible();
    await noSidewaysScroll(page);
    await screenshot(page, { path: `${shots}/extend-no-selection-en.png` });

    // A second picture from "My albums": cropped as it comes (the square frame), background kept.
    await page.getByRole('button', { name: 'Add image' }).click();
    const albumsTab = page.getByRole('tab', { name: 'My albums' });
    await albumsTab.click();
    await screenshot(page, { path: `${shots}/extend-chooser-albums-en.png` });
    const albumCell = page.getByRole('tabpanel', { name: 'My albums' }).locator('[data-asset-id]').first();
    await expect(albumCell).toBeVisible();
    // Its album chooser keeps the plain look: an album's count in the same colour as its name.
    await albumsTab.click();
    // The second click on the tab that is already open is what brings up this dialog.
    const chooser = page.getByRole('dialog', { name: 'Albums' });
    // Both values are computed colours, not texts: the first inner span is the album's name and
    // the second its count.
    const [name, count] = await chooser
      .getByRole('button', { name: /^All/ })
      .locator('span > span')
      .evaluateAll((spans) => spans.map((span) => getComputedStyle(span).color));
    expect(count).toBe(name);
    await page.mouse.click(200, 840);
    // The cell lies under the dialog, so the dialog has to be gone before the cell is clicked.
    await expect(chooser).toHaveCount(0);
    await albumCell.click();
    await expect(preview.getByRole('group', { name: 'Remove background' })).toBeVisible({ timeout: 20_000 });
    await preview.getByRole('button', { name: 'Confirm' }).click();
    const second = editor.getByRole('button', { name: 'Picture 2', exact: true });
    await expect(second).toBeVisible({ timeout: 20_000 });

    const cdp = await page.context().newCDPSession(page);
    // Select it, move it, then grow it from its bottom-right corner.
    const at = await centre(page, second);
    // The tap selects the picture, and the Delete button is the sign that it did. The drag then
    // starts from the same point, since a tap moves nothing.
    await page.touchscreen.tap(at.x, at.y);
    await expect(page.getByRole('button', { name: 'Delete' })).toBeVisible();
    await screenshot(page, { path: `${shots}/extend-selection-en.png` });
    await drag(cdp, at, { x: at.x + 30, y: at.y + 20 });
    const corner = await centre(page, editor.getByRole('button', { name: /bottom-right corner/ }));
    await drag(cdp, corner, { x: corner.x + 20, y: corner.y + 20 });
    // The canvas grows by its right edge.
    const edge = await centre(page, editor.getByRole('separator', { name: 'Right edge of the canvas' }));
    await drag(cdp, edge, { x: edge.x + 40, y: edge.y });
    // Matches only a text that is entirely a size, so other words in the header are passed over.
    const title = page.locator('header, [role="banner"]').getByText(/^\d+ x \d+$/);
    await expect(title).not.toHaveText('1024 x 1024');
    // A title of "1100 x 1024" gives 1100 and 1024. These two numbers are the reference for the
    // form, the stored picture, the mask and the reopened editor below.
    const [width, height] = (await title.textContent())!.split(' x ').map(Number);
    expect(width).toBeGreaterThan(1024);

    // The prompt opens from the keyboard too, and is named by what it shows.
    await page.getByRole('button', { name: 'Enter prompt', exact: true }).focus();
    await page.keyboard.press('Enter');
    const prompt = page.getByRole('dialog').getByRole('textbox');
    // The spaces at both ends are deliberate: the field and the sent form must hold the text
    // without them.
    await prompt.fill('  a wide beach at dusk  ');
    // Going back closes the prompt dialog and keeps what was typed; there is no separate
    // confirming step.
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: 'Enter prompt' })).toHaveValue('a wide beach at dusk');
    await expect(page.getByRole('button', { name: 'Enter prompt: a wide beach at dusk' })).toBeFocused();
    await screenshot(page, { path: `${shots}/extend-prompt-en.png` });

    const create = page.getByRole('button', { name: /^Create/ });
    await create.click();
    // A second press straight after the first. Force skips the wait for the button to be ready,
    // and the catch covers the case where it has already gone. The count of task requests below
    // proves that only one task came of it.
    await create.click({ force: true }).catch(() => undefined);
    await expect
      .poll(() => stack(page), { timeout: 30_000 })
      .toEqual(['HomeRoute', 'CreateExtendRoute', 'TaskProcessingRoute']);

    const answer = (await (await page.request.get('/__control/requests')).json()) as {
      requests: { method: string; path: string; form?: Record<string, string | string[]> }[];
    };
    const tasks = answer.requests.filter(
      (r) => r.method === 'POST' && r.path === '/api/users/me/models/extend-image/tasks',
    );
    expect(tasks).toHaveLength(1);
    const form = tasks[0]!.form!;
    for (const key of [
      'fileId',
      'width',
      'height',
      'maskFileId',
      'originImageIds',
      'originImageInfo',
      'resultCount',
      'text',
    ]) {
      expect(form[key], key).toBeDefined();
    }
    // Gives the first value in either shape: 'a' and ['a', 'b'] both yield 'a'.
    const one = (key: string) => [form[key]].flat()[0];
    expect([one('width'), one('height'), one('text'), one('resultCount')]).toEqual([
      String(width),
      String(height),
      'a wide beach at dusk',
      '1',
    ]);
    const origin = JSON.parse(String(one('originImageInfo'))) as {
      extendImage: { width: number; height: number };
      images: { id: string; rect: { left: number; top: number; right: number; bottom: number } }[];
    };
    expect(origin.extendImage).toEqual({ width, height });
    // The order counts as well as the ids: the form's list must follow the layout's list of
    // images.
    expect([form.originImageIds].flat()).toEqual(origin.images.map((i) => i.id));
    expect(origin.images).toHaveLength(2);

    const stored = async (fileId: string) =>
      Buffer.from(await (await page.request.get(`/__control/files/${fileId}`)).body());
    const image = await stored(String(one('fileId')));
    const maskBytes = await stored(String(one('maskFileId')));
    expect(pngSize(image)).toEqual({ width, height });
    // The mask is a bare zlib stream with one bit per pixel and no header. Rows are not padded to
    // whole bytes: a canvas of 1027 x 1024 has 1051648 bits and so 131456 bytes, where padded rows
    // would take 132096.
    const bits = inflateSync(maskBytes);
    expect(bits.length).toBe(Math.ceil((width! * height!) / 8));
    // Pixels are counted row by row, with the highest bit of each byte first. At width 1100, pixel
    // (5, 2) has index 2205, which is byte 275 and bit 5 from the left, so the byte is shifted
    // right by 2.
    const bit = (x: number, y: number) => {
      const i = y * width! + x;
      return (bits[i >> 3]! >> (7 - (i & 7))) & 1;
    };
    // Inside each placed rectangle (the second picture is opaque) the bits are cleared; outside
    // every rectangle they are set.
    const [, top] = origin.images;
    const r = top!.rect;
    // The samples are the centre and two points 5 px in from opposite corners, which keeps them
    // off the border itself.
    for (const [x, y] of [
      [r.left + 5, r.top + 5],
      [Math.floor((r.left + r.right) / 2), Math.floor((r.top + r.bottom) / 2)],
      [r.right - 5, r.bottom - 5],
    ]) {
      expect(bit(x!, y!), `inside at ${x},${y}`).toBe(0);
    }
    // Right and bottom are exclusive: a rectangle from 10 to 20 covers x 10 to 19, and x 20 is
    // already outside.
    const outside = (x: number, y: number) =>
      origin.images.every((i) => x < i.rect.left || x >= i.rect.right || y < i.rect.top || y >= i.rect.bottom);
    for (const [x, y] of [
      [1, 1],
      [width! - 2, 1],
      [width! - 2, height! - 2],
      [1, height! - 2],
    ]) {
      // A picture may reach into a corner of the canvas, so a corner is checked only when no
      // rectangle covers it.
      if (outside(x!, y!)) expect(bit(x!, y!), `outside at ${x},${y}`).toBe(1);
    }

    // The task finishes; its result page's Re-create reopens the same layout, prompt and count.
    await expect(page.getByRole('button', { name: 'Re-create' })).toBeVisible({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Re-create' }).click();
    await expect(editor).toBeVisible({ timeout: 20_000 });
    // The pattern takes the whole name, so controls with longer names are not counted as pictures.
    await expect(editor.getByRole('button', { name: /^Picture \d$/ })).toHaveCount(2, { timeout: 20_000 });
    await expect(
      page.locator('header, [role="banner"]').getByText(`${width} x ${height}`, { exact: true }),
    ).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Enter prompt' })).toHaveValue('a wide beach at dusk');

    // Reupload with the chooser closed without a choice removes nothing.
    const picture = editor.getByRole('button', { name: 'Picture 2', exact: true });
    // Measured afresh, because the earlier point belongs to the editor as it was before Create.
    const p2 = await centre(page, picture);
    await page.touchscreen.tap(p2.x, p2.y);
    await page.getByRole('button', { name: 'Reupload' }).click();
    await expect(page.getByRole('tab', { name: 'My albums' })).toBeVisible();
    await page.goBack();
    await expect(editor).toBeVisible();
    await expect(editor.getByRole('button', { name: /^Picture \d$/ })).toHaveCount(2);
  });
});

test("the result page's Extend Image: the result's background removed, cropped, then a new canvas with it", async ({
  page,
}) => {
  await page.goto('/');
  const user = await signInNewUser(page);
  await setRemoteConfig(page, {
    play_category_ui_configs: JSON.stringify([
      {
        categoryId: 'extend',
        fileUrl: '/api/generated/samples/style-1.png',
        gradientColors: [],
        gradientColorStops: [],
      },
    ]),
  });
  // The finished task is prepared through the support helper for the user just signed in, so the
  // test can begin at the result page without going through the editor.
  const tasks = await resultTasks(page.request, user.userId);
  const id = await tasks.photo(1);
  await tasks.succeeded(id);
  // Navigates inside the running app and does not reload it. The function runs in the browser and
  // cannot see the test's variables, so the id is handed over as an argument.
  await page.evaluate(
    (taskId) =>
      (window as unknown as { haldenE2e: { navigateByPath(p: string): Promise<void> } }).haldenE2e.navigateByPath(
        `/task/detail/${taskId}?source=profile_creations`,
      ),
    id,
  );
  await expect(page.getByRole('heading', { name: 'Creation' })).toBeVisible();
  await page.getByRole('button', { name: 'Edit' }).click();
  await page.getByRole('menuitem', { name: 'Extend Image' }).click();
  const preview = page.getByRole('main', { name: 'Remove background' });
  await expect(preview.getByRole('group', { name: 'Remove background' })).toBeVisible({ timeout: 20_000 });
  // Left without a choice: the result page stays as it was.
  // The close button at the top left (the bottom bar's Cancel has the same name).
  await preview.getByRole('button', { name: 'Cancel' }).first().click();
  await expect(page.getByRole('heading', { name: 'Creation' })).toBeVisible();
  // A cancelled preview must not have opened the editor, not even underneath the result page.
  expect(await stack(page)).not.toContain('ExtendImageRoute');

  await page.getByRole('button', { name: 'Edit' }).click();
  await page.getByRole('menuitem', { name: 'Extend Image' }).click();
  // The locator is resolved anew at each use, so the same constant finds the second preview.
  await expect(preview.getByRole('group', { name: 'Remove background' })).toBeVisible({ timeout: 20_000 });
  await preview.getByRole('button', { name: 'Confirm' }).click();
  await expect(
    page.getByRole('group', { name: 'Canvas editor' }).getByRole('button', { name: 'Picture 1' }),
  ).toBeVisible({ timeout: 20_000 });
  expect((await stack(page)).at(-1)).toBe('ExtendImageRoute');
  const removals = (
    (await (await page.request.get('/__control/requests')).json()) as {
      requests: { path: string; query?: Record<string, string[]> }[];
    }
  ).requests.filter((r) => r.path.endsWith('/remove-background'));
  // One request for each time the preview was opened, the cancelled one included. Query values are
  // arrays, hence the nested lists.
  expect(removals.map((r) => r.query?.sourceType)).toEqual([['2'], ['2']]);
});

/**
 * Reads the app's own text file, so the locators follow the translation; a locale other than ja-JP
 * gets the English one. The path is relative to the directory the run starts in. Each key used
 * below has to exist in both files, since a role locator with an undefined name matches on the
 * role alone.
 */
const texts = (locale: string) =>
  JSON.parse(readFileSync(`src/l10n/app.${locale === 'ja-JP' ? 'ja' : 'en'}.json`, 'utf8')) as Record<string, string>;

for (const locale of ['en-US', 'ja-JP']) {
  test.describe(`extend screens in ${locale}`, () => {
    // The locale is fixed when the browser context is made, so it is set for the whole block and
    // cannot be changed within the test.
    test.use({ locale, hasTouch: true });

    test('the source page, the preview off and on, the extend page with and without a selection, the chooser tabs', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const t = texts(locale);
      // Only pictures on the visible page or in a modal are waited for, since hidden pages below
      // may never load theirs. A failed image also reports complete, so its natural width is
      // checked too. A page without pictures passes at once, and after 5 seconds the screen is
      // taken anyway.
      const shot = async (name: string) => {
        // The pictures of the shown page are in before it is taken.
        await page
          .waitForFunction(
            () =>
              [...document.querySelectorAll<HTMLImageElement>('.route-page:not([hidden]) img, .route-modal img')].every(
                (i) => i.complete && i.naturalWidth > 0,
              ),
            undefined,
            { timeout: 5000 },
          )
          .catch(() => undefined);
        await noSidewaysScroll(page);
        // The locale leads the file name, so the two runs do not overwrite each other's screens.
        await screenshot(page, { path: `${shots}/${locale}-extend-${name}.png` });
      };
      await page.goto('/');
      await signInNewUser(page);
      await seedPhoto(page, 'beach.jpg');
      // Opened by its address and not through the hub, so no card has to be configured.
      await page.goto('/create/extend-image');
      await expect(page.getByRole('heading', { name: t.createExtendImage })).toBeVisible();
      // The heading can be there before the list is filled, so the first entry is awaited before
      // the screen is taken.
      await expect(page.getByRole('tabpanel', { name: t.recentlyUsed }).getByRole('button').first()).toBeVisible();
      await shot('source');
      await page.getByRole('button', { name: t.editUploadPhoto }).click();
      await page.getByRole('dialog').locator('[data-asset-id]').first().click();
      const preview = page.getByRole('main', { name: t.removeBackground });
      await expect(preview.getByRole('group', { name: t.removeBackground })).toBeVisible({ timeout: 20_000 });
      await shot('preview-off');
      await preview.getByRole('switch', { name: t.removeBackground }).click();
      await expect(preview.getByText(t.on!, { exact: true })).toBeVisible();
      await shot('preview-on');
      await preview.getByRole('button', { name: t.confirm }).click();
      const editor = page.getByRole('group', { name: t.extendEditorLabel });
      // The text carries a {0} placeholder for the picture's number, which is filled in to get the
      // button's full name.
      const picture = editor.getByRole('button', { name: t.extendEditorPicture!.replace('{0}', '1'), exact: true });
      await expect(picture).toBeVisible({ timeout: 20_000 });
      await shot('extend');
      const at = await centre(page, picture);
      await page.touchscreen.tap(at.x, at.y);
      await expect(page.getByRole('button', { name: t.delete })).toBeVisible();
      await shot('extend-selected');
      await page.getByRole('button', { name: t.extendAddImage }).click();
      await expect(page.getByRole('tabpanel', { name: t.recentlyUsed }).getByRole('button').first()).toBeVisible();
      await shot('chooser-recent');
      await page.getByRole('tab', { name: t.myAlbums }).click();
      // Waits for a photo and not just the panel, so that the screen does not show an empty album.
      await expect(page.getByRole('tabpanel', { name: t.myAlbums }).locator('[data-asset-id]').first()).toBeVisible();
      await shot('chooser-albums');
      await page.getByRole('tab', { name: t.myCreations }).click();
      // Only the panel is awaited, with no entry in it: this new user has started no task here.
      await expect(page.getByRole('tabpanel', { name: t.myCreations })).toBeVisible();
      await shot('chooser-creations');
    });
  });
}
