/*
 * Checks which pixels fillPolygons marks as inside, both for outlines traced from small text
 * pictures and for a hand-written triangle. The alpha bytes are turned back into rows of # and .
 * so that a failure shows as a readable picture.
 */
import { describe, expect, it } from 'vitest';
import { fillPolygons } from './draw-mask';
import { convertSegmentsToSVG, generatePolygonSegments } from './mask-tracing';
import { runsOf } from './mask-testing';
import { DrawPath } from './paint';

/**
 * Goes from picture to runs, traced outlines, closed paths and alpha, so the expected pictures
 * depend on the tracing as well as on the fill.
 */
const filled = (picture: string[]) => {
  const { counts, width, height } = runsOf(picture);
  const paths = convertSegmentsToSVG(generatePolygonSegments(counts, height)).map((p) => new DrawPath(p, true));
  const alpha = fillPolygons(paths, width, height);
  return Array.from({ length: height }, (_, y) =>
    [...alpha.subarray(y * width, (y + 1) * width)].map((a) => (a ? '#' : '.')).join(''),
  );
};

describe('fillPolygons', () => {
  it.each([
    ['a box fills exactly its pixels', ['....', '.##.', '.##.', '....'], ['....', '.##.', '.##.', '....']],
    ['a ring fills its hole: every outline is a fill of its own', ['###', '#.#', '###'], ['###', '###', '###']],
    // The traced diagonal from (0, 0) to (1, 2) passes left of the top pixel's centre: that pixel
    // is outside the outline (the segment's bitmap still has it for taps).
    ['an L shape follows its traced diagonal', ['#..', '#..', '##.'], ['...', '#..', '##.']],
    ['a column at the right edge', ['..#', '..#'], ['..#', '..#']],
  ])('%s', (_, picture, expected) => {
    expect(filled(picture)).toEqual(expected);
  });

  it('counts a pixel in when its centre lies inside a slanted outline', () => {
    const triangle = new DrawPath(
      [
        { x: 0, y: 0 },
        { x: 4, y: 0 },
        { x: 0, y: 4 },
      ],
      true,
    );
    const alpha = fillPolygons([triangle], 4, 4);
    const rows = Array.from({ length: 4 }, (_, y) =>
      [...alpha.subarray(y * 4, y * 4 + 4)].map((a) => (a ? '#' : '.')).join(''),
    );
    // In the top row the centre line y = 0.5 meets the slanted side at x = 3.5, exactly the fourth
    // pixel's centre, which counts as outside, leaving three pixels. The bottom row's crossing at
    // 0.5 leaves none.
    expect(rows).toEqual(['###.', '##..', '#...', '....']);
  });
});
