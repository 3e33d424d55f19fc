/*
 * Checks mask building and picture placement with plain numbers, so no OffscreenCanvas is needed:
 * the layer's alpha comes from a callback, and the yield function is replaced by one that resolves
 * at once or counts its calls. The flags are compared as rows of digits, 1 for generate and 0 for
 * keep. The transform is checked by sending single bitmap points through its six coefficients.
 */
import { describe, expect, it } from 'vitest';
import { UIImageSize } from './data/ui-image-size';
import { ExtendImageImageSource } from './extend-image-editor-controller';
import { buildMaskFlags, imageTransform } from './extend-output';

const size = (w: number, h: number) => new UIImageSize({ width: w, height: h });
/**
 * The bitmap is twice the displayed size, so the scale in imageTransform is 0.5 and not a neutral
 * 1 that would hide a missing factor.
 */
const picture = (cx: number, cy: number, w: number, h: number, r = 0) =>
  new ExtendImageImageSource('p', { width: w * 2, height: h * 2 }, cx, cy, w, h, r);
const text = (flags: Uint8Array, w: number) =>
  Array.from({ length: flags.length / w }, (_, y) => [...flags.subarray(y * w, (y + 1) * w)].join(''));

describe('the extend mask flags', () => {
  it('marks to generate everywhere but where the layer under a picture has alpha', async () => {
    // The layer: opaque over x 1..3, y 1..2 of a 6 x 4 canvas, except a transparent pixel (2, 1).
    const alpha = (i: number) => {
      // Inverse of the index x + 6 * y that buildMaskFlags passes: index 8 is x 2, y 1, the
      // transparent pixel.
      const x = i % 6;
      const y = Math.floor(i / 6);
      return x >= 1 && x < 4 && y >= 1 && y < 3 && !(x === 2 && y === 1) ? 255 : 0;
    };
    const flags = await buildMaskFlags(alpha, [picture(2.5, 2, 3, 2)], size(6, 4), async () => undefined);
    expect(text(flags, 6)).toEqual(['111111', '101011', '100011', '111111']);
  });

  it('examines only the bounding box, cut towards zero, and nothing outside the canvas', async () => {
    const seen: number[] = [];
    const alpha = (i: number) => (seen.push(i), 255);
    // Box x from -1.7 to 2.3 and y from 0.6 to 1.6: columns -1..1, row 0.
    const flags = await buildMaskFlags(alpha, [picture(0.3, 1.1, 4, 1)], size(3, 2), async () => undefined);
    // Column -1 fails the bounds check before alpha is called; column 2 is left out because the
    // right edge is exclusive.
    expect(seen).toEqual([0, 1]);
    expect(text(flags, 3)).toEqual(['001', '111']);
  });

  it('is all ones without pictures', async () => {
    const flags = await buildMaskFlags(
      () => 0,
      [],
      size(3, 3),
      async () => undefined,
    );
    expect([...flags]).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1]);
  });

  it('yields after every 10,001 examined positions, counting each picture from 0', async () => {
    let yields = 0;
    // 150 x 150 = 22,500 positions: yields after 10,001 and 20,002; the second picture 101 x 100
    // = 10,100 positions: once more.
    await buildMaskFlags(
      () => 0,
      [picture(75, 75, 150, 150), picture(50.5, 50, 101, 100)],
      size(200, 200),
      async () => void (yields += 1),
    );
    expect(yields).toBe(3);
  });
});

describe('imageTransform', () => {
  it.each([
    ['unrotated, scaled to half', picture(50, 40, 100, 80), [0, 0], [0, 0]],
    ['unrotated, the far corner', picture(50, 40, 100, 80), [200, 160], [100, 80]],
    [
      'a quarter turn: the bitmap top-left lands at the top right',
      picture(50, 40, 100, 80, Math.PI / 2),
      [0, 0],
      [90, -10],
    ],
  ])('maps a bitmap point to the canvas, %s', (_, image, [u, v], [x, y]) => {
    // For the quarter turn a is about 0 and b is 0.5, so e = 50 + 0.5 * 160 / 2 = 90 and f = 40 -
    // 0.5 * 200 / 2 = -10.
    const [a, b, c, d, e, f] = imageTransform(image);
    expect(a * u! + c * v! + e).toBeCloseTo(x!, 9);
    expect(b * u! + d * v! + f).toBeCloseTo(y!, 9);
  });
});
