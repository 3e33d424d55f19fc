/*
 * Checks the converters between JSON values and integers, reals and dates. They read the text form
 * of their input, so numbers, decimal texts and lossless numbers go through the same patterns, and
 * the error type tells a malformed text from a date out of range.
 */
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { FormatError } from './errors';
import { JsonUtil } from './json-util';

describe('JsonUtil', () => {
  // The last value is 2^53 - 1, the largest integer `parseInt` accepts.
  it.each([
    [12, 12],
    ['12', 12],
    ['-7', -7],
    [new LosslessNumber('9007199254740991'), 9007199254740991],
  ])('parseInt(%j) reads %j', (value, expected) => {
    expect(JsonUtil.parseInt(value)).toBe(expected);
  });

  // "12.0" is refused for its decimal point although its value is whole. The last text passes the
  // digit pattern, but `Number` rounds it to 9007199254740992, which is outside the safe range.
  it.each([['12.5'], [12.5], [new LosslessNumber('12.0')], [''], ['abc'], [null], [true], ['9007199254740993']])(
    'parseInt refuses %j',
    (value) => {
      expect(() => JsonUtil.parseInt(value)).toThrow(FormatError);
    },
  );

  it('keeps null as null in the nullable readers and writers', () => {
    expect(JsonUtil.parseIntNullable(null)).toBeNull();
    expect(JsonUtil.parseIntNullable(undefined)).toBeNull();
    expect(JsonUtil.parseIntNullable('3')).toBe(3);
    // Only null and undefined give null; a malformed text still throws.
    expect(() => JsonUtil.parseIntNullable('3x')).toThrow(FormatError);
    expect(JsonUtil.intToStringNullable(null)).toBeNull();
    expect(JsonUtil.intToStringNullable(42)).toBe('42');
    expect(JsonUtil.intToString(-5)).toBe('-5');
    expect(JsonUtil.parseTimestampNullable(null)).toBeNull();
    expect(JsonUtil.dateToTimestampStringNullable(null)).toBeNull();
  });

  it.each([
    ['7.5', 7.5],
    [7, 7],
    ['1e3', 1000],
    ['-.5', -0.5],
    [new LosslessNumber('12.0'), 12],
  ])('parseDouble(%j) reads %j', (value, expected) => {
    expect(JsonUtil.parseDouble(value)).toBe(expected);
  });

  // `Number` alone would read "" as 0 and "0x10" as 16, so the pattern has to refuse them first.
  it.each([[''], ['1,5'], ['abc'], [null], ['0x10']])('parseDouble refuses %j', (value) => {
    expect(() => JsonUtil.parseDouble(value)).toThrow(FormatError);
  });

  it('reads a timestamp given as a number or as a text alike and writes it back as the same text', () => {
    const fromText = JsonUtil.parseTimestamp('1717171717171');
    const fromNumber = JsonUtil.parseTimestamp(1717171717171);
    expect(fromText.getTime()).toBe(1717171717171);
    expect(fromNumber).toEqual(fromText);
    expect(JsonUtil.dateToTimestampString(fromNumber)).toBe('1717171717171');
    expect(JsonUtil.dateToTimestampStringNullable(fromText)).toBe('1717171717171');
  });

  it('accepts timestamps up to the date-time range and refuses beyond it', () => {
    expect(JsonUtil.parseTimestamp('-8640000000000000').getTime()).toBe(-8.64e15);
    // This is one millisecond past the limit and still below 2^53, so the number is exact and the
    // comparison can tell it from the limit.
    expect(() => JsonUtil.parseTimestamp('8640000000000001')).toThrow(RangeError);
    // The fraction fails the integer pattern before the range is looked at, hence the other error
    // type.
    expect(() => JsonUtil.parseTimestamp('1717171717171.5')).toThrow(FormatError);
  });

  it('refuses to write an invalid date', () => {
    expect(() => JsonUtil.dateToTimestampString(new Date(Number.NaN))).toThrow(RangeError);
  });
});
