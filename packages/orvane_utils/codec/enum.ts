// Enumerations with members in declaration order, each an object with its name, position and wire
// value, compared by identity. A member's text form is "TaskStatus.processing".

export type WireValue = number | string;

export interface EnumMember<E extends string = string, N extends string = string, V extends WireValue = WireValue> {
  readonly enumName: E;
  readonly name: N;
  /** Position in declaration order, from 0. */
  readonly index: number;
  /** What JSON, query parameters and stored values carry. */
  readonly value: V;
  toString(): string;
}

interface EnumMeta<E extends string, M extends EnumMember> extends AnyEnum<M> {
  readonly enumName: E;
  /** Members in declaration order. */
  readonly values: readonly M[];
  /** The wire values in declaration order, as the failure messages list them. */
  readonly wireValues: readonly WireValue[];
  byValue(value: WireValue): M | undefined;
  byName(name: string): M | undefined;
}

type MembersOf<E extends string, T extends Record<string, WireValue>> = {
  readonly [K in keyof T & string]: EnumMember<E, K, T[K]>;
};

export type EnumType<
  E extends string = string,
  T extends Record<string, WireValue> = Record<string, WireValue>,
> = MembersOf<E, T> & EnumMeta<E, MembersOf<E, T>[keyof T & string]>;

/** The member type of an enumeration: `type TaskStatus = MemberOf<typeof TaskStatus>`. */
export type MemberOf<T extends { readonly values: readonly EnumMember[] }> = T['values'][number];

/** Any enumeration, for code that works on all of them. */
export interface AnyEnum<M extends EnumMember = EnumMember> {
  readonly enumName: string;
  readonly values: readonly M[];
  readonly wireValues: readonly WireValue[];
  byValue(value: WireValue): M | undefined;
  byName(name: string): M | undefined;
}

const reserved = new Set(['enumName', 'values', 'wireValues', 'byValue', 'byName']);

class Member implements EnumMember {
  constructor(
    readonly enumName: string,
    readonly name: string,
    readonly index: number,
    readonly value: WireValue,
  ) {}

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

/**
 * `defineEnum('TaskStatus', { processing: 0, failed: 1, succeed: 2 })`: members with wire values, or
 * `defineEnum('DirectoryType', ['download', 'temp'])`: members whose wire value is their name.
 */
export function defineEnum<const E extends string, const N extends string>(
  enumName: E,
  names: readonly N[],
): EnumType<E, { [K in N]: K }>;
export function defineEnum<const E extends string, const T extends Record<string, WireValue>>(
  enumName: E,
  members: T,
): EnumType<E, T>;
export function defineEnum(enumName: string, members: readonly string[] | Record<string, WireValue>): AnyEnum {
  const entries: [string, WireValue][] = Array.isArray(members)
    ? members.map((name) => [name, name])
    : Object.entries(members as Record<string, WireValue>);
  const values: Member[] = [];
  const byValue = new Map<WireValue, Member>();
  const byName = new Map<string, Member>();
  const result: Record<string, unknown> = {};
  entries.forEach(([name, value], index) => {
    if (reserved.has(name)) throw new Error(`${enumName}: "${name}" cannot be a member name`);
    if (byValue.has(value)) throw new Error(`${enumName}: wire value ${value} is used twice`);
    const member = Object.freeze(new Member(enumName, name, index, value));
    values.push(member);
    byValue.set(value, member);
    byName.set(name, member);
    result[name] = member;
  });
  result.enumName = enumName;
  result.values = Object.freeze(values);
  result.wireValues = Object.freeze(values.map((m) => m.value));
  result.byValue = (value: WireValue) => byValue.get(value);
  result.byName = (name: string) => byName.get(name);
  return Object.freeze(result) as unknown as AnyEnum;
}
