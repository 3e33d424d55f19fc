/*
 * Checks the pure helpers behind the creation pages with tables of inputs and expected results:
 * chip shapes, the cost badge, seed text, hub card paths and the scroll position of the style
 * grid. Nothing is rendered; the text measurer is a stub, and sizes are built through the entity's
 * own JSON reader.
 */
import { parseJson } from '@pkg/orvane_utils';
import { describe, expect, it } from 'vitest';
import { DisplayTaskCategory, TaskImageSize } from '@/data/entities';
import { digitsOnly, noLeadingZero } from '@/ui/widgets/comment-input-bar-dialog';
import { cappedSeedText, createBadgeCost, MAX_SEED, scaleCellOf, styleColumnOffset } from './create-geometry';
import { createCardPath } from './create-routing';

/**
 * Width and height stay at 512 in each case because the chip's shape comes from the ratio fields
 * and the name alone.
 */
const size = (name: string, widthRatio: number, heightRatio: number) =>
  TaskImageSize.fromJson(parseJson(JSON.stringify({ name, width: 512, height: 512, widthRatio, heightRatio })));

describe('size chips', () => {
  // The name measures 20 px wide in these cases.
  const measure = () => 20;
  // Turns a cell into the visible chip, [width, height], by taking the insets off; 9:16 has a
  // width of 48 and 8 on each side, so 32 by 48.
  const box = (s: TaskImageSize) => {
    const c = scaleCellOf(s, measure);
    return [c.width - c.left - c.right, 48 - c.top - c.bottom];
  };

  // 9:16 is 0.5625, under the 0.6 limit, yet keeps a fixed shape because its exact match comes
  // before the name-width branch.
  it.each([
    ['1:1', 1, 1, [48, 48]],
    ['9:16', 9, 16, [32, 48]],
    ['16:9', 16, 9, [48, 30]],
    ['4:3', 4, 3, [48, 36]],
    ['3:4', 3, 4, [36, 48]],
    ['2:3', 2, 3, [32, 48]],
    ['3:2', 3, 2, [48, 32]],
    ['2:1', 2, 1, [48, 24]],
  ])('shapes a %s chip', (name, w, h, expected) => {
    expect(box(size(name, w, h))).toEqual(expected);
  });

  it('makes a chip of a narrow portrait size as wide as its name plus 6', () => {
    // 1:2 gives 0.5, so the measured name decides: 20 + 6 = 26.
    const cell = scaleCellOf(size('1:2', 1, 2), measure);
    expect(cell).toEqual({ width: 26, left: 2, right: 2, top: 0, bottom: 0 });
  });
});

describe('the Create badge', () => {
  // Undefined means no badge while 0 is a real value, so a truthiness test on the cost would lose
  // the free trial.
  it.each([
    ['disabled with a cost of 12: none', false, 12, undefined],
    ['disabled with a cost of 0: "Free trial"', false, 0, 0],
    ['enabled without a cost: none', true, undefined, undefined],
    ['enabled with a cost of 12: 12', true, 12, 12],
  ])('%s', (_, enabled, cost, shown) => {
    expect(createBadgeCost(enabled, cost)).toBe(shown);
  });
});

describe('the seed bar filters', () => {
  // One step above the limit, 2147483647, is lowered and the limit itself passes unchanged.
  it.each([
    ['007', '7'],
    ['0', ''],
    ['12a3', '123'],
    ['0a12b3', '123'],
    ['9999999999', String(MAX_SEED)],
    ['2147483647', '2147483646'],
    ['2147483646', '2147483646'],
    ['', ''],
  ])('%s becomes "%s"', (typed, kept) => {
    expect(cappedSeedText(noLeadingZero(digitsOnly(typed)))).toBe(kept);
  });
});

describe('hub cards and the style grid', () => {
  it.each([
    [DisplayTaskCategory.art, '/create/art?source=function_page'],
    [DisplayTaskCategory.girl, '/create/girl?source=function_page'],
    [DisplayTaskCategory.edit, '/create/edit-image?source=function_page'],
    [DisplayTaskCategory.extend, '/create/extend-image?source=function_page'],
    [DisplayTaskCategory.faceswap, '/create/face-swap?source=function_page'],
    [DisplayTaskCategory.anime, '/create/anime?source=function_page'],
    [DisplayTaskCategory.unknown, '/'],
  ])('a %s card opens %s', (category, path) => {
    expect(createCardPath(category)).toBe(path);
  });

  it('scrolls to the column of a style in the two-row grid', () => {
    // Two styles share a column, and a column takes the tile plus a 12 gap: index 3 is in column
    // 1, at 112.
    expect([0, 1, 2, 3, 4].map((i) => styleColumnOffset(i, 100))).toEqual([0, 0, 112, 112, 224]);
  });
});
