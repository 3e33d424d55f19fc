import { LosslessNumber } from 'lossless-json';

// The app's one JSON parser. A number becomes a plain number wherever that keeps everything the
// codecs need: integers within 2^53 and reals whose shortest text is the lexeme itself. The rest stay
// LosslessNumber values holding the exact lexeme: integers beyond 2^53 (ids), reals whose form a plain
// number would lose ("1024.0", "1e2"), and "-0". So a plain number that is whole always came from an
// integer lexeme, and a real lexeme never reads as an integer.

export { LosslessNumber };

export type JsonValue = null | boolean | string | number | LosslessNumber | readonly JsonValue[] | JsonObject;

export interface JsonObject {
  readonly [key: string]: JsonValue;
}

/** Which parser a text went through: the platform parser, or the parser below that takes any text. */
export type ParsePath = 'platform' | 'fallback';

let lastPath: ParsePath = 'platform';

/** The path the last parseJson call took; for tests that must know both paths were covered. */
export function lastParsePath(): ParsePath {
  return lastPath;
}

/**
 * Parses a JSON text (see above for how numbers come out). A key given twice keeps its last value, as
 * the platform parser does; "__proto__" is an ordinary own member. Any text that JSON refuses throws a
 * SyntaxError, however deeply it nests.
 */
export function parseJson(text: string): JsonValue {
  // The platform parser does the work first. A walk of its value finds the numbers a plain number
  // may have changed. Where there are none and the text has no real lexeme, the value is exact as
  // it is. Where they are all object members, one pass over the colons of the text finds their
  // lexemes (setMemberLexemes). Else, or where that pass cannot match text and value safely, a scan
  // finds the numbers that need their lexeme and setLexemes puts them in place; where that cannot
  // be done safely either, the text is parsed again with those numbers marked (parseMarked). A text
  // that holds the marker escape, or that the platform parser refuses, goes through the parser
  // below, which handles every text and gives the syntax error.
  if (text.includes('\\u0000')) return parseFallback(text);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return parseFallback(text);
  }
  lastPath = 'platform';
  if (typeof value === 'number') return numberOfLexeme(text.trim());
  if (typeof value !== 'object' || value === null) return value as JsonValue;
  const inexact = collectInexact(value);
  if (inexact === null) {
    if (!REAL_LEXEME.test(text)) {
      lastExactRoute = 'none';
      return value as JsonValue;
    }
  } else if (inexact !== undefined) {
    // Where every number is an object member, the pass over the colons reads every lexeme and
    // finds the real ones itself; else the text is searched for them first.
    const membersOnly = !inexact.listNumbers;
    if ((membersOnly || !REAL_LEXEME.test(text)) && setMemberLexemes(text, inexact, membersOnly)) {
      lastExactRoute = 'members';
      return value as JsonValue;
    }
  }
  lastExactRoute = 'scan';
  const found = findExactNumbers(text);
  if (found !== null && found.starts.length === 0) return value as JsonValue;
  if (found !== null && setLexemes(value, text, found)) return value as JsonValue;
  return parseMarked(text, found);
}

/** A digit followed by a fraction or exponent, anywhere in the text (strings included). */
const REAL_LEXEME = /\d[.eE]/;

/** How the last object parsed on the platform path got its exact numbers; for tests. */
export type ExactRoute = 'none' | 'members' | 'scan';

let lastExactRoute: ExactRoute = 'none';

export function lastExactNumberRoute(): ExactRoute {
  return lastExactRoute;
}

/** The integers beyond 2^53 of a parsed value, in the order a walk of the value meets them. */
interface Inexact {
  readonly containers: Record<string, unknown>[];
  readonly keys: string[];
  /** Every member of every object in the value. */
  readonly members: number;
  /** Whether any list holds a number. */
  readonly listNumbers: boolean;
}

/**
 * The numbers a plain number may not hold exactly (beyond 2^53, "-0", not whole), read from a
 * parsed value: null when there are none (a whole real lexeme such as "1024.0" still may be in the
 * text), undefined when one is not an object member or a key starts with a digit (the platform
 * orders index keys first, so the walk would not follow the text).
 */
