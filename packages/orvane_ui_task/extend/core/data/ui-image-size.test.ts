/*
 * Checks that UIImageSize reads strict JSON integers, compares by value and writes itself back,
 * using the package's own JSON functions for the round trip.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '@pkg/orvane_utils';
import { UIImageSize } from './ui-image-size';

describe('UIImageSize', () => {
  // The input has height first, yet the output starts with width: the order comes from the
  // record's declaration.
  it('reads whole numbers, compares and hashes by value, and writes both keys in order', () => {
    const size = UIImageSize.fromJson(parseJson('{"height": 768, "width": 1024}'));
    const made = new UIImageSize({ width: 1024, height: 768 });
    expect(size.equals(made)).toBe(true);
    expect(size.hashCode).toBe(made.hashCode);
    expect(size.equals(new UIImageSize({ width: 768, height: 1024 }))).toBe(false);
    expect(stringifyJson(size.toJson())).toBe('{"width":1024,"height":768}');
    expect(String(size)).toBe('UIImageSize(width: 1024, height: 768)');
  });

  // The message quotes 1024.0 as written, so the parser must keep the number's text; a plain
  // JavaScript number would lose the difference from 1024.
  it.each([
    ['{"width": 1024}', 'UIImageSize.height: a value must be provided'],
    ['{"width": 1024.0, "height": 768}', 'UIImageSize.width: expected a JSON integer, got 1024.0'],
    ['{"width": "1024", "height": 768}', 'UIImageSize.width: expected a JSON integer, got "1024"'],
    ['{"width": 1024, "height": null}', 'UIImageSize.height: a value must be provided'],
  ])('refuses %s', (json, message) => {
    expect(() => UIImageSize.fromJson(parseJson(json))).toThrow(message);
  });
});
