/*
 * Checks how a button's colours are chosen when it is enabled or disabled, and that a custom style
 * without any fill is refused when it is built.
 */
import { describe, expect, it } from 'vitest';
import { TextButtonStyle } from '../theme/orvane-theme-data';
import { OrvCustomTextButtonStyle, buttonColors } from './orv-button';

describe('button colours', () => {
  const deleteStyle = new TextButtonStyle(0xfffc4041, 0xf2ffffff, 0x14ffffff, 0x3dffffff);
  const plain = new TextButtonStyle(0xfffc4041, 0xf2ffffff);

  // The 16 % replaces a colour's alpha instead of scaling it: 0.16 × 255 = 40.8 rounds to 0x29, so
  // the text colour 0xf2ffffff becomes 0x29ffffff.
  it.each([
    ['enabled', deleteStyle, true, 0xfffc4041, 0xf2ffffff],
    ['disabled with its own colours', deleteStyle, false, 0x14ffffff, 0x3dffffff],
    ['disabled without them: background and text at 16 %', plain, false, 0x29fc4041, 0x29ffffff],
  ])('%s', (_, style, enabled, background, text) => {
    expect(buttonColors(style, enabled)).toEqual({ background, text });
  });

  it('refuses a custom style with neither a colour nor a gradient', () => {
    const fields = { radius: 8, text: 'x', textColor: 0xf2ffffff, fontSize: 14, fontWeight: 500, letterSpacing: 0 };
    expect(() => new OrvCustomTextButtonStyle(fields)).toThrow(RangeError);
    expect(() => new OrvCustomTextButtonStyle({ ...fields, gradientColors: [0xff7471fb] })).not.toThrow();
  });
});
