import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { backgroundMaskFile, bitMask, foreground } from './masks';

const bitAt = (bits: Uint8Array, width: number, x: number, y: number) => {
  const i = y * width + x;
  return ((bits[i >> 3]! >> (7 - (i & 7))) & 1) === 1;
};

describe('the background-removal mask', () => {
  it.each([
    [512, 512],
    [640, 427],
    [300, 900],
  ])('at %i x %i keeps a figure on the bottom edge with a hole, and clears the corners', (w, h) => {
    const bits = new Uint8Array(inflateSync(backgroundMaskFile(w, h)));
    expect(bits.length).toBe(Math.ceil((w * h) / 8));
    expect(bits).toEqual(bitMask(foreground, w, h));
    const kept = (x: number, y: number) => bitAt(bits, w, x, y);
    const cx = Math.floor(w / 2);
    // The figure stands on the bottom row and has a head above the body.
    expect(kept(cx, h - 1)).toBe(true);
    expect(kept(cx, Math.floor(h * 0.3))).toBe(true);
    // The hole lies inside the body: cleared, with kept pixels left, right, above and below it.
    const holeY = Math.floor(h * 0.72);
    expect(kept(cx, holeY)).toBe(false);
    const side = Math.ceil(Math.min(w, h) * 0.12);
    expect([kept(cx - side, holeY), kept(cx + side, holeY), kept(cx, holeY - side), kept(cx, holeY + side)]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // The background: the top corners and the bottom corners.
    expect([kept(0, 0), kept(w - 1, 0), kept(0, h - 1), kept(w - 1, h - 1)]).toEqual([false, false, false, false]);
    // Only the bottom edge is touched.
    const row = (y: number) => [...Array(w).keys()].some((x) => kept(x, y));
    const column = (x: number) => [...Array(h).keys()].some((y) => kept(x, y));
    expect([row(0), row(h - 1), column(0), column(w - 1)]).toEqual([false, true, false, false]);
  });
});
