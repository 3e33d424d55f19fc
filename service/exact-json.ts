import { LosslessNumber, parse, stringify } from 'lossless-json';

// Answers must be able to carry number lexemes that a plain JSON.stringify cannot produce: ids above
// 2^53 and reals written with a decimal point ("7.0"). A LosslessNumber (or a bigint) is written as is.

/** A JSON number written exactly as given, for example `jsonNumber('7.0')` or `jsonNumber('184467440737095516150')`. */
export function jsonNumber(lexeme: string | number | bigint): LosslessNumber {
  return new LosslessNumber(String(lexeme));
}

/** Parses JSON keeping every number lexeme that a JS number would not write back unchanged. */
export function parseExact(text: string): unknown {
  return parse(text, null, (lexeme) => {
    const value = Number(lexeme);
    return String(value) === lexeme ? value : new LosslessNumber(lexeme);
  });
}

/** Writes JSON; LosslessNumber and bigint values keep their lexemes. */
export function stringifyExact(value: unknown): string {
  return stringify(value) ?? 'null';
}
