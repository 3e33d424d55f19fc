// Value equality and hashing of records, shared with provider families and sets: equal values must
// always hash alike.

export interface ValueObject {
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

/** FNV-1a over the UTF-16 code units. */
export function hashString(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h | 0;
}

export function hashNumber(n: number): number {
  if (Number.isInteger(n) && n >= -0x80000000 && n <= 0x7fffffff) return n | 0;
  return hashString(String(n === 0 ? 0 : n));
}

export function combineHash(hash: number, part: number): number {
  return (Math.imul(hash, 31) + part) | 0;
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A hash for values that are equal only to themselves. */
export function identityHash(value: object): number {
  let id = identities.get(value);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(value, id);
  }
  return id;
}