function collectInexact(root: object): Inexact | null | undefined {
  const containers: Record<string, unknown>[] = [];
  const keys: string[] = [];
  let members = 0;
  let indexKey = false;
  let stray = false;
  let listNumbers = false;
  // Recursive, so that numbers are met in text order (an object's members between its children).
  const walk = (value: object): void => {
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        const item: unknown = value[i];
        if (typeof item === 'number') {
          listNumbers = true;
          if (!Number.isSafeInteger(item) || (item === 0 && 1 / item < 0)) stray = true;
        } else if (typeof item === 'object' && item !== null) walk(item);
      }
      return;
    }
    const object = value as Record<string, unknown>;
    // The platform enumerates index keys before every other key, so where an object has one its
    // first key is one: only the first key of each object needs looking at.
    let first = true;
    for (const key in object) {
      members++;
      if (first) {
        const c = key.charCodeAt(0);
        if (c >= 48 && c <= 57) indexKey = true;
        first = false;
      }
      const item = object[key];
      if (typeof item === 'number') {
        if (item === 0 && 1 / item < 0) stray = true;
        else if (!Number.isSafeInteger(item)) {
          containers.push(object);
          keys.push(key);
        }
      } else if (typeof item === 'object' && item !== null) walk(item);
    }
  };
  try {
    walk(root);
  } catch {
    // Nested deeper than the call stack goes: the scan takes it, when there is anything to find.
    return mayHoldInexactNumber(root) ? undefined : null;
  }
  if (keys.length === 0 && !stray) return null;
  if (stray || indexKey) return undefined;
  return { containers, keys, members, listNumbers };
}

/**
 * Sets the lexemes of the inexact numbers collected from the value, found in one pass over the
 * colons of the text: each such number is an object member, so it follows a colon. True when it
 * did; false (nothing changed) when the text cannot be matched to the value safely. The pass
 * counts the keys (a colon right after a quote) and the numbers beyond 2^53 right after a colon.
 * A colon inside a text adds to either count, never takes from it; a key given twice leaves the
 * value fewer members than the text has keys; so both counts matching the value's means every
 * colon counted was a member's and the k-th number found is the k-th one the walk met (so no
 * lexeme needs reading back as a number to be matched). A colon after white space could be a key's
 * not counted, so such a text is left to the scan. With refuseReals (every number of the value is a
 * member, so each follows a colon) a real lexeme after a colon leaves the text to the scan too. The
 * walk counts members with for-in, so an enumerable member of Object.prototype, which it would
 * count in every object, leaves the text to the scan as well.
 */
function setMemberLexemes(text: string, inexact: Inexact, refuseReals: boolean): boolean {
  if (objectsInheritMembers()) return false;
  const { containers, keys } = inexact;
  const count = keys.length;
  const lexemes: string[] = [];
  let members = 0;
  let i = text.indexOf(':');
  while (i >= 0) {
    const before = text.charCodeAt(i - 1);
    if (before === 34 /* " */) members++;
    else if (before <= 32 && isSpace(before)) return false;
    let j = i + 1;
    let c = text.charCodeAt(j);
    while (c <= 32 && isSpace(c)) c = text.charCodeAt(++j);
    if (c === 45 /* - */ || (c >= 48 && c <= 57)) {
      const start = j;
      if (c === 45) j++;
      const first = j;
      let d = text.charCodeAt(j);
      while (d >= 48 && d <= 57) d = text.charCodeAt(++j);
      if (refuseReals && (d === 46 || d === 101 || d === 69)) return false;
      const digits = j - first;
      if (digits > 16 || (digits === 16 && text.slice(first, j) > MAX_SAFE_DIGITS)) {
        if (lexemes.length === count) return false;
        lexemes.push(text.slice(start, j));
      }
    }
    i = text.indexOf(':', j);
  }
  if (members !== inexact.members || lexemes.length !== count) return false;
  for (let k = 0; k < count; k++) {
    setMember(
      containers[k] as Record<string, unknown>,
      keys[k] as string,
      losslessOf(lexemes[k] as string, INTEGER_LEXEME),
    );
  }
  return true;
}

/** True when every object inherits an enumerable member (a script added one to Object.prototype). */
function objectsInheritMembers(): boolean {
  for (const _member in {}) return true;
  return false;
}

