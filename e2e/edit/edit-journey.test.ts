import type { CDPSession, Page } from '@playwright/test';
import { inflateSync } from 'node:zlib';
import { expect, test } from '../support/stand-in';
import { noSidewaysScroll, withHooks } from '../support/app';
import { signInNewUser } from '../support/session';
import { addToLibrary } from '../support/library';
import { taskRules } from '../support/tasks';
import { screenshot } from '../support/screens';
import { fillPolygons } from '../../packages/orvane_ui_task/edit/core/draw-mask';
import { convertSegmentsToSVG, generatePolygonSegments } from '../../packages/orvane_ui_task/edit/core/mask-tracing';
import { DrawPath } from '../../packages/orvane_ui_task/edit/core/paint';
import { runLengths, segmentShapes } from '../../service/routes/masks';

// The edit road against the stand-in, at phone size with touch: the create hub's edit card, the
// source page signed out (demos, the sign-up ask) and signed in (upload, the progress texts), the
// edit page's tools, guides and prompt sheet, Create with the mask file, and the recently used and
// "My creations" tabs afterwards.

test.use({ hasTouch: true });

type Hooks = {
  haldenE2e: {
    stack(): string[];
    navigateByPath(location: string): Promise<void>;
  };
};

const stack = (page: Page) => page.evaluate(() => (window as unknown as Hooks).haldenE2e.stack());
/** Saves the screen to look at (in EDIT_SHOTS_DIR, else the test's output folder) and checks it with axe-core. */
const shot = async (page: Page, name: string) => {
  const dir = process.env.EDIT_SHOTS_DIR;
  await screenshot(page, { path: dir ? `${dir}/${name}.png` : test.info().outputPath(`${name}.png`) });
};

async function setRemoteConfig(page: Page, values: Record<string, string | null>) {
  const answer = await page.request.put('/api/remote-config/values', { data: values });
  expect(answer.ok()).toBe(true);
}

const editCard = {
  categoryId: 'edit',
  fileUrl: '/api/generated/samples/style-1.png',
  gradientColors: ['0x00000000', '0xFF222225'],
  gradientColorStops: [0, 1],
};

/** A 480 x 360 JPEG drawn in the page, put into the app's photo library. */
async function seedPhoto(page: Page): Promise<void> {
  await addToLibrary(page, [
    {
      name: 'edit-photo.jpg',
      drawn: { width: 480, height: 360, colours: ['#3a6ea5'], disc: { colour: '#e0c070', radius: 100 } },
    },
  ]);
}

/** Where mask pixel (x, y) of a W x H photo lies on the screen, the photo fitted into the painter. */
async function screenOf(page: Page, w: number, h: number, x: number, y: number) {
  const box = (await page.getByTestId('image-painter').boundingBox())!;
  const scale = Math.min(1, box.width / w, box.height / h);
  const left = box.x + (box.width - w * scale) / 2;
  const top = box.y + (box.height - h * scale) / 2;
  return { x: left + (x + 0.5) * scale, y: top + (y + 0.5) * scale };
}

type TouchPoint = { x: number; y: number; id?: number };

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: TouchPoint[]) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, i) => ({ x: p.x, y: p.y, id: p.id ?? i, radiusX: 1, radiusY: 1, force: 1 })),
  });
}

async function touchStroke(cdp: CDPSession, from: TouchPoint, to: TouchPoint, steps = 10) {
  await touch(cdp, 'touchStart', [from]);
  for (let i = 1; i <= steps; i++) {
    await touch(cdp, 'touchMove', [
      { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps },
    ]);
  }
  await touch(cdp, 'touchEnd', []);
}

async function pinch(cdp: CDPSession, centre: TouchPoint) {
  const at = (d: number) => [
    { x: centre.x - d, y: centre.y, id: 0 },
    { x: centre.x + d, y: centre.y, id: 1 },
  ];
  await touch(cdp, 'touchStart', at(30));
  for (let d = 40; d <= 100; d += 10) await touch(cdp, 'touchMove', at(d));
  await touch(cdp, 'touchEnd', []);
}

/**
 * Keeps the bytes of every file named "mask_..." that the page puts into an upload form: the
 * browser does not hand a test the file parts of a multipart request.
 */
