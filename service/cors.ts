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

export const cors = createMiddleware<ServiceEnv>(async (c, next) => {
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
