/*
 * Runs the field kinds of the record codec through a table of JSON inputs. Each row wraps one
 * field in a throwaway record, parses and decodes the input, and compares either the decoded text
 * form together with the JSON written back, or the exact failure message. Reading and writing are
 * checked together because several kinds accept more forms than they write. Two further cases
 * cover a top-level value that is not an object and a key that collides with a prototype member.
 */
import { describe, expect, it } from 'vitest';
import { defineEnum } from './enum';
import { parseJson, stringifyJson } from './json';
import { f, record, type FieldTable } from './record';

/**
 * The failure messages list the wire values in declaration order, hence "0, 1, 2" in the rows
 * below; reordering the members would change those texts.
 */
const Status = defineEnum('Status', { processing: 0, failed: 1, succeed: 2 });
/**
 * Here wire value and position differ: unknown has index 0 but value -1. The row that decodes 6
 * with unknownAs therefore shows that the member's value is written back, and also that the
 * original 6 is not kept.
 */
const Category = defineEnum('Category', { unknown: -1, textToImage: 0, faceswap: 10 });
/**
 * Built from a list of names, so each wire value is the name itself: "girl" decodes to Tab.girl
 * and goes back out as "girl".
 */
const Tab = defineEnum('Tab', ['unknown', 'girl', 'art']);
/**
 * The nested record for the record and list rows. Its name appears in the text form, as in
 * Progress(progress: 5), but not in the location of a nested failure, which names only the
 * outermost record: Probe.v[1].progress.
 */
class Progress extends record('Progress', { progress: f.int('progress') }) {}

/** Decodes {"v": ...} with a one-field record and writes it back, or gives the failure's message. */
function probe(field: FieldTable[string], input: string): { text: string; json?: string } {
  // The name Probe and the key v are what the expected texts start from: "Probe(v: ...)" on
  // success and "Probe.v: ..." on a located failure. A new record type is made for each call
  // because the field under test is part of the type.
  const Probe = record('Probe', { v: field });
  let decoded;
  try {
    // The input must go through parseJson, as the rows depend on how a number was written.
    // JSON.parse would turn 1024.0 into 1024, so the strict integer row could not refuse it, and
    // would round 9223372036854775807 to 9223372036854775808, which is already beyond the signed
    // 64-bit range.
    decoded = Probe.fromJson(parseJson(input));
  } catch (e) {
    // Only the message is kept, with no json entry, so a failure row states the full text that a
    // caller would see. Enumeration failures stand there without the "Probe.v: " prefix, since a
    // DecodeError of kind argument leaves the location out of its message.
    return { text: (e as Error).message };
  }
  // Outside the try on purpose of the result: an exception from the text form or from writing
  // fails the test directly and is not mistaken for a decode failure. The written text shows the
  // normalised form, for example "+007" read as an id and written as "7", or 7 read as a real and
  // written as 7.0.
  return { text: String(decoded), json: stringifyJson(decoded.toJson()) };
}

