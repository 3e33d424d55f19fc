import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import type { Context } from 'hono';
import { createMiddleware } from 'hono/factory';
import mime from 'mime';
import type { ServiceEnv } from './context';

const RESERVED_PREFIXES = ['/api', '/storage', '/__control'];

function isReserved(path: string): boolean {
  return RESERVED_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

/** The file a URL path names inside root, or null when the path is malformed or leaves root. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = resolve(root, `.${decoded}`);
  return file === root || file.startsWith(root + sep) ? file : null;
}

async function fileStats(file: string): Promise<Stats | null> {
  try {
    const stats = await stat(file);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

function contentTypeOf(file: string): string {
  const type = mime.getType(file) ?? 'application/octet-stream';
  return type.startsWith('text/') || type === 'application/json' ? `${type}; charset=UTF-8` : type;
}

function serveFile(c: Context, file: string, stats: Stats, cacheControl?: string): Response {
  const headers: Record<string, string> = {
    'Content-Type': contentTypeOf(file),
    'Content-Length': String(stats.size),
  };
  if (cacheControl) headers['Cache-Control'] = cacheControl;
  if (c.req.method === 'HEAD') return c.body(null, 200, headers);
  const body = Readable.toWeb(createReadStream(file)) as ReadableStream<Uint8Array>;
  return c.body(body, 200, headers);
}

/**
 * Serves the built app. Paths of the app itself (no file extension, asked for as a page) get
 * index.html so that a reload on a deep link works; anything else that is not a file falls
 * through to the routes and ends as 404.
 */
export function staticFiles(rootDir: string) {
  const root = resolve(rootDir);
  return createMiddleware<ServiceEnv>(async (c, next) => {
    // The raw path, decoded once here (the router's own path is already partly decoded).
    const path = new URL(c.req.url).pathname;
    if ((c.req.method !== 'GET' && c.req.method !== 'HEAD') || isReserved(path)) return next();
    const file = resolveInside(root, path);
    const stats = file ? await fileStats(file) : null;
    if (file && stats) return serveFile(c, file, stats);
    const wantsPage = path === '/' || (c.req.header('accept') ?? '').includes('text/html');
    if (wantsPage && extname(path) === '') {
      const index = join(root, 'index.html');
      const indexStats = await fileStats(index);
      // The page names hashed assets of one build; it must not outlive a rebuild in a cache.
      if (indexStats) return serveFile(c, index, indexStats, 'no-cache');
    }
    return next();
  });
}
