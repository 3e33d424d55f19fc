/*
 * Checks the page's pure rules with tables of inputs and expected values: the starting count row,
 * the canvas bounds and title, when Create is enabled and what it costs, and the input panel's
 * height.
 */
import { describe, expect, it } from 'vitest';
import { ExtendOriginImageInfo, ExtendTaskSetting, ResultCount, UserEquity } from '@/data/entities';
import {
  INPUT_PANEL_MAX,
  INPUT_PANEL_MIN,
  canCreate,
  canvasTitle,
  editorConfigOf,
  editorPreferredWidth,
  extendBadgeCost,
  inputPanelHeight,
  resultCountIndex,
} from './extend-image-page-model';

/**
 * Index and count differ in every row, so a result that confuses the two fails; 3 is left out to
 * test the fallback to the first row.
 */
const rows = [1, 2, 4].map((count) => new ResultCount({ count, style: null, predictSeconds: 5 }));

function setting(maxCanvasWidth: number, maxCanvasHeight: number, isDisplayCost = true) {
  return new ExtendTaskSetting({
    banners: [],
    demos: [],
    maxCanvasWidth,
    maxCanvasHeight,
    maxInputImageCount: 4,
    maxFileLength: 5_000_000,
    isDisplayCost,
    picCost: 2,
    resultCounts: rows,
  });
}

describe('the extend page load', () => {
  it.each([
    ['a count of the third row', 4, 2],
    ['a count of no row', 3, 0],
    ['no count', null, 0],
  ])('result count: %s', (_, count, index) => {
    expect(resultCountIndex(rows, count)).toBe(index);
  });

  // The earlier layout's 3000 exceeds 2048 and raises the maximum width, while its 1000 fits and
  // leaves the maximum height at 2048. Without a layout the start is half of each side: 1024 x
  // 768.
  it.each([
    [
      'an earlier layout wider than the settings',
      setting(2048, 2048),
      '{"extendImage":{"width":3000,"height":1000},"images":[]}',
      { max: [3000, 2048], init: [3000, 1000] },
    ],
    ['no layout', setting(2048, 1536), null, { max: [2048, 1536], init: [1024, 768] }],
  ])('canvas bounds with %s', (_, s, origin, { max, init }) => {
    const config = editorConfigOf(s, origin === null ? null : ExtendOriginImageInfo.fromJsonText(origin));
    expect([config.maxCanvasWidth, config.maxCanvasHeight]).toEqual(max);
    expect([config.initCanvasWidth, config.initCanvasHeight]).toEqual(init);
    // `editorConfigOf` sets none of these three, so they are the config's own defaults and must be
    // the same in both cases.
    expect([config.minCanvasWidth, config.minCanvasHeight, config.backgroundColor]).toEqual([320, 320, 0xff1a1c22]);
  });

  it.each([
    [{ width: 1024, height: 768 }, '1024 x 768'],
    [{ width: 0, height: 768 }, null],
    [{ width: 1024, height: 0 }, null],
  ])('the title of %o is %s', (size, title) => {
    expect(canvasTitle(size)).toBe(title);
  });
});

describe('Create', () => {
  it.each([
    ['a picture and a prompt', true, 'a beach', true],
    ['a prompt of spaces only', true, '   ', false],
    ['no picture', false, 'a beach', false],
    ['neither', false, '', false],
  ])('is enabled with %s: %s', (_, hasImage, prompt, enabled) => {
    expect(canCreate(hasImage, prompt)).toBe(enabled);
  });

  // Index 2 is the row of 4 pictures, and 4 x 2 per picture is 8. Without the flag the result is
  // undefined, not 0, since 0 stands for a free use.
  it.each([
    [
      'the cost of the chosen row',
      setting(2048, 2048),
      2,
      new UserEquity({ credits: 100, categoryTypeTimesItems: [] }),
      8,
    ],
    [
      'nothing without the cost flag',
      setting(2048, 2048, false),
      2,
      new UserEquity({ credits: 100, categoryTypeTimesItems: [] }),
      undefined,
    ],
  ])('shows %s', (_, s, index, equity, cost) => {
    expect(extendBadgeCost(s, index, equity)).toBe(cost);
  });
});

describe('the input panel', () => {
  // A 412 wide screen gives a 388 editor, and with the 58 tool row 446 is taken. So 1200 leaves
  // 754, cut to 212; 500 leaves 54, raised to 172; and 646 leaves exactly 200.
  it.each([
    ['a tall screen gives the most', 412, 1200, INPUT_PANEL_MAX],
    ['a short screen gives the least', 412, 500, INPUT_PANEL_MIN],
    ['in between, what is left', 412, 388 + 58 + 200, 200],
  ])('%s', (_, width, free, height) => {
    expect(inputPanelHeight(free, editorPreferredWidth(width))).toBe(height);
  });

  // Without an inset 412 - 2 x 12 is 388; an inset of 30 replaces the 12, so 412 - 2 x 30 is 352.
  it('keeps the larger of 12 and the left gesture inset on both sides', () => {
    expect([editorPreferredWidth(412), editorPreferredWidth(412, 30)]).toEqual([388, 352]);
  });
});
