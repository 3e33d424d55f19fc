// Family arguments are compared by value: records by their own equals/hashCode, plain objects and
// arrays structurally, everything else by identity (numbers and texts by value, NaN equal to NaN).

interface ValueObject {
  equals(other: unknown): boolean;
  readonly hashCode?: number | string | (() => number | string);
}

function isValueObject(v: object): v is ValueObject {
  return typeof (v as Partial<ValueObject>).equals === 'function';
}

function isPlainObject(v: object): v is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b || (Number.isNaN(a) && Number.isNaN(b))) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (isValueObject(a)) return a.equals(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => valueEquals(item, b[i]));
  }
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && valueEquals(a[k], b[k]))
    );
  }
  return false;
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

function identityOf(v: object): number {
  let id = identities.get(v);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(v, id);
  }
  return id;
}

/** A hash that agrees with valueEquals: equal values always hash alike (unequal ones may collide). */
export function valueHash(v: unknown): string {
  switch (typeof v) {
    case 'string':
      return `s${v.length}:${v}`;
    case 'number':
      // SameValueZero: 0 and -0 are one key.
      return `n${v === 0 ? 0 : v}`;
    case 'bigint':
    case 'boolean':
    case 'undefined':
      return `${typeof v}:${String(v)}`;
    case 'symbol':
      return 'symbol';
    case 'function':
      return `i${identityOf(v)}`;
  }
  if (v === null) return 'null';
  const obj = v as object;
  if (isValueObject(obj)) {
    const h = typeof obj.hashCode === 'function' ? obj.hashCode() : obj.hashCode;
    // Without a hash code every such value shares one bucket; equals still tells them apart.
    return h === undefined ? 'eq' : `eq:${String(h)}`;
  }
  if (Array.isArray(obj)) return `[${obj.map(valueHash).join(',')}]`;
  if (obj instanceof Date) return `d${obj.getTime()}`;
  if (isPlainObject(obj)) {
    const keys = Object.keys(obj).sort();
    return `{${keys.map((k) => `${valueHash(k)}=${valueHash(obj[k])}`).join(',')}}`;
  }
  return `i${identityOf(obj)}`;
}

/** A map whose keys are compared with valueEquals. */
export class ValueKeyedMap<K, V> {
  private readonly buckets = new Map<string, { key: K; value: V }[]>();

  get(key: K): V | undefined {
    return this.buckets.get(valueHash(key))?.find((e) => valueEquals(e.key, key))?.value;
  }

  set(key: K, value: V): void {
    const hash = valueHash(key);
    const bucket = this.buckets.get(hash);
    const entry = bucket?.find((e) => valueEquals(e.key, key));
    if (entry) entry.value = value;
    else if (bucket) bucket.push({ key, value });
    else this.buckets.set(hash, [{ key, value }]);
  }

  /** Removes the entry of key, but only while it still holds value (a newer entry stays). */
  deleteIfSame(key: K, value: V): void {
    const hash = valueHash(key);
    const bucket = this.buckets.get(hash);
    if (!bucket) return;
    const i = bucket.findIndex((e) => e.value === value);
    if (i < 0) return;
    bucket.splice(i, 1);
    if (bucket.length === 0) this.buckets.delete(hash);
  }
}
