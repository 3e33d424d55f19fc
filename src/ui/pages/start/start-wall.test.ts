/*
 * Pins the numbers of the picture wall: the picture each tile shows, the size of the rotated box,
 * the tiles needed to cover it through a cycle, and a row's speed.
 */
import { describe, expect, it } from 'vitest';
import {
  demoTileNumber,
  rowOffsetAt,
  scrollStep,
  shadeHeight,
  tilesDrawnFor,
  tilesPerRow,
  wallGeometry,
} from './start-wall';

describe('the start page wall', () => {
  // Pictures repeat after five tiles: row 2, tile 7 gives 2 x 5 + 7 % 5 + 1 = 13.
  it.each([
    [0, 0, 1],
    [0, 5, 1],
    [2, 7, 13],
    [5, 4, 30],
    [5, 9, 30],
  ])('row %i, tile %i shows demo picture %i', (row, index, n) => {
    expect(demoTileNumber(row, index)).toBe(n);
  });

  it('lays the rotated box over a 390 x 844 screen', () => {
    // The width is (390 + 844) x 0.7071 = 872.6, and a sixth of the height is one row.
    const g = wallGeometry(390, 844);
    expect(g.width).toBeCloseTo(872.6, 1);
    expect(g.height).toBeCloseTo(1164.4, 1);
    expect(g.rowHeight).toBeCloseTo(194.1, 1);
    expect(shadeHeight(375)).toBe(182);
  });

  it.each([
    [360, 640],
    [412, 860],
    [1280, 800],
    [2560, 1440],
  ])('draws enough tiles that a row covers its %i x %i box after a full cycle', (w, h) => {
    const drawn = tilesDrawnFor(w, h);
    // What the row shows at the end of a cycle: the tiles past the five it moved over.
    expect((drawn - tilesPerRow) * scrollStep).toBeGreaterThanOrEqual(wallGeometry(w, h).width);
    // The upper bound allows one spare tile: 360 x 640 draws 11, and 4 x 171.5 = 686 stays below
    // 707.1.
    expect((drawn - tilesPerRow - 2) * scrollStep).toBeLessThan(wallGeometry(w, h).width);
  });

  it('moves each row one tile per 5 s without pause', () => {
    expect(scrollStep).toBe(171.5);
    expect(rowOffsetAt(5000)).toBeCloseTo(171.5, 6);
    expect(rowOffsetAt(60_000)).toBeCloseTo(2058, 6);
    expect(rowOffsetAt(1000)).toBeCloseTo(34.3, 6);
  });
});
