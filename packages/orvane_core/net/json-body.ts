import { DecodeError, LosslessNumber, parseJson, type JsonValue } from '@pkg/orvane_utils';
import { BaseResp } from './base-resp';
import { type EnvelopeKeys, serviceEnvelopeKeys } from './envelope-keys';

// Answers are parsed by the codec kit's parser: record decoders must tell 12 from 12.0 and ids above
// 2^53 must arrive intact, so numbers a plain number cannot hold stay LosslessNumber values (their
// exact lexemes) all the way to them. Only a real LosslessNumber is a number: an object of the same
// shape in an answer is an object.

const isLosslessNumber = (value: unknown): value is LosslessNumber => value instanceof LosslessNumber;

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/**
 * The client's response transform: a JSON text becomes its lossless value; anything else (plain
 * text, an empty body) stays as it came, for the envelope decoder to judge.
 */
export function losslessResponseTransform(data: unknown): unknown {
  if (typeof data !== 'string' || data.trim() === '') return data;
  try {
    return parseJson(data);
  } catch {
    return data;
  }
}

/**
 * The decoded body: an object as it is; a text decoded as JSON (throws on a syntax error); an
 * absent body or empty text as an empty object.
 */
export function decodeBody(data: unknown): unknown {
  if (data === undefined || data === null) return {};
  if (isJsonObject(data) || Array.isArray(data) || isLosslessNumber(data) || typeof data === 'boolean') return data;
  if (typeof data === 'number') return data;
  const text = typeof data === 'string' ? data : String(data);
  if (text === '') return {};
  return parseJson(text);
}

function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (isLosslessNumber(value) || typeof value === 'number') return 'num';
  return typeof value;
}

const INTEGER_LEXEME = /^-?\d+$/;
// Texts are read like integer parsers of the service's other clients read them: surrounding
// blanks, a sign, and a hexadecimal form are accepted.
const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;
const HEX_TEXT = /^\s*([+-]?)0x([0-9a-f]+)\s*$/i;

function parseIntegerText(text: string): number | undefined {
  if (INTEGER_TEXT.test(text)) return Number(text.trim());
  const hex = HEX_TEXT.exec(text);
  if (hex) return (hex[1] === '-' ? -1 : 1) * parseInt(hex[2] ?? '', 16);
  return undefined;
}

/**
 * Reads the envelope. A body that is no JSON object is a decode failure like any other answer of
 * the wrong shape; members of the wrong type throw a TypeError.
 */
export function envelopeOf(body: unknown, keys: EnvelopeKeys): BaseResp {
  if (!isJsonObject(body)) throw DecodeError.type('expected a JSON object', body as JsonValue).within('BaseResp');
  const rawCode = body[keys.codeKey];
  let code: number | undefined;
  if (typeof rawCode === 'string') {
    code = parseIntegerText(rawCode);
  } else if (isLosslessNumber(rawCode) && INTEGER_LEXEME.test(rawCode.value)) {
    code = Number(rawCode.value);
  } else if (typeof rawCode === 'number' && Number.isInteger(rawCode)) {
    code = rawCode;
  } else if (rawCode !== undefined && rawCode !== null) {
    throw new TypeError(`type '${typeName(rawCode)}' is not a subtype of type 'int?' of '${keys.codeKey}'`);
  }
  const rawMsg = body[keys.messageKey];
  if (rawMsg !== undefined && rawMsg !== null && typeof rawMsg !== 'string') {
    throw new TypeError(`type '${typeName(rawMsg)}' is not a subtype of type 'String?' of '${keys.messageKey}'`);
  }
  const data = body[keys.dataKey];
  return new BaseResp(code, typeof rawMsg === 'string' ? rawMsg : undefined, data === null ? undefined : data);
}

/** True for an envelope whose code is 0 (or a text holding 0): the only answers worth keeping. */
export function isSuccessEnvelope(body: unknown, keys: EnvelopeKeys = serviceEnvelopeKeys): boolean {
  try {
    return envelopeOf(body, keys).code === 0;
  } catch {
    return false;
  }
}