// [case, field, input, decoded text form or the exact error, JSON written back]
const rows: [string, FieldTable[string], string, string, string?][] = [
  // int: any JSON number, truncated toward zero
  ['int', f.int('v'), '{"v": 12}', 'Probe(v: 12)', '{"v":12}'],
  ['int truncates a real', f.int('v'), '{"v": 12.7}', 'Probe(v: 12)', '{"v":12}'],
  ['int truncates toward zero', f.int('v'), '{"v": -12.7}', 'Probe(v: -12)', '{"v":-12}'],
  ['int refuses a text', f.int('v'), '{"v": "12"}', 'Probe.v: expected a JSON number, got "12"'],
  [
    'int refuses what it cannot hold',
    f.int('v'),
    '{"v": 9007199254740993}',
    'Probe.v: integer too large to hold exactly, got 9007199254740993',
  ],
  ['required, absent', f.int('v'), '{}', 'Probe.v: a value must be provided'],
  ['required, null', f.int('v'), '{"v": null}', 'Probe.v: a value must be provided'],
  ['optional, absent', f.int('v').optional(), '{}', 'Probe(v: null)', '{"v":null}'],
  ['optional, wrong type', f.int('v').optional(), '{"v": false}', 'Probe.v: expected a JSON number, got false'],
  ['default, null', f.int('v').withDefault(5), '{"v": null}', 'Probe(v: 5)', '{"v":5}'],
  ['default, wrong type', f.int('v').withDefault(5), '{"v": "7"}', 'Probe.v: expected a JSON number, got "7"'],
  // JSON integers only
  ['strict int', f.strictInt('v'), '{"v": 1024}', 'Probe(v: 1024)', '{"v":1024}'],
  [
    'strict int refuses a real lexeme',
    f.strictInt('v'),
    '{"v": 1024.0}',
    'Probe.v: expected a JSON integer, got 1024.0',
  ],
  ['strict int refuses an exponent', f.strictInt('v'), '{"v": 1e3}', 'Probe.v: expected a JSON integer, got 1e3'],
  // int as text
  ['int as text from a number', f.intText('v'), '{"v": 42}', 'Probe(v: 42)', '{"v":"42"}'],
  ['int as text from a text', f.intText('v'), '{"v": "-42"}', 'Probe(v: -42)', '{"v":"-42"}'],
  [
    'int as text refuses 42.0',
    f.intText('v'),
    '{"v": 42.0}',
    'Probe.v: expected an integer as a JSON number or decimal text, got 42.0',
  ],
  [
    'int as text refuses "12.5"',
    f.intText('v'),
    '{"v": "12.5"}',
    'Probe.v: expected an integer as a JSON number or decimal text, got "12.5"',
  ],
  [
    'int as text refuses a flag',
    f.intText('v'),
    '{"v": true}',
    'Probe.v: expected an integer as a JSON number or decimal text, got true',
  ],
  // ids: decimal texts of 64-bit integers, exact beyond 2^53
  ['id from a text', f.idText('v'), '{"v": "7"}', 'Probe(v: 7)', '{"v":"7"}'],
  ['id from a number', f.idText('v'), '{"v": 7}', 'Probe(v: 7)', '{"v":"7"}'],
  [
    'id beyond 2^53 stays exact',
    f.idText('v'),
    '{"v": 900719925474099312}',
    'Probe(v: 900719925474099312)',
    '{"v":"900719925474099312"}',
  ],
  ['id in canonical form', f.idText('v'), '{"v": "+007"}', 'Probe(v: 7)', '{"v":"7"}'],
  [
    'largest 64-bit id',
    f.idText('v'),
    '{"v": "9223372036854775807"}',
    'Probe(v: 9223372036854775807)',
    '{"v":"9223372036854775807"}',
  ],
  [
    'id beyond 64 bits',
    f.idText('v'),
    '{"v": 9223372036854775808}',
    'Probe.v: integer beyond 64 bits, got 9223372036854775808',
  ],
  [
    'largest 64-bit id as a bare number',
    f.idText('v'),
    '{"v":9223372036854775807}',
    'Probe(v: 9223372036854775807)',
    '{"v":"9223372036854775807"}',
  ],
  [
    'id of twenty digits as a bare number',
    f.idText('v'),
    '{"v":12345678901234567890}',
    'Probe.v: integer beyond 64 bits, got 12345678901234567890',
  ],
  [
    'id beyond 2^53 written as a real',
    f.idText('v'),
    '{"v":9007199254740993.0}',
    'Probe.v: expected an integer id as a JSON number or decimal text, got 9007199254740993.0',
  ],
  [
    'smallest 64-bit id as a bare number',
    f.idText('v'),
    '{"v": -9223372036854775808}',
    'Probe(v: -9223372036854775808)',
    '{"v":"-9223372036854775808"}',
  ],
  [
    'id below 64 bits as a bare number',
    f.idText('v'),
    '{"v": -9223372036854775809}',
    'Probe.v: integer beyond 64 bits, got -9223372036854775809',
  ],
  [
    'id beyond 64 bits as a text',
    f.idText('v'),
    '{"v": "9223372036854775808"}',
    'Probe.v: integer beyond 64 bits, got "9223372036854775808"',
  ],
  [
    'id refuses "42.0"',
    f.idText('v'),
    '{"v": "42.0"}',
    'Probe.v: expected an integer id as a JSON number or decimal text, got "42.0"',
  ],
  // reals
  ['real from an integer', f.real('v'), '{"v": 7}', 'Probe(v: 7.0)', '{"v":7.0}'],
  ['real', f.real('v'), '{"v": 0.5}', 'Probe(v: 0.5)', '{"v":0.5}'],
  ['real refuses a text', f.real('v'), '{"v": "0.5"}', 'Probe.v: expected a JSON number, got "0.5"'],
  ['real as text from 7', f.realText('v'), '{"v": 7}', 'Probe(v: 7.0)', '{"v":"7.0"}'],
  ['real as text from "7.5"', f.realText('v'), '{"v": "7.5"}', 'Probe(v: 7.5)', '{"v":"7.5"}'],
  [
    'real as text refuses letters',
    f.realText('v'),
    '{"v": "7x"}',
    'Probe.v: expected a real number as a JSON number or decimal text, got "7x"',
  ],
  // texts and flags
  ['text', f.text('v'), '{"v": "a"}', 'Probe(v: a)', '{"v":"a"}'],
  ['text refuses a number', f.text('v'), '{"v": 1}', 'Probe.v: expected a JSON string, got 1'],
  ['flag', f.flag('v'), '{"v": true}', 'Probe(v: true)', '{"v":true}'],
  ['flag refuses "true"', f.flag('v'), '{"v": "true"}', 'Probe.v: expected true or false, got "true"'],
  // millisecond timestamps
  [
    'timestamp from a number',
    f.msTimestamp('v'),
    '{"v": 1735689600000}',
    'Probe(v: 2025-01-01T00:00:00.000Z)',
    '{"v":"1735689600000"}',
  ],
  [
    'timestamp from a text',
    f.msTimestamp('v'),
    '{"v": "1735689600000"}',
    'Probe(v: 2025-01-01T00:00:00.000Z)',
    '{"v":"1735689600000"}',
  ],
  ['timestamp "0"', f.msTimestamp('v'), '{"v": "0"}', 'Probe(v: 1970-01-01T00:00:00.000Z)', '{"v":"0"}'],
  ['timestamp "0010"', f.msTimestamp('v'), '{"v": "0010"}', 'Probe(v: 1970-01-01T00:00:00.010Z)', '{"v":"10"}'],
  [
    'timestamp of 15 digits, as text',
    f.msTimestamp('v'),
    '{"v": "999999999999999"}',
    'Probe(v: +033658-09-27T01:46:39.999Z)',
    '{"v":"999999999999999"}',
  ],
  [
    'timestamp at the limit, as text',
    f.msTimestamp('v'),
    '{"v": "8640000000000000"}',
    'Probe(v: +275760-09-13T00:00:00.000Z)',
    '{"v":"8640000000000000"}',
  ],
  [
    'timestamp refuses a text with a sign inside',
    f.msTimestamp('v'),
    '{"v": "17-1"}',
    'Probe.v: expected milliseconds since the epoch as a JSON number or decimal text, got "17-1"',
  ],
  [
    'timestamp at the limit',
    f.msTimestamp('v'),
    '{"v": -8640000000000000}',
    'Probe(v: -271821-04-20T00:00:00.000Z)',
    '{"v":"-8640000000000000"}',
  ],
  [
    'timestamp beyond the limit',
    f.msTimestamp('v'),
    '{"v": 8640000000000001}',
    'Probe.v: timestamp out of range, got 8640000000000001',
  ],
  [
    'timestamp beyond the limit, as text',
    f.msTimestamp('v'),
    '{"v": "-8640000000000001"}',
    'Probe.v: timestamp out of range, got "-8640000000000001"',
  ],
  [
    'timestamp refuses a real',
    f.msTimestamp('v'),
    '{"v": 1.5e12}',
    'Probe.v: expected milliseconds since the epoch as a JSON number or decimal text, got 1.5e12',
  ],
  // durations
  ['ms duration', f.msDuration('v'), '{"v": 1500.9}', 'Probe(v: 0:00:01.500000)', '{"v":1500}'],
  [
    'ms duration refuses a text',
    f.msDuration('v'),
    '{"v": "1500"}',
    'Probe.v: expected a JSON number of milliseconds, got "1500"',
  ],
  ['s duration', f.sDuration('v'), '{"v": 12.7}', 'Probe(v: 0:00:12.000000)', '{"v":12}'],
  ['µs duration', f.usDuration('v'), '{"v": 3000000}', 'Probe(v: 0:00:03.000000)', '{"v":3000000}'],
  // the text form of any value (CdnUrl fields)
  ['any value as text, a number', f.anyAsText('v'), '{"v": 123}', 'Probe(v: 123)', '{"v":"123"}'],
  ['any value as text, a real', f.anyAsText('v'), '{"v": 1e2}', 'Probe(v: 100.0)', '{"v":"100.0"}'],
  // enumerations
  ['enum', f.enumOf(Status, 'v'), '{"v": 2}', 'Probe(v: Status.succeed)', '{"v":2}'],
  ['enum matches 2.0 as 2', f.enumOf(Status, 'v'), '{"v": 2.0}', 'Probe(v: Status.succeed)', '{"v":2}'],
  ['enum, unknown value', f.enumOf(Status, 'v'), '{"v": 7}', '`7` is not one of the supported values: 0, 1, 2'],
  ['enum, a text for a number', f.enumOf(Status, 'v'), '{"v": "2"}', '`2` is not one of the supported values: 0, 1, 2'],
  [
    'enum, real lexeme in the message',
    f.enumOf(Status, 'v'),
    '{"v": 7.5}',
    '`7.5` is not one of the supported values: 0, 1, 2',
  ],
  ['enum, absent', f.enumOf(Status, 'v'), '{}', 'A value must be provided. Supported values: 0, 1, 2'],
  ['enum, null', f.enumOf(Status, 'v'), '{"v": null}', 'A value must be provided. Supported values: 0, 1, 2'],
  [
    'enum, unknown as M',
    f.enumOf(Category, 'v').unknownAs(Category.unknown),
    '{"v": 6}',
    'Probe(v: Category.unknown)',
    '{"v":-1}',
  ],
  [
    'enum, unknown as M, absent',
    f.enumOf(Category, 'v').unknownAs(Category.unknown),
    '{}',
    'A value must be provided. Supported values: -1, 0, 10',
  ],
  ['enum, optional, absent', f.enumOf(Status, 'v').optional(), '{}', 'Probe(v: null)', '{"v":null}'],
  [
    'enum, optional, unknown',
    f.enumOf(Status, 'v').optional(),
    '{"v": 9}',
    '`9` is not one of the supported values: 0, 1, 2',
  ],
  [
    'enum, default',
    f.enumOf(Status, 'v').withDefault(Status.processing),
    '{"v": null}',
    'Probe(v: Status.processing)',
    '{"v":0}',
  ],
  ['enum by name', f.enumOf(Tab, 'v'), '{"v": "girl"}', 'Probe(v: Tab.girl)', '{"v":"girl"}'],
  [
    'enum by name, unknown',
    f.enumOf(Tab, 'v'),
    '{"v": "boy"}',
    '`boy` is not one of the supported values: unknown, girl, art',
  ],
  // records and lists
  [
    'record',
    f.record(Progress, 'v'),
    '{"v": {"progress": 5, "extra": 1}}',
    'Probe(v: Progress(progress: 5))',
    '{"v":{"progress":5}}',
  ],
  ['record refuses a list', f.record(Progress, 'v'), '{"v": []}', 'Probe.v: expected a JSON object, got []'],
  [
    'list',
    f.list(Progress, 'v'),
    '{"v": [{"progress": 1}, {"progress": 2}]}',
    'Probe(v: [Progress(progress: 1), Progress(progress: 2)])',
    '{"v":[{"progress":1},{"progress":2}]}',
  ],
  [
    'list names the bad element',
    f.list(Progress, 'v'),
    '{"v": [{"progress": 1}, {"progress": "x"}]}',
    'Probe.v[1].progress: expected a JSON number, got "x"',
  ],
  ['list refuses a null element', f.list(Progress, 'v'), '{"v": [null]}', 'Probe.v[0]: a value must be provided'],
  ['list refuses an object', f.list(Progress, 'v'), '{"v": {}}', 'Probe.v: expected a JSON array, got {}'],
];