async function recordMaskUploads(page: Page) {
  await page.addInitScript(() => {
    const kept: number[][] = [];
    (window as unknown as { maskUploads: number[][] }).maskUploads = kept;
    const append = FormData.prototype.append;
    FormData.prototype.append = function (this: FormData, name: string, value: string | Blob, fileName?: string) {
      const named = fileName ?? (value instanceof File ? value.name : '');
      if (value instanceof Blob && /mask_/.test(named)) {
        void value.arrayBuffer().then((b) => kept.push([...new Uint8Array(b)]));
      }
      Reflect.apply(append, this, fileName === undefined ? [name, value] : [name, value, fileName]);
    };
  });
}

/** The stand-in's centre disc of a W x H picture, as its outlines fill (the traced polygons, each filled). */
function discFill(w: number, h: number): Uint8Array {
  const counts = runLengths(segmentShapes[0]!, w, h);
  const polygons = convertSegmentsToSVG(generatePolygonSegments(counts, h)).filter((p) => p.length > 20);
  return fillPolygons(
    polygons.map((points) => new DrawPath(points, true)),
    w,
    h,
  );
}

test.beforeEach(async ({ page }) => {
  await withHooks(page, { firstLaunchDone: true });
});

test('signed out: the edit card opens the source page with the demos, and "Upload photo" asks to sign up', async ({
  page,
}) => {
  await page.goto('/create');
  await setRemoteConfig(page, { play_category_ui_configs: JSON.stringify([editCard]) });
  await page
    .locator('[data-tab="CreateTab"]')
    .getByRole('button', { name: /^Edit Image/ })
    .click();
  await expect(page).toHaveURL(/\/create\/edit-image/);
  const main = page.getByRole('main', { name: 'Edit Image' });
  await expect(main.getByRole('tab', { name: 'Recently used' })).toHaveAttribute('aria-selected', 'true');
  const demos = main.getByRole('button', { name: /^Demo \d+$/ });
  await expect(demos.first()).toBeVisible();
  // Each demo carries its mark in the top right corner, dark text on a white box.
  const cell = (await demos.first().boundingBox())!;
  const mark = demos.first().getByText('Demo', { exact: true });
  const box = (await mark.boundingBox())!;
  expect([Math.round(cell.x + cell.width - (box.x + box.width)), Math.round(box.y - cell.y)]).toEqual([4, 4]);
  expect(await mark.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
  await noSidewaysScroll(page);
  await shot(page, 'source-demos-en');
  await main.getByRole('button', { name: 'Upload photo' }).click();
  await expect(page.getByRole('dialog', { name: 'Sign up' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await stack(page)).toEqual(['HomeRoute', 'CreateEditRoute']);
});

test('signed in: upload, select, brush, undo and redo, prompt, Create sends the mask; the photo heads "Recently used"', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await recordMaskUploads(page);
  await page.goto('/create/edit-image');
  await taskRules(page, { processingMs: 1500 });
  // The result page offers editing when the creation kinds include it.
  await setRemoteConfig(page, { play_category_ui_configs: JSON.stringify([editCard]) });
  await signInNewUser(page);
  await seedPhoto(page);
  const main = page.getByRole('main', { name: 'Edit Image' });
  await main.getByRole('button', { name: 'Upload photo' }).click();
  const sheet = page.getByRole('dialog', { name: 'Select photo' });
  await sheet.getByRole('listitem', { name: 'Photo 1' }).click();
  await expect(page.getByText('Uploading...')).toBeVisible();
  await expect(page.getByText('Embedding...')).toBeVisible({ timeout: 20_000 });

  // The edit page replaces the picker, with the cut-everything guide once.
  const guide = page.getByRole('dialog', { name: 'How to use the cut everything' });
  await expect(guide).toBeVisible({ timeout: 20_000 });
  await shot(page, 'guide-cut-everything-en');
  await guide.getByRole('button', { name: 'OK, I got it!' }).click();
  const edit = page.getByRole('main', { name: 'Edit Image' });
  const painter = edit.getByTestId('image-painter');
  await expect(painter).toBeVisible({ timeout: 20_000 });
  expect(await stack(page)).toEqual(['HomeRoute', 'CreateEditRoute', 'EditImageRoute']);
  await page.waitForTimeout(300);
  await shot(page, 'edit-cut-everything-en');
  const create = edit.getByRole('button', { name: 'Create', exact: true });
  await expect(create).toBeDisabled();

  // Tap the centre disc of the 480 x 360 masks above the figure that lies across it.
  const W = 480;
  const H = 360;
  const boxAt = await screenOf(page, W, H, 240, 100);
  await page.touchscreen.tap(boxAt.x, boxAt.y);
  await expect(edit.getByRole('button', { name: 'Undo' })).toBeVisible();

  // Brush: its guide once, then a stroke with touch along row 60 from x 220 to 320.
  await edit.getByRole('radio', { name: 'Brush' }).click();
  const brushGuide = page.getByRole('dialog', { name: 'How to use the brush tool' });
  await expect(brushGuide).toBeVisible();
  await shot(page, 'guide-brush-en');
  await brushGuide.getByRole('button', { name: 'OK, I got it!' }).click();
  await shot(page, 'edit-brush-en');
  const cdp = await page.context().newCDPSession(page);
  await touchStroke(cdp, await screenOf(page, W, H, 220, 60), await screenOf(page, W, H, 320, 60));
  // Undo and redo the stroke.
  await edit.getByRole('button', { name: 'Undo' }).click();
  await edit.getByRole('button', { name: 'Redo' }).click();
  await expect(edit.getByRole('button', { name: 'Redo' })).toHaveAttribute('data-dim', 'true');

  // The prompt in its sheet; leaving the sheet keeps the text.
  await edit.getByRole('button', { name: 'What you want to see in your image' }).click();
  const promptSheet = page.getByRole('dialog', { name: 'What you want to see in your image' });
  await promptSheet.getByRole('textbox').fill('Turn the box into a red car');
  await shot(page, 'prompt-sheet-en');
  await page.goBack();
  await expect(promptSheet).toHaveCount(0);
  await expect(edit.getByRole('textbox')).toHaveValue('Turn the box into a red car');
  await expect(create).toBeEnabled();
  await expect(
    edit.getByRole('button', { name: 'What you want to see in your image: Turn the box into a red car' }),
  ).toBeVisible();
  await shot(page, 'edit-prompt-en');
  await noSidewaysScroll(page);

  // Create: the task request and the uploaded mask.
  await create.click();
  await expect(page)
    .toHaveURL(/\/task\/processing|processing/, { timeout: 20_000 })
    .catch(() => {});
  await expect
    .poll(() => stack(page), { timeout: 20_000 })
    .toEqual(['HomeRoute', 'CreateEditRoute', 'TaskProcessingRoute']);
  const requests = (await (await page.request.get('/__control/requests')).json()) as {
    requests: { method: string; path: string; form?: Record<string, string[] | string> }[];
  };
  const task = requests.requests.find((r) => r.method === 'POST' && r.path === '/api/users/me/models/inpainting/tasks');
  expect(task?.form).toBeTruthy();
  const form = task!.form!;
  const one = (k: string) => [form[k]].flat()[0];
  expect(Object.keys(form).sort()).toEqual([
    'height',
    'imageId',
    'maskFileId',
    'removeObject',
    'resultCount',
    'text',
    'width',
  ]);
  expect([one('width'), one('height'), one('removeObject'), one('text')]).toEqual([
    '480',
    '360',
    'false',
    'Turn the box into a red car',
  ]);

  const uploaded = await page.evaluate(() => (window as unknown as { maskUploads: number[][] }).maskUploads);
  expect(uploaded).toHaveLength(1);
  const bits = inflateSync(Buffer.from(uploaded[0]!));
  expect(bits.length).toBe(Math.ceil((W * H) / 8));
  const set = (x: number, y: number) => ((bits[(y * W + x) >> 3]! >> (7 - ((y * W + x) & 7))) & 1) === 1;
  // The disc as the page draws it: its traced outlines filled, and the stroke: a 20-pixel brush
  // along row 60 (give or take a pixel of the screen's rounding).
  const disc = discFill(W, H);
  const nearStroke = (x: number, y: number, m: number) => Math.hypot(Math.max(220 - x, 0, x - 320), y - 60) <= 10 + m;
  const wrong: string[] = [];
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const bit = set(x, y);
      const inDisc = disc[y * W + x] !== 0;
      if (inDisc && !bit) wrong.push(`disc pixel (${x}, ${y}) not set`);
      if (!inDisc && !nearStroke(x, y, 3) && bit) wrong.push(`pixel (${x}, ${y}) set`);
      if (nearStroke(x, y, -3) && !bit) wrong.push(`stroke pixel (${x}, ${y}) not set`);
    }
  }
  expect(wrong.slice(0, 10)).toEqual([]);

  // The task finishes and its result replaces the processing page; back on the source page the
  // photo heads "Recently used".
  await expect
    .poll(() => stack(page), { timeout: 30_000 })
    .toEqual(['HomeRoute', 'CreateEditRoute', 'TaskDetailRoute']);
  // The result page's Edit: its photo is segmented and the edit page takes the result page's place.
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Edit Image' }).click();
  await expect.poll(() => stack(page), { timeout: 20_000 }).toEqual(['HomeRoute', 'CreateEditRoute', 'EditImageRoute']);
  await expect(page.getByRole('main', { name: 'Edit Image' }).getByTestId('image-painter')).toBeVisible({
    timeout: 20_000,
  });
  await page.goBack();
  const source = page.getByRole('main', { name: 'Edit Image' });
  await expect(source.getByRole('button', { name: 'Recently used 1' })).toBeVisible();
  await expect(source.getByRole('button', { name: /^Demo/ })).toHaveCount(0);
  await shot(page, 'source-recent-en');

  // "My creations" of a new visit: the finished edit's picture opens in the edit page, pushed over
  // the source page, without the cut-everything guide this time.
  await page.goBack();
  await expect.poll(() => stack(page)).toEqual(['HomeRoute']);
  await page.evaluate(() => (window as unknown as Hooks).haldenE2e.navigateByPath('/create/edit-image'));
  await expect.poll(() => stack(page)).toEqual(['HomeRoute', 'CreateEditRoute']);
  const second = page.getByRole('main', { name: 'Edit Image' });
  await second.getByRole('tab', { name: 'My creations' }).click();
  const creation = second
    .getByRole('tabpanel', { name: 'My creations' })
    .getByRole('button', { name: /^My creations \d+$/ });
  await expect(creation.first()).toBeVisible({ timeout: 20_000 });
  // Each cell has a name of its own.
  const names = await creation.evaluateAll((cells) => cells.map((cell) => cell.getAttribute('aria-label')));
  expect(names).toEqual(names.map((_, i) => `My creations ${i + 1}`));
  await shot(page, 'source-creations-en');
  // A tap, as on a phone: the refresh container takes a mouse press for the start of a pull.
  await creation.first().tap();
  await expect.poll(() => stack(page), { timeout: 20_000 }).toEqual(['HomeRoute', 'CreateEditRoute', 'EditImageRoute']);
  const again = page.getByRole('main', { name: 'Edit Image' });
  await expect(again.getByTestId('image-painter')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // A pinch through two touch points, then a one-finger stroke in brush mode: the stroke paints.
  await again.getByRole('radio', { name: 'Brush' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const cdp2 = await page.context().newCDPSession(page);
  const centre = await screenOf(page, W, H, 240, 180);
  await pinch(cdp2, centre);
  await expect(again.getByRole('button', { name: 'Undo' })).toHaveCount(0);
  await touchStroke(cdp2, { x: centre.x - 60, y: centre.y }, { x: centre.x + 60, y: centre.y });
  await expect(again.getByRole('button', { name: 'Undo' })).toBeVisible();

  // Erase: its guide once.
  await again.getByRole('radio', { name: 'Erase' }).click();
  const eraseGuide = page.getByRole('dialog', { name: 'How to use the erase tool' });
  await expect(eraseGuide).toBeVisible();
  await shot(page, 'guide-erase-en');
  await eraseGuide.getByRole('button', { name: 'OK, I got it!' }).click();
  await shot(page, 'edit-erase-en');
  await noSidewaysScroll(page);
});

test('a second tap on Create while the mask file is written makes no second task', async ({ page }) => {
  test.setTimeout(120_000);
  // The mask file takes half a second to open for writing, as on a slow phone.
  await page.addInitScript(() => {
    const open = FileSystemFileHandle.prototype.createWritable;
    FileSystemFileHandle.prototype.createWritable = async function (this: FileSystemFileHandle, options) {
      if (this.name.startsWith('mask_')) await new Promise((resolve) => setTimeout(resolve, 500));
      return Reflect.apply(open, this, [options]) as Promise<FileSystemWritableFileStream>;
    };
  });
  await page.goto('/create/edit-image');
  await taskRules(page, { processingMs: 60_000 });
  await signInNewUser(page);
  await seedPhoto(page);
  const main = page.getByRole('main', { name: 'Edit Image' });
  await main.getByRole('button', { name: 'Upload photo' }).click();
  await page.getByRole('dialog', { name: 'Select photo' }).getByRole('listitem', { name: 'Photo 1' }).click();
  const guide = page.getByRole('dialog', { name: 'How to use the cut everything' });
  await expect(guide).toBeVisible({ timeout: 30_000 });
  await guide.getByRole('button', { name: 'OK, I got it!' }).click();
  const edit = page.getByRole('main', { name: 'Edit Image' });
  await expect(edit.getByTestId('image-painter')).toBeVisible({ timeout: 20_000 });
  const at = await screenOf(page, 480, 360, 240, 100);
  await page.touchscreen.tap(at.x, at.y);
  await expect(edit.getByRole('button', { name: 'Undo' })).toBeVisible();
  await edit.getByRole('button', { name: 'What you want to see in your image' }).click();
  await page.getByRole('dialog', { name: 'What you want to see in your image' }).getByRole('textbox').fill('A red car');
  await page.goBack();
  const create = edit.getByRole('button', { name: 'Create', exact: true });
  await expect(create).toBeEnabled();

  await create.click();
  await create.click({ timeout: 400 }).catch(() => undefined);
  await expect
    .poll(() => stack(page), { timeout: 20_000 })
    .toEqual(['HomeRoute', 'CreateEditRoute', 'TaskProcessingRoute']);
  // Time for a second create to reach the stand-in, had one been started.
  await page.waitForTimeout(1500);
  const requests = (await (await page.request.get('/__control/requests')).json()) as {
    requests: { method: string; path: string }[];
  };
  const creates = requests.requests.filter(
    (r) => r.method === 'POST' && r.path === '/api/users/me/models/inpainting/tasks',
  );
  expect(creates).toHaveLength(1);
});

test.describe('in Japanese', () => {
  test.use({ locale: 'ja-JP' });

  test('the source page, the guides, the edit page with each tool and the prompt sheet', async ({ page }) => {
    test.setTimeout(120_000);
    await page.goto('/create/edit-image');
    const main = page.getByRole('main', { name: '画像を編集する' });
    await expect(main.getByRole('button', { name: /^デモ \d+$/ }).first()).toBeVisible();
    // Looked at with its pictures in: both demos drawn.
    await expect(
      main.getByRole('button', { name: /^デモ \d+$/ }).locator('img[data-image-state="loaded"]'),
    ).toHaveCount(2);
    await noSidewaysScroll(page);
    await shot(page, 'source-demos-ja');
    await main.getByRole('button', { name: 'テキストで画像を編集する' }).click();
    const help = page.getByRole('dialog', { name: 'テキストで画像を編集する' });
    await expect(help).toBeVisible();
    await shot(page, 'guide-general-ja');
    await help.getByRole('button', { name: 'よし、わかったぞ！' }).click();

    await signInNewUser(page);
    await seedPhoto(page);
    await main.getByRole('button', { name: '写真のアップロード' }).click();
    await page.getByRole('dialog').getByRole('listitem', { name: '写真 1' }).click();
    const gotIt = page.getByRole('button', { name: 'よし、わかったぞ！' });
    await expect(gotIt).toBeVisible({ timeout: 30_000 });
    await shot(page, 'guide-cut-everything-ja');
    await gotIt.click();
    const edit = page.getByRole('main', { name: '画像を編集する' });
    await expect(edit.getByTestId('image-painter')).toBeVisible({ timeout: 20_000 });
    await page.waitForTimeout(300);
    await shot(page, 'edit-cut-everything-ja');
    const W = 480;
    const H = 360;
    const at = await screenOf(page, W, H, 240, 100);
    await page.touchscreen.tap(at.x, at.y);
    for (const [tool, name] of [
      ['ブラシ', 'brush'],
      ['消去', 'erase'],
    ] as const) {
      await edit.getByRole('radio', { name: tool }).click();
      await expect(gotIt).toBeVisible();
      await shot(page, `guide-${name}-ja`);
      await gotIt.click();
      await shot(page, `edit-${name}-ja`);
    }
    await edit.getByRole('button', { name: 'あなたのイメージに何を求めるか' }).click();
    const sheet = page.getByRole('dialog', { name: 'あなたのイメージに何を求めるか' });
    await sheet.getByRole('textbox').fill('箱を赤い車にする');
    await shot(page, 'prompt-sheet-ja');
    await page.goBack();
    await expect(edit.getByRole('textbox')).toHaveValue('箱を赤い車にする');
    await noSidewaysScroll(page);
  });
});
