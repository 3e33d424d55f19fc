/*
 * Checks the edit page's pure helper functions with tables of inputs and expected results, without
 * rendering the page.
 */
import { describe, expect, it } from 'vitest';
import { ResultCount, TaskChargingCategory, TaskEquityTimes, UserEquity } from '@/data/entities';
import { canCreateEdit, editBadgeCost, editMaskPath, indicatorSide } from './edit-image-view-model';

// A history index of 0 means one applied edit and -1 means none, so both the index and the prompt
// have to pass.
describe('Create on the edit page', () => {
  it.each([
    ['a blank prompt with a selection', 0, '   ', false],
    ['a selection and a prompt', 0, 'a red car', true],
    ['everything undone, with a prompt', -1, 'a red car', false],
    ['a prompt padded with spaces', 2, '  a dog  ', true],
  ])('%s: enabled %s', (_, historyIndex, prompt, enabled) => {
    expect(canCreateEdit(historyIndex, prompt)).toBe(enabled);
  });
});

/**
 * Holds a single category with no ad uses, which leaves credits and free uses as the only things
 * the cases vary.
 */
function equity(credits: number, free: number): UserEquity {
  return new UserEquity({
    credits,
    categoryTypeTimesItems: [
      new TaskEquityTimes({
        chargingCategory: TaskChargingCategory.editImage,
        leftFreeTimes: free,
        leftRewardAdTimes: 0,
        leftAdTimes: 0,
        configFreeTimes: 1,
      }),
    ],
  });
}

const counts = [1, 2, 4].map((count) => new ResultCount({ count, predictSeconds: 5, faceCost: 0 }));

// The first row has a free use left and still expects undefined, because hidden costs are checked
// first. The last has no credits and still expects 3: the badge tells the price, not whether the
// user can pay it.
describe('the Create badge', () => {
  it.each([
    ['cost display off', false, 2, equity(100, 1), undefined],
    ['a free use left', true, 2, equity(100, 1), 0],
    ['no free use: count x picCost', true, 2, equity(100, 0), 4 * 3],
    ['no free use, the first count', true, 0, equity(0, 0), 3],
  ])('%s', (_, isDisplayCost, countIndex, held, badge) => {
    expect(editBadgeCost({ isDisplayCost, picCost: 3, resultCounts: counts }, countIndex, held)).toBe(badge);
  });
});

// Dots and slashes are dropped, not replaced, so '../../x/9001' becomes x9001.
describe('the mask file name', () => {
  it.each([
    ['a plain id', '9001', '/tmp/mask_9001_1700.png'],
    ['an id that would leave the folder', '../../x/9001', '/tmp/mask_x9001_1700.png'],
    ['letters, digits, "_" and "-" stay', 'a_b-C9', '/tmp/mask_a_b-C9_1700.png'],
  ])('%s', (_, imageId, path) => {
    expect(editMaskPath('/tmp', imageId, 1700)).toBe(path);
  });
});

it('sizes the brush indicator as the stroke shows on screen, plus 4', () => {
  // 20 * 2 / 2 + 4 is 24, and 55 * 1 / 1 + 4 is 59.
  expect(indicatorSide(20, 2, 2)).toBe(24);
  expect(indicatorSide(55, 1, 1)).toBe(59);
});
