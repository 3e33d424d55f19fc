/*
 * Checks the decoding of run lengths and the tracing of outlines against small masks written out
 * by hand. Bitmaps are compared as rows of '#' and '.', intervals and polygons as text, so a
 * failure shows the shape. Tracing goes from a picture to counts, then to the edge graph, then to
 * closed point lists; that last walk consumes the graph, so its edges must be read first.
 */
import { describe, expect, it } from 'vitest';
import { pointsText, runsOf } from './mask-testing';
import {
  convertSegmentsToSVG,
  DIVISION_BY_ZERO,
  generatePolygonSegments,
  getLineBreakpoints,
  rleToMask,
  runOutOfRange,
} from './mask-tracing';

const rowsText = (rows: boolean[][]) => rows.map((r) => r.map((v) => (v ? '#' : '.')).join(''));

describe('rleToMask', () => {
  // Indices run down the columns, so [2, 2] at height 3 sets pixels 2 and 3: row 2 of column 0,
  // then row 0 of column 1.
  it.each([
    ['a first run of zeros of length 0', [0, 2, 4], 2, 3, ['#.', '#.', '..'], 2],
    ['a run reaching the last pixel', [5, 1], 2, 3, ['..', '..', '.#'], 1],
    ['runs ending early (the rest stays unset)', [1, 1], 2, 3, ['..', '#.', '..'], 1],
    ['a run across columns', [2, 2], 2, 3, ['.#', '..', '#.'], 2],
    ['an empty list', [], 2, 3, ['..', '..', '..'], 0],
  ])('decodes %s', (_, counts, width, height, rows, area) => {
    const info = rleToMask(counts, width, height);
    expect(info.area).toBe(area);
    expect(info.counts).toBe(counts);
    expect(rowsText(info.rows.toRows())).toEqual(rows);
  });

  it('puts column-major runs into rows: a run of 4 over a 3-high mask fills one column and starts the next', () => {
    expect(rowsText(rleToMask([1, 4], 3, 3).rows.toRows())).toEqual(['.#.', '##.', '#..']);
  });

  // The message names the mask's pixel count, which is the first index outside it, not where the
  // run would end: [5, 2] would end at 7 but reports 6.
  it.each([
    ['a one-run past the end', [5, 2], 2, 3, runOutOfRange(6, 2, 3)],
    ['a zero-run past the end', [7], 2, 3, runOutOfRange(6, 2, 3)],
    ['any run on a mask of height 0', [0, 1], 4, 0, runOutOfRange(0, 4, 0)],
  ])('refuses %s', (_, counts, width, height, message) => {
    expect(() => rleToMask(counts, width, height)).toThrow(message);
  });

  it('names the pixel and the size when runs are too long', () => {
    expect(runOutOfRange(6, 2, 3)).toBe('RangeError: mask run reaches pixel 6 of a 2 x 3 mask');
  });
});

describe('getLineBreakpoints', () => {
  it('gives per column its half-open row intervals, with whole columns in between', () => {
    // Column 0 rows 3..4, then a run from column 1 row 2 through column 3 row 1.
    const counts = [3, 1, 2, 8];
    // The first run ends at index 4, which is row 0 of column 1; that remainder of 0 adds no
    // interval, so column 1 holds only [2, 4].
    expect(getLineBreakpoints(counts, 4).map(String)).toEqual([
      '{0, [3, 4]}',
      '{1, [2, 4]}',
      '{2, [0, 4]}',
      '{3, [0, 2]}',
    ]);
  });

  it('ignores a last, unpaired run of zeros and leaves out empty columns', () => {
    expect(getLineBreakpoints([9, 2, 3], 3).map(String)).toEqual(['{3, [0, 2]}']);
  });

  it('fails on a height of 0 when there is a run to place', () => {
    // The height is checked for each pair of runs whatever their lengths, so even [0, 0] throws,
    // while an empty list never enters the loop.
    expect(() => getLineBreakpoints([0, 0], 0)).toThrow(DIVISION_BY_ZERO);
    expect(getLineBreakpoints([], 0)).toEqual([]);
  });
});

describe('tracing outlines from the runs', () => {
  const trace = (picture: string[]) => {
    const { counts, height } = runsOf(picture);
    return convertSegmentsToSVG(generatePolygonSegments(counts, height)).map(pointsText);
  };

  it.each([
    ['a single pixel: a 5-point square', ['...', '.#.', '...'], ['1,1 1,2 2,2 2,1 1,1']],
    // The step between columns 0 and 1 becomes one diagonal edge from the top of column 0.
    ['an L shape', ['#..', '#..', '##.'], ['0,0 0,3 2,3 2,2 1,2 0,0']],
    ['a ring: the outline and its hole', ['###', '#.#', '###'], ['0,0 0,3 3,3 3,0 0,0', '1,1 1,2 2,2 2,1 1,1']],
    ['two diagonal pixels: two squares', ['#.', '.#'], ['0,0 0,1 1,1 1,0 0,0', '1,1 1,2 2,2 2,1 1,1']],
    ['a column at the right edge', ['..#', '..#', '..#'], ['2,0 2,3 3,3 3,0 2,0']],
    ['columns that are not neighbours: two outlines', ['#.#', '#.#'], ['0,0 0,2 1,2 1,0 0,0', '2,0 2,2 3,2 3,0 2,0']],
  ])('%s', (_, picture, polygons) => {
    // Exact text also pins start, direction and order, which follow from insertion order in the
    // graph. With the diagonal pixels, corner 1,1 has four neighbours and the first square's come
    // first, so the walk closes that square before the other.
    expect(trace(picture)).toEqual(polygons);
  });

  it('draws a diagonal from the top of a column to the next lower top, and one bottom edge', () => {
    // Column 0 spans rows 2 to 10 and column 1 rows 3 to 10 of a 12-high mask.
    const segments = generatePolygonSegments([2, 8, 5, 7, 2], 12);
    const graph = segments.toPointMap();
    expect(graph.get('0,2')).toContain('1,3');
    // Row 10 is opened at x 0 and closed only at x 2, so no point 1,10 splits the bottom edge.
    expect(graph.get('0,10')).toContain('2,10');
    expect(convertSegmentsToSVG(segments).map(pointsText)).toEqual(['0,2 0,10 2,10 2,3 1,3 0,2']);
  });

  it('traces nothing for a mask without set pixels', () => {
    expect(convertSegmentsToSVG(generatePolygonSegments([9], 3))).toEqual([]);
  });

  it('uses every edge once: the walk empties the graph', () => {
    const { counts, height } = runsOf(['.##.', '#..#', '#..#', '.##.']);
    const segments = generatePolygonSegments(counts, height);
    // Counted before the walk empties the graph, and halved because an edge stands in the lists of
    // both its ends.
    const edges = [...segments.graph.values()].reduce((n, list) => n + list.length, 0) / 2;
    const polygons = convertSegmentsToSVG(segments);
    expect(segments.graph.size).toBe(0);
    // A closed list of n points has n - 1 edges: 5 points make the 4 sides of a square.
    expect(polygons.reduce((n, p) => n + p.length - 1, 0)).toBe(edges);
    for (const p of polygons) expect(p.at(-1)).toEqual(p[0]);
  });
});
