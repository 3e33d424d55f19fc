import { describe, expect, it } from 'vitest';
import { barScrollOffset, headerCollapseExtent, headerContentOpacity, navOpacity } from './nav-opacity';

describe("the collapsed bar's opacity", () => {
  it.each([
    [0, 0],
    [100, 0],
    [152, 0],
    [162, 0.5],
    [172, 1],
    [200, 1],
  ])('at offset %d is %d', (offset, opacity) => {
    expect(navOpacity(offset)).toBe(opacity);
  });

  // The page's scroll position: 0 with the header open, 96 with it down to the 56 px bar.
  it.each([
    [0, 0],
    [44, 0],
    [headerCollapseExtent, 0],
    [headerCollapseExtent + 10, 0.5],
    [headerCollapseExtent + 20, 1],
    [2000, 1],
    // An overscroll above the top (a rubber band) counts as the top.
    [-30, 0],
  ])('with the page scrolled %d is %d', (scrollTop, opacity) => {
    expect(navOpacity(barScrollOffset(scrollTop))).toBe(opacity);
  });
});

describe("the header's content opacity", () => {
  it.each([
    [-30, 1],
    [0, 1],
    [40, 1],
    [68, 0.5],
    [headerCollapseExtent, 0],
    [500, 0],
  ])('with the page scrolled %d is %d', (scrollTop, opacity) => {
    expect(headerContentOpacity(scrollTop)).toBe(opacity);
  });
});
