import { createReadStream, type Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip as gzipCallback } from 'node:zlib';
import type { Context } from 'hono';
import { createMiddleware } from 'hono/factory';
import mime from 'mime';
import type { ServiceEnv } from './context';

const brotli = promisify(brotliCompress);
const gzip = promisify(gzipCallback);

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

const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Files the build names by their content ("assets/index-B4x9_kQ2.js"): a new build gives new names. */
const HASHED_ASSET = /^\/assets\/.+-[A-Za-z0-9_-]{4,}\.[A-Za-z0-9]+$/;
const MIN_COMPRESSED_BYTES = 256;

function isCompressible(type: string): boolean {
  return (
    type.startsWith('text/') ||
    /^application\/(javascript|json|xml|wasm|manifest\+json)/.test(type) ||
    type.startsWith('image/svg+xml')
  );
}

/** The encoding the client takes that we prefer, brotli over gzip; null for none. */
function encodingFor(c: Context): 'br' | 'gzip' | null {
  const accepted = (c.req.header('accept-encoding') ?? '')
    .toLowerCase()
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => q === undefined || !/^q=0(\.0*)?$/.test(q.trim()))
    .map(([name]) => name);
  if (accepted.includes('br')) return 'br';
  if (accepted.includes('gzip')) return 'gzip';
  return null;
}

// Compressed once per file version and encoding; a build holds a few megabytes at most.
const compressed = new Map<string, Promise<Buffer>>();

function compressedFile(file: string, stats: Stats, encoding: 'br' | 'gzip'): Promise<Buffer> {
  const key = `${file}\0${stats.mtimeMs}\0${stats.size}\0${encoding}`;
  let entry = compressed.get(key);
  if (!entry) {
    entry = readFile(file).then((bytes) =>
      encoding === 'br'
        ? brotli(bytes, {
            params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 9, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
          })
        : gzip(bytes, { level: 9 }),
    );
    entry.catch(() => compressed.delete(key));
    compressed.set(key, entry);
  }
  return entry;
}

/**
 * The build's own brotli form of a file ("<file>.br", written after it): large files are compressed
 * once there rather than on their first request. Null when there is none or it is older.
 */
async function precompressedSibling(file: string, stats: Stats): Promise<{ path: string; size: number } | null> {
  const sibling = await fileStats(`${file}.br`);
  return sibling && sibling.mtimeMs >= stats.mtimeMs ? { path: `${file}.br`, size: sibling.size } : null;
}

async function serveFile(c: Context, file: string, stats: Stats, cacheControl: string): Promise<Response> {
  const type = contentTypeOf(file);
  const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': cacheControl };
  const encoding = isCompressible(type) && stats.size >= MIN_COMPRESSED_BYTES ? encodingFor(c) : null;
  if (isCompressible(type)) headers.Vary = 'Accept-Encoding';
  const ready = encoding === 'br' ? await precompressedSibling(file, stats) : null;
  if (ready) {
    headers['Content-Encoding'] = 'br';
    headers['Content-Length'] = String(ready.size);
    if (c.req.method === 'HEAD') return c.body(null, 200, headers);
    return c.body(Readable.toWeb(createReadStream(ready.path)) as ReadableStream<Uint8Array>, 200, headers);
  }
  if (encoding) {
    const bytes = await compressedFile(file, stats, encoding);
    headers['Content-Encoding'] = encoding;
    headers['Content-Length'] = String(bytes.length);
    if (c.req.method === 'HEAD') return c.body(null, 200, headers);
    return c.body(new Uint8Array(bytes), 200, headers);
  }
  headers['Content-Length'] = String(stats.size);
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
    // Hashed assets never change under their name; anything else is checked again each time.
    if (file && stats) return serveFile(c, file, stats, HASHED_ASSET.test(path) ? IMMUTABLE : 'no-cache');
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
