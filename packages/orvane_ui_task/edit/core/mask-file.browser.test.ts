/*
 * Builds a controller from two run-length encoded shapes, edits its history directly without
 * mounting a canvas, then saves the mask file and reads single pixels back. The shapes pass
 * through the decoding and tracing functions first, so selections depend on the traced outlines
 * and not just on the bitmaps. Each test starts from a fresh controller and an in-memory file
 * system, so no history or file carries over.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFs } from '@platform/fs';
import { Utils } from '../../utils/utils';
import { ImagePainterController, PaintInfo, PaintMode } from './image-painter-controller';
import { decodeAndTrace, unpackMaskResult } from './mask-loading';
import { DrawPath } from './paint';

// The edit mask file written from the history: segments as their outlines enclose them (holes
// filled), brush strokes painted, erase strokes cleared.

const W = 40;
const H = 30;
const inRing = (x: number, y: number) => {
  const d = Math.hypot(x + 0.5 - 12, y + 0.5 - 15);
  return d <= 9 && d > 4;
};
const inBox = (x: number, y: number) => x >= 28 && x < 38 && y >= 3 && y < 25;

/**
 * Counts run down the columns, alternating unset and set, with the unset run first. The box gives
 * 28 * 30 + 3 = 843, then 22 set and 8 unset in turn, and ends with 65 unset, which adds up to all
 * 1200 pixels. The last run has to be pushed after the loop or the sum falls short.
 */
function runs(shape: (x: number, y: number) => boolean): number[] {
  const counts: number[] = [];
  let current = false;
  let run = 0;
  for (let x = 0; x < W; x++)
    for (let y = 0; y < H; y++) {
      if (shape(x, y) === current) run += 1;
      else {
        counts.push(run);
        current = !current;
        run = 1;
      }
    }
  counts.push(run);
  return counts;
}

async function controllerWithSegments() {
  const doc = [inRing, inBox].map((shape) => ({ size: [H, W], counts: runs(shape) }));
  const result = unpackMaskResult(decodeAndTrace(JSON.stringify(doc)));
  const c = new ImagePainterController();
  c.initAllMasks(result.masks, result.polygons);
  return c;
}

/**
 * The file holds one bit per pixel, 1200 / 8 = 150 bytes once inflated. Unlike the run lengths it
 * is row-major: pixel (12, 7) is bit 7 * 40 + 12 = 292.
 */
async function written(c: ImagePainterController) {
  const fs = new MemoryFs();
  await (await import('./mask-util')).MaskUtil.saveMaskToBinFile(c, '/tmp/mask_1_2.png', fs);
  const payload = Utils.inflateMask(await fs.readBytes('/tmp/mask_1_2.png'));
  expect(payload.length).toBe(Math.ceil((W * H) / 8));
  const bits = Utils.bitListToBoolList(payload);
  return (x: number, y: number) => bits[y * W + x];
}

const rect = { left: 0, top: 0, width: W, height: H };
/**
 * With the picture rectangle as large as the mask, view and mask coordinates match; the added 0.5
 * aims at the pixel's centre.
 */
const tap = (c: ImagePainterController, x: number, y: number) => c.clickPoint({ x: x + 0.5, y: y + 0.5 }, rect);

describe('saveMaskToBinFile', () => {
  it('writes a selected ring with its hole filled, and nothing for a segment without outlines', async () => {
    const c = await controllerWithSegments();
    await tap(c, 12, 7); // the ring
    await tap(c, 30, 10); // the box: its outline is a 5-point rectangle, dropped as a speck
    expect(c.paintHistory).toHaveLength(2);
    const selected = await written(c);
    // The box lies entirely beyond distance 10 from the ring's centre, so the second check also
    // proves that tapping it wrote nothing, although the tap is in the history.
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        const d = Math.hypot(x + 0.5 - 12, y + 0.5 - 15);
        // Along the outline the traced diagonals decide; inside and well outside they may not.
        if (d <= 8) expect(selected(x, y), `pixel ${x}, ${y}`).toBe(true);
        if (d > 10) expect(selected(x, y), `pixel ${x}, ${y}`).toBe(false);
      }
    }
  });

  it('leaves a deselected segment unset and paints and erases strokes', async () => {
    const c = await controllerWithSegments();
    await tap(c, 12, 7);
    await tap(c, 12, 7);
    c.update({ mode: PaintMode.brush, strokeWidth: 4 });
    const brush = c.brush;
    brush.strokeCap = 'round';
    c.addPaintInfo(
      PaintInfo.points(
        new DrawPath([
          { x: 2, y: 27 },
          { x: 38, y: 27 },
        ]),
        PaintMode.brush,
        brush,
      ),
    );
    // Centred on x = 20, a width of 6 reaches 3 to each side and clears columns 17 to 22. Column
    // 18 is therefore cut and column 25 keeps the brush.
    c.update({ mode: PaintMode.erase, strokeWidth: 6 });
    c.addPaintInfo(
      PaintInfo.points(
        new DrawPath([
          { x: 20, y: 20 },
          { x: 20, y: 29 },
        ]),
        PaintMode.erase,
        c.brush,
      ),
    );
    const selected = await written(c);
    // Pixel (12, 15) sits in the ring's hole, so the deselection must undo the fill as well as the
    // band.
    expect([selected(12, 7), selected(12, 15)]).toEqual([false, false]);
    // The brush: 4 wide along row 27, and its anti-aliased edge rows count as set.
    expect([selected(5, 27), selected(5, 25), selected(5, 28), selected(5, 23)]).toEqual([true, true, true, false]);
    // The eraser's 6-wide cut through the brush line.
    expect([selected(20, 27), selected(18, 27), selected(25, 27)]).toEqual([false, false, true]);
  });

  it('writes all zero bytes for a history that selects nothing visible', async () => {
    const c = await controllerWithSegments();
    await tap(c, 12, 7);
    await c.undo();
    const selected = await written(c);
    expect(Array.from({ length: W * H }, (_, i) => selected(i % W, Math.floor(i / W))).some(Boolean)).toBe(false);
  });
});
