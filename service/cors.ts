import { createMiddleware } from 'hono/factory';
import type { ServiceEnv } from './context';

// The app normally reaches the stand-in through the Vite servers on one origin; tests in the
// browser and separate origins call it directly, so it answers as a cross-origin API would.
// Sessions travel in a header, not in cookies, so any origin may call without credentials.

const ALLOWED_METHODS = 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS';
const DEFAULT_ALLOWED_HEADERS = [
  'authorization',
  'content-type',
  'content-md5',
  'accept-language',
  'x-device-id',
  'x-oss-date',
  'x-oss-security-token',
].join(', ');
const EXPOSED_HEADERS = 'ETag';

/**
 * The control API and the development sign-in change anything, and the outbox shows every code
 * mailed: only local pages call them.
 */
function isDevelopmentPath(path: string): boolean {
  return path === '/__control' || path.startsWith('/__control/') || path.startsWith('/api/dev/') || path === '/outbox';
}

/** Pages served from this machine (the app's dev servers, the test runner's pages). */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      (url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]')
    );
  } catch {
    return false;
  }
}

export const cors = createMiddleware<ServiceEnv>(async (c, next) => {
  if (isDevelopmentPath(c.req.path)) {
    const origin = c.req.header('origin');
    // A page of another site must not drive these, not even with a simple request it needs no
    // preflight for; without an Origin header the caller is no browser page.
    if (origin !== undefined && !isLoopbackOrigin(origin)) return c.json({ error: 'Origin not allowed' }, 403);
    if (c.req.method === 'OPTIONS' && c.req.header('access-control-request-method') !== undefined) {
      return c.body(null, 204, {
        'Access-Control-Allow-Origin': origin ?? '',
        'Access-Control-Allow-Methods': ALLOWED_METHODS,
        'Access-Control-Allow-Headers': c.req.header('access-control-request-headers') ?? DEFAULT_ALLOWED_HEADERS,
        'Access-Control-Max-Age': '600',
        Vary: 'Origin, Access-Control-Request-Headers',
      });
    }
    await next();
    if (origin !== undefined) c.res.headers.set('Access-Control-Allow-Origin', origin);
    c.res.headers.append('Vary', 'Origin');
    return;
  }
  const isPreflight = c.req.method === 'OPTIONS' && c.req.header('access-control-request-method') !== undefined;
  if (isPreflight) {
    // Echoing the requested headers admits every "x-oss-*" header a storage request may carry.
    const requested = c.req.header('access-control-request-headers');
    return c.body(null, 204, {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Methods': ALLOWED_METHODS,
      'Access-Control-Allow-Headers': requested?.trim() ? requested : DEFAULT_ALLOWED_HEADERS,
      'Access-Control-Max-Age': '600',
      Vary: 'Access-Control-Request-Headers',
    });
  }
  await next();
  c.res.headers.set('Access-Control-Allow-Origin', '*');
  c.res.headers.set('Access-Control-Expose-Headers', EXPOSED_HEADERS);
});
