// The extend editor on the kit gallery's development route, driven by touch as a user would:
// single touches through Playwright, two-finger gestures through the browser's touch protocol.
import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, test } from '../support/stand-in';
import { screenshot } from '../support/screens';
import { expectNoSidewaysScroll, openGallery } from './gallery';

// Playwright's touchscreen refuses to tap in a context without touch, so this applies to the whole
// file.
test.use({ hasTouch: true });

interface Point {
  x: number;
  y: number;
}

/** The seeded canvas is 1024 real px wide; this turns its real px into page px. */
async function canvasMap(page: Page) {
  const box = (await page.getByTestId('extend-canvas').boundingBox())!;
  // If 1024 real px are drawn 256 page px wide, k is 0.25 and the point (500, 400) lies 125 and
  // 100 page px from the canvas corner. The map is a snapshot: take it after seeding, and again if
  // the canvas is drawn at another place or scale.
  const k = box.width / (await canvasWidth(page));
  return { box, k, at: (x: number, y: number): Point => ({ x: box.x + x * k, y: box.y + y * k }) };
}

/**
 * The tests read the editor's state from this line of text, so its wording is part of what the
 * helpers below depend on.
 */
const status = (page: Page) => page.getByRole('status', { name: 'editor status' });

async function canvasWidth(page: Page): Promise<number> {
  const text = (await status(page).textContent()) ?? '';
  // "Canvas 1104 × 1024" gives 1104. A text without a size makes this throw, so the canvas has to
  // be seeded before the call.
  return Number(/Canvas (\d+) ×/.exec(text)![1]);
}

/** The selection as the model holds it: centre, size and rotation in degrees. */
async function selection(page: Page) {
  const text = (await status(page).textContent()) ?? '';
  // Centre and rotation may be negative, the size may not. With nothing selected the pattern fails
  // and the answer is null. The text is read once without retrying, so wait for the expected
  // status first if a change may still be on its way.
  const m = /selected Picture (\d+) at \((-?[\d.]+), (-?[\d.]+)\) ([\d.]+) × ([\d.]+) (-?[\d.]+)°/.exec(text);
  if (!m) return null;
  // The first entry is the whole match, which turns into NaN and is skipped.
  const [, id, cx, cy, w, h, r] = m.map(Number);
  return { id, cx: cx!, cy: cy!, w: w!, h: h!, r: r! };
}

async function seed(page: Page, label: string) {
  await openGallery(page, 'extend');
  await page.getByRole('button', { name: label }).click();
  // Waiting for the label keeps later single reads of the status from seeing the canvas as it was
  // before seeding.
  await expect(status(page)).toContainText(`seeded: ${label}`);
}

/** One finger (or several) through the browser's touch protocol, moved in small steps. */
class Touches {
  /**
   * Opening the browser session is asynchronous, which a constructor cannot be, so instances come
   * from open. The protocol exists in Chromium only.
   */
  private constructor(private readonly cdp: CDPSession) {}

  static async open(page: Page): Promise<Touches> {
    return new Touches(await page.context().newCDPSession(page));
  }

  /**
   * A finger's id is its place in the list, so every call of one gesture has to name the fingers
   * in the same order.
   */
  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
    });
  }

  /** Puts the fingers down at `from`, moves them to `to` in `steps` and, unless told, lifts them. */
  async gesture(from: Point[], to: Point[], { steps = 12, lift = true } = {}) {
    await this.send('touchStart', from);
    // The last step has t = 1, so the fingers end exactly on their targets: 200 px in 20 steps is
    // 10 px a step. Each starting point needs a target at the same index.
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      await this.send(
        'touchMove',
        from.map((p, j) => ({ x: p.x + (to[j]!.x - p.x) * t, y: p.y + (to[j]!.y - p.y) * t })),
      );
    }
    // Without lifting, the fingers stay down and the drag goes on, so the caller has to call end
    // once it has looked at the page.
    if (lift) await this.end();
  }

  /** Two fingers turned about their midpoint by `angle` radians. */
  async rotate(center: Point, radius: number, angle: number, steps = 12) {
    // The two points stay opposite each other at a constant distance, so the gesture turns without
    // pinching or moving. Page y grows downwards, so a positive angle is clockwise; π/6 in 12
    // steps is 2.5° a step.
    const at = (a: number) => [
      { x: center.x - radius * Math.cos(a), y: center.y - radius * Math.sin(a) },
      { x: center.x + radius * Math.cos(a), y: center.y + radius * Math.sin(a) },
    ];
    await this.send('touchStart', at(0));
    for (let i = 1; i <= steps; i++) await this.send('touchMove', at((angle * i) / steps));
    await this.end();
  }

  /**
   * The protocol wants an empty list of points here, and that lifts all fingers at once.
   */
  end() {
    return this.send('touchEnd', []);
  }
}