/**
 * True when a number in the value may not be what its lexeme says: beyond 2^53, "-0", or not
 * whole (the lexeme may be "0.10"). Whole reals ("1024.0") look like integers; REAL_LEXEME finds those.
 */
function mayHoldInexactNumber(root: object): boolean {
  const inexact = (n: number) => !Number.isSafeInteger(n) || (n === 0 && 1 / n < 0);
  const stack: object[] = [root];
  while (stack.length > 0) {
    const value = stack.pop();
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        const item: unknown = value[i];
        if (typeof item === 'number') {
          if (inexact(item)) return true;
        } else if (typeof item === 'object' && item !== null) stack.push(item);
      }
      continue;
    }
    const object = value as Record<string, unknown>;
    for (const key in object) {
      const item = object[key];
      if (typeof item === 'number') {
        if (inexact(item)) return true;
      } else if (typeof item === 'object' && item !== null) stack.push(item);
    }
  }
  return false;
}

/** The marked-text path: markNumbers (with what the scan found), the platform parser, then revive. */
function parseMarked(text: string, found: ExactNumbers | null): JsonValue {
  const marked = found === null ? null : markNumbers(text, found);
  if (marked !== null) {
    const value = platformParse(marked);
    if (value !== undefined) return value;
  }
  return parseFallback(text);
}

/** The value of a marked text, or undefined when the platform parser refuses it. */
function platformParse(marked: Marked): JsonValue | undefined {
  let value: unknown;
  try {
    value = JSON.parse(marked.text);
  } catch {
    return undefined;
  }
  return (marked.count === 0 ? value : revive(value, marked.count)) as JsonValue;
}

/** The parser that takes any text, without the platform path; parseJson uses it where it must. */
export function parseFallback(text: string): JsonValue {
  lastPath = 'fallback';
  return new Parser(text).parse();
}

// A JSON number, written so that no text makes it backtrack (it runs once per number, in linear time).
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

function isNumberLexeme(lexeme: string): boolean {
  NUMBER.lastIndex = 0;
  return NUMBER.test(lexeme) && NUMBER.lastIndex === lexeme.length;
}

/**
 * The plain number of a valid number lexeme, or undefined when a plain number would lose what the
 * lexeme says.
 */
function plainNumberOf(lexeme: string, integer: boolean): number | undefined {
  const n = Number(lexeme);
  if (integer) {
    // "-0" would read back as 0; beyond 2^53 a plain number may be a neighbouring value.
    return Number.isSafeInteger(n) && !(n === 0 && lexeme.charCodeAt(0) === 45) ? n : undefined;
  }
  return Number.isFinite(n) && !Number.isInteger(n) && String(n) === lexeme ? n : undefined;
}

function numberOfLexeme(lexeme: string): number | LosslessNumber {
  return plainNumberOf(lexeme, isIntegerLexeme(lexeme)) ?? losslessOf(lexeme);
}

/** A lossless number of a lexeme already checked to be a JSON number. */
function losslessOf(lexeme: string, prototype: object = LosslessNumber.prototype): LosslessNumber {
  const number = Object.create(prototype) as { value: string; isLosslessNumber: boolean };
  number.value = lexeme;
  number.isLosslessNumber = true;
  return number as unknown as LosslessNumber;
}

// The lossless numbers the pass over the colons reads are integers as JSON writes them: a sign
// perhaps, then digits without a leading zero. They share a prototype of their own below
// LosslessNumber's, so that the id reader can take them without reading their digits again.
const INTEGER_LEXEME: object = Object.create(LosslessNumber.prototype) as object;

/** True for a lossless number the parser read as an integer lexeme ("-" perhaps, digits, no leading zero). */
export function isParsedIntegerLexeme(value: LosslessNumber): boolean {
  return Object.getPrototypeOf(value) === INTEGER_LEXEME;
}

interface Marked {
  readonly text: string;
  readonly count: number;
}

/** The numbers of a text that need their lexeme, found outside strings, in text order. */
interface ExactNumbers {
  readonly starts: number[];
  readonly ends: number[];
  /** Each one's position among all numbers of the text. */
  readonly ordinals: number[];
  /** All numbers and all object members ("key": value) of the text. */
  readonly numbers: number;
  readonly members: number;
}

