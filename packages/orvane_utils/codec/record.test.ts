/*
 * Builds record classes from small field tables, then constructs, decodes, compares, prints,
 * copies and writes them back to JSON. One shared item class combines required, defaulted,
 * optional, hidden and local fields, and most tests decode it from JSON text. The two groups about
 * the decoder swap globalThis.Function, since a class builds its decoder through it on the first
 * decode; each declares a fresh class for this and restores the real function in finally. The last
 * group decodes values nested too deep for plain recursion.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from './errors';
import { defineEnum, type MemberOf } from './enum';
import { parseJson, stringifyJson } from './json';
import { copyRecord, f, record, valueRecord, type RecordChanges } from './record';

const Status = defineEnum('Status', { processing: 0, failed: 1, succeed: 2 });
type Status = MemberOf<typeof Status>;

class Part extends record('Part', { n: f.int('n') }) {}

/**
 * Field names and JSON keys differ on purpose for the id: the JSON form and error paths show
 * itemId, the text form shows id. The expected strings below depend on the order of these entries.
 */
const itemFields = {
  id: f.idText('itemId'),
  status: f.enumOf(Status, 'status').withDefault(Status.processing),
  parts: f.list(Part, 'parts').optional(),
  note: f.text('note').optional(),
  secret: f.text('secret').optional().hiddenInText(),
  localPath: f.local<{ path: string }>((v) => v.path).optional(),
};

class Item extends record('Item', itemFields) {
  copyWith(changes: RecordChanges<typeof itemFields>): Item {
    // The copy is created from this object's own prototype, so it is an Item although no
    // constructor runs.
    return copyRecord(this, changes);
  }
}

const decode = (text: string) => Item.fromJson(parseJson(text));