/**
 * The browser answers with the topmost element at the point, so this tells which picture lies on
 * top there. The result is null where no element with an explicit button role is found.
 */
const labelAt = (page: Page, p: Point) =>
  page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="button"]')?.getAttribute('aria-label') ?? null,
    p,
  );

/**
 * The exact name keeps Picture 1 from matching a Picture 10. It is the English name, so this
 * helper does not suit the Japanese pages.
 */
const picture = (page: Page, n: number): Locator => page.getByRole('button', { name: `Picture ${n}`, exact: true });

test('a tap on the visible part of a covered picture brings it to the top; a tap on the empty canvas or the margin deselects', async ({
  page,
}) => {
  await seed(page, 'Three pictures');
  const { at, box } = await canvasMap(page);
  // Picture 1 lies partly under picture 2: (500, 400) shows picture 2 until picture 1 is selected.
  expect(await labelAt(page, at(500, 400))).toBe('Picture 2');
  const visible = at(200, 250);
  await page.touchscreen.tap(visible.x, visible.y);
  await expect(picture(page, 1)).toHaveAttribute('aria-pressed', 'true');
  // The list runs from bottom to top: the selected picture moves to the end and the other two keep
  // their order.
  await expect(status(page)).toContainText('order 2,3,1');
  expect(await labelAt(page, at(500, 400))).toBe('Picture 1');
  // Its four corner handles.
  await expect(page.getByRole('button', { name: /^Resize the picture from/ })).toHaveCount(4);

  // Clear of the pictures and of the edge handles' strips, which reach 20 px into the canvas.
  const empty = at(820, 200);
  await page.touchscreen.tap(empty.x, empty.y);
  await expect(status(page)).toContainText('selected none');
  await expect(page.getByRole('button', { name: /^Resize the picture from/ })).toHaveCount(0);

  // Something has to be selected again, or the tap on the margin would have nothing to deselect.
  await page.touchscreen.tap(visible.x, visible.y);
  await expect(status(page)).toContainText('selected Picture 1');
  // The editor's margin, left of the maximum area.
  const editor = (await page.getByRole('group', { name: 'Canvas editor' }).boundingBox())!;
  await page.touchscreen.tap(editor.x + 6, box.y + 10);
  await expect(status(page)).toContainText('selected none');
});

test('one finger moves the selection, also from outside it; its centre stops at the canvas edge', async ({ page }) => {
  await seed(page, 'One picture');
  const touches = await Touches.open(page);
  const { at, k } = await canvasMap(page);
  const start = at(380, 360);
  await touches.gesture([start], [{ x: start.x + 100 * k, y: start.y + 50 * k }]);
  const moved = (await selection(page))!;
  expect(moved.id).toBe(1);
  // A precision of -1 allows a difference of less than 5, and 0 less than 0.5. The drag is given
  // in real px times k, so 380 + 100 = 480 and 360 + 50 = 410.
  expect(moved.cx).toBeCloseTo(480, -1);
  expect(moved.cy).toBeCloseTo(410, -1);

  // From the maximum area beside the canvas, far to the right: x stops at the canvas width while y
  // keeps moving.
  const outside = { x: at(0, 0).x - 50, y: at(0, 800).y };
  // Only the distance counts, not where the finger starts: 480 + 800 would be 1280 and stops at
  // 1024, while y goes from 410 to 310.
  await touches.gesture([outside], [{ x: outside.x + 800 * k, y: outside.y - 100 * k }], { steps: 20 });
  const clamped = (await selection(page))!;
  expect(clamped.cx).toBeCloseTo(1024, 0);
  expect(clamped.cy).toBeCloseTo(310, -1);
});

