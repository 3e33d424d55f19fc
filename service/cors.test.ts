/*
 * Checks the cross-origin headers through in-process requests to one service that the tests share.
 * Ordinary paths should answer any origin with "*", while the control and development paths accept
 * a loopback origin and name it. The preflight helper builds the OPTIONS requests for a storage
 * path, and the other tests call the app directly. One test sets an answer through the control API
 * and uses it at once, since later tests see the same service.
 */
import { describe, expect, it } from 'vitest';
import { createService } from './app';
import type { RouteModule } from './context';
import { ok, send } from './envelope';
import { apiRoutes } from './routes';
import { requireSession } from './sessions';

/**
 * Supplies a path behind requireSession, so that a request without a token produces the 401 row
 * below.
 */
const routes: RouteModule = {
  register(api) {
    api.get('/users/me', requireSession, (c) => send(c, ok(null)));
  },
};

const { app } = createService({ control: true, apiRoutes: [...apiRoutes, routes] });
const ORIGIN = { origin: 'http://localhost:5173' };

function preflight(requestHeaders?: string) {
  const headers: Record<string, string> = { ...ORIGIN, 'access-control-request-method': 'PUT' };
  // Left out when nothing is passed, which makes the middleware fall back to its own list of
  // headers.
  if (requestHeaders) headers['access-control-request-headers'] = requestHeaders;
  return app.request('/storage/bucket/key', { method: 'OPTIONS', headers });
}

describe('CORS', () => {
  it('answers a preflight with the methods and the requested headers', async () => {
    const asked = 'authorization,x-device-id,accept-language,content-type,content-md5,x-oss-date,x-oss-meta-name';
    const response = await preflight(asked);
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toContain('PUT');
    // The asked list comes back unchanged, so x-oss-meta-name is admitted although the default
    // list does not hold it.
    expect(response.headers.get('access-control-allow-headers')).toBe(asked);
  });

  it("names the app's headers when a preflight asks for none", async () => {
    const allowed = (await preflight()).headers.get('access-control-allow-headers') ?? '';
    expect(allowed.split(', ')).toEqual(
      expect.arrayContaining(['authorization', 'x-device-id', 'accept-language', 'content-type', 'content-md5']),
    );
  });

  it.each([
    ['a success', '/api/health', 200],
    ['a 401', '/api/users/me', 401],
    ['a 404', '/api/none', 404],
  ])('lets another origin read %s and its ETag', async (_, path, status) => {
    const response = await app.request(path, { headers: ORIGIN });
    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-expose-headers')).toBe('ETag');
  });

  it('marks fixed answers as readable too, with their ETag', async () => {
    await app.request('/__control/next-answer', {
      method: 'POST',
      body: JSON.stringify({ path: '/storage/b/k', status: 200, body: '', headers: { ETag: '"5d41"' } }),
    });
    // The stored answer brings only an ETag, so the expose header has to be added by the service
    // on the way out.
    const fixed = await app.request('/storage/b/k', { method: 'PUT', headers: ORIGIN, body: 'x' });
    expect(fixed.headers.get('etag')).toBe('"5d41"');
    expect(fixed.headers.get('access-control-expose-headers')).toBe('ETag');
  });

  it.each([
    ['the control API', '/__control/state', 'GET'],
    ['the development sign-in', '/api/dev/google-sign-in/accounts', 'POST'],
  ])('keeps %s to pages of this machine, without "*"', async (_, path, method) => {
    // Sent as the real request and not as a preflight, because a browser may send a simple request
    // without asking first.
    const foreign = await app.request(path, { method, headers: { origin: 'https://example.com' } });
    expect(foreign.status).toBe(403);
    const local = await app.request(path, {
      method: 'OPTIONS',
      headers: { ...ORIGIN, 'access-control-request-method': method },
    });
    expect(local.headers.get('access-control-allow-origin')).toBe(ORIGIN.origin);
    const read = await app.request('/__control/state', { headers: ORIGIN });
    expect(read.headers.get('access-control-allow-origin')).toBe(ORIGIN.origin);
  });
});