// The rows fix how strict each kind is. A plain int takes 12.7 and drops the fraction, giving 12,
// and -12.7 gives -12, so it truncates and does not floor; strictInt refuses even 1024.0 and 1e3.
// An optional or defaulted field forgives a missing or null value but not a wrong type: with
// default 5, null gives 5 while "7" still fails. In the same way unknownAs replaces an unsupported
// value but not an absent one. Timestamps accept ±8,640,000,000,000,000 ms, the range of a
// JavaScript Date, and refuse one millisecond more.
describe('field kinds', () => {
  // A row without a fifth entry leaves written undefined, which marks an expected failure. Such a
  // row cannot pass by accident when the input decodes, because probe then returns a json text.
  it.each(rows)('%s: %s', (_, field, input, expected, written) => {
    // toEqual treats an undefined property like an absent one, so { text } from a failed decode
    // matches { text, json: undefined }; toStrictEqual would reject the failure rows.
    expect(probe(field, input)).toEqual({ text: expected, json: written });
  });

  it('refuses a value that is not a JSON object at all', () => {
    // With no step into the value the path is empty, so the location is the record name alone:
    // "Progress: ..." and not "Progress.progress: ...". Given a string, toThrow looks for it
    // within the message and does not demand equality.
    expect(() => Progress.fromJson(parseJson('[1]'))).toThrow('Progress: expected a JSON object, got [1]');
  });

  it('does not take a prototype member for a missing key', () => {
    // The key read from the JSON is constructor, while the property on the record is v. A plain
    // object inherits constructor from Object.prototype, so a bare lookup by key on {} would find
    // a function where nothing was sent; the decoder has to consider own keys only.
    const P = record('P', { v: f.text('constructor').optional() });
    // An absent optional field reads as null, not undefined, which agrees with the "v: null" text
    // and the null written back in the optional rows above.
    expect(P.fromJson(parseJson('{}')).v).toBeNull();
  });
});
