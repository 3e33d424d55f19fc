/*
 * Checks the plain text form and the shortened error form of JSON values, including values far too
 * deep for a recursive writer. The expected cut texts follow from the 60-character and 16-level
 * limits together, so changing either limit changes them.
 */
import { describe, expect, it } from 'vitest';
import { jsonNumber, parseJson, stringifyJson, type JsonValue } from './json';
import { shownValue, valueText } from './value-text';

/** A list nested `depth` levels deep around `leaf`, built without recursion. */
function nested(depth: number, leaf: JsonValue = 1): JsonValue {
  let value = leaf;
  // The first wrap is a list, so an even depth ends with an object outside: `nested(2)` gives `{k:
  // [1]}`. The expected texts below rely on that order.
  for (let i = 0; i < depth; i++) value = i % 2 === 0 ? [value] : { k: value };
  return value;
}

// Deeper than any call stack a recursive writer would need: 100,000 levels take several MiB.
const DEEP = 100_000;

describe('the text form of a value', () => {
  // The lexeme decides the form: "1e2" is not an integer lexeme and becomes "100.0", while a plain
  // number 100 would be written "100".
  it.each([
    ['a text', 'a b', 'a b'],
    ['an integer lexeme', jsonNumber('-70'), '-70'],
    ['a real lexeme', jsonNumber('1e2'), '100.0'],
    ['a plain real', 0.5, '0.5'],
    ['null', null, 'null'],
    ['a list', parseJson('[1, "x", [true, null], []]'), '[1, x, [true, null], []]'],
    ['an object', parseJson('{"a": {"b": [2.0]}, "c": {}}'), '{a: {b: [2.0]}, c: {}}'],
  ])('writes %s', (_, value, text) => {
    expect(valueText(value)).toBe(text);
  });

  it('writes a value nested deeper than the call stack goes, whole', () => {
    const text = valueText(nested(DEEP));
    // Levels alternate between an object ("{k: " and "}") and a list ("[" and "]").
    expect(text).toBe(`${'{k: ['.repeat(DEEP / 2)}1${']}'.repeat(DEEP / 2)}`);
  });
});

describe('a value as an error text shows it', () => {
  // In the nested cases eight `{"k":[` pairs use up 16 levels and 48 characters, and `{...}` makes
  // 53. Closing brackets follow until the text passes 60, then the cut keeps 57 characters and
  // adds the dots.
  it.each([
    ['a short value as its JSON', parseJson('{"a":[1,2.0,"x"],"b":null}'), '{"a":[1,2.0,"x"],"b":null}'],
    ['a long text cut to 60 characters', 'x'.repeat(1000), `"${'x'.repeat(56)}...`],
    [
      'a long list cut to 60 characters',
      Array.from({ length: 1000 }, (_, i) => i),
      `[${'0,1,2,3,4,5,6,7,8,9,10,11,12,13,14,15,16,17,18,19,20,21,22,'.slice(0, 56)}...`,
    ],
    [
      'lists and objects below 16 levels as [...] and {...}',
      nested(20, 'x'),
      '{"k":[{"k":[{"k":[{"k":[{"k":[{"k":[{"k":[{"k":[{...}]}]}...',
    ],
    [
      'a value nested deeper than the call stack goes',
      nested(DEEP),
      '{"k":[{"k":[{"k":[{"k":[{"k":[{"k":[{"k":[{"k":[{...}]}]}...',
    ],
  ])('shows %s', (_, value, shown) => {
    expect(shownValue(value)).toBe(shown);
    expect(shownValue(value).length).toBeLessThanOrEqual(60);
  });

  it('shows what the JSON writer writes wherever that fits', () => {
    for (const text of ['[]', '{}', '"\\u0001\\"q"', '-0', '1024.0', '{"__proto__":{"x":[7]}}', '[null,true,false]']) {
      const value = parseJson(text);
      expect(shownValue(value)).toBe(stringifyJson(value));
    }
  });

  it('shows the text form with "text"', () => {
    expect(shownValue(parseJson('{"a":[1e2,"x"]}'), 'text')).toBe('{a: [100.0, x]}');
    // The writer keeps 61 of the 100 characters, one over the limit, so that the cut still
    // happens.
    expect(shownValue('y'.repeat(100), 'text')).toBe(`${'y'.repeat(57)}...`);
    // Eight `{k: [` pairs give 40 characters, `{...}` adds 5 and the closing brackets 16, so the
    // text is 61 long and just gets cut.
    expect(shownValue(nested(DEEP), 'text')).toHaveLength(60);
  });
});
