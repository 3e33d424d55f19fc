/*
 * Checks that a name is read from a record's `name`, from the part after the dot in a value's
 * text, or from a plain string.
 */
import { describe, expect, it } from 'vitest';
import { EnumUtil } from './enum-util';

describe('EnumUtil.parse', () => {
  const camera = { name: 'camera', value: 3 };
  const qualified = { toString: () => 'ImageSource.gallery' };

  it.each([
    ['a member record', camera, 'camera'],
    ['a member whose text is "Type.name"', qualified, 'gallery'],
    ['a string member', 'google', 'google'],
  ])('gives the name of %s', (_, value, name) => {
    expect(EnumUtil.parse(value)).toBe(name);
  });
});