describe('records from a field table', () => {
  it('writes every field under its key in table order, absent ones as null, local ones not at all', () => {
    const item = new Item({ id: '9', localPath: { path: '/x' } });
    // The omitted status takes its default, written as 0. Hiding a field affects the text form
    // alone, so secret still appears here, while localPath has no key and is skipped.
    expect(stringifyJson(item.toJson())).toBe('{"itemId":"9","status":0,"parts":null,"note":null,"secret":null}');
  });

  it('is equal field by field, and only to a record of the same type', () => {
    const a = decode('{"itemId": 7, "parts": [{"n": 1}, {"n": 2}]}');
    // The number 7 and the text "7" both decode to the id '7', and unknownKey is never read
    // because the decoder looks up just the table's keys.
    const b = decode('{"itemId": "7", "parts": [{"n": 1}, {"n": 2}], "unknownKey": true}');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    const Other = record('Item', itemFields);
    // Name, table and values all match, so the constructor comparison in equals is what makes
    // these two unequal.
    expect(a.equals(Other.fromJson(parseJson('{"itemId": 7, "parts": [{"n": 1}, {"n": 2}]}')))).toBe(false);
  });

  it.each([
    ['another status', '{"itemId": 7, "status": 2, "parts": [{"n": 1}, {"n": 2}]}'],
    ['lists in another order', '{"itemId": 7, "parts": [{"n": 2}, {"n": 1}]}'],
    ['a shorter list', '{"itemId": 7, "parts": [{"n": 1}]}'],
    ['null instead of a list', '{"itemId": 7}'],
  ])('is unequal with %s', (_, other) => {
    expect(decode('{"itemId": 7, "parts": [{"n": 1}, {"n": 2}]}').equals(decode(other))).toBe(false);
  });

  it('compares local values by identity', () => {
    const file = { path: '/a' };
    expect(new Item({ id: '1', localPath: file }).equals(new Item({ id: '1', localPath: file }))).toBe(true);
    expect(new Item({ id: '1', localPath: file }).equals(new Item({ id: '1', localPath: { path: '/a' } }))).toBe(false);
  });

  it('prints field names and values, leaving hidden fields out', () => {
    const item = decode('{"itemId": 7, "status": 1, "parts": [{"n": 3}], "secret": "s3cr3t"}');
    // An absent localPath prints as null without reaching its show function, which would fail
    // reading path from null.
    expect(String(item)).toBe('Item(id: 7, status: Status.failed, parts: [Part(n: 3)], note: null, localPath: null)');
  });

  it('hands out lists that nobody can change, not even the caller who passed them', () => {
    const parts = [new Part({ n: 1 })];
    const item = new Item({ id: '1', parts });
    // The constructor froze a copy of the array, so the caller's array can still grow without
    // changing the record.
    parts.push(new Part({ n: 2 }));
    expect(item.parts).toHaveLength(1);
    expect(() => (item.parts as Part[]).push(new Part({ n: 3 }))).toThrow(TypeError);
    const frozen = Object.freeze([new Part({ n: 1 })]);
    // A list that is already frozen is kept as it is, not copied again.
    expect(new Item({ id: '1', parts: frozen }).parts).toBe(frozen);
  });

  it('copies with an explicit null told apart from an omitted argument', () => {
    const item = new Item({ id: '1', note: 'keep', status: Status.succeed });
    expect(item.copyWith({}).note).toBe('keep');
    // A change is looked up by name and compared with undefined, so an explicit undefined behaves
    // like a missing key.
    expect(item.copyWith({ note: undefined }).note).toBe('keep');
    expect(item.copyWith({ note: null }).note).toBeNull();
    const copy = item.copyWith({ id: '2' });
    expect(copy).toBeInstanceOf(Item);
    expect([copy.id, copy.status, copy.note]).toEqual(['2', Status.succeed, 'keep']);
  });

  it('names the path through nested records and lists when decoding fails', () => {
    const Outer = record('Outer', { items: f.list(Item, 'items') });
    let error: unknown;
    try {
      Outer.fromJson(parseJson('{"items": [{"itemId": 1}, {"itemId": 2, "parts": [{"n": "x"}]}]}'));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(DecodeError);
    expect((error as DecodeError).kind).toBe('type');
    // The failure starts at n inside Part, and the enclosing decoders add their keys as it passes
    // outwards. Positions count from zero: the second item, then its first part.
    expect((error as DecodeError).message).toBe('Outer.items[1].parts[0].n: expected a JSON number, got "x"');
  });

  it('fails a whole list for one bad element', () => {
    expect(() => Item.listFromJson(parseJson('[{"itemId": 1}, {"itemId": 2, "status": 9}]'))).toThrow(
      '`9` is not one of the supported values: 0, 1, 2',
    );
  });

  it('checks what the table cannot express, when decoding and when constructing', () => {
    class Unit extends record(
      'Unit',
      { unit: f.int('unit') },
      {
        validate: (r) => {
          if (r.unit === 0) throw DecodeError.range('unit must not be 0');
        },
      },
    ) {}
    expect(() => Unit.fromJson(parseJson('{"unit": 0}'))).toThrow('Unit: unit must not be 0');
    // Here validate runs straight from the constructor, which does not add the record name as
    // decoding does.
    expect(() => new Unit({ unit: 0 })).toThrow('unit must not be 0');
    expect(Unit.fromJson(parseJson('{"unit": 2}')).unit).toBe(2);
  });

  it('keeps identity equality and null-free JSON where a plain class asks for them', () => {
    const Plain = record(
      'Plain',
      { a: f.text('a').optional(), b: f.int('b').optional() },
      { equality: 'identity', omitNulls: true },
    );
    const x = Plain.fromJson(parseJson('{"b": 1}'));
    expect(x.equals(Plain.fromJson(parseJson('{"b": 1}')))).toBe(false);
    expect(x.equals(x)).toBe(true);
    expect(stringifyJson(x.toJson())).toBe('{"b":1}');
  });

  it('builds records without a JSON form from the same kind of table', () => {
    // These fields carry no JSON key. The same table given to record would throw at declaration,
    // because neither field is local.
    const Pair = valueRecord('Pair', { item: f.record(Item), labels: f.list(Part) });
    const a = new Pair({ item: new Item({ id: '1' }), labels: [new Part({ n: 1 })] });
    const b = new Pair({ item: new Item({ id: '1' }), labels: [new Part({ n: 1 })] });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect('toJson' in a).toBe(false);
  });

  it('refuses a constructor call without a required field', () => {
    expect(() => new Item({} as never)).toThrow('Item: the field id is required');
  });
});

describe('the decoder built for a table', () => {
  // Order matters: the last check of the test below picks the entry at index 5, the id 1.5, by
  // position.
  const answers = [
    '{"itemId": 7, "status": 2, "parts": [{"n": 1}, {"n": 2.5}], "note": "a", "secret": "s"}',
    '{"itemId": "-0", "status": null, "parts": null, "note": null}',
    '{"itemId": 7, "toString": 1, "constructor": 2, "__proto__": {"note": "x"}}',
    '{"status": 1}',
    '{"itemId": null}',
    '{"itemId": 1.5}',
    '{"itemId": 7, "status": 9}',
    '{"itemId": 7, "parts": [{"n": 1}, {"n": "x"}]}',
    '{"itemId": 7, "note": 12}',
    '[]',
  ];
  // Reduces a decode to one string, either the text form, JSON and property order, or the error,
  // so two decoders can be compared by plain equality.
  const outcome = (ctor: typeof Item, text: string) => {
    try {
      const item = ctor.fromJson(parseJson(text));
      return `${String(item)} ${stringifyJson(item.toJson())} ${Object.keys(item).join(',')}`;
    } catch (e) {
      return `${(e as Error).name}: ${(e as Error).message}`;
    }
  };

  it('decodes and fails alike where the page forbids building code', () => {
    const realFunction = globalThis.Function;
    // A separate class has its own table with no decoder built yet; reusing Item could find one
    // already generated. Sharing the name keeps the messages identical.
    const Closures = class extends record('Item', itemFields) {} as unknown as typeof Item;
    // A content policy without eval makes the Function constructor throw; the decoder is written
    // on the first decode, so that is where the policy meets it.
    globalThis.Function = function () {
      // The generator catches this error and returns undefined, which makes the decoder fall back
      // to closures.
      throw new EvalError('Code generation from strings disallowed for this context');
    } as unknown as FunctionConstructor;
    let closureOutcomes: string[];
    try {
      closureOutcomes = answers.map((text) => outcome(Closures, text));
    } finally {
      globalThis.Function = realFunction;
    }
    // Item is decoded here after the real Function is back, so the closure results are compared
    // with generated code.
    answers.forEach((text, i) => expect(closureOutcomes[i], text).toBe(outcome(Item, text)));
    expect(outcome(Item, answers[5] as string)).toBe(
      'DecodeError: Item.itemId: expected an integer id as a JSON number or decimal text, got 1.5',
    );
  });
});

describe('declaring a record', () => {
  it('writes no decoder until the first decode, then writes it once', () => {
    const realFunction = globalThis.Function;
    let built = 0;
    globalThis.Function = function (...args: string[]) {
      built += 1;
      return realFunction(...args);
    } as unknown as FunctionConstructor;
    try {
      const Point = class extends record('Point', { x: f.int('x'), y: f.int('y') }) {};
      expect(built).toBe(0);
      expect(Point.fromJson(parseJson('{"x": 1, "y": 2}')).equals(new Point({ x: 1, y: 2 }))).toBe(true);
      expect(() => Point.fromJson(parseJson('{"x": 1}'))).toThrow('Point.y');
      // The second decode failed on the missing y but reused the decoder stored by the first, so
      // the count stays at 1.
      expect(built).toBe(1);
    } finally {
      globalThis.Function = realFunction;
    }
  });
});

describe('values nested deeper than the call stack goes', () => {
  // 10,000 levels of lists and objects around a number, as a hostile answer may send them.
  const deep = `${'[{"k":'.repeat(5000)}7${'}]'.repeat(5000)}`;

  // In the list field row the outer list is accepted and its first element is an object with k but
  // no n, so the failure is a missing value, not a wrong type.
  it.each([
    ['a text field', `{"itemId": 1, "note": ${deep}}`, 'type', 'Item.note: expected a JSON string, got [{"k":[{"k":'],
    [
      'an enumeration field',
      `{"itemId": 1, "status": ${deep}}`,
      'argument',
      '`[{k: [{k: [{k: [{k: [{k: [{k: [{k: [{k: [...]}]}]}]}]}]}]...` is not one of the supported values: 0, 1, 2',
    ],
    [
      'an id field',
      `{"itemId": ${deep}}`,
      'format',
      'Item.itemId: expected an integer id as a JSON number or decimal text, got [{',
    ],
    ['a list field', `{"itemId": 1, "parts": ${deep}}`, 'type', 'Item.parts[0].n: a value must be provided'],
    [
      'an element of a list field',
      `{"itemId": 1, "parts": [{"n": 1}, {"n": ${deep}}]}`,
      'type',
      'Item.parts[1].n: expected a JSON number, got [{"k":',
    ],
    ['the record itself', deep, 'type', 'Item: expected a JSON object, got [{"k":[{"k":'],
  ])('fails in %s with a decode failure that shows the value in part', (_, text, kind, message) => {
    let failure: unknown;
    try {
      decode(text);
    } catch (e) {
      failure = e;
    }
    // A stack overflow would surface as a RangeError and fail this check.
    expect(failure).toBeInstanceOf(DecodeError);
    expect((failure as DecodeError).kind).toBe(kind);
    expect((failure as DecodeError).message.startsWith(message), (failure as DecodeError).message).toBe(true);
    expect((failure as DecodeError).message.length).toBeLessThan(200);
  });

  it('reads such a value whole where a field takes any value as its text', () => {
    const Raw = record('Raw', { raw: f.anyAsText('raw') });
    const raw = Raw.fromJson(parseJson(`{"raw": ${deep}}`)).raw;
    // This text form leaves keys unquoted and puts a space after the colon, and here nothing is
    // cut short.
    expect(raw).toBe(`${'[{k: '.repeat(5000)}7${'}]'.repeat(5000)}`);
  });
});
