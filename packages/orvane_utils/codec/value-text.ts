import { isIntegerLexeme, isJsonNumber, numberLexeme, type JsonValue } from './json';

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

/**
 * The text form of a JSON value: a text as it is, an integer lexeme as its decimal, a real lexeme as
 * a real ("1e2" gives "100.0"), lists as "[a, b]" and objects as "{k: v}".
 */
export function valueText(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (isJsonNumber(value)) {
    if (typeof value === 'number') return Number.isInteger(value) ? String(value) : realText(value);
    const lexeme = numberLexeme(value);
    return isIntegerLexeme(lexeme) ? integerText(lexeme) : realText(Number(lexeme));
  }
  if (Array.isArray(value)) return `[${value.map((v) => valueText(v as JsonValue)).join(', ')}]`;
  const entries = Object.entries(value as Record<string, JsonValue>);
  return `{${entries.map(([k, v]) => `${k}: ${valueText(v)}`).join(', ')}}`;
}
