/*
 * Checks text measuring and page metrics in a browser, where layout yields real sizes. Widths are
 * compared with each other rather than with fixed numbers, because glyph widths depend on the
 * fonts at hand. Measuring puts a temporary element into the page, so one case also checks that it
 * is gone afterwards.
 */
import { describe, expect, it } from 'vitest';
import { UiUtil } from './ui-util';

describe('UiUtil', () => {
  it('measures one unbroken line that grows with the text and the font size', () => {
    const short = UiUtil.layoutSize('1:1', { style: { fontSize: 14 } });
    const long = UiUtil.layoutSize('1:1 Square picture', { style: { fontSize: 14 } });
    const big = UiUtil.layoutSize('1:1', { style: { fontSize: 28 } });
    const spaced = UiUtil.layoutSize('1:1', { style: { fontSize: 14, letterSpacing: 4 } });

    expect(short.width).toBeGreaterThan(0);
    expect(long.width).toBeGreaterThan(short.width);
    // Precision 0 allows a difference below 0.5 px, far less than a second line would add.
    expect(long.height).toBeCloseTo(short.height, 0);
    expect(big.width / short.width).toBeGreaterThan(1.8);
    expect(big.width / short.width).toBeLessThan(2.2);
    // Three characters, each followed by 4 px.
    expect(Math.abs(spaced.width - (short.width + 3 * 4))).toBeLessThan(1.5);
  });

  it('never wraps, however long the line', () => {
    const one = UiUtil.layoutSize('word ', { style: { fontSize: 16 } });
    const many = UiUtil.layoutSize('word '.repeat(200), { style: { fontSize: 16 } });
    expect(many.width).toBeGreaterThan(window.innerWidth);
    expect(many.height).toBeCloseTo(one.height, 0);
  });

  it('takes the line height from the style and leaves nothing behind in the page', () => {
    const before = document.body.childElementCount;
    // Font size 20 times line height 2 gives 40 px, whatever the font's own metrics are.
    expect(Math.abs(UiUtil.layoutSize('Ag', { style: { fontSize: 20, lineHeight: 2 } }).height - 40)).toBeLessThan(1);
    expect(document.body.childElementCount).toBe(before);
  });

  it('reads finite metrics of the page without a keyboard or cut-outs', () => {
    // Each side falls back to 0px when the browser reports no safe-area inset.
    expect(UiUtil.viewPadding).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
    expect(UiUtil.viewInsets).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
    expect(UiUtil.screenSize.width).toBeGreaterThan(0);
    expect(UiUtil.devicePixelRatio).toBeGreaterThan(0);
    expect(UiUtil.locale.language).toMatch(/^[a-z]{2,3}$/);
  });
});
