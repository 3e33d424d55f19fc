/*
 * Checks that parseJson and parseFallback read the same values and refuse the same texts, with
 * lossless-json and JSON.parse as outside judges. Seeded generators build the same JSON texts on
 * each run; outcome and shape turn a result or an error into a form that toEqual can compare, and
 * the value written back is compared with the library's own output. lastParsePath and
 * lastExactNumberRoute tell how the latest parseJson call went, so the tests read them before
 * parsing again. The closing tests put parsed numbers through the decoders in kinds.
 */
import { parse as referenceParse, stringify as referenceStringify, LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import * as kinds from './kinds';
import {
  isJsonNumber,
  lastExactNumberRoute,
  lastParsePath,
  parseFallback,
  parseJson,
  stringifyJson,
  type JsonValue,
} from './json';
import { JsonUtil } from '../json-util';

// The parser's two paths (the platform parser with marked numbers, and the parser that takes any
// text) must give the same values and refuse the same texts as JSON itself.

const reference = (text: string) => referenceParse(text, null, { onDuplicateKey: (info) => info.newValue });

/** A value's form with every number tagged plain ("n:") or exact ("L:"), so both paths can be compared. */
function shape(value: unknown): unknown {
  // String(-0) is "0", so without Object.is a zero that lost its sign on one path would still
  // compare as equal.
  if (typeof value === 'number') return `n:${Object.is(value, -0) ? '-0' : String(value)}`;
  // This test has to come before the object branch: a LosslessNumber is an object too and would
  // otherwise be spelled out field by field.
  if (value instanceof LosslessNumber) return `L:${value.value}`;
  if (Array.isArray(value)) return value.map(shape);
  if (typeof value === 'object' && value !== null) {
    // A list of pairs makes member order part of the comparison, which toEqual ignores for
    // objects. It also keeps a "__proto__" member visible, where assigning that key on a fresh
    // object would set its prototype.
    return Object.entries(value).map(([k, v]) => [k, shape(v)]);
  }
  return value;
}

/**
 * Repeatable draws: the state stays below 2^31 and is divided by 2^31, so random() lies in [0, 1)
 * and pick's index stays inside a non-empty list. Seed 42 gives the state 1250496027 first, a draw
 * of about 0.582, which makes generate start with a list.
 */
function seeded(seed: number) {
  let s = seed;
  const random = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  return { random, pick };
}

// Texts with backslashes and quotes, then numbers of every form, big ids among them.
const texts = [
  ':12.0',
  'a, -0 ',
  '[1790001234567890123',
  ' 1e5',
  '',
  'a',
  '"',
  '\\',
  '\\\\',
  '\\"',
  '\\\\"',
  'x\\"7',
  '1.0',
  '"5"',
  'é',
  '\\u0031',
  '\u2028',
  '{[',
  ']}',
  ' , ',
  ':',
];
/**
 * Mixes numbers a double holds under the same spelling (7, 0.5) with ones it would change: 12.0
 * would be written as 12, 9007199254740993 would round to 9007199254740992, and 1e400 would
 * overflow to Infinity.
 */
const numbers = [
  '0',
  '-0',
  '7',
  '-12',
  '12.0',
  '1e5',
  '1E+5',
  '-2.5E-3',
  '0.5',
  '0.10',
  '9007199254740991',
  '9007199254740993',
  '1790001234567890123',
  '-9223372036854775808',
  '123456789012345678901234567890',
  '1e400',
  '-0.0',
];

function generate(random: () => number, pick: <T>(items: readonly T[]) => T) {
  const value = (depth: number): string => {
    const r = random();
    // Values at depth 4 are scalars whatever the draw, which ends the recursion; at shallower
    // depths about four draws in ten are scalars too.
    if (depth > 3 || r < 0.4)
      return pick([...numbers, 'true', 'false', 'null', ...texts.map((t) => JSON.stringify(t))]);
    const space = () => pick(['', ' ', '\n\t', '  ']);
    if (r < 0.7)
      return `[${Array.from({ length: Math.floor(random() * 4) }, () => space() + value(depth + 1) + space()).join(',')}]`;
    // At most three members, whose keys end in "0", "__proto__" and "2", so a key cannot occur
    // twice in one object here. When pick returns the empty text, the keys are the index keys "0"
    // and "2" or exactly "__proto__".
    const members = Array.from(
      { length: Math.floor(random() * 4) },
      (_, i) =>
        `${space()}${JSON.stringify(pick(texts) + (i % 2 ? '__proto__' : String(i)))}${space()}:${space()}${value(depth + 1)}`,
    );
    return `{${members.join(',')}}`;
  };
  return value;
}

/**
 * Keeps a thrown error as data so that a refusal can be compared like a value. shape runs inside
 * the try as well, so an error raised while shaping also comes out as ok: false.
 */
function outcome(run: () => unknown): { ok: true; shape: unknown } | { ok: false; error: unknown } {
  try {
    return { ok: true, shape: shape(run()) };
  } catch (error) {
    return { ok: false, error };
  }
}

describe('the two parser paths', () => {
  it('agree with each other and with the reference parser on generated answers, each on its own path', () => {
    const { random, pick } = seeded(20261230);
    const value = generate(random, pick);
    const seen = new Set<string>();
    for (let n = 0; n < 2000; n++) {
      const text = value(0);
      const fast = outcome(() => parseJson(text));
      // Read before parseFallback runs, so that the answer belongs to this parseJson call.
      const path: string = lastParsePath();
      const slow = outcome(() => parseFallback(text));
      expect(fast.ok && slow.ok, text).toBe(true);
      if (text.includes('\\u0000')) expect(path, text).toBe('fallback');
      else expect(path, text).not.toBe('fallback');
      seen.add(path);
      expect(fast, text).toEqual(slow);
      expect(stringifyJson(parseJson(text)), text).toBe(referenceStringify(reference(text)));
      // Numbers a plain number can hold exactly are plain, on both paths alike.
      expect(JSON.stringify(fast), text).not.toMatch(/L:(?:7|-12|0|0\.5|9007199254740991)"/);
    }
    // No fixture text contains a NUL character, so JSON.stringify never writes the marker escape
    // in this loop and one path is seen. A fixture holding that escape would add 'fallback' to the
    // list.
    expect([...seen].sort()).toEqual(['platform']);
    // The same answers with a member that holds the marker escape go through the other path.
    for (let n = 0; n < 500; n++) {
      const text = `[${value(0)},"\\u0000"]`;
      const fast = outcome(() => parseJson(text));
      expect(lastParsePath()).toBe('fallback');
      expect(fast).toEqual(outcome(() => parseFallback(text)));
      expect(stringifyJson(parseJson(text))).toBe(referenceStringify(reference(text)));
    }
  });

  it('refuse exactly the texts that JSON refuses, on both paths', () => {
    const { random, pick } = seeded(42);
    const value = generate(random, pick);
    const alphabet = [
      '{',
      '}',
      '[',
      ']',
      ',',
      ':',
      '"',
      '\\',
      '-',
      '0',
      '1',
      '.',
      'e',
      '+',
      ' ',
      'x',
      'n',
      '\u0000',
      '\n',
    ];
    const paths = new Set<string>();
    let refused = 0;
    for (let n = 0; n < 4000; n++) {
      let text = value(0);
      // Cut, drop, double or insert characters at random places.
      for (let m = 1 + Math.floor(random() * 2); m > 0; m--) {
        // The position may equal text.length: an insertion then appends, while a cut or a drop
        // leaves the text as it was. Some damaged texts therefore remain valid JSON.
        const at = Math.floor(random() * (text.length + 1));
        const r = random();
        if (r < 0.3) text = text.slice(0, at);
        else if (r < 0.6) text = text.slice(0, at) + text.slice(at + 1);
        else text = text.slice(0, at) + pick(alphabet) + text.slice(at);
      }
      // Since damage does not always break a text, JSON.parse decides for each one whether both
      // parsers must accept it.
      let jsonAccepts = true;
      try {
        JSON.parse(text);
      } catch {
        jsonAccepts = false;
      }
      const fast = outcome(() => parseJson(text));
      paths.add(lastParsePath());
      const slow = outcome(() => parseFallback(text));
      expect(fast.ok, text).toBe(jsonAccepts);
      expect(slow.ok, text).toBe(jsonAccepts);
      if (!fast.ok) {
        refused++;
        expect(fast.error, text).toBeInstanceOf(SyntaxError);
        // The ok test narrows the union for TypeScript; had the fallback accepted the text, the
        // expression would be false and fail the instance check.
        expect(!slow.ok && slow.error, text).toBeInstanceOf(SyntaxError);
      } else expect(fast, text).toEqual(slow);
    }
    // Guards the test itself: if the damage stopped breaking texts, the loop would pass while
    // hardly testing refusals. More than a quarter of the 4000 texts must be refused.
    expect(refused).toBeGreaterThan(1000);
    expect([...paths].sort()).toEqual(['fallback', 'platform']);
  });

  it.each([
    ['{"a":1.0,"b":[1790001234567890123,-0]}', 'platform'],
    ['{"a":"x","b":"1790001234567890123"}', 'platform'],
    ['{"a":"x:1.0","b":1790001234567890123}', 'platform'],
    ['{"a":"\\u0000","b":1.0}', 'fallback'],
    ['{"a":[1,2,}', 'fallback'],
  ])('take %s through the %s path', (text, path) => {
    try {
      parseJson(text);
    } catch {
      // Only the path matters here.
    }
    // The path is recorded even when parseJson throws, as it does for the last row, whose
    // malformed text ends on the fallback.
    expect(lastParsePath()).toBe(path);
  });

  // The first rows put bare numbers where keys belong. If marking a number turned it into a quoted
  // text before the platform parser saw it, {1:2} would become an object with a legal key and be
  // accepted.
  it.each([
    ['{1:2}'],
    ['{-1:"x"}'],
    ['{12345678901234567890:1}'],
    ['{"a":1,1.0:2}'],
    ['{-0 : 1}'],
    ['[1.0 1]'],
    ['[1.2.3]'],
    ['[1e400e1]'],
    ['[-]'],
    ['[00]'],
    ['[-01]'],
    ['["\u0001"]'],
    ['["\\x"]'],
    ['[1,]'],
    ['{"a":1,}'],
    ['nul'],
    ['1 2'],
  ])('refuse %j on both paths', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
    expect(() => parseFallback(text)).toThrow(SyntaxError);
    // The extra element holds the marker escape, which sends parseJson down its fallback path with
    // the bad text nested inside a list.
    expect(() => parseJson(`[${text},"\\u0000"]`)).toThrow(SyntaxError);
  });

  // The deep case parses 1.2 MB eight times: about 2 s alone, several times that on a busy machine.
  it.each([10_000, 200_000])(
    'take %d levels of nesting, and refuse them cut short with a syntax error',
    (depth) => {
      // One level is an object holding a list, so 200,000 levels are 400,000 open containers. A
      // parser that recursed per container would run out of stack and throw a RangeError instead
      // of the expected SyntaxError.
      const open = '{"a":['.repeat(depth);
      const close = ']}'.repeat(depth);
      const text = `${open}1.0${close}`;
      for (const parse of [parseJson, parseFallback]) {
        let value = parse(text) as unknown;
        // Walks down in a loop, one member and one element per level; a recursive helper such as
        // shape could overflow the stack at this depth.
        for (let i = 0; i < depth; i++) value = ((value as { a: unknown[] }).a as unknown[])[0];
        expect(value).toEqual(new LosslessNumber('1.0'));
        expect(() => parse(text.slice(0, -1))).toThrow(SyntaxError);
        expect(() => parse(open)).toThrow(SyntaxError);
        expect(() => parse(`["\\u0000",${open}`)).toThrow(SyntaxError);
      }
    },
    30_000,
  );

  it('keeps "__proto__" members as data on both paths, marked numbers and nested values alike', () => {
    const text = '{"__proto__":12345678901234567890,"b":{"__proto__":{"polluted":1.0}},"c":[{"__proto__":[]}]}';
    // The third text takes parseJson's fallback path through the added escape; its wrapping list
    // is removed on the next line.
    for (const value of [parseJson(text), parseFallback(text), parseJson(`[${text},"\\u0000"]`)]) {
      const root = (Array.isArray(value) ? value[0] : value) as Record<string, Record<string, unknown>>;
      expect(Object.getPrototypeOf(root)).toBe(Object.prototype);
      expect(Object.keys(root)).toEqual(['__proto__', 'b', 'c']);
      // Reading the descriptor proves an own member. A plain root.__proto__ would fall back to the
      // inherited accessor and return the prototype if the member were missing.
      expect(Object.getOwnPropertyDescriptor(root, '__proto__')?.value).toEqual(
        new LosslessNumber('12345678901234567890'),
      );
      expect(Object.getPrototypeOf(root.b)).toBe(Object.prototype);
      expect(Object.getOwnPropertyDescriptor(root.b, '__proto__')?.value).toEqual({
        polluted: new LosslessNumber('1.0'),
      });
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    }
  });
});

// Ids beyond 2^53 that are one plain number: only their lexemes tell them apart, so a lexeme set on
// the wrong member would pass any check by value.
const ID_A = '1790001234567890001';
const ID_B = '1790001234567890002';
const ID_C = '1790001234567890003';

describe('exact numbers found through the colons of the text', () => {
  // Pairing ids with members by order fails when the object's order differs from the text's. In
  // {"a":"x","b":A,"a":B} the member "a" keeps its first place but takes B, so the object lists B,
  // A while the text has A, B. An index key does the same, since "1" is listed before "b". Such
  // rows expect 'scan'; 'none' stands for texts whose numbers are all plain.
  it.each([
    [
      'ids as members, nested and in lists of records',
      `{"a":${ID_A},"b":[{"c":-${ID_B}},{"d":{"e": ${ID_C}}}]}`,
      'members',
    ],
    ['ids beside plain numbers in lists', `{"a":${ID_A},"b":[1,2,{"c":${ID_B}}]}`, 'members'],
    ['nothing exact', '{"a":1,"b":[2,3],"c":"1790001234567890001"}', 'none'],
    ['a key given twice moving an id', `{"a":"x","b":${ID_A},"a":${ID_B}}`, 'scan'],
    ['a key given twice over a record of ids', `{"d":1,"x":{"id":${ID_A}},"d":{"id":${ID_B}}}`, 'scan'],
    ['a key before white space and a key given twice', `{"a":"x","b":${ID_A},"a":${ID_B},"c" :1}`, 'scan'],
    [
      'ids under keys given twice and before white space',
      `{"a":{"id":${ID_A},"id":${ID_B}},"b":{"id" :${ID_C}}}`,
      'scan',
    ],
    ['an id after a colon inside a text', `{"s":"t:${ID_A}","id":${ID_B}}`, 'scan'],
    ['an id after an escaped quote and a colon inside a text', `{"s":"t\\":${ID_A}","id":${ID_B}}`, 'scan'],
    ['an id at the start of a text after its colon', `{"s":":${ID_A}","id":${ID_B}}`, 'scan'],
    ['an id and a whole real after white space', `{"a":${ID_A},"w": 1024.0}`, 'scan'],
    ['a text id after a colon inside a text', `{"s":"t:${ID_A}","id":"${ID_B}"}`, 'none'],
    ['an id in a list and one inside a text', `{"s":"x:${ID_A}","a":[${ID_B}]}`, 'scan'],
    ['an id and "-0"', `{"a":${ID_A},"b":-0}`, 'scan'],
    ['an id and a whole real as members', `{"a":${ID_A},"w":1024.0}`, 'scan'],
    ['an id and a whole real in a list', `{"a":${ID_A},"w":[7,1e2]}`, 'scan'],
    ['an id and a real lexeme inside a text only', `{"a":${ID_A},"v":"v1.5"}`, 'members'],
    ['an id under an index key', `{"b":${ID_A},"1":${ID_B}}`, 'scan'],
    ['an id and a text that starts with a colon', `{"a":${ID_A},"s":":"}`, 'scan'],
  ])('reads %s (%s) exactly, by the %s route', (_, text, route) => {
    const value = parseJson(text);
    expect(lastExactNumberRoute()).toBe(route);
    expect(shape(value)).toEqual(shape(parseFallback(text)));
    expect(stringifyJson(value)).toBe(referenceStringify(reference(text)));
  });

  it('keeps every id on its member while a script has added an enumerable member to every object', () => {
    // The member added to Object.prototype, one per object, makes up for the key given twice and the
    // key inside a text, so counting members alone would pair the two ids the wrong way round.
    const text = `{"a":{"k":"s"},"b":{"k":${ID_B}},"a":{"k":${ID_C}},"s":"x\\":y"}`;
    // The property is configurable so that the finally block can delete it; left in place, it
    // would show up in every for...in loop of the later tests.
    Object.defineProperty(Object.prototype, 'addedByScript', {
      value: () => 0,
      enumerable: true,
      configurable: true,
      writable: true,
    });
    let written: string;
    let route: string;
    try {
      written = stringifyJson(parseJson(text));
      route = lastExactNumberRoute();
    } finally {
      delete (Object.prototype as Record<string, unknown>).addedByScript;
    }
    // The assertions wait until the added member is gone, so expect itself does not run against
    // the altered prototype.
    expect(route).toBe('scan');
    expect(written).toBe(`{"a":{"k":${ID_C}},"b":{"k":${ID_B}},"s":"x\\":y"}`);
  });

  it('agrees with the reference parser on generated answers of integers and ids', () => {
    const { random, pick } = seeded(1230);
    const ids = [ID_A, ID_B, ID_C, `-${ID_A}`, '9007199254740993', '123456789012345678901234567890'];
    const plain = ['0', '7', '-12', '9007199254740991', '1024'];
    const strings = ['a', 'x:', `t:${ID_A}`, ':', ' : ', `"${ID_B}`, `x":${ID_A}`, `:${ID_B}`, '\\', 'v1.5', 'id'];
    // "id" is listed twice to make repeated keys in one object common, and "1" is an index key
    // that moves to the front of its object.
    const keys = ['id', 'a', 'b', 'id', '__proto__', 'x"id', '1'];
    const value = (depth: number): string => {
      const r = random();
      if (depth > 3 || r < 0.45) {
        return pick([...ids, ...ids, ...plain, 'true', 'null', ...strings.map((t) => JSON.stringify(t))]);
      }
      const space = () => pick(['', '', '', ' ']);
      if (r < 0.6) return `[${Array.from({ length: Math.floor(random() * 3) }, () => value(depth + 1)).join(',')}]`;
      const members = Array.from(
        { length: Math.floor(random() * 4) },
        () => `${JSON.stringify(pick(keys))}${space()}:${space()}${value(depth + 1)}`,
      );
      return `{${members.join(',')}}`;
    };
    const routes = new Map<string, number>();
    for (let n = 0; n < 3000; n++) {
      // The closing member is an id, so every text holds at least one exact number, even when the
      // generated part has none.
      const text = `{"data":${value(1)},"n":${pick(ids)}}`;
      const parsed = parseJson(text);
      routes.set(lastExactNumberRoute(), (routes.get(lastExactNumberRoute()) ?? 0) + 1);
      expect(shape(parsed), text).toEqual(shape(parseFallback(text)));
      expect(stringifyJson(parsed), text).toBe(referenceStringify(reference(text)));
    }
    // Both the colon pass and the scan behind it were taken, many times each.
    expect(routes.get('members')).toBeGreaterThan(300);
    expect(routes.get('scan')).toBeGreaterThan(300);
  });
});

describe('numbers in the codec', () => {
  // LosslessNumber carries an isLosslessNumber flag and a value, and plain JSON can spell out
  // both. A check by shape would decode the first object as the id 42.
  it('takes no object for a number because it has the shape of an exact one', () => {
    const shaped = parseJson(
      '{"id":{"isLosslessNumber":true,"value":"42"},"w":{"isLosslessNumber":true,"value":"1"}}',
    ) as Record<string, JsonValue>;
    expect(isJsonNumber(shaped.id)).toBe(false);
    expect(() => kinds.idText.decode(shaped.id as JsonValue)).toThrow(/expected an integer id/);
    expect(() => kinds.int.decode(shaped.w as JsonValue)).toThrow(/expected a JSON number/);
    expect(() => kinds.real.decode(shaped.w as JsonValue)).toThrow(/expected a JSON number/);
    expect(() => kinds.strictInt.decode(shaped.w as JsonValue)).toThrow(/expected a JSON integer/);
    expect(() => kinds.realAsText.decode(shaped.w as JsonValue)).toThrow(/expected a real number/);
    // Written back, it stays the object it was.
    expect(stringifyJson(shaped)).toBe(
      '{"id":{"isLosslessNumber":true,"value":"42"},"w":{"isLosslessNumber":true,"value":"1"}}',
    );
  });

  // Ids come out in one spelling, without a plus sign, leading zeros or a negative zero. The last
  // row has more digits than any 64-bit integer yet means 1, so a limit on length may count digits
  // only after the zeros are dropped.
  it.each([
    ['0', '0'],
    ['-0', '0'],
    ['"0"', '0'],
    ['"-0"', '0'],
    ['"+007"', '7'],
    ['-9223372036854775808', '-9223372036854775808'],
    ['"-9223372036854775808"', '-9223372036854775808'],
    ['9223372036854775807', '9223372036854775807'],
    ['9007199254740993', '9007199254740993'],
    ['"00000000000000000000001"', '1'],
  ])('reads the id %s as "%s"', (text, id) => {
    expect(kinds.idText.decode(parseJson(text))).toBe(id);
    expect(kinds.idText.decode(parseFallback(text))).toBe(id);
  });

  // The first two rows lie one past each end of the signed range, -2^63 to 2^63 - 1.
  it.each([
    ['9223372036854775808'],
    ['-9223372036854775809'],
    ['12345678901234567890'],
    ['"-12345678901234567890"'],
    ['100000000000000000000'],
  ])('refuses the id %s beyond 64 bits', (text) => {
    expect(() => kinds.idText.decode(parseJson(text))).toThrow(/beyond 64 bits/);
  });

  it('never rounds an integer above 2^53', () => {
    expect(stringifyJson(parseJson('[9007199254740993,-9007199254740993]'))).toBe(
      '[9007199254740993,-9007199254740993]',
    );
    // The value is 2^53 + 1, which a double would turn into 9007199254740992, so the decoders that
    // return plain numbers must throw.
    expect(() => kinds.int.decode(parseJson('9007199254740993'))).toThrow(/too large/);
    expect(() => kinds.strictInt.decode(parseJson('9007199254740993'))).toThrow(/too large/);
    expect(() => kinds.intText.decode(parseJson('"9007199254740993"'))).toThrow(/too large/);
  });

  it('checks number texts in linear time', () => {
    // The bad character comes last, so a pattern that can split the digits in many ways retries
    // them all before failing. The time limit below covers the five checks together.
    const long = `${'1'.repeat(40_000)}x`;
    const started = performance.now();
    expect(() => kinds.realAsText.decode(long)).toThrow(/expected a real number/);
    expect(() => JsonUtil.parseDouble(long)).toThrow(/Invalid double/);
    expect(() => kinds.intText.decode(long)).toThrow();
    expect(() => parseJson(`[${'1'.repeat(40_000)}.x]`)).toThrow(SyntaxError);
    expect(() => parseFallback(`[${'1'.repeat(40_000)}.x]`)).toThrow(SyntaxError);
    // The backtracking pattern took about 2 s on such a text; a linear check takes well under 1 ms.
    expect(performance.now() - started).toBeLessThan(200);
  });
});
