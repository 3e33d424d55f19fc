import { FormatError } from './errors';

// Converters for JSON codecs. Each reads the text form of whatever it is given, so a JSON number, a
// decimal text and a lossless number (whose text is its exact lexeme, "12.0" included) are all read the
// same way, and a real lexeme is refused where an integer is expected.

const integerText = /^[+-]?\d+$/;
const realText = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$|^(?:NaN|[+-]?Infinity)$/;
/** The range of a date-time, in milliseconds either side of the epoch. */
const maxTimestampMs = 8.64e15;

function textOf(value: unknown): string {
  return String(value).trim();
}

function integerOf(value: unknown): number {
  const text = textOf(value);
  if (!integerText.test(text)) throw new FormatError(`Invalid integer: ${text}`, text);
  return Number(text);
}

export const JsonUtil = {
  /**
   * Integer from a number or decimal text. Refuses integers beyond 2^53 rather than returning a
   * neighbouring value; ids that may grow that large are kept as texts.
   */
  parseInt(value: unknown): number {
    const n = integerOf(value);
    if (!Number.isSafeInteger(n)) throw new FormatError(`Integer out of range: ${textOf(value)}`, textOf(value));
    return n;
  },

  parseIntNullable(value: unknown): number | null {
    return value === null || value === undefined ? null : JsonUtil.parseInt(value);
  },

  intToString(value: number): string {
    return String(value);
  },

  intToStringNullable(value: number | null | undefined): string | null {
    return value === null || value === undefined ? null : String(value);
  },

  parseDouble(value: unknown): number {
    const text = textOf(value);
    if (!realText.test(text)) throw new FormatError(`Invalid double: ${text}`, text);
    return Number(text);
  },

  /** A date-time from milliseconds since the epoch, given as a number or as a text. */
  parseTimestamp(value: unknown): Date {
    const ms = integerOf(value);
    if (Math.abs(ms) > maxTimestampMs) throw new RangeError(`Timestamp out of range: ${textOf(value)}`);
    return new Date(ms);
  },

  parseTimestampNullable(value: unknown): Date | null {
    return value === null || value === undefined ? null : JsonUtil.parseTimestamp(value);
  },

  dateToTimestampString(date: Date): string {
    const ms = date.getTime();
    // An invalid Date would go out as "NaN"; no reader could take that back.
    if (Number.isNaN(ms)) throw new RangeError('Invalid date');
    return String(ms);
  },

  dateToTimestampStringNullable(date: Date | null | undefined): string | null {
    return date === null || date === undefined ? null : JsonUtil.dateToTimestampString(date);
  },
};
