/*
 * Checks how items are spread over two columns and how wide a column is.
 */
import { describe, expect, it } from 'vitest';
import { waterfallColumns, waterfallItemWidth } from './waterfall-layout';

// In the spacing case column 1 reaches 40 + 16 + 45 = 101, just over 100, so the last item goes to
// column 0; without spacing it would be 85.
describe('waterfall layout', () => {
  it.each([
    [
      'the shorter column takes the next item',
      [100, 50, 60, 70],
      [
        [0, 3],
        [1, 2],
      ],
    ],
    ['a tie goes to the first column', [50, 50, 50], [[0, 2], [1]]],
    [
      'spacing counts: 16 between items',
      [100, 40, 45, 10],
      [
        [0, 3],
        [1, 2],
      ],
    ],
    ['nothing to place', [], [[], []]],
  ])('%s', (_, heights, columns) => {
    expect(waterfallColumns(heights)).toEqual(columns);
  });

  // Three gaps of 16 leave 390 - 48 = 342, half of which is 171.
  it('has columns 171 wide on a screen 390 wide', () => {
    expect(waterfallItemWidth(390)).toBe(171);
  });
});
