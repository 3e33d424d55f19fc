/*
 * Checks the progress line's arithmetic without rendering: barPaint maps times to pixels, and
 * seekTarget maps a pixel back to a time. Both use a 200 pixel bar and mostly a duration of
 * 10,000, so 50 units of time are one pixel.
 */
import { uninitializedVideoValue, type VideoPlayerValue } from '@platform/video';
import { describe, expect, it } from 'vitest';
import { barPaint, seekTarget } from './progress-geometry';

/**
 * The patch is spread last, so a case can override even the duration.
 */
const playing = (patch: Partial<VideoPlayerValue>): VideoPlayerValue => ({
  ...uninitializedVideoValue,
  isInitialized: true,
  duration: 10_000,
  ...patch,
});

describe('barPaint', () => {
  // null and 0 differ: null means no played part at all, while 0 is a ready video at its start.
  it.each<[string, VideoPlayerValue, number | null]>([
    [
      'before the player is ready: the track only',
      { ...uninitializedVideoValue, position: 4000, duration: 10_000 },
      null,
    ],
    ['a duration of 0: the track only', playing({ duration: 0, position: 300 }), null],
    ['at the start', playing({ position: 0 }), 0],
    ['a quarter in', playing({ position: 2500 }), 50],
    ['past the duration: the full width', playing({ position: 12_000 }), 200],
  ])('%s', (_, value, played) => {
    expect(barPaint(value, 200).played).toBe(played);
  });

  it('paints each buffered range at its share of the width', () => {
    const paint = barPaint(
      playing({
        buffered: [
          { start: 0, end: 2000 },
          { start: 5000, end: 10_000 },
        ],
      }),
      200,
    );
    // 2000 / 10,000 of 200 pixels is 40.
    expect(paint.buffered).toEqual([
      { from: 0, to: 40 },
      { from: 100, to: 200 },
    ]);
  });
});

describe('seekTarget', () => {
  // Unclamped, 260 would give 13,000 and -30 would give -1500. toBe also tells 0 from -0.
  it.each([
    ['the middle', 100, 5000],
    ['beyond the right end', 260, 10_000],
    ['beyond the left end', -30, 0],
  ])('a point at %s', (_, x, target) => {
    expect(seekTarget(x, 200, 10_000)).toBe(target);
  });

  it('seeks nowhere for a duration of 0', () => {
    expect(seekTarget(50, 200, 0)).toBe(0);
  });
});
