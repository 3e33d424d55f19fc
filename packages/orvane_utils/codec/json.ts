import { LosslessNumber, parse, stringify } from 'lossless-json';

// Service JSON is parsed losslessly: every number stays the exact lexeme it was sent as, so the
// codecs can tell 12 from 12.0 and ids beyond 2^53 are never rounded.

export { LosslessNumber };

export type JsonValue = null | boolean | string | number | LosslessNumber | readonly JsonValue[] | JsonObject;

export interface JsonObject {
  readonly [key: string]: JsonValue;
}

const NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
const takeLast = (info: { newValue: unknown }) => info.newValue;

/**
 * Parses a JSON text; every number becomes a LosslessNumber holding its lexeme. A key given twice
 * keeps its last value, as the platform parser does.
 */
export function parseJson(text: string): JsonValue {
  // The platform parser is several times faster than a parser written in JavaScript, so numbers are
  // first turned into marked texts it keeps verbatim, then back into lossless numbers. A text that
  // already holds the marker escape, or that is not valid JSON, goes through the lossless parser,
  // which also gives the precise syntax error.
  if (!text.includes('\\u0000')) {
    const marked = markNumbers(text);
    if (marked !== null) {
      let value: unknown;
      try {
        value = JSON.parse(marked);
      } catch {
        return losslessParse(text);
      }
      return revive(value) as JsonValue;
    }
  }
  return losslessParse(text);
}

function losslessParse(text: string): JsonValue {
  return parse(text, null, { onDuplicateKey: takeLast }) as JsonValue;
}

/** Wraps every number token outside strings as "\u0000<lexeme>"; null when a token is no JSON number. */
function markNumbers(text: string): string | null {
  let out = '';
  let last = 0;
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 34 /* " */) {
      let end = i + 1;
      for (;;) {
        end = text.indexOf('"', end);
        if (end < 0) return null;
        let backslashes = 0;
        while (text.charCodeAt(end - 1 - backslashes) === 92) backslashes++;
        if ((backslashes & 1) === 0) break;
        end++;
      }
      i = end + 1;
    } else if (c === 45 /* - */ || (c >= 48 && c <= 57)) {
      let end = i + 1;
      while (end < n) {
        const d = text.charCodeAt(end);
        if ((d >= 48 && d <= 57) || d === 46 || d === 101 || d === 69 || d === 43 || d === 45) end++;
        else break;
      }
      if (!isPlainInteger(text, i, end) && !NUMBER.test(text.slice(i, end))) return null;
      out += `${text.slice(last, i)}"\\u0000${text.slice(i, end)}"`;
      last = end;
      i = end;
    } else i++;
  }
  return last === 0 ? text : out + text.slice(last);
}

/** A JSON integer without fraction or exponent (the common case, checked without a regular expression). */
function isPlainInteger(text: string, start: number, end: number): boolean {
  let k = text.charCodeAt(start) === 45 ? start + 1 : start;
  if (k >= end) return false;
  if (text.charCodeAt(k) === 48) return k + 1 === end;
  for (; k < end; k++) {
    const d = text.charCodeAt(k);
    if (d < 48 || d > 57) return false;
  }
  return true;
}

/** A lossless number of a lexeme already checked to be a JSON number. */
function numberOfLexeme(lexeme: string): LosslessNumber {
  const number = Object.create(LosslessNumber.prototype) as { value: string; isLosslessNumber: boolean };
  number.value = lexeme;
  number.isLosslessNumber = true;
  return number as unknown as LosslessNumber;
}

const isMarked = (v: unknown): v is string => typeof v === 'string' && v.charCodeAt(0) === 0;

/** Turns the marked texts of a parsed value back into lossless numbers, in place. */
function revive(value: unknown): unknown {
  if (isMarked(value)) return numberOfLexeme(value.slice(1));
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (isMarked(item) || (typeof item === 'object' && item !== null)) value[i] = revive(item);
    }
    return value;
  }
  const object = value as Record<string, unknown>;
  for (const key in object) {
    const item = object[key];
    if (isMarked(item)) {
      // JSON.parse stores "__proto__" as an own key; a plain assignment would set the prototype instead.
      if (key === '__proto__') {
        Object.defineProperty(object, key, {
          value: revive(item),
          writable: true,
          enumerable: true,
          configurable: true,
        });
      } else object[key] = revive(item);
    } else if (typeof item === 'object' && item !== null) revive(item);
  }
  return object;
}

/** Compact JSON text; lossless numbers are written with their exact lexeme ("7.0" stays "7.0"). */
export function stringifyJson(value: JsonValue): string {
  const text = stringify(value);
  if (text === undefined) throw new TypeError('Value has no JSON form');
  return text;
}

/**
 * True for a JSON number: a LosslessNumber, a plain number, or a stored copy of a LosslessNumber that
 * lost its prototype (structured clones keep only its own fields).
 */
export function isJsonNumber(value: unknown): value is number | LosslessNumber {
  if (typeof value === 'number') return true;
  if (value instanceof LosslessNumber) return true;
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { isLosslessNumber?: unknown }).isLosslessNumber === true &&
    typeof (value as { value?: unknown }).value === 'string'
  );
}

/** The lexeme of a JSON number as it was written; a plain number gives its shortest text. */
export function numberLexeme(value: number | LosslessNumber): string {
  return typeof value === 'number' ? String(value) : value.value;
}

/** True for a lexeme without fraction or exponent: what the service sends for an integer. */
export function isIntegerLexeme(lexeme: string): boolean {
  let i = lexeme.charCodeAt(0) === 45 /* - */ ? 1 : 0;
  if (i >= lexeme.length) return false;
  for (; i < lexeme.length; i++) {
    const c = lexeme.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isJsonNumber(value);
}

/** A JSON number written exactly as given ("7.0"). */
export function jsonNumber(lexeme: string): LosslessNumber {
  return new LosslessNumber(lexeme);
}
