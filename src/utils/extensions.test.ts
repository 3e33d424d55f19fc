/*
 * Checks three small helpers by their results: colours read from and written to text, the written
 * form of a date, and the padding of the crop editor.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '@pkg/orvane_utils';
import { ColorExt } from './color-ext';
import { cropRectPaddingOf } from './crop-rect-padding';
import { FormatTime } from './format-time';

describe('ColorExt', () => {
  // The first two characters are dropped whatever they are, hence "##". Nine digits keep the low
  // 32 bits, so the leading 1 of "1FF1B3E61" is lost.
  it.each([
    ['0xFF1B3E61', 0xff1b3e61],
    ['0xa31b3e61', 0xa31b3e61],
    ['0x1B3E61', 0x001b3e61],
    ['##FF0006', 0x00ff0006],
    ['0x1FF1B3E61', 0xff1b3e61],
  ])('reads %j as ARGB', (text, argb) => {
    expect(ColorExt.colorFromHexString(text)).toBe(argb);
  });

  // No digits, a non-hexadecimal letter, a text shorter than the prefix, and a space between
  // digits.
  it.each(['0x', '0xZZ0000', 'F', '0x12 34'])('fails on %j with a format error', (text) => {
    expect(() => ColorExt.colorFromHexString(text)).toThrow(FormatError);
  });

  it('writes a colour in the form it reads back', () => {
    for (const argb of [0, 0x001b3e61, 0xffffffff, 0xe1825723]) {
      expect(ColorExt.colorFromHexString(ColorExt.colorToHexString(argb))).toBe(argb);
    }
    expect(ColorExt.colorToHexString(0x001b3e61)).toBe('0x001B3E61');
  });
});

describe('FormatTime', () => {
  // The date is built from local parts, so the result does not depend on the time zone of the
  // machine. Month 0 is January, written as "01".
  it('writes local date and time on a 24-hour clock', () => {
    expect(FormatTime.formatTime(new Date(2024, 0, 5, 17, 4, 9))).toBe('2024-01-05 17:04:09');
  });
});

describe('cropRectPaddingOf', () => {
  // The last case shows the top being taken from the bottom view padding: 34 + 24 = 58, which is
  // more than the gesture inset of 20.
  it.each([
    [
      { left: 0, top: 0, right: 0, bottom: 0 },
      { left: 0, top: 0, right: 0, bottom: 0 },
      { left: 24, right: 24, top: 24, bottom: 12 },
    ],
    [
      { left: 30, top: 80, right: 10, bottom: 40 },
      { left: 0, top: 24, right: 0, bottom: 34 },
      { left: 30, right: 30, top: 80, bottom: 40 },
    ],
    [
      { left: 0, top: 20, right: 0, bottom: 0 },
      { left: 0, top: 0, right: 0, bottom: 34 },
      { left: 24, right: 24, top: 58, bottom: 12 },
    ],
  ])('pads the crop editor for gestures %j and view padding %j', (systemGestureInsets, viewPadding, expected) => {
    expect(cropRectPaddingOf({ systemGestureInsets, viewPadding })).toEqual(expected);
  });
});
