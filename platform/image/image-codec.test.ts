/*
 * Pins the sizes fitToMinimum works out, including rounding, the cap at the source size and the
 * floor of one pixel.
 */
import { describe, expect, it } from 'vitest';
import { fitToMinimum } from './image-codec';

describe('fitToMinimum', () => {
  // In the second row the ratio is max(500/1000, 166/333) = 0.5, and 166.5 rounds up to 167.
  it.each([
    [{ width: 4000, height: 3000 }, 2048, 1536, { width: 2048, height: 1536 }],
    [{ width: 1000, height: 333 }, 500, 166, { width: 500, height: 167 }],
    [{ width: 300, height: 200 }, 100, 150, { width: 225, height: 150 }],
    [{ width: 300, height: 200 }, 600, 400, { width: 300, height: 200 }],
    [{ width: 1, height: 1000 }, 0, 500, { width: 1, height: 500 }],
    [{ width: 800, height: 600 }, 0, 0, { width: 1, height: 1 }],
  ])('makes %j with minimum %i x %i at %j', (source, minWidth, minHeight, expected) => {
    expect(fitToMinimum(source, minWidth, minHeight)).toEqual(expected);
  });
});
