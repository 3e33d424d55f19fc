/*
 * Checks the exact text of the service's answers, and the JSON reader and writer behind it. A
 * small route module adds paths for the different ways of building an answer, and get returns the
 * body unparsed, so that 7 in place of 7.0 fails the comparison. The last block runs the parser
 * and the writer without a service.
 */
import { describe, expect, it, vi } from 'vitest';
import { createService } from './app';
import type { RouteModule } from './context';
import { fail, ok, okText, send } from './envelope';
import { jsonNumber, parseExact, stringifyExact } from './exact-json';
import { apiRoutes } from './routes';

const routes: RouteModule = {
  register(api) {
    api.get('/ok', (c) => send(c, ok({ name: 'x', list: [1, 'a'] })));
    // As a JS number, 2 to the 70th would be written 1.1805916207174113e+21; the bigint keeps its
    // digits, 1180591620717411303424.
    api.get('/exact', (c) =>
      send(c, ok({ taskId: jsonNumber('184467440737095516150'), strength: jsonNumber('7.0'), big: 2n ** 70n })),
    );
    // Travels with HTTP status 200, so a caller learns of this failure from errorCode alone.
    api.get('/fail', (c) => send(c, fail(145, 'Wrong e-mail or password')));
    api.get('/raw', (c) => send(c, okText('{"ratio":1.50}')));
    api.get('/boom', () => {
      throw new Error('broken route');
    });
  },
};

const { app } = createService({ apiRoutes: [...apiRoutes, routes] });

async function get(path: string): Promise<{ status: number; type: string | null; text: string }> {
  const response = await app.request(path);
  return { status: response.status, type: response.headers.get('content-type'), text: await response.text() };
}

describe('envelope answers', () => {
  it.each([
    ['/api/ok', 200, '{"errorCode":0,"errorMsg":"","data":{"name":"x","list":[1,"a"]}}'],
    [
      '/api/exact',
      200,
      '{"errorCode":0,"errorMsg":"","data":{"taskId":184467440737095516150,"strength":7.0,"big":1180591620717411303424}}',
    ],
    ['/api/fail', 200, '{"errorCode":145,"errorMsg":"Wrong e-mail or password","data":null}'],
    ['/api/raw', 200, '{"errorCode":0,"errorMsg":"","data":{"ratio":1.50}}'],
    ['/api/no-such-resource', 404, '{"errorCode":404,"errorMsg":"Not Found","data":null}'],
  ])('GET %s answers %i with the exact text', async (path, status, text) => {
    const answer = await get(path);
    expect(answer).toEqual({ status, type: 'application/json; charset=UTF-8', text });
  });

  it('turns a failing route into a 500 envelope', async () => {
    // Keeps the expected error out of the test output while still recording that it was logged.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const answer = await get('/api/boom');
    expect(answer.status).toBe(500);
    expect(JSON.parse(answer.text)).toEqual({ errorCode: 500, errorMsg: 'Internal Server Error', data: null });
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });

  it('answers the health check', async () => {
    expect(JSON.parse((await get('/api/health')).text)).toEqual(ok({ status: 'up' }));
  });
});

describe('exact JSON', () => {
  // As JS numbers, 7.0, 1e3 and -0.0 would be written back as 7, 1000 and 0, and c would lose its
  // last digits, so parseExact wraps these four; 7 and 1.5 stay plain numbers.
  const text = '{"a":7.0,"b":7,"c":123456789012345678901,"d":1.5,"e":[1e3,-0.0]}';

  it('writes back every number lexeme it read', () => {
    expect(stringifyExact(parseExact(text))).toBe(text);
  });

  it('gives plain numbers where a JS number keeps the lexeme', () => {
    const value = parseExact(text) as Record<string, unknown>;
    expect(typeof value.b).toBe('number');
    expect(typeof value.d).toBe('number');
    expect(typeof value.a).toBe('object');
    expect(typeof value.c).toBe('object');
  });
});