const MAX_SAFE_DIGITS = String(Number.MAX_SAFE_INTEGER);

const isSpace = (c: number) => c === 32 || c === 10 || c === 13 || c === 9;

/**
 * Finds every number token outside strings that a plain number cannot hold; null when the text
 * cannot be read safely (a malformed number or string, such a number in key position).
 */
function findExactNumbers(text: string): ExactNumbers | null {
  const starts: number[] = [];
  const ends: number[] = [];
  const ordinals: number[] = [];
  let numbers = 0;
  let members = 0;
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
      const ordinal = numbers++;
      let end = i + 1;
      let integer = true;
      while (end < n) {
        const d = text.charCodeAt(end);
        if (d >= 48 && d <= 57) end++;
        else if (d === 46 || d === 101 || d === 69 || d === 43 || d === 45) {
          integer = false;
          end++;
        } else break;
      }
      const first = c === 45 ? i + 1 : i;
      const digits = end - first;
      if (integer) {
        // Up to 15 digits always fit a plain number, and so do 16 up to 2^53 - 1. A malformed
        // integer ("-", "01") is left as it is for the platform parser to refuse.
        if (digits === 0 || (digits > 1 && text.charCodeAt(first) === 48)) {
          i = end;
          continue;
        }
        const negativeZero = c === 45 && digits === 1 && text.charCodeAt(first) === 48;
        if (!negativeZero && (digits <= 15 || (digits === 16 && text.slice(first, end) <= MAX_SAFE_DIGITS))) {
          i = end;
          continue;
        }
      }
      if (!integer) {
        const lexeme = text.slice(i, end);
        if (!isNumberLexeme(lexeme)) return null;
        if (plainNumberOf(lexeme, false) !== undefined) {
          i = end;
          continue;
        }
      }
      // A marked number would be a valid key; JSON has none.
      let next = end;
      while (next < n && isSpace(text.charCodeAt(next))) next++;
      if (text.charCodeAt(next) === 58 /* : */) return null;
      starts.push(i);
      ends.push(end);
      ordinals.push(ordinal);
      i = end;
    } else {
      if (c === 58 /* : */) members++;
      i++;
    }
  }
  return { starts, ends, ordinals, numbers, members };
}

/** Wraps every number token found by findExactNumbers as "\u0000<lexeme>". */
function markNumbers(text: string, found: ExactNumbers): Marked {
  const { starts, ends } = found;
  if (starts.length === 0) return { text, count: 0 };
  let out = '';
  let last = 0;
  for (let k = 0; k < starts.length; k++) {
    const start = starts[k] as number;
    const end = ends[k] as number;
    out += `${text.slice(last, start)}"\\u0000${text.slice(start, end)}"`;
    last = end;
  }
  return { text: out + text.slice(last), count: starts.length };
}

/**
 * Sets the lexemes found in the text into the parsed value, in place: the k-th number met walking
 * the value in text order is the k-th number of the text. That holds only where the value keeps
 * every member in text order, so it gives up (false, the value partly changed) on a key given twice
 * (the value then has fewer members than the text) and on a key that starts with a digit (the
 * platform orders index keys first), and when the counts or any value disagree.
 */
function setLexemes(root: object, text: string, found: ExactNumbers): boolean {
  const { starts, ends, ordinals } = found;
  let numbers = 0;
  let members = 0;
  let next = 0;
  const visit = (container: Record<string, unknown> | unknown[], key: string | number, item: number): boolean => {
    const ordinal = numbers++;
    if (ordinal !== ordinals[next]) return true;
    const lexeme = text.slice(starts[next] as number, ends[next] as number);
    next++;
    if (Number(lexeme) !== item) return false;
    const number = losslessOf(lexeme);
    if (typeof key === 'number') (container as unknown[])[key] = number;
    else setMember(container as Record<string, unknown>, key, number);
    return true;
  };
  const walk = (value: object): boolean => {
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        const item: unknown = value[i];
        if (typeof item === 'number') {
          if (!visit(value, i, item)) return false;
        } else if (typeof item === 'object' && item !== null && !walk(item)) return false;
      }
      return true;
    }
    const object = value as Record<string, unknown>;
    for (const key in object) {
      members++;
      const c = key.charCodeAt(0);
      if (c >= 48 && c <= 57) return false;
      const item = object[key];
      if (typeof item === 'number') {
        if (!visit(object, key, item)) return false;
      } else if (typeof item === 'object' && item !== null && !walk(item)) return false;
    }
    return true;
  };
  try {
    if (!walk(root)) return false;
  } catch {
    // Nested deeper than the call stack goes: the marked path takes it.
    return false;
  }
  return numbers === found.numbers && members === found.members && next === ordinals.length;
}