test('two fingers pinch the selection to half its size and turn it', async ({ page }) => {
  await seed(page, 'One picture');
  const touches = await Touches.open(page);
  const { at } = await canvasMap(page);
  const c = at(380, 360);
  await page.touchscreen.tap(c.x, c.y);
  await expect(status(page)).toContainText('selected Picture 1');

  // The distance between the fingers goes from 60 to 30 page px, which halves 560 × 420 to 280 ×
  // 210. Only the ratio matters, so k is not needed.
  await touches.gesture(
    [
      { x: c.x - 30, y: c.y },
      { x: c.x + 30, y: c.y },
    ],
    [
      { x: c.x - 15, y: c.y },
      { x: c.x + 15, y: c.y },
    ],
  );
  const pinched = (await selection(page))!;
  expect(pinched.w).toBeCloseTo(280, -1);
  expect(pinched.h).toBeCloseTo(210, -1);
  expect(pinched.r).toBeCloseTo(0, 0);

  // Away from the picture, whose corner handles now cover most of it: two fingers anywhere turn it.
  const beside = { x: at(0, 0).x - 50, y: at(0, 512).y };
  await touches.rotate(beside, 20, Math.PI / 6);
  const turned = (await selection(page))!;
  // A precision of -0.5 allows about 1.6° either way. The width is checked too, because turning
  // must not resize.
  expect(turned.r).toBeCloseTo(30, -0.5);
  expect(turned.w).toBeCloseTo(280, -1);
});

test('dragging the bottom-right handle towards the top-left shrinks the picture about its fixed top-left corner', async ({
  page,
}) => {
  await seed(page, 'One picture');
  const touches = await Touches.open(page);
  const { at, k } = await canvasMap(page);
  const c = at(380, 360);
  // The handles exist only while a picture is selected, so the tap has to come before the handle
  // is looked up.
  await page.touchscreen.tap(c.x, c.y);
  const handle = page.getByRole('button', { name: 'Resize the picture from its bottom-right corner' });
  const image = picture(page, 1);
  const before = (await image.boundingBox())!;
  const h = (await handle.boundingBox())!;
  const from = { x: h.x + h.width / 2, y: h.y + h.height / 2 };
  // 200 by 150 has the picture's own ratio of 4 to 3, so the finger follows the diagonal.
  await touches.gesture([from], [{ x: from.x - 200 * k, y: from.y - 150 * k }]);
  const after = (await image.boundingBox())!;
  expect(after.x).toBeCloseTo(before.x, 0);
  expect(after.y).toBeCloseTo(before.y, 0);
  expect(after.width).toBeLessThan(before.width - 20);
  const s = (await selection(page))!;
  expect(s.w / s.h).toBeCloseTo(560 / 420, 2);

  // Far past the corner: the shorter side stops at 150 real px (more than 20 UI px here).
  const h2 = (await handle.boundingBox())!;
  const from2 = { x: h2.x + h2.width / 2, y: h2.y + h2.height / 2 };
  await touches.gesture([from2], [{ x: from2.x - 150, y: from2.y - 150 }]);
  const least = (await selection(page))!;
  expect(least.h).toBeCloseTo(150, 0);
  const end = (await image.boundingBox())!;
  expect(end.x).toBeCloseTo(before.x, 0);
  expect(end.y).toBeCloseTo(before.y, 0);
});

test('the right edge moves in whole steps of 16 px and the canvas size follows', async ({ page }) => {
  await seed(page, 'Three pictures');
  const touches = await Touches.open(page);
  const edge = page.getByRole('separator', { name: 'Right edge of the canvas' });
  const { k } = await canvasMap(page);
  const e = (await edge.boundingBox())!;
  const from = { x: e.x + e.width / 2, y: e.y + e.height / 2 };
  // Five and a half steps out: five are taken.
  await touches.gesture([from], [{ x: from.x + 16 * 5.5 * k, y: from.y }]);
  await expect(status(page)).toContainText('Canvas 1104 × 1024');
  const e2 = (await edge.boundingBox())!;
  const from2 = { x: e2.x + e2.width / 2, y: e2.y + e2.height / 2 };
  // From 1104, three and a half steps back take three: 1104 - 48 = 1056. Part steps are dropped in
  // both directions, and the half leaves room for small errors in the finger's position.
  await touches.gesture([from2], [{ x: from2.x - 16 * 3.5 * k, y: from2.y }]);
  await expect(status(page)).toContainText('Canvas 1056 × 1024');
});

