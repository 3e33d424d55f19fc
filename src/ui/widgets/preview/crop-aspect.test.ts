/*
 * Checks the crop box arithmetic: the starting aspect, the aspect after an edge drag, and the
 * three kinds of range. Aspects are width divided by height.
 */
import { AssetSize } from '@pkg/orvane_photo';
import { describe, expect, it } from 'vitest';
import { aspectAfterEdgeDrag, fixedAspect, freeAspect, initialCropAspect, previewAspectRange } from './crop-aspect';

describe('the crop box of the upload previews', () => {
  it.each<[string, AssetSize | null, number]>([
    ['a 4000 x 1000 photo', new AssetSize(4000, 1000), 2.0],
    ['a 1000 x 4000 photo', new AssetSize(1000, 4000), 0.5],
    ['a 1200 x 900 photo', new AssetSize(1200, 900), 4 / 3],
    ['a photo without a size', null, 1.0],
  ])('%s starts at its aspect within 0.5 .. 2.0', (_, size, aspect) => {
    expect(initialCropAspect(size)).toBeCloseTo(aspect, 9);
  });

  // Each drag starts from a 200 x 200 box and counts on both sides: 50 to the right gives 300 /
  // 200, while 400 gives 1000 / 200 = 5, cut to 2.0.
  it.each([
    ['widening from the right edge', 'right', 50, 0, 300 / 200],
    ['narrowing from the left edge', 'left', 25, 0, 150 / 200],
    ['beyond 2.0 stops at 2.0', 'right', 400, 0, 2.0],
    ['raising the top edge', 'top', 0, -50, 200 / 300],
    ['below 0.5 stops at 0.5', 'bottom', 0, 500, 0.5],
  ] as const)('%s', (_, edge, dx, dy, aspect) => {
    expect(aspectAfterEdgeDrag(edge, dx, dy, { width: 200, height: 200 }, previewAspectRange)).toBeCloseTo(aspect, 9);
  });

  it('keeps a fixed aspect and lets a free box go past the preview range', () => {
    expect(aspectAfterEdgeDrag('right', 100, 0, { width: 200, height: 200 }, fixedAspect(1))).toBe(1);
    // 200 + 2 * 200 = 600 wide over 200 high is 3, which the preview range would cut to 2.0.
    expect(aspectAfterEdgeDrag('right', 200, 0, { width: 200, height: 200 }, freeAspect)).toBe(3);
  });
});
