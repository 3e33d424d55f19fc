import { DecodeError } from './errors';
import { isJsonObject, type JsonObject, type JsonValue } from './json';
import * as k from './kinds';
import type { Kind } from './kinds';
import type { AnyEnum, EnumMember } from './enum';
import { combineHash, hashString, identityHash, type ValueObject } from './value';
import type { Duration } from './duration';

// Every record is declared once as a field table; decoding, encoding, equality, hash, text form and
// copying all follow from it. A table lists fields in the order the record's JSON, equality and text
// form use them. Decoding and copying build instances without running a constructor, so a class that
// extends a record adds getters and methods only, never instance fields of its own.

export type Presence = 'required' | 'optional' | 'default';

interface FieldOptions {
  readonly hiddenInText?: boolean;
  readonly writeAs?: (value: unknown) => JsonValue;
}

export class Field<T, P extends Presence = Presence> {
  constructor(
    /** The JSON key; null for a field that is not in JSON. */
    readonly key: string | null,
    readonly kind: Kind<NonNullable<T>>,
    readonly presence: P,
    readonly defaultValue: T | undefined = undefined,
    readonly options: FieldOptions = {},
  ) {}

  /** Missing or null JSON gives null; a present value of the wrong kind still fails. */
  optional(): Field<T | null, 'optional'> {
    return new Field<T | null, 'optional'>(this.key, this.kind, 'optional', undefined, this.options);
  }

  /** Missing or null JSON, or an omitted constructor argument, gives `value`. */
  withDefault(value: NonNullable<T>): Field<NonNullable<T>, 'default'> {
    return new Field<NonNullable<T>, 'default'>(this.key, this.kind, 'default', value, this.options);
  }

  /** Must be present in JSON, but the record may hold null (a copy can clear it). */
  nullable(): Field<T | null, 'required'> {
    return new Field<T | null, 'required'>(this.key, this.kind, 'required', undefined, this.options);
  }

  /** Left out of the text form (secrets such as a session token). */
  hiddenInText(): Field<T, P> {
    return new Field<T, P>(this.key, this.kind, this.presence, this.defaultValue, {
      ...this.options,
      hiddenInText: true,
    });
  }

  /** Writes a fixed form instead of the field's value. */
  writeAs(write: (value: T) => JsonValue): Field<T, P> {
    return new Field<T, P>(this.key, this.kind, this.presence, this.defaultValue, {
      ...this.options,
      writeAs: write as (value: unknown) => JsonValue,
    });
  }
}

export class EnumField<M extends EnumMember, P extends Presence = 'required'> extends Field<M, P> {
  constructor(
    key: string | null,
    readonly enumType: AnyEnum<M>,
    presence: P,
  ) {
    super(key, k.enumOf(enumType), presence);
  }

