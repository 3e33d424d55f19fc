/*
 * Checks how assets and the optional add cell are laid out in rows of four, first by chosen counts
 * and then by flattening a whole grid.
 */
import { describe, expect, it } from 'vitest';
import { gridRows } from './asset-path-grid-view';

describe('gridRows', () => {
  // [assets, with the add cell, rows, the last row's asset indices (-1: the add cell)]
  it.each([
    [0, false, 0, undefined],
    [0, true, 1, [-1]],
    [3, false, 1, [0, 1, 2]],
    [4, false, 1, [0, 1, 2, 3]],
    [4, true, 2, [3]],
    [5, false, 2, [4]],
    [2000, false, 500, [1996, 1997, 1998, 1999]],
    [2000, true, 501, [1999]],
  ])('%i assets, add cell %s: %i rows, the last %j', (assets, add, count, last) => {
    const rows = gridRows(assets, add);
    expect(rows.count).toBe(count);
    // For 4 assets with the add cell there are 5 slots, so 2 rows; the last holds slot 4, which is
    // asset 3 once the add cell's slot is subtracted.
    expect(count === 0 ? undefined : rows.row(count - 1)).toEqual(last);
  });

  it('puts every asset in exactly one slot, in order, after the add cell', () => {
    for (const add of [false, true]) {
      const rows = gridRows(130, add);
      const slots = Array.from({ length: rows.count }, (_, r) => rows.row(r)).flat();
      expect(slots).toEqual([...(add ? [-1] : []), ...Array.from({ length: 130 }, (_, i) => i)]);
      // Only the last row may be short: 130 assets fill 32 rows and leave 2, or 3 with the add
      // cell.
      expect(Array.from({ length: rows.count - 1 }, (_, r) => rows.row(r).length)).toEqual(
        Array<number>(rows.count - 1).fill(4),
      );
    }
  });
});