const isMarked = (v: unknown): v is string => typeof v === 'string' && v.charCodeAt(0) === 0;

/**
 * Turns the marked texts of a parsed value back into lossless numbers, in place. It walks with a
 * stack of its own, so any depth the platform parser takes is fine, and stops once all are found.
 */
function revive(root: unknown, count: number): unknown {
  if (isMarked(root)) return losslessOf(root.slice(1));
  const stack: unknown[] = [root];
  let left = count;
  while (stack.length > 0 && left > 0) {
    const value = stack.pop();
    if (typeof value !== 'object' || value === null) continue;
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        const item: unknown = value[i];
        if (isMarked(item)) {
          value[i] = losslessOf(item.slice(1));
          left--;
        } else if (typeof item === 'object' && item !== null) stack.push(item);
      }
      continue;
    }
    const object = value as Record<string, unknown>;
    for (const key in object) {
      const item = object[key];
      if (isMarked(item)) {
        setMember(object, key, losslessOf(item.slice(1)));
        left--;
      } else if (typeof item === 'object' && item !== null) stack.push(item);
    }
  }
  return root;
}

/** Sets an own member; "__proto__" too, which a plain assignment would take as the prototype. */
function setMember(object: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
  } else object[key] = value;
}

interface Frame {
  readonly container: unknown[] | Record<string, unknown>;
  key: string | null;
}

/**
 * A strict JSON parser for the texts the platform path leaves: it keeps every lexeme the same way and
 * keeps its own stack, so deep nesting never overflows the call stack.
 */
class Parser {
  private i = 0;

  constructor(private readonly text: string) {}

  parse(): JsonValue {
    const text = this.text;
    const stack: Frame[] = [];
    for (;;) {
      // A value, or the opening of a container whose first member follows.
      this.skipSpace();
      const c = text.charCodeAt(this.i);
      let value: unknown;
      if (c === 123 /* { */) {
        this.i++;
        this.skipSpace();
        if (text.charCodeAt(this.i) === 125 /* } */) {
          this.i++;
          value = {};
        } else {
          stack.push({ container: {}, key: this.memberKey() });
          continue;
        }
      } else if (c === 91 /* [ */) {
        this.i++;
        this.skipSpace();
        if (text.charCodeAt(this.i) === 93 /* ] */) {
          this.i++;
          value = [];
        } else {
          stack.push({ container: [], key: null });
          continue;
        }
      } else value = this.scalar(c);

      // Close every container the value completes.
      for (;;) {
        const frame = stack[stack.length - 1];
        if (frame === undefined) {
          this.skipSpace();
          if (this.i < text.length) this.fail('Unexpected text after the JSON value');
          return value as JsonValue;
        }
        if (frame.key === null) (frame.container as unknown[]).push(value);
        else setMember(frame.container as Record<string, unknown>, frame.key, value);
        this.skipSpace();
        const d = text.charCodeAt(this.i);
        if (d === 44 /* , */) {
          this.i++;
          if (frame.key !== null) {
            this.skipSpace();
            frame.key = this.memberKey();
          }
          break;
        }
        if (d === (frame.key === null ? 93 : 125)) {
          this.i++;
          stack.pop();
          value = frame.container;
          continue;
        }
        this.fail(frame.key === null ? "Expected ',' or ']'" : "Expected ',' or '}'");
      }
    }
  }

  /** A member's key and its colon. */
  private memberKey(): string {
    if (this.text.charCodeAt(this.i) !== 34) this.fail('Expected a member name in double quotes');
    const key = this.string();
    this.skipSpace();
    if (this.text.charCodeAt(this.i) !== 58 /* : */) this.fail("Expected ':'");
    this.i++;
    return key;
  }