  /** An unsupported wire value becomes `member` instead of failing. */
  unknownAs(member: M): Field<M, P> {
    return new Field<M, P>(this.key, k.enumOf(this.enumType, member), this.presence);
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyField = Field<any, Presence>;
export type FieldTable = Readonly<Record<string, AnyField>>;

type FieldValue<X> = X extends Field<infer T, Presence> ? T : never;
type RequiredKeys<F> = { [K in keyof F]: F[K] extends Field<unknown, 'required'> ? K : never }[keyof F];

export type RecordValues<F extends FieldTable> = { readonly [K in keyof F]: FieldValue<F[K]> };
export type RecordArgs<F extends FieldTable> = { [K in RequiredKeys<F>]: FieldValue<F[K]> } & {
  [K in Exclude<keyof F, RequiredKeys<F>>]?: FieldValue<F[K]>;
};
/** Every field may be given; a given null clears a nullable field, an omitted one keeps its value. */
export type RecordChanges<F extends FieldTable> = { [K in keyof F]?: FieldValue<F[K]> };

export interface RecordOptions<R> {
  /** 'identity' for plain classes that are equal only to themselves. */
  readonly equality?: 'value' | 'identity';
  /** Leave null fields out of the JSON form instead of writing null. */
  readonly omitNulls?: boolean;
  /** Checks that the table cannot express; throws a DecodeError when the record makes no sense. */
  readonly validate?: (record: R) => void;
}

export interface ValueRecordMethods extends ValueObject {
  toString(): string;
}

export interface RecordMethods extends ValueRecordMethods {
  toJson(): JsonObject;
}

interface CompiledField {
  readonly name: string;
  readonly key: string | null;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly kind: Kind<any>;
  readonly presence: Presence;
  readonly defaultValue: unknown;
  readonly isList: boolean;
  readonly hiddenInText: boolean;
  readonly writeAs: ((value: unknown) => JsonValue) | undefined;
}

interface Compiled {
  readonly name: string;
  readonly fields: readonly CompiledField[];
  readonly jsonFields: readonly CompiledField[];
  readonly options: RecordOptions<unknown>;
  readonly typeHash: number;
  /** Fills a new instance from a JSON object; built once per table. */
  readonly decodeFields: (json: JsonObject, out: Record<string, unknown>) => void;
}

const TABLE = Symbol('record table');
const HASH = Symbol('record hash');

type Ctor = { readonly [TABLE]: Compiled; readonly prototype: object };

function compile(name: string, table: FieldTable, options: RecordOptions<never>, withJson: boolean): Compiled {
  const fields = Object.entries(table).map(([fieldName, field]): CompiledField => {
    if (withJson && field.key === null && !isLocal(field)) {
      throw new Error(`${name}.${fieldName}: a JSON record needs a key for every field that is not local`);
    }
    return {
      name: fieldName,
      key: withJson ? field.key : null,
      kind: field.kind,
      presence: field.presence,
      defaultValue: field.defaultValue,
      isList: field.kind.isList === true,
      hiddenInText: field.options.hiddenInText === true,
      writeAs: field.options.writeAs,
    };
  });
  // The decoder is written out on the first decode, not when the class is declared: an app declares
  // a hundred records as its modules load and decodes a few of them at the start.
  return {
    name,
    fields,
    jsonFields: fields.filter((f) => f.key !== null),
    options: options as RecordOptions<unknown>,
    typeHash: hashString(name),
    get decodeFields(): DecodeFields {
      const decodeFields = fieldsDecoder(name, fields);
      Object.defineProperty(this, 'decodeFields', { value: decodeFields, enumerable: true });
      return decodeFields;
    },
  };
}

function isLocal(field: AnyField): boolean {
  return field.kind.isLocal === true;
}

function freezeList(value: unknown): unknown {
  if (!Array.isArray(value) || Object.isFrozen(value)) return value;
  return Object.freeze(value.slice());
}

function initFromArgs(target: Record<string, unknown>, table: Compiled, args: Record<string, unknown>): void {
  for (const f of table.fields) {
    let v = args[f.name];
    if (v === undefined) {
      if (f.presence === 'default') v = f.defaultValue;
      else if (f.presence === 'optional') v = null;
      else throw new TypeError(`${table.name}: the field ${f.name} is required`);
    }
    target[f.name] = f.isList ? freezeList(v) : v;
  }
}

type FieldStep = (json: JsonObject, out: Record<string, unknown>) => void;

// A JSON object never holds functions; one found under a key came from Object.prototype, not from
// the data, and counts as absent.
const isAbsent = (raw: unknown) => raw === undefined || raw === null || typeof raw === 'function';

/** One field's decoding, chosen once from its presence rule instead of on every value. */
function fieldStep(f: CompiledField): FieldStep {
  const { name, key, kind } = f;
  if (key === null) {
    const value = defaultOfLocal(f);
    return (_json, out) => {
      out[name] = value;
    };
  }
  if (f.presence === 'required') {
    return (json, out) => {
      const raw = json[key];
      if (isAbsent(raw)) throw kind.missing?.() ?? DecodeError.type('a value must be provided');
      out[name] = kind.decode(raw);
    };
  }
  const absent = f.presence === 'default' ? f.defaultValue : null;
  return (json, out) => {
    const raw = json[key];
    out[name] = isAbsent(raw) ? absent : kind.decode(raw);
  };
}

/**
 * The decoder of a table's fields, in table order (so every instance gets the same shape). It is
 * written out as code once per table, with each key and field name as a literal: the engine then
 * reads and stores every field directly instead of looking names up at one shared place on each
 * value. Only the table's own names go into the code (as JSON string literals); the values are
 * never code. Where the page forbids building code (a content policy without eval) the same steps
 * run as closures.
 */
function fieldsDecoder(recordName: string, fields: readonly CompiledField[]): Compiled['decodeFields'] {
  return generatedDecoder(recordName, fields) ?? closureDecoder(recordName, fields);
}

type DecodeFields = Compiled['decodeFields'];

function generatedDecoder(recordName: string, fields: readonly CompiledField[]): DecodeFields | undefined {
  const lines: string[] = [];
  fields.forEach((f, i) => {
    const target = `out[${JSON.stringify(f.name)}]`;
    lines.push(`i = ${i};`);
    if (f.key === null) {
      lines.push(`${target} = absent[${i}];`);
      return;
    }
    lines.push(`raw = json[${JSON.stringify(f.key)}];`);
    const isAbsentRaw = `raw === undefined || raw === null || typeof raw === 'function'`;
    if (f.presence === 'required') {
      lines.push(`if (${isAbsentRaw}) throw missing(${i});`, `${target} = kinds[${i}].decode(raw);`);
    } else lines.push(`${target} = ${isAbsentRaw} ? absent[${i}] : kinds[${i}].decode(raw);`);
  });
  const body = `return function decodeFields(json, out) {
  let i = 0;
  let raw;
  try {
    ${lines.join('\n    ')}
  } catch (e) {
    failed(e, i);
    throw e;
  }
};`;
  const kinds = fields.map((f) => f.kind);
  const absent = fields.map((f) =>
    f.key === null ? defaultOfLocal(f) : f.presence === 'default' ? f.defaultValue : null,
  );
  const missing = (i: number) => fields[i]?.kind.missing?.() ?? DecodeError.type('a value must be provided');
  const failed = (e: unknown, i: number) => {
    const key = fields[i]?.key;
    if (e instanceof DecodeError && key !== null && key !== undefined) e.within(recordName, key);
  };
  try {
    const build = new Function('kinds', 'absent', 'missing', 'failed', body) as (
      k: typeof kinds,
      a: typeof absent,
      m: typeof missing,
      f: typeof failed,
    ) => DecodeFields;
    return build(kinds, absent, missing, failed);
  } catch {
    return undefined;
  }
}

function closureDecoder(recordName: string, fields: readonly CompiledField[]): DecodeFields {
  const steps = fields.map(fieldStep);
  const count = steps.length;
  return (json, out) => {
    let i = 0;
    try {
      for (; i < count; i++) (steps[i] as FieldStep)(json, out);
    } catch (e) {
      const key = fields[i]?.key;
      if (e instanceof DecodeError && key !== null && key !== undefined) e.within(recordName, key);
      throw e;
    }
  };
}

function decodeInto(ctor: Ctor, json: unknown): object {
  const table = ctor[TABLE];
  if (!isJsonObject(json)) throw DecodeError.type('expected a JSON object', json as JsonValue).within(table.name);
  const out = Object.create(ctor.prototype) as Record<string, unknown>;
  table.decodeFields(json, out);
  if (table.options.validate) {
    try {
      table.options.validate(out);
    } catch (e) {
      if (e instanceof DecodeError) e.within(table.name);
      throw e;
    }
  }
  return out;
}

function defaultOfLocal(f: CompiledField): unknown {
  return f.presence === 'default' ? f.defaultValue : null;
}

function encodeFrom(record: Record<string, unknown>, table: Compiled): JsonObject {
  const out: Record<string, JsonValue> = {};
  const omitNulls = table.options.omitNulls === true;
  for (const f of table.jsonFields) {
    const v = record[f.name];
    if (f.writeAs) out[f.key as string] = f.writeAs(v);
    else if (v === null || v === undefined) {
      if (!omitNulls) out[f.key as string] = null;
    } else out[f.key as string] = f.kind.encode(v);
  }
  return out;
}

function fieldsEqual(a: Record<string, unknown>, b: Record<string, unknown>, table: Compiled): boolean {
  for (const f of table.fields) {
    const x = a[f.name];
    const y = b[f.name];
    if (x === y) continue;
    if (x === null || y === null || x === undefined || y === undefined) return false;
    if (!f.kind.equals(x, y)) return false;
  }
  return true;
}

function hashOf(record: Record<string | symbol, unknown>, table: Compiled): number {
  const cached = record[HASH];
  if (typeof cached === 'number') return cached;
  let h = table.typeHash;
  for (const f of table.fields) {
    const v = record[f.name];
    h = combineHash(h, v === null || v === undefined ? 0 : f.kind.hash(v));
  }
  Object.defineProperty(record, HASH, { value: h });
  return h;
}

function textOf(record: Record<string, unknown>, table: Compiled): string {
  const parts: string[] = [];
  for (const f of table.fields) {
    if (f.hiddenInText) continue;
    const v = record[f.name];
    parts.push(`${f.name}: ${v === null || v === undefined ? 'null' : f.kind.show(v)}`);
  }
  return `${table.name}(${parts.join(', ')})`;
}

export interface ValueRecordCtor<F extends FieldTable> {
  new (args: RecordArgs<F>): RecordValues<F> & ValueRecordMethods;
  readonly recordName: string;
  readonly fields: F;
}

export interface RecordCtor<F extends FieldTable> {
  new (args: RecordArgs<F>): RecordValues<F> & RecordMethods;
  readonly recordName: string;
  readonly fields: F;
  /** Decodes a JSON object; fails with a DecodeError naming the path to the first bad value. */
  fromJson<T>(this: abstract new (args: never) => T, json: unknown): T;
  /** Decodes a JSON array of such objects; one bad element fails the whole list. */
  listFromJson<T>(this: abstract new (args: never) => T, json: unknown): readonly T[];
}

function buildClass(name: string, table: FieldTable, options: RecordOptions<never>, withJson: boolean) {
  const compiled = compile(name, table, options, withJson);
  const identity = options.equality === 'identity';
  const Rec = class {
    static readonly recordName = name;
    static readonly fields = table;
    static readonly [TABLE] = compiled;

    constructor(args: Record<string, unknown>) {
      initFromArgs(this as unknown as Record<string, unknown>, compiled, args ?? {});
      compiled.options.validate?.(this);
    }

    equals(other: unknown): boolean {
      if (this === other) return true;
      if (identity) return false;
      if (typeof other !== 'object' || other === null || other.constructor !== this.constructor) return false;
      return fieldsEqual(
        this as unknown as Record<string, unknown>,
        other as unknown as Record<string, unknown>,
        compiled,
      );
    }

    get hashCode(): number {
      return identity ? identityHash(this) : hashOf(this as unknown as Record<string, unknown>, compiled);
    }

    toString(): string {
      return textOf(this as unknown as Record<string, unknown>, compiled);
    }
  };
  Object.defineProperty(Rec, 'name', { value: name });
  if (withJson) {
    Object.assign(Rec, {
      fromJson(this: Ctor, json: unknown) {
        return decodeInto(this, json);
      },
      listFromJson(this: Ctor, json: unknown) {
        return listOfCtor(this).decode(json as JsonValue);
      },
    });
    Object.defineProperty(Rec.prototype, 'toJson', {
      value: function toJson(this: Record<string, unknown>) {
        return encodeFrom(this, compiled);
      },
      writable: true,
      configurable: true,
    });
  }
  return Rec;
}

/** A record with a JSON form: `class Task extends record('Task', { id: f.idText('taskId'), ... }) {}`. */
export function record<const F extends FieldTable>(
  name: string,
  fields: F,
  options: RecordOptions<RecordValues<F>> = {},
): RecordCtor<F> {
  return buildClass(name, fields, options as RecordOptions<never>, true) as unknown as RecordCtor<F>;
}

/** A record without a JSON form (value equality, hash and text form only). */
export function valueRecord<const F extends FieldTable>(
  name: string,
  fields: F,
  options: RecordOptions<RecordValues<F>> = {},
): ValueRecordCtor<F> {
  return buildClass(name, fields, options as RecordOptions<never>, false) as unknown as ValueRecordCtor<F>;
}

/**
 * A copy with the given fields replaced. An omitted (or undefined) change keeps the field; a given
 * null clears it; list values are copied into read-only lists.
 */
export function copyRecord<R extends object>(source: R, changes: object): R {
  const ctor = source.constructor as unknown as Ctor;
  const table = ctor[TABLE];
  const out = Object.create(Object.getPrototypeOf(source) as object) as Record<string, unknown>;
  const from = source as unknown as Record<string, unknown>;
  const given = changes as Record<string, unknown>;
  for (const f of table.fields) {
    const v = given[f.name];
    out[f.name] = v === undefined ? from[f.name] : f.isList ? freezeList(v) : v;
  }
  table.options.validate?.(out);
  return out as R;
}

type AnyRecordCtor = abstract new (...args: never) => object;

function ctorOf(ctor: AnyRecordCtor): Ctor {
  const c = ctor as unknown as Ctor;
  if (!c[TABLE]) throw new TypeError('Not a record class');
  return c;
}

/** A nested record: a JSON object decoded by the record's table. */
export function recordKind<C extends AnyRecordCtor>(ctor: C): Kind<InstanceType<C>> {
  const c = ctorOf(ctor);
  type R = InstanceType<C> & ValueObject & { toJson(): JsonObject };
  return {
    decode: (value) => decodeInto(c, value) as R,
    encode: (value) => (value as R).toJson(),
    equals: (a, b) => (a as R).equals(b),
    hash: (value) => (value as R).hashCode,
    show: String,
  };
}

function listOfCtor(ctor: Ctor): Kind<readonly object[]> {
  return k.listOf(recordKind(ctor as unknown as AnyRecordCtor));
}

/** Kinds usable as list elements: a kind, or a record class. */
type ElementOf<X> = X extends Kind<infer T> ? T : X extends AnyRecordCtor ? InstanceType<X> : never;

function asKind<X extends Kind<unknown> | AnyRecordCtor>(of: X): Kind<ElementOf<X>> {
  return (typeof of === 'function' ? recordKind(of as AnyRecordCtor) : of) as Kind<ElementOf<X>>;
}

const field = <T>(key: string | null, kind: Kind<T>) =>
  new Field<T, 'required'>(key, kind as Kind<NonNullable<T>>, 'required');

/** Field builders; every field starts as required. */
export const f = {
  int: (key: string | null = null) => field(key, k.int),
  strictInt: (key: string | null = null) => field(key, k.strictInt),
  intText: (key: string | null = null) => field(key, k.intText),
  idText: (key: string | null = null) => field(key, k.idText),
  real: (key: string | null = null) => field(key, k.real),
  realText: (key: string | null = null) => field(key, k.realAsText),
  text: (key: string | null = null) => field(key, k.text),
  flag: (key: string | null = null) => field(key, k.flag),
  msTimestamp: (key: string | null = null) => field<Date>(key, k.msTimestamp),
  msDuration: (key: string | null = null) => field<Duration>(key, k.msDuration),
  sDuration: (key: string | null = null) => field<Duration>(key, k.sDuration),
  usDuration: (key: string | null = null) => field<Duration>(key, k.usDuration),
  anyAsText: (key: string | null = null) => field(key, k.anyAsText),
  enumOf: <M extends EnumMember>(type: AnyEnum<M>, key: string | null = null) =>
    new EnumField<M, 'required'>(key, type, 'required'),
  record: <C extends AnyRecordCtor>(ctor: C, key: string | null = null) =>
    field<InstanceType<C>>(key, recordKind(ctor)),
  list: <X extends Kind<unknown> | AnyRecordCtor>(of: X, key: string | null = null) =>
    field<readonly ElementOf<X>[]>(key, k.listOf(asKind(of))),
  custom: <T>(kind: Kind<T>, key: string | null = null) => field<T>(key, kind),
  /** A value kept only on the device; never in JSON, compared by identity. */
  local: <T>(show?: (v: T) => string) => field<T>(null, k.local<T>(show)),
};
