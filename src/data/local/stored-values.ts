import {
  DecodeError,
  isJsonNumber,
  isIntegerLexeme,
  type JsonValue,
  jsonNumber,
  kinds,
  numberLexeme,
} from '@pkg/orvane_utils';
import { type DbValue } from './local-db-repository';

// Typed readers of stored values. A record of the wrong shape fails with the decoding error; the
// stores neither repair nor delete it. Absent records read as null here; each store applies its default.

type JsonReader<T> = (value: JsonValue) => T;

function read<T>(value: DbValue | null, reader: JsonReader<T>): T | null {
  return value === null ? null : reader(value as JsonValue);
}

export const stored = {
  /** `decode` is the record's JSON reader (`(json) => Task.fromJson(json)`). */
  record<T>(value: DbValue | null, decode: (json: unknown) => T): T | null {
    return read(value, decode);
  },
  text: (value: DbValue | null) => read(value, kinds.text.decode),
  flag: (value: DbValue | null) => read(value, kinds.flag.decode),
  int: (value: DbValue | null) => read(value, kinds.strictInt.decode),
  textList: (value: DbValue | null) => read(value, kinds.listOf(kinds.text).decode),
  /** Integer ids, which may exceed 2^53: kept as exact JSON numbers, read as decimal texts. */
  idList: (value: DbValue | null) => read(value, decodeIdList),
};

function decodeIdList(value: JsonValue): string[] {
  if (!Array.isArray(value)) throw DecodeError.type('expected a JSON array', value);
  return (value as readonly JsonValue[]).map((element, index) => {
    if (!isJsonNumber(element) || !isIntegerLexeme(numberLexeme(element))) {
      throw DecodeError.type('expected a JSON integer', element).within('', index);
    }
    return numberLexeme(element);
  });
}

/** An id as the exact JSON integer that is stored for it. */
export function idAsJsonNumber(id: string): JsonValue {
  if (!/^-?\d+$/.test(id)) throw new TypeError(`Not an integer id: ${id}`);
  return jsonNumber(id);
}