  private scalar(c: number): unknown {
    const text = this.text;
    if (c === 34) return this.string();
    if (c === 45 || (c >= 48 && c <= 57)) {
      NUMBER.lastIndex = this.i;
      if (!NUMBER.test(text)) this.fail('Invalid number');
      const lexeme = text.slice(this.i, NUMBER.lastIndex);
      this.i = NUMBER.lastIndex;
      return numberOfLexeme(lexeme);
    }
    for (const [word, value] of LITERALS) {
      if (text.startsWith(word, this.i)) {
        this.i += word.length;
        return value;
      }
    }
    return this.fail(this.i < text.length ? 'Unexpected character' : 'Unexpected end of JSON text');
  }

  /** A string token; the platform parser reads its escapes, so both paths agree on every one. */
  private string(): string {
    const text = this.text;
    let end = this.i + 1;
    for (;;) {
      const next = text.indexOf('"', end);
      if (next < 0) this.fail('Unterminated string');
      let backslashes = 0;
      while (text.charCodeAt(next - 1 - backslashes) === 92) backslashes++;
      end = next + 1;
      if ((backslashes & 1) === 0) break;
    }
    const token = text.slice(this.i, end);
    let value: string;
    if (!token.includes('\\') && !hasControl(token)) value = token.slice(1, -1);
    else {
      try {
        value = JSON.parse(token) as string;
      } catch {
        this.fail('Invalid string');
      }
    }
    this.i = end;
    return value;
  }

  private skipSpace(): void {
    const text = this.text;
    while (isSpace(text.charCodeAt(this.i))) this.i++;
  }

  private fail(message: string): never {
    throw new SyntaxError(`${message} at position ${this.i}`);
  }
}

const LITERALS: readonly (readonly [string, unknown])[] = [
  ['true', true],
  ['false', false],
  ['null', null],
];

function hasControl(token: string): boolean {
  for (let i = 0; i < token.length; i++) if (token.charCodeAt(i) < 32) return true;
  return false;
}

/**
 * Compact JSON text; lossless numbers are written with their exact lexeme ("7.0" stays "7.0"). Only a
 * real LosslessNumber counts as one: an object that merely looks like one is written as an object.
 * Otherwise it writes what JSON.stringify writes.
 */
export function stringifyJson(value: JsonValue): string {
  const text = writeValue(value, '');
  if (text === undefined) throw new TypeError('Value has no JSON form');
  return text;
}

function writeValue(input: unknown, key: string): string | undefined {
  let value = input;
  if (typeof value === 'object' && value !== null && !(value instanceof LosslessNumber)) {
    const toJSON = (value as { toJSON?: unknown }).toJSON;
    if (typeof toJSON === 'function') value = (toJSON as (key: string) => unknown).call(value, key);
  }
  if (value instanceof LosslessNumber) return value.value;
  if (typeof value !== 'object' || value === null) return JSON.stringify(value);
  if (value instanceof Number || value instanceof String || value instanceof Boolean) return JSON.stringify(value);
  if (Array.isArray(value)) {
    let out = '[';
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out += ',';
      out += writeValue(value[i], String(i)) ?? 'null';
    }
    return `${out}]`;
  }
  let out = '';
  const object = value as Record<string, unknown>;
  for (const name of Object.keys(object)) {
    const text = writeValue(object[name], name);
    if (text === undefined) continue;
    out += `${out === '' ? '' : ','}${JSON.stringify(name)}:${text}`;
  }
  return `{${out}}`;
}

/**
 * True for a JSON number as the parser gives them: a plain number or a LosslessNumber. An object that
 * only has the shape of one (a server's {"isLosslessNumber": true, "value": "1"}) is no number.
 */
export function isJsonNumber(value: unknown): value is number | LosslessNumber {
  return typeof value === 'number' || value instanceof LosslessNumber;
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
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof LosslessNumber);
}

/** A JSON number written exactly as given ("7.0"). */
export function jsonNumber(lexeme: string): LosslessNumber {
  return new LosslessNumber(lexeme);
}
