// The codec kit: lossless JSON, field kinds and field-table records.
export {
  parseJson,
  stringifyJson,
  isJsonNumber,
  isJsonObject,
  isIntegerLexeme,
  numberLexeme,
  jsonNumber,
  LosslessNumber,
  type JsonValue,
  type JsonObject,
} from './json';
export { realText, shownValue, valueText } from './value-text';
export { DecodeError, StateError, type DecodeFailureKind } from './errors';
export { Duration } from './duration';
export { defineEnum, type EnumMember, type EnumType, type MemberOf, type AnyEnum, type WireValue } from './enum';
export { type ValueObject, hashString, hashNumber, combineHash, identityHash } from './value';
export * as kinds from './kinds';
export type { Kind } from './kinds';
export {
  f,
  record,
  valueRecord,
  recordKind,
  copyRecord,
  Field,
  EnumField,
  type FieldTable,
  type Presence,
  type RecordArgs,
  type RecordChanges,
  type RecordValues,
  type RecordCtor,
  type ValueRecordCtor,
  type RecordMethods,
  type ValueRecordMethods,
  type RecordOptions,
} from './record';
