import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Context, Hono, Next } from 'hono';
import mime from 'mime';
import type { ServiceEnv } from './context';
import { resolveInside } from './static-files';

// The picture service on the stand-in's own origin, so a stand-in build loads no picture from
// elsewhere:
//   GET /cdn-cgi/image/<options>/<address>  the picture at <address>, resized as the options ask
//                                           ("width=106.0,quality=85,dpr=2.0,format=webp")
//   GET /media/<path>                       the committed pictures of the seeded data (service/media)
//   GET /demo/<name>.mp4                    the create hub's demo clips (service/media/demo)
// The resizing front only reads addresses of this origin, through this service itself: it never
// fetches from another host.

let mediaDir: string | undefined;
/** Found when first asked: a test environment that loads this module as a web page has no file URL. */
function mediaRoot(): string {
  if (mediaDir === undefined) {
    try {
      mediaDir = fileURLToPath(new URL('./media', import.meta.url));
    } catch {
      mediaDir = join(process.cwd(), 'service', 'media');
    }
  }
  return mediaDir;
}
const RESIZE_PREFIX = '/cdn-cgi/image/';
/** The largest side a resized copy gets, whatever the options ask. */
const MAX_SIDE = 4096;
/** Pictures larger than this are refused before they are decoded. */
const MAX_INPUT_PIXELS = 64 * 1024 * 1024;
const CACHED = 'public, max-age=86400';

const FORMATS = { webp: 'image/webp', avif: 'image/avif', jpeg: 'image/jpeg', png: 'image/png' } as const;
type Format = keyof typeof FORMATS;

export interface ResizeRequest {
  width: number | null;
  height: number | null;
  dpr: number;
  quality: number;
  /** null: the original's format. */
  format: Format | null;
}

function positive(value: string | undefined, max: number): number | null {
  if (value === undefined || !/^\d+(?:\.\d+)?$/.test(value)) return null;
  const number = Number(value);
  return number > 0 ? Math.min(number, max) : null;
}

/** The options segment ("width=106.0,quality=85,dpr=2.0,format=webp"); unknown options are ignored. */
export function parseResizeOptions(text: string): ResizeRequest {
  const options = new Map(
    text.split(',').map((pair) => {
      const at = pair.indexOf('=');
      return at < 0 ? [pair, ''] : [pair.slice(0, at).trim(), pair.slice(at + 1).trim()];
    }),
  );
  const format = options.get('format');
  return {
    width: positive(options.get('width') ?? options.get('w'), MAX_SIDE),
    height: positive(options.get('height') ?? options.get('h'), MAX_SIDE),
    dpr: positive(options.get('dpr'), 4) ?? 1,
    quality: Math.round(positive(options.get('quality') ?? options.get('q'), 100) ?? 85),
    format: format !== undefined && format in FORMATS ? (format as Format) : null,
  };
}

/** The path (with its query) of an address on this origin, or null for another host or a broken one. */
function localPath(address: string, origin: string): string | null {
  try {
    const url = new URL(address, `${origin}/`);
    return url.origin === origin ? `${url.pathname}${url.search}` : null;
  } catch {
    return null;
  }
}

/** The picture resized to fit the asked box (never enlarged), in the asked format. */
export async function resizePicture(
  bytes: Uint8Array,
  request: ResizeRequest,
): Promise<{ body: Buffer; type: string }> {
  const side = (value: number | null) =>
    value === null ? undefined : Math.min(MAX_SIDE, Math.round(value * request.dpr));
  // Loaded at the first resize, so the stand-in starts without the image library's native code.
  const { default: sharp } = await import('sharp');
  let image = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, animated: false }).rotate();
  const width = side(request.width);
  const height = side(request.height);
  if (width !== undefined || height !== undefined) {
    image = image.resize({ width, height, fit: 'inside', withoutEnlargement: true });
  }
  const format = request.format ?? ((await image.metadata()).format as Format | undefined) ?? 'png';
  const chosen: Format = format in FORMATS ? format : 'png';
  const body = await image.toFormat(chosen, { quality: request.quality }).toBuffer();
  return { body, type: FORMATS[chosen] };
}

function notFound(c: Context<ServiceEnv>): Response {
  return c.text('Not Found', 404);
}

async function mediaFile(c: Context<ServiceEnv>, path: string): Promise<Response | null> {
  const file = resolveInside(mediaRoot(), path);
  if (!file) return null;
  try {
    const bytes = await readFile(file);
    return c.body(new Uint8Array(bytes), 200, {
      'Content-Type': mime.getType(file) ?? 'application/octet-stream',
      'Cache-Control': CACHED,
      'X-Content-Type-Options': 'nosniff',
    });
  } catch {
    return null;
  }
}

/** Registers the picture service's addresses on the stand-in's app (before its static files). */
export function pictureService(app: Hono<ServiceEnv>): void {
  app.get('/media/*', async (c) => (await mediaFile(c, c.req.path.slice('/media'.length))) ?? notFound(c));

  // "/demo/..." is also where app pages live ("/demo/select-prompt"): only the clips are answered here.
  app.get('/demo/:name', async (c: Context<ServiceEnv>, next: Next) => {
    const name = c.req.param('name') ?? '';
    const clip = /^[\w-]+\.(?:mp4|webm)$/.test(name) ? await mediaFile(c, `/demo/${name}`) : null;
    if (clip) return clip;
    await next();
  });

  app.get(`${RESIZE_PREFIX}*`, async (c) => {
    const url = new URL(c.req.url);
    const rest = `${url.pathname}${url.search}`.slice(RESIZE_PREFIX.length);
    const slash = rest.indexOf('/');
    if (slash <= 0) return notFound(c);
    const request = parseResizeOptions(decodeURIComponent(rest.slice(0, slash)));
    const path = localPath(rest.slice(slash + 1), url.origin);
    if (!path || path.startsWith(RESIZE_PREFIX)) return notFound(c);
    // The original is read through the stand-in itself, with the asker's headers, so it answers
    // what the address answers to this asker: whole, uncompressed and unconditional.
    const headers = new Headers(c.req.raw.headers);
    for (const name of ['accept-encoding', 'range', 'if-none-match', 'if-modified-since']) headers.delete(name);
    const original = await app.fetch(
      new Request(new URL(path, url.origin), { headers, signal: c.req.raw.signal }),
      c.env,
    );
    if (!original.ok) return new Response(null, { status: original.status === 404 ? 404 : 502 });
    const type = original.headers.get('content-type') ?? '';
    if (!type.startsWith('image/')) return original;
    const bytes = new Uint8Array(await original.arrayBuffer());
    try {
      const { body, type: resizedType } = await resizePicture(bytes, request);
      return c.body(new Uint8Array(body), 200, { 'Content-Type': resizedType, 'Cache-Control': CACHED });
    } catch {
      // A picture sharp cannot read: the original, as it came.
      return c.body(bytes, 200, { 'Content-Type': type, 'Cache-Control': CACHED });
    }
  });
}
