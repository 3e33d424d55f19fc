import { jsonNumber, LosslessNumber } from '@pkg/orvane_utils';
import type { DbValue } from './local-db-repository';

// IndexedDB keeps values by structured clone, which drops a LosslessNumber's class and leaves an
// ordinary object that anything could have sent. Exact numbers are stored as String objects instead:
// a clone keeps those, and no JSON text ever makes one, so reading them back needs no guess.

/** The value as stored: every LosslessNumber becomes a String object of its lexeme. */
export function toStored(value: DbValue): DbValue {
  if (value instanceof LosslessNumber) return new String(value.value);
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map(toStored);
  const out: Record<string, DbValue> = {};
  for (const [key, item] of Object.entries(value)) {
    if (key === '__proto__')
      Object.defineProperty(out, key, { value: toStored(item), enumerable: true, writable: true, configurable: true });
    else out[key] = toStored(item);
  }
  return out;
}

/** The stored value back, with its exact numbers as LosslessNumber values again. */
export function fromStored(value: DbValue): DbValue {
  if (value instanceof String) return jsonNumber(value.valueOf());
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map(fromStored);
  const out: Record<string, DbValue> = {};
  for (const [key, item] of Object.entries(value)) {
    if (key === '__proto__')
      Object.defineProperty(out, key, {
        value: fromStored(item),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    else out[key] = fromStored(item);
  }
  return out;
}
