import { describe, expect, it } from 'vitest';
import { navOpacity } from './nav-opacity';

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
});
