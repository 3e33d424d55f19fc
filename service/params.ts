import type { Context } from 'hono';

/** Every value of a key in order of appearance: "a=1&a=2" gives { a: ['1', '2'] }. */
export type MultiMap = Record<string, string[]>;

export function parseMultiMap(encoded: string): MultiMap {
  // A null prototype keeps keys such as "__proto__" or "constructor" ordinary entries.
  const map: MultiMap = Object.create(null) as MultiMap;
  for (const [key, value] of new URLSearchParams(encoded)) {
    (map[key] ??= []).push(value);
  }
  return map;
}

/** The first value of a key, or undefined when the key is absent. */
export function first(map: MultiMap, key: string): string | undefined {
  return map[key]?.[0];
}

export function all(map: MultiMap, key: string): string[] {
  return map[key] ?? [];
}

export function isFormContentType(contentType: string | undefined): boolean {
  return (contentType ?? '').toLowerCase().split(';')[0]?.trim() === 'application/x-www-form-urlencoded';
}

export function readQuery(c: Context): MultiMap {
  return parseMultiMap(new URL(c.req.url).search);
}

/** The form-encoded body; empty for any other content type. */
export async function readForm(c: Context): Promise<MultiMap> {
  if (!isFormContentType(c.req.header('content-type'))) return parseMultiMap('');
  return parseMultiMap(await c.req.text());
}

/** Query and form body together, query values first, as the service reads request parameters. */
export async function readParams(c: Context): Promise<MultiMap> {
  const merged = readQuery(c);
  for (const [key, values] of Object.entries(await readForm(c))) {
    (merged[key] ??= []).push(...values);
  }
  return merged;
}
