/*
 * Pins down how packed colours turn into CSS text, how an opacity replaces an alpha, and how theme
 * objects compare. The colour cases are input and output pairs; the theme cases build
 * near-identical objects to show which differences count.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, withOpacity } from './color';
import { OrvaneThemeData, TextButtonStyles, ToastThemeData } from './orvane-theme-data';

describe('ARGB colours', () => {
  it.each([
    [0xf2ffffff, 'rgba(255, 255, 255, 0.949)'],
    [0x75000000, 'rgba(0, 0, 0, 0.459)'],
    [0x1effffff, 'rgba(255, 255, 255, 0.118)'],
    [0xff7471fb, 'rgba(116, 113, 251, 1)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('%s -> %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  // 0.64 * 255 is 163.2, rounded to 163 or 0xa3; the old alpha 0xf2 is dropped, not multiplied in.
  it('replaces the alpha for an opacity', () => {
    expect(withOpacity(0xf2ffffff, 0.64)).toBe(0xa3ffffff);
  });
});

describe('theme equality', () => {
  it('compares all fields, functions by identity', () => {
    const builder = () => 'x';
    const a = new OrvaneThemeData({
      toastTheme: new ToastThemeData(undefined, 1, 2, 'center'),
      errorMessageBuilder: builder,
    });
    const b = new OrvaneThemeData({
      toastTheme: new ToastThemeData(undefined, 1, 2, 'center'),
      errorMessageBuilder: builder,
    });
    const c = new OrvaneThemeData({
      toastTheme: new ToastThemeData(undefined, 1, 2, 'center'),
      // Same body but a new function object, which is enough to make `c` unequal to `a`.
      errorMessageBuilder: () => 'x',
    });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(c)).toBe(false);
    // The toast's text colour, 3 against 2, already decides this, as the toast theme is compared
    // first.
    expect(a.equals(new OrvaneThemeData({ toastTheme: new ToastThemeData(undefined, 1, 3, 'center') }))).toBe(false);
  });

  it('makes the gray style once, with font size 17', () => {
    expect(TextButtonStyles.gray).toBe(TextButtonStyles.gray);
    expect(TextButtonStyles.gray.fontSize).toBe(17);
  });
});