test('guide lines show while the centre passes the canvas centre and go when the finger lifts', async ({ page }) => {
  await seed(page, 'One picture');
  const touches = await Touches.open(page);
  const { at } = await canvasMap(page);
  const c = at(380, 360);
  const target = at(512, 512);
  // The finger stays down because the lines are gone once it lifts. Both coordinates of the centre
  // arrive at 512 together, which gives two lines.
  await touches.gesture([c], [target], { lift: false, steps: 16 });
  await expect(page.locator('[data-guide-line="canvasCenter"]')).toHaveCount(2);
  await expect(status(page)).toContainText('dragging');
  await touches.end();
  await expect(page.locator('[data-guide-line]')).toHaveCount(0);
});

test('removing every picture shows the initial canvas again, centred', async ({ page }) => {
  await seed(page, 'Three pictures');
  const touches = await Touches.open(page);
  const edge = page.getByRole('separator', { name: 'Bottom-right corner of the canvas' });
  const { k } = await canvasMap(page);
  const e = (await edge.boundingBox())!;
  // 72 px is four and a half steps and 104 px is six and a half, so the canvas grows by 64 and 96
  // to 1088 × 1120. Only a canvas that has changed can show that it is reset later.
  await touches.gesture([{ x: e.x + 10, y: e.y + 10 }], [{ x: e.x + 10 + 72 * k, y: e.y + 10 + 104 * k }]);
  await expect(status(page)).toContainText('Canvas 1088 × 1120');
  for (const n of [1, 2, 3]) {
    // Removing acts on the selection, so each picture is tapped first. Playwright aims at its
    // centre and waits until nothing else covers that point.
    await picture(page, n).tap();
    await page.getByRole('button', { name: 'Remove selected' }).click();
  }
  await expect(status(page)).toContainText('Canvas 1024 × 1024 at (512, 512)');
  const editor = (await page.getByRole('group', { name: 'Canvas editor' }).boundingBox())!;
  const canvas = (await page.getByTestId('extend-canvas').boundingBox())!;
  // Equal gaps on opposite sides, to within half a page px, mean that the canvas is centred.
  expect(canvas.x - editor.x).toBeCloseTo(editor.x + editor.width - (canvas.x + canvas.width), 0);
  expect(canvas.y - editor.y).toBeCloseTo(editor.y + editor.height - (canvas.y + canvas.height), 0);
});

for (const locale of ['en-US', 'ja-JP']) {
  test.describe(`extend editor screens in ${locale}`, () => {
    test.use({ locale });
    for (const label of ['One picture', 'Three pictures', 'Five pictures']) {
      test(label, async ({ page }) => {
        await seed(page, label);
        const { at } = await canvasMap(page);
        const c = at(380, 360);
        await page.touchscreen.tap(c.x, c.y);
        // The status line and the seed buttons stay English in both locales; only the names
        // checked below follow the page's language.
        await expect(status(page)).toContainText('selected Picture 1');
        // The editor's parts are named in the page's language.
        const ja = locale === 'ja-JP';
        await expect(page.getByRole('group', { name: ja ? 'キャンバスエディター' : 'Canvas editor' })).toBeVisible();
        await expect(page.getByRole('button', { name: ja ? '画像 1' : 'Picture 1', pressed: true })).toBeVisible();
        await expect(
          page.getByRole('separator', { name: ja ? 'キャンバスの右端' : 'Right edge of the canvas' }),
        ).toBeVisible();
        await expectNoSidewaysScroll(page);
        const name = label.toLowerCase().replace(/ /g, '-');
        await screenshot(page, { path: `test-results/kit/extend-${name}-${locale}.png` });
        if (label === 'Three pictures') {
          // Guide lines while the finger still holds the picture on the canvas centre.
          const touches = await Touches.open(page);
          // The pictures without guide lines have to be taken before this drag, as it moves the
          // picture. The finger is lifted only after the second screenshot.
          await touches.gesture([c], [at(512, 512)], { lift: false, steps: 16 });
          await screenshot(page, { path: `test-results/kit/extend-guides-${locale}.png` });
          await touches.end();
        }
      });
    }
  });
}
