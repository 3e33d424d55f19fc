/*
 * Holds parseJson and stringifyJson to the results of lossless-json, on chosen texts and on
 * generated documents. Most tests parse a text, write it back and compare the two outputs, which
 * shows a lost lexeme or a misplaced member at once. The others look at the parsed values
 * themselves: which numbers stay plain, how "__proto__" is stored and which texts are refused.
 */
import { LosslessNumber, parse, stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson, type JsonObject } from './json';

/**
 * By default the library throws when a key comes twice with different values; returning the new
 * value makes the last one win, as in JSON.parse.
 */
const reference = (text: string) => parse(text, null, { onDuplicateKey: (info) => info.newValue });

describe('lossless JSON parsing', () => {
  it.each([
    ['integers and reals keep their lexemes', '{"a":12,"b":12.0,"c":-0,"d":1.5E7,"e":2e-3,"f":900719925474099312}'],
    ['a bare number', '42'],
    ['a bare real', '-0.5'],
    ['numbers in nested lists', '[[1,[2.0,{"x":[3e2]}]],[]]'],
    ['digits inside texts stay texts', '{"a":"12","b":"x 1.0 y","12":"-3"}'],
    ['escaped quotes and backslashes', '{"a":"say \\"7\\"","b":"c:\\\\","c":"\\\\\\"5","d":[1]}'],
    ['unicode escapes', '{"a":"\\u00e9\\u0031","b":2}'],
    ['a text holding the marker escape', '{"a":"\\u0000","b":3.0}'],
    ['white space between tokens', ' { "a" : [ 1 , 2.50 ] ,\n\t"b" : true , "c" : null } '],
    // Ids that are one plain number, where a key given twice or an index key reorders the members.
    ['a key given twice over equal plain ids', '{"a":"x","b":1790001234567890999,"a":1790001234567891000}'],
    ['a key given twice over a member list', '{"a":{"k":1},"a":{"k":1790001234567890999},"b":1790001234567891000}'],
    ['an index key before a named one', '{"b":1790001234567890999,"1":1790001234567891000,"c":[-0]}'],
    ['whole reals and nothing else exact', '{"a":[1024.0,7],"b":{"c":1e2}}'],
    ['a real lexeme only inside a text', '{"a":"v1.5","b":[7,-3]}'],
    ['a bare big id', ' 1790001234567890999 '],
    ['a bare text', '"1.0"'],
  ])('reads %s exactly like the lossless parser', (_, text) => {
    expect(stringifyJson(parseJson(text))).toBe(stringify(reference(text)));
  });

  // A number stays plain when it is a safe integer or a real that a double writes back with the
  // same spelling. 9007199254740992 is 2^53 and fits a double, but 9007199254740993 rounds to it
  // as well, so it is kept exact. 0.10 and 1E-7 are exact because they would be written as 0.1 and
  // 1e-7.
  it.each([
    ['0', 0],
    ['-12', -12],
    ['9007199254740991', 9007199254740991],
    ['0.5', 0.5],
    ['-2.5e-7', -2.5e-7],
    ['9007199254740992', '9007199254740992'],
    ['9007199254740993', '9007199254740993'],
    ['-9223372036854775808', '-9223372036854775808'],
    ['-0', '-0'],
    ['1024.0', '1024.0'],
    ['1e2', '1e2'],
    ['0.10', '0.10'],
    ['1E-7', '1E-7'],
    ['1e400', '1e400'],
  ])('reads %s as %j (a text: an exact lexeme)', (lexeme, expected) => {
    // Tries each lexeme bare, as a member and beside the marker escape. In the last two, at(-1)
    // picks the number, because it is the last value of its container.
    for (const text of [lexeme, `{"n":${lexeme}}`, `["\\u0000",${lexeme}]`]) {
      const parsed = parseJson(text);
      const n = text === lexeme ? parsed : Object.values(parsed as object).at(-1);
      if (typeof expected === 'number') expect(n, text).toBe(expected);
      else {
        expect(n, text).toBeInstanceOf(LosslessNumber);
        expect((n as LosslessNumber).value, text).toBe(expected);
      }
    }
  });

  it('keeps "__proto__" as an ordinary key', () => {
    const value = parseJson('{"__proto__": 1, "b": {"__proto__": {"x": 2}}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__', 'b']);
    expect(stringifyJson(value as JsonObject)).toBe('{"__proto__":1,"b":{"__proto__":{"x":2}}}');
  });

  it('keeps the last value of a key given twice', () => {
    expect(stringifyJson(parseJson('{"a": 1, "a": 2.0}'))).toBe('{"a":2.0}');
    // Here the value holding the marker escape is the one that gets replaced, so its text must
    // leave no trace in the result.
    expect(stringifyJson(parseJson('{"a": "\\u0000", "a": 2.0}'))).toBe('{"a":2.0}');
  });

  it.each([['{"a": 01}'], ['{"a": 1.}'], ['{"a": -}'], ['{"a": 1'], ['{"a": "x}'], ['[1,]'], ['']])(
    'refuses %j with a syntax error',
    (text) => {
      expect(() => parseJson(text)).toThrow(SyntaxError);
    },
  );

  it('agrees with the lossless parser on generated documents', () => {
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
    const texts = ['', 'a', '"', '\\', '\\"', '1.0', '"5"', 'é', '\\u0031', '{[', ']}', ' , '];
    const numbers = ['0', '-0', '7', '-12', '12.0', '1e5', '-2.5E-3', '123456789012345678901234567890', '0.1'];
    const value = (depth: number): string => {
      const r = random();
      // Scalars are forced at depth 4, so every generated document is finite.
      if (depth > 3 || r < 0.4)
        return pick([...numbers, 'true', 'false', 'null', ...texts.map((t) => JSON.stringify(t))]);
      if (r < 0.7) return `[${Array.from({ length: Math.floor(random() * 4) }, () => value(depth + 1)).join(' ,')}]`;
      // Adding the position to each key keeps the keys of one object distinct, so repeated keys
      // are left to the chosen texts above.
      const keys = Array.from(
        { length: Math.floor(random() * 4) },
        (_, i) => `${JSON.stringify(pick(texts) + i)}: ${value(depth + 1)}`,
      );
      return `{${keys.join(', ')}}`;
    };
    for (let n = 0; n < 300; n++) {
      const text = value(0);
      expect(stringifyJson(parseJson(text)), text).toBe(stringify(reference(text)));
    }
  });
});
