/*
 * Checks cell heights for a column 180 wide: the aspect is capped at 1, so 900 x 1600 gives 180 /
 * 0.5625 = 320, while landscape stays 180.
 */
import { describe, expect, it } from 'vitest';
import { imageTaskItemHeight } from './image-task-list-view';

describe('the height of a picture in the creations grid', () => {
  it.each([
    ['a 1600 x 900 picture is a square', 1600, 900, 180],
    ['a 900 x 1600 picture keeps 9 : 16', 900, 1600, 320],
    ['a picture without a height is a square', 900, 0, 180],
    ['a square is a square', 500, 500, 180],
  ])('%s', (_, width, height, expected) => {
    expect(imageTaskItemHeight({ width, height }, 180)).toBeCloseTo(expected, 6);
  });
});
