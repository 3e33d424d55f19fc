import { realText, shownValue, valueText } from './value-text';
import { Duration } from './duration';
import type { AnyEnum, EnumMember, WireValue } from './enum';
import { DecodeError } from './errors';
import {
  isIntegerLexeme,
  isJsonNumber,
  isParsedIntegerLexeme,
  jsonNumber,
  LosslessNumber,
  type JsonValue,
} from './json';
import { combineHash, hashNumber, hashString, identityHash } from './value';

/**
 * One field kind: how a non-null JSON value becomes a value and back, and how values compare, hash
 * and print inside a record. Absent values never reach a kind; the field's presence rule handles them.
 */
export interface Kind<T> {
  decode(value: JsonValue): T;
  encode(value: T): JsonValue;
  equals(a: T, b: T): boolean;
  hash(value: T): number;
  show(value: T): string;
  /** The failure of a required field whose value is missing; enumerations have their own message. */
  missing?(): DecodeError;
  /** Lists are copied into read-only lists when a record is built. */
  readonly isList?: boolean;
  /** Device-only values: never read from or written to JSON. */
  readonly isLocal?: boolean;
}

const INT_TEXT = /^[+-]?\d+$/;
const REAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$|^(?:NaN|[+-]?Infinity)$/;
const MAX_TIMESTAMP_MS = 8.64e15;
const INT64_MAX = '9223372036854775807';
const INT64_MIN_ABS = '9223372036854775808';

/** The numeric lexeme of a JSON number, or undefined for any other value. */
function lexemeOf(value: JsonValue): string | undefined {
  if (value instanceof LosslessNumber) return value.value;
  if (typeof value === 'number') return String(value);
  if (isJsonNumber(value)) return (value as LosslessNumber).value;
  return undefined;
}

function numberOf(value: JsonValue): number | undefined {
  if (typeof value === 'number') return value;
  const lexeme = lexemeOf(value);
  return lexeme === undefined ? undefined : Number(lexeme);
}

function wholeNumber(n: number, value: JsonValue): number {
  if (!Number.isFinite(n)) throw DecodeError.range('number out of range', value);
  const t = Math.trunc(n);
  // Beyond 2^53 a plain number would silently become a neighbouring value.
  if (!Number.isSafeInteger(t)) throw DecodeError.range('integer too large to hold exactly', value);
  return t === 0 ? 0 : t;
}

/** Decimal digits only: the common form of an integer text, read without trimming or a pattern. */
function isDigits(text: string): boolean {
  const n = text.length;
  if (n === 0) return false;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
}

/** The value of a text of 1 to 15 decimal digits (always exact), or -1 for any other text. */
function digitsValue(text: string): number {
  const n = text.length;
  if (n === 0 || n > 15) return -1;
  let v = 0;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    v = v * 10 + c;
  }
  return v;
}

/** The text an "int as text" reader parses: a text as it is (trimmed), a number as its lexeme. */
function integerTextOf(value: JsonValue, what: string): string {
  if (typeof value === 'string' && isDigits(value)) return value;
  const text = typeof value === 'string' ? value.trim() : lexemeOf(value);
  if (text === undefined || !INT_TEXT.test(text)) throw DecodeError.format(what, value);
  return text;
}

function safeIntegerOf(text: string, value: JsonValue): number {
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw DecodeError.range('integer too large to hold exactly', value);
  return n === 0 ? 0 : n;
}

/** A canonical decimal text of a signed 64-bit integer ("+007" gives "7", "-0" gives "0"). */
function decimalId(text: string, value: JsonValue): string {
  const negative = text.charCodeAt(0) === 45;
  let start = text.charCodeAt(0) === 43 || negative ? 1 : 0;
  while (start < text.length - 1 && text.charCodeAt(start) === 48) start++;
  const digits = start === 0 ? text : text.slice(start);
  if (digits.length > 19 || (digits.length === 19 && digits > (negative ? INT64_MIN_ABS : INT64_MAX))) {
    throw DecodeError.range('integer beyond 64 bits', value);
  }
  return negative && digits !== '0' ? `-${digits}` : digits;
}

const same = <T>(a: T, b: T): boolean => a === b;

function primitiveHash(v: unknown): number {
  if (typeof v === 'number') return hashNumber(v);
  if (typeof v === 'string') return hashString(v);
  if (typeof v === 'boolean') return v ? 1231 : 1237;
  if (v === null || v === undefined) return 0;
  if (typeof v === 'object' || typeof v === 'function') return identityHash(v);
  return hashString(String(v));
}

export const int: Kind<number> = {
  decode(value) {
    const n = numberOf(value);
    if (n === undefined) throw DecodeError.type('expected a JSON number', value);
    return wholeNumber(n, value);
  },
  encode: (v) => v,
  equals: same,
  hash: hashNumber,
  show: String,
};

