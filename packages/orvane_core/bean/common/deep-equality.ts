/*
 * Compares and hashes plain values by content, recursing through arrays, maps, sets, dates and
 * records. An object can take over its own part: its equals method settles equality and its
 * numeric hashCode stands in for the hash. Order counts for entries and keys as well as for items,
 * which lets the hash fold them in sequence and still agree with equality. Values must be acyclic,
 * since neither walk remembers what it has visited.
 */
import { LosslessNumber } from '@pkg/orvane_utils';

// Value equality of records, lists and maps, for Result's equality and hash.

interface WithEquals {
  equals(other: unknown): boolean;
}

function hasEquals(value: object): value is WithEquals {
  return typeof (value as Partial<WithEquals>).equals === 'function';
}

export function deepEquals(a: unknown, b: unknown): boolean {
  // NaN equals NaN here, while 0 and -0 stay different.
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // Exact numbers compare by their lexeme: the parser makes them on more than one prototype.
  if (a instanceof LosslessNumber && b instanceof LosslessNumber) return a.value === b.value;
  // The casts of b below rest on this check.
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (hasEquals(a)) return a.equals(b);
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((item, i) => deepEquals(item, other[i]));
  }
  if (a instanceof Map) {
    const other = b as Map<unknown, unknown>;
    if (a.size !== other.size) return false;
    const left = [...a.entries()];
    const right = [...other.entries()];
    // Pairs are matched by position, so the same entries inserted in another order make an unequal
    // map.
    return left.every(([k, v], i) => deepEquals(k, right[i]?.[0]) && deepEquals(v, right[i]?.[1]));
  }
  if (a instanceof Set) {
    const other = b as Set<unknown>;
    return a.size === other.size && deepEquals([...a], [...other]);
  }
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  const recordB = b as Record<string, unknown>;
  // Key order counts too: {a: 1, b: 2} differs from {b: 2, a: 1}.
  return keysA.every((key, i) => key === keysB[i] && deepEquals((a as Record<string, unknown>)[key], recordB[key]));
}

function mix(hash: number, value: number): number {
  // Stays within signed 32 bits; "ab" gives 97, then 97 * 31 + 98 = 3105.
  return (Math.imul(hash, 31) + value) | 0;
}

function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = mix(hash, text.charCodeAt(i));
  return hash;
}

/** A hash that agrees with deepEquals for plain data; records with their own hash supply it. */
export function deepHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case 'string':
      return hashText(value);
    case 'number':
    case 'bigint':
    case 'boolean':
      return hashText(String(value));
    case 'object': {
      const own = (value as { hashCode?: unknown }).hashCode;
      if (typeof own === 'number') return own;
      // The seeds 1, 2 and 3 keep an empty list, map and record apart; [1, 2] runs 1, 80, 2530.
      if (Array.isArray(value)) return value.reduce<number>((h, item) => mix(h, deepHash(item)), 1);
      if (value instanceof Map) {
        let h = 2;
        for (const [k, v] of value) h = mix(mix(h, deepHash(k)), deepHash(v));
        return h;
      }
      if (value instanceof Set) return deepHash([...value]);
      if (value instanceof Date) return hashText(String(value.getTime()));
      let h = 3;
      for (const [k, v] of Object.entries(value)) h = mix(mix(h, hashText(k)), deepHash(v));
      return h;
    }
    default:
      return 0;
  }
}
