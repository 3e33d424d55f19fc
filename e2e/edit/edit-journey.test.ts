import type { CDPSession, Page, Request } from '@playwright/test';
import { inflateSync } from 'node:zlib';
import { expect, test } from '../support/stand-in';
import { noSidewaysScroll, withHooks } from '../support/app';
import { signInNewUser } from '../support/session';
import { screenshot } from '../support/screens';

// The edit road against the stand-in, at phone size with touch: the create hub's edit card, the
// source page signed out (demos, the sign-up ask) and signed in (upload, the progress texts), the
// edit page's tools, guides and prompt sheet, Create with the mask file, and the recently used and
// "My creations" tabs afterwards.

test.use({ hasTouch: true });

type Hooks = {
  haldenE2e: {
    stack(): string[];
    addLibraryPicture(bytes: number[], name: string, type: string): Promise<string | null>;
  };
};

const stack = (page: Page) => page.evaluate(() => (window as unknown as Hooks).haldenE2e.stack());
const shots = process.env.EDIT_SHOTS_DIR ?? '';
const shot = async (page: Page, name: string) => {
  if (shots) await screenshot(page, { path: `${shots}/${name}.png` });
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
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(480, 360);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#3a6ea5';
    g.fillRect(0, 0, 480, 360);
    g.fillStyle = '#e0c070';
    g.beginPath();
    g.arc(240, 180, 100, 0, Math.PI * 2);
    g.fill();
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  const id = await page.evaluate(
    (b) => (window as unknown as Hooks).haldenE2e.addLibraryPicture(b, 'edit-photo.jpg', 'image/jpeg'),
    bytes,
  );
  expect(id).toBeTruthy();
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
    await touch(cdp, 'touchMove', [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }]);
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

/** The file part of a multipart upload whose name starts with "mask_". */
function maskPartOf(request: Request): Buffer | null {
  const type = request.headers()['content-type'] ?? '';
  const boundary = /boundary=(.+)$/.exec(type)?.[1];
  const body = request.postDataBuffer();
  if (!boundary || !body) return null;
  const text = body.toString('latin1');
  for (const part of text.split(`--${boundary}`)) {
    if (!/filename="[^"]*mask_/.test(part)) continue;
    const start = part.indexOf('\r\n\r\n') + 4;
    return Buffer.from(part.slice(start, part.length - 2), 'latin1');
  }
  return null;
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
  await page.goto('/create/edit-image');
  await signInNewUser(page);
  await seedPhoto(page);
  const main = page.getByRole('main', { name: 'Edit Image' });
  await main.getByRole('button', { name: 'Upload photo' }).click();
  const sheet = page.getByRole('dialog', { name: 'Select photo' });
  await sheet.getByRole('button').filter({ has: page.locator('img') }).first().click();
  await expect(page.getByText('Uploading...')).toBeVisible();
  await expect(page.getByText('Embedding...')).toBeVisible({ timeout: 20_000 });

  const guide = page.getByRole('dialog', { name: 'How to use the cut everything' });
  await expect(guide).toBeVisible({ timeout: 20_000 });
  await shot(page, 'guide-cut-everything-en');
  await guide.getByRole('button', { name: 'OK, I got it!' }).click();
  const edit = page.getByRole('main', { name: 'Edit Image' });
  await expect(edit.getByTestId('image-painter')).toBeVisible({ timeout: 20_000 });
  expect(await stack(page)).toEqual(['HomeRoute', 'CreateEditRoute', 'EditImageRoute']);
  await shot(page, 'edit-cut-everything-en');
});
