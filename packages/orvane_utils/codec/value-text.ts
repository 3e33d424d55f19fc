import { isIntegerLexeme, isJsonNumber, LosslessNumber, numberLexeme, type JsonValue } from './json';

// The service and the stored records expect numbers and values in fixed text forms: reals always
// carry a decimal point ("106.0"), and a value's text form follows the same rules.

/** A real number's text: whole values keep one decimal place ("7.0"), others as JavaScript writes them. */
export function realText(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  return String(value);
}

/** A decimal integer lexeme without a sign of its own for zero and without a leading "+". */
function integerText(lexeme: string): string {
  const digits = lexeme.replace(/^[+-]/, '').replace(/^0+(?=\d)/, '');
  return lexeme.startsWith('-') && digits !== '0' ? `-${digits}` : digits;
}

/** The text form of a value that holds no other value, or undefined for a list or an object. */
function scalarText(value: JsonValue | undefined): string | undefined {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (isJsonNumber(value)) {
    if (typeof value === 'number') return Number.isInteger(value) ? String(value) : realText(value);
    const lexeme = numberLexeme(value);
    return isIntegerLexeme(lexeme) ? integerText(lexeme) : realText(Number(lexeme));
  }
  return undefined;
}

/** The JSON text of a value that holds no other value, or undefined for a list or an object. */
function scalarJson(value: JsonValue | undefined): string | undefined {
  if (value === null || value === undefined) return 'null';
  if (value instanceof LosslessNumber) return value.value;
  if (typeof value !== 'object') return JSON.stringify(value);
  return undefined;
}

/** One list or object being written: its keys (null for a list) and how far the writer has come. */
interface Frame {
  readonly container: Readonly<Record<string, JsonValue>> | readonly JsonValue[];
  readonly keys: readonly string[] | null;
  readonly size: number;
  next: number;
}

function frameOf(value: object): Frame {
  if (Array.isArray(value))
    return { container: value as readonly JsonValue[], keys: null, size: value.length, next: 0 };
  const keys = Object.keys(value);
  return { container: value as Record<string, JsonValue>, keys, size: keys.length, next: 0 };
}

interface WriteRules {
  readonly scalar: (value: JsonValue | undefined) => string | undefined;
  readonly key: (key: string) => string;
  readonly separator: string;
  /** Lists and objects nested deeper than this are written as "[...]" and "{...}". */
  readonly maxDepth: number;
  /** The writer stops once the text is longer than this. */
  readonly maxLength: number;
}

/**
 * Writes a value with a stack of its own rather than by recursion, so that a value nested deeper
 * than the call stack goes (a hostile answer can nest as deep as its length allows) is written
 * like any other, and stops reading the value once the text is long enough.
 */
function write(value: JsonValue | undefined, rules: WriteRules): string {
  const first = rules.scalar(value);
  if (first !== undefined) return first;
  let out = '';
  const stack: Frame[] = [];
  const open = (container: object): void => {
    const list = Array.isArray(container);
    if (stack.length >= rules.maxDepth) {
      out += list ? '[...]' : '{...}';
      return;
    }
    out += list ? '[' : '{';
    stack.push(frameOf(container));
  };
  open(value as object);
  while (stack.length > 0 && out.length <= rules.maxLength) {
    const frame = stack[stack.length - 1] as Frame;
    if (frame.next >= frame.size) {
      stack.pop();
      out += frame.keys === null ? ']' : '}';
      continue;
    }
    const index = frame.next++;
    if (index > 0) out += rules.separator;
    let item: JsonValue | undefined;
    if (frame.keys === null) item = (frame.container as readonly JsonValue[])[index];
    else {
      const key = frame.keys[index] as string;
      out += rules.key(key);
      item = (frame.container as Readonly<Record<string, JsonValue>>)[key];
    }
    const text = rules.scalar(item);
    if (text !== undefined) out += text;
    else open(item as object);
  }
  return out;
}

const textRules: WriteRules = {
  scalar: scalarText,
  key: (key) => `${key}: `,
  separator: ', ',
  maxDepth: Infinity,
  maxLength: Infinity,
};

/**
 * The text form of a JSON value: a text as it is, an integer lexeme as its decimal, a real lexeme as
 * a real ("1e2" gives "100.0"), lists as "[a, b]" and objects as "{k: v}", at any depth.
 */
export function valueText(value: JsonValue | undefined): string {
  return write(value, textRules);
}

/** How much of a value an error text shows. */
const SHOWN_LENGTH = 60;
const SHOWN_DEPTH = 16;

function shortened(text: string, maxLength: number): string {
  return text.length > maxLength ? `${text.slice(0, maxLength - 3)}...` : text;
}

/**
 * A value as an error text shows it: its JSON text (or its text form with `form` "text"), lists and
 * objects below 16 levels as "[...]" and "{...}", cut to 60 characters ("..." at the end). It goes
 * no deeper into the value than it shows, so a deep or a long value costs no more than a short one.
 */
export function shownValue(value: JsonValue | undefined, form: 'json' | 'text' = 'json'): string {
  const rules: WriteRules =
    form === 'json'
      ? {
          scalar: (v) => (typeof v === 'string' ? JSON.stringify(v.slice(0, SHOWN_LENGTH)) : scalarJson(v)),
          key: (key) => `${JSON.stringify(key.slice(0, SHOWN_LENGTH))}:`,
          separator: ',',
          maxDepth: SHOWN_DEPTH,
          maxLength: SHOWN_LENGTH,
        }
      : {
          scalar: (v) => (typeof v === 'string' ? v.slice(0, SHOWN_LENGTH + 1) : scalarText(v)),
          key: (key) => `${key.slice(0, SHOWN_LENGTH + 1)}: `,
          separator: ', ',
          maxDepth: SHOWN_DEPTH,
          maxLength: SHOWN_LENGTH,
        };
  return shortened(write(value, rules), SHOWN_LENGTH);
}
