/*
 * Checks the pure decision behind tab swiping, without gestures or a DOM. At a width of 412 the
 * threshold is about 137.3, so a move of 140 changes the tab and one of 100 does not, while a
 * flick changes it at any distance.
 */
import { describe, expect, it } from 'vitest';
import { tabAfterSwipe } from './use-tab-swipe';

describe('tabAfterSwipe', () => {
  // index, count, moved, flick, width -> tab
  it.each([
    ['a third of the width to the left: the next tab', 0, 3, -140, 0, 412, 1],
    ['a third of the width to the right: the previous tab', 2, 3, 140, 0, 412, 1],
    ['less than a third: the tab stays', 1, 3, -100, 0, 412, 1],
    ['a short flick to the left: the next tab', 1, 3, -40, -1, 412, 2],
    ['a short flick to the right: the previous tab', 1, 3, 40, 1, 412, 0],
    ['past the last tab: it stays', 2, 3, -300, -1, 412, 2],
    ['before the first tab: it stays', 0, 3, 300, 1, 412, 0],
    ['one tab only: it stays', 0, 1, -300, -1, 412, 0],
  ])('%s', (_, index, count, moved, flick, width, tab) => {
    expect(tabAfterSwipe(index, count, moved, flick, width)).toBe(tab);
  });
});
