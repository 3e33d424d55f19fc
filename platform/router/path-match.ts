import { compile, match, type MatchFunction, type PathFunction } from 'path-to-regexp';
import type { PathParams, QueryParams } from './route';

/** Splits "/a/b?x=1#f" into its path, its query (first value of each key) and its fragment. */
export function parseLocation(location: string): { path: string; query: Record<string, string>; fragment: string } {
  const hashAt = location.indexOf('#');
  const fragment = hashAt >= 0 ? location.slice(hashAt + 1) : '';
  const beforeHash = hashAt >= 0 ? location.slice(0, hashAt) : location;
  const queryAt = beforeHash.indexOf('?');
  let path = queryAt >= 0 ? beforeHash.slice(0, queryAt) : beforeHash;
  const search = queryAt >= 0 ? beforeHash.slice(queryAt + 1) : '';
  if (!path.startsWith('/')) path = `/${path}`;
  if (path.length > 1 && path.endsWith('/')) path = path.replace(/\/+$/, '') || '/';
  const query: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(search)) {
    if (!(key in query)) query[key] = value;
  }
  return { path, query, fragment };
}

/** The query text of the given parameters, leaving out absent values; "" when none remain. */
export function formatQuery(query: QueryParams): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value !== null && value !== undefined) search.append(key, value);
  }
  const text = search.toString();
  return text ? `?${text}` : '';
}

/**
 * One path pattern: matches a path and fills the pattern from parameters. Each direction is
 * compiled on its first use: the route table is made on the start's path, and most of its patterns
 * are never matched or filled in a session.
 */
export class PathPattern {
  private matcher: MatchFunction<Record<string, string | string[]>> | undefined;
  private filler: PathFunction<Record<string, string>> | undefined;

  constructor(readonly pattern: string) {}

  match(path: string): PathParams | undefined {
    this.matcher ??= match(this.pattern, { decode: decodeURIComponent });
    const found = this.matcher(path);
    if (!found) return undefined;
    const params: Record<string, string> = {};
    for (const [key, value] of Object.entries(found.params)) {
      if (typeof value === 'string') params[key] = value;
    }
    return params;
  }

  fill(params: PathParams): string {
    this.filler ??= compile(this.pattern, { encode: encodeURIComponent });
    return this.filler({ ...params });
  }
}

/** "FaceConfirmRoute" -> "/face-confirm-route": the path of a route that declares none. */
export function pathFromRouteName(name: string): string {
  return `/${name
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .replace(/([A-Z])([A-Z][a-z])/g, '$1-$2')
    .toLowerCase()}`;
}