/** A JSON integer only: a number written with a fraction or exponent part ("1024.0") is refused. */
export const strictInt: Kind<number> = {
  decode(value) {
    const lexeme = lexemeOf(value);
    if (lexeme === undefined || !(typeof value === 'number' ? Number.isInteger(value) : isIntegerLexeme(lexeme))) {
      throw DecodeError.type('expected a JSON integer', value);
    }
    return safeIntegerOf(lexeme, value);
  },
  encode: (v) => v,
  equals: same,
  hash: hashNumber,
  show: String,
};

/** A number or decimal text of an integer, held as a number; written back as decimal text. */
export const intText: Kind<number> = {
  decode(value) {
    return safeIntegerOf(integerTextOf(value, 'expected an integer as a JSON number or decimal text'), value);
  },
  encode: (v) => String(v),
  equals: same,
  hash: hashNumber,
  show: String,
};

/** A decimal text that is already an id's canonical form and within 64 bits: the common case. */
function isCanonicalId(text: string): boolean {
  const n = text.length;
  const negative = text.charCodeAt(0) === 45;
  const start = negative ? 1 : 0;
  const digits = n - start;
  // A leading zero or "-0" needs the full reading.
  if (digits === 0 || digits > 19 || (text.charCodeAt(start) === 48 && n > 1)) return false;
  for (let i = start; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  // Up to 18 digits always fit 64 bits, and so do 19 below 9e18; from there they are compared
  // with the bound, as texts of equal length.
  if (digits < 19 || text.charCodeAt(start) < 57) return true;
  return negative ? text.slice(1) <= INT64_MIN_ABS : text <= INT64_MAX;
}

/** An integer lexeme the parser read (sign, digits, no leading zero) that fits 64 bits. */
function withinInt64(lexeme: string): boolean {
  const negative = lexeme.charCodeAt(0) === 45;
  const digits = negative ? lexeme.length - 1 : lexeme.length;
  if (digits !== 19) return digits < 19;
  // Nineteen digits below 9e18 always fit; only those from 9e18 on are compared with the bound.
  if (lexeme.charCodeAt(negative ? 1 : 0) < 57) return true;
  return negative ? lexeme.slice(1) <= INT64_MIN_ABS : lexeme <= INT64_MAX;
}

/** An id: a number or decimal text of a 64-bit integer, held and written as its decimal text. */
export const idText: Kind<string> = {
  decode(value) {
    if (typeof value === 'string') {
      if (isCanonicalId(value)) return value;
    } else if (value instanceof LosslessNumber) {
      const lexeme = value.value;
      if (isParsedIntegerLexeme(value) ? withinInt64(lexeme) : isCanonicalId(lexeme)) return lexeme;
    }
    return decimalId(integerTextOf(value, 'expected an integer id as a JSON number or decimal text'), value);
  },
  encode: (v) => v,
  equals: same,
  hash: hashString,
  show: (v) => v,
};

export const real: Kind<number> = {
  decode(value) {
    const n = numberOf(value);
    if (n === undefined) throw DecodeError.type('expected a JSON number', value);
    return n;
  },
  encode(v) {
    if (!Number.isFinite(v)) throw new RangeError(`${v} has no JSON form`);
    return jsonNumber(realText(v));
  },
  equals: (a, b) => a === b || (Number.isNaN(a) && Number.isNaN(b)),
  hash: hashNumber,
  show: realText,
};

/** A number or a text of a real number; written as text with a decimal point ("7.0"). */
export const realAsText: Kind<number> = {
  decode(value) {
    const text = typeof value === 'string' ? value.trim() : lexemeOf(value);
    if (text === undefined || !REAL_TEXT.test(text)) {
      throw DecodeError.format('expected a real number as a JSON number or decimal text', value);
    }
    return Number(text);
  },
  encode: realText,
  equals: (a, b) => a === b || (Number.isNaN(a) && Number.isNaN(b)),
  hash: hashNumber,
  show: realText,
};

export const text: Kind<string> = {
  decode(value) {
    if (typeof value !== 'string') throw DecodeError.type('expected a JSON string', value);
    return value;
  },
  encode: (v) => v,
  equals: same,
  hash: hashString,
  show: (v) => v,
};

export const flag: Kind<boolean> = {
  decode(value) {
    if (typeof value !== 'boolean') throw DecodeError.type('expected true or false', value);
    return value;
  },
  encode: (v) => v,
  equals: same,
  hash: (v) => (v ? 1231 : 1237),
  show: String,
};

/** Milliseconds since the epoch as a number or decimal text; written back as decimal text. */
export const msTimestamp: Kind<Date> = {
  decode(value) {
    // The common form, a text of up to 15 digits, is read in the same pass that checks it.
    const quick = typeof value === 'string' ? digitsValue(value) : -1;
    if (quick >= 0) return new Date(quick);
    const text = integerTextOf(value, 'expected milliseconds since the epoch as a JSON number or decimal text');
    const ms = Number(text);
    if (!(Math.abs(ms) <= MAX_TIMESTAMP_MS)) throw DecodeError.range('timestamp out of range', value);
    return new Date(ms === 0 ? 0 : ms);
  },
  encode(v) {
    const ms = v.getTime();
    if (Number.isNaN(ms)) throw new RangeError('Invalid date has no JSON form');
    return String(Math.floor(ms));
  },
  equals: (a, b) => a.getTime() === b.getTime() || (Number.isNaN(a.getTime()) && Number.isNaN(b.getTime())),
  hash: (v) => hashNumber(v.getTime()),
  show: (v) => (Number.isNaN(v.getTime()) ? 'Invalid Date' : v.toISOString()),
};

function durationKind(from: (whole: number) => Duration, to: (d: Duration) => number, unit: string): Kind<Duration> {
  return {
    decode(value) {
      const n = numberOf(value);
      if (n === undefined) throw DecodeError.type(`expected a JSON number of ${unit}`, value);
      return from(wholeNumber(n, value));
    },
    encode: to,
    equals: (a, b) => a.equals(b),
    hash: (v) => v.hashCode,
    show: String,
  };
}

export const msDuration = durationKind(Duration.milliseconds, (d) => d.inMilliseconds, 'milliseconds');
export const sDuration = durationKind(Duration.seconds, (d) => d.inSeconds, 'seconds');
export const usDuration = durationKind(Duration.microseconds, (d) => d.inMicroseconds, 'microseconds');

/** The text form of any JSON value (a text as it is, a number as its decimal text). */
export const anyAsText: Kind<string> = {
  decode: (value) => valueText(value),
  encode: (v) => v,
  equals: same,
  hash: hashString,
  show: (v) => v,
};

/**
 * An enumeration by its wire values. Without `unknownAs`, an unsupported value fails with the
 * contract's exact message; with it, any unsupported value becomes that member.
 */
export function enumOf<M extends EnumMember>(type: AnyEnum<M>, unknownAs?: NoInfer<M>): Kind<M> {
  const byNumber = new Map<number, M>();
  const byText = new Map<string, M>();
  for (const m of type.values) {
    if (typeof m.value === 'number') byNumber.set(m.value, m);
    else byText.set(m.value, m);
  }
  const supported = type.wireValues.map((v: WireValue) => String(v)).join(', ');
  return {
    decode(value) {
      let member: M | undefined;
      if (typeof value === 'string') member = byText.get(value);
      else if (byNumber.size > 0) {
        const n = numberOf(value);
        if (n !== undefined) member = byNumber.get(n);
      }
      if (member !== undefined) return member;
      if (unknownAs !== undefined) return unknownAs;
      throw DecodeError.argument(`\`${shownValue(value, 'text')}\` is not one of the supported values: ${supported}`);
    },
    encode: (m) => m.value,
    equals: same,
    hash: (m) => combineHash(hashString(m.enumName), m.index),
    show: String,
    missing: () => DecodeError.argument(`A value must be provided. Supported values: ${supported}`),
  };
}

/** A JSON array whose every element is decoded by `of`; null elements fail. Read-only once decoded. */
export function listOf<T>(of: Kind<T>): Kind<readonly T[]> {
  return {
    decode(value) {
      if (!Array.isArray(value)) throw DecodeError.type('expected a JSON array', value);
      const items = value as readonly JsonValue[];
      const out = new Array<T>(items.length);
      for (let i = 0; i < items.length; i++) {
        const item = items[i];
        try {
          if (item === null || item === undefined) throw of.missing?.() ?? DecodeError.type('a value must be provided');
          out[i] = of.decode(item);
        } catch (e) {
          if (e instanceof DecodeError) e.within(e.root, i);
          throw e;
        }
      }
      return Object.freeze(out);
    },
    encode: (list) => list.map((v) => of.encode(v)),
    equals(a, b) {
      if (a === b) return true;
      if (a.length !== b.length) return false;
      for (let i = 0; i < a.length; i++) if (!of.equals(a[i] as T, b[i] as T)) return false;
      return true;
    },
    hash(list) {
      let h = 0x4c697374;
      for (const v of list) h = combineHash(h, of.hash(v));
      return h;
    },
    show: (list) => `[${list.map((v) => of.show(v)).join(', ')}]`,
    isList: true,
  };
}

/** A value kept only on the device: never read from or written to JSON, equal only to itself. */
export function local<T>(show: (v: T) => string = String): Kind<T> {
  const noJson = (): never => {
    throw new TypeError('A local field has no JSON form');
  };
  return { decode: noJson, encode: noJson, equals: same, hash: primitiveHash, show, isLocal: true };
}

/** A kind of its own; equality defaults to identity (or value for primitives). */
export function custom<T>(parts: Pick<Kind<T>, 'decode' | 'encode'> & Partial<Kind<T>>): Kind<T> {
  return { equals: same, hash: primitiveHash, show: String, ...parts };
}
