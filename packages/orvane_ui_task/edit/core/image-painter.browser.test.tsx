/*
 * Mounts the edit canvas in a browser with two generated shapes and a plain grey photo, drives it
 * with synthetic pointer events and compares two readings of one history. The first samples the
 * alpha of the mask layer; the second decodes the file MaskUtil writes from the controller. Both
 * become row-major lists of W x H flags, so they compare index by index. The edits build on one
 * another, so the steps of the test cannot be reordered freely.
 */
import { MemoryFs } from '@platform/fs';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { Utils } from '../../utils/utils';
import { ImagePainterController, PaintMode } from './image-painter-controller';
import { ImagePainter, type ImagePainterLoaders } from './image-painter';
import { decodeAndTrace, unpackMaskResult } from './mask-loading';
import { MaskUtil } from './mask-util';

// What the edit canvas shows and the mask file it uploads agree pixel for pixel: the canvas is
// as large as the photo, so one canvas pixel is one mask pixel.

const W = 60;
const H = 40;
// A diamond: every edge diagonal.
const inDiamond = (x: number, y: number) => Math.abs(x + 0.5 - 18) + Math.abs(y + 0.5 - 20) <= 14;
// A ring: its hole is not part of it, and selecting it fills the hole as its outlines enclose it.
const inRing = (x: number, y: number) => {
  const d = Math.hypot(x + 0.5 - 44, y + 0.5 - 20);
  return d <= 13 && d > 6;
};

/**
 * Run lengths go down each column before moving right, and start with the unset pixels, so the
 * first count is 0 when pixel (0, 0) is set. The diamond first appears in column 4 at rows 19 and
 * 20, so its counts begin 4 * 40 + 19 = 179, 2, 37, 4.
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

const loaders: ImagePainterLoaders = {
  loadMasks: async () => {
    const doc = [inDiamond, inRing].map((shape) => ({ size: [H, W], counts: runs(shape) }));
    return unpackMaskResult(decodeAndTrace(JSON.stringify(doc)));
  },
  loadPhoto: async () => {
    const canvas = new OffscreenCanvas(W, H);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#808080';
    g.fillRect(0, 0, W, H);
    return canvas.convertToBlob({ type: 'image/png' });
  },
  temporaryDirectory: async () => '/tmp',
};

/**
 * Drawing is put off to an animation frame, so one requested before this call has run by the time
 * the second frame resolves.
 */
const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));

async function mounted() {
  const controller = new ImagePainterController();
  const screen = await render(
    <div style={{ width: W, height: H, position: 'relative' }}>
      <ImagePainter url="photo" cacheKey="key" controller={controller} maskUrl="masks" loaders={loaders} />
    </div>,
  );
  // The controller reports loaded in the same step that hands the photo to React, so the canvases
  // queried below may need the extra frames to be mounted.
  await expect.poll(() => controller.loaded).toBe(true);
  await frames();
  const box = screen.container.querySelector<HTMLElement>('[data-testid="image-painter"]')!;
  const canvas = screen.container.querySelector<HTMLCanvasElement>('canvas[data-layer="mask"]')!;
  const at = (x: number, y: number) => {
    const r = box.getBoundingClientRect();
    return { clientX: r.left + x + 0.5, clientY: r.top + y + 0.5, pointerId: 7, bubbles: true };
  };
  const tap = async (x: number, y: number) => {
    box.dispatchEvent(new PointerEvent('pointerdown', at(x, y)));
    box.dispatchEvent(new PointerEvent('pointerup', at(x, y)));
    await frames();
  };
  const stroke = async (from: [number, number], to: [number, number]) => {
    box.dispatchEvent(new PointerEvent('pointerdown', at(...from)));
    for (let i = 1; i <= 8; i++) {
      const p: [number, number] = [from[0] + ((to[0] - from[0]) * i) / 8, from[1] + ((to[1] - from[1]) * i) / 8];
      box.dispatchEvent(new PointerEvent('pointermove', at(...p)));
    }
    box.dispatchEvent(new PointerEvent('pointerup', at(...to)));
    await frames();
  };
  /** The shown layer's pixels that are not see-through, one flag a mask pixel. */
  const shown = () => {
    const dpr = canvas.width / W;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    const flags: boolean[] = [];
    for (let y = 0; y < H; y++)
      for (let x = 0; x < W; x++) {
        // Samples the centre of each mask pixel, so device pixel ratios above 1 still give one
        // flag per pixel. At a ratio of 2, pixel (3, 1) reads row 3, column 7 of a 120-wide
        // canvas, so i is (3 * 120 + 7) * 4 = 1468.
        const i = (Math.floor((y + 0.5) * dpr) * canvas.width + Math.floor((x + 0.5) * dpr)) * 4;
        flags.push(data[i + 3]! !== 0);
      }
    return flags;
  };
  const written = async () => {
    const fs = new MemoryFs();
    await MaskUtil.saveMaskToBinFile(controller, '/tmp/mask_1_2.png', fs);
    const bits = Utils.bitListToBoolList(Utils.inflateMask(await fs.readBytes('/tmp/mask_1_2.png')));
    return Array.from({ length: W * H }, (_, i) => !!bits[i]);
  };
  const mismatches = async () => {
    const [a, b] = [shown(), await written()];
    // An empty list means full agreement; otherwise each entry names its pixel, index 1244 being
    // (44, 20).
    return a.flatMap((v, i) => (v === b[i] ? [] : [`(${i % W}, ${Math.floor(i / W)}) shown ${v}`]));
  };
  return { controller, tap, stroke, shown, mismatches };
}

describe('the edit canvas and its mask file', () => {
  it('agree after select, deselect, brush and erase, on diagonal edges and a hole', async () => {
    const p = await mounted();
    const count = () => p.shown().filter(Boolean).length;

    await p.tap(18, 20); // the diamond
    expect(p.controller.history).toHaveLength(1);
    expect(await p.mismatches()).toEqual([]);
    // The diamond covers 420 pixels. Without this floor, an empty canvas and an empty file would
    // also agree.
    expect(count()).toBeGreaterThan(300);

    await p.tap(44, 10); // the ring; its hole shows filled
    expect(p.shown()[20 * W + 44]).toBe(true);
    expect(await p.mismatches()).toEqual([]);

    // Deselecting appends a clearing entry instead of removing the first one, which is why the
    // history has 4 entries after the brush stroke below.
    await p.tap(18, 20); // the diamond again: deselected, no fringe left
    expect(p.controller.history.at(-1)!.paint.blendMode).toBe('clear');
    expect(p.shown()[20 * W + 18]).toBe(false);
    expect(await p.mismatches()).toEqual([]);

    p.controller.update({ mode: PaintMode.brush, strokeWidth: 6 });
    await p.stroke([4, 5], [30, 35]);
    expect(p.controller.history).toHaveLength(4);
    expect(await p.mismatches()).toEqual([]);

    // The stroke runs down through the middle of the ring, so it must also clear the hole that
    // selecting the ring had filled.
    p.controller.update({ mode: PaintMode.erase, strokeWidth: 8 });
    await p.stroke([44, 2], [44, 38]);
    expect(p.shown()[20 * W + 44]).toBe(false);
    expect(await p.mismatches()).toEqual([]);
  });
});
