/*
 * Starts one service with its control API on and checks over HTTP what that API promises: scripted
 * answers, seeding and the record of requests. A test sets things up through the control client,
 * calls the service with plain fetch, then compares the raw answer or reads the record back. The
 * tests share the one running instance, so they rely on the reset before each of them and must not
 * run side by side.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningService, startService } from './app';
import type { RouteModule } from './context';
import { ok, send } from './envelope';
import { jsonNumber } from './exact-json';
import { apiRoutes } from './routes';
import { controlClient, type NextAnswer } from './testing/control';

/**
 * Small routes whose answers follow from the request alone, so a real answer is easy to tell from
 * a scripted one. The two POST routes read the body themselves, which shows that it is still there
 * after the recorder looked at it.
 */
const testRoutes: RouteModule = {
  register(api) {
    api.get('/tasks/:id', (c) => send(c, ok({ id: c.req.param('id') })));
    api.post('/probe/upload', async (c) => send(c, ok({ bytes: (await c.req.arrayBuffer()).byteLength })));
    api.post('/echo', async (c) => send(c, ok({ text: await c.req.text() })));
  },
};

// A private instance: these tests reset the state and read every recorded request.
let running: RunningService;
let control: ReturnType<typeof controlClient>;

beforeAll(async () => {
  running = await startService({ control: true, apiRoutes: [...apiRoutes, testRoutes] });
  control = controlClient(running.url);
});
afterAll(() => running.close());
// Without this, a rule that a test leaves unused, such as the one for /api/tasks/8, would still be
// waiting in the next test, and the recorded requests would add up.
beforeEach(() => control.reset());

/**
 * Returns the text unparsed, because JSON.parse would round a number such as 184467440737095516150
 * and hide a lost digit.
 */
async function call(path: string, init?: RequestInit) {
  const response = await fetch(`${running.url}${path}`, init);
  return { status: response.status, text: await response.text() };
}

/**
 * What the route above answers when no rule steps in. The id is a string since it comes from the
 * path.
 */
const realTask7 = { status: 200, text: '{"errorCode":0,"errorMsg":"","data":{"id":"7"}}' };

describe('next answers', () => {
  // The first four rules match the request and shape the answer; the last two differ in method or
  // path, so the real route answers. The rule with status 204 gives a body that must not come
  // through, as a 204 answer has none.
  it.each<[string, NextAnswer, { status: number; text: string }]>([
    ['a status with a raw body', { path: '/api/tasks/:id', status: 503, body: 'down' }, { status: 503, text: 'down' }],
    [
      'an envelope with a server code',
      { path: '/api/tasks/7', envelope: { errorCode: 117, errorMsg: 'Too many tasks', data: null } },
      { status: 200, text: '{"errorCode":117,"errorMsg":"Too many tasks","data":null}' },
    ],
    [
      'an envelope with exact lexemes',
      { path: '/api/tasks/7', envelope: { errorCode: '0', data: { id: jsonNumber('184467440737095516150') } } },
      { status: 200, text: '{"errorCode":"0","data":{"id":184467440737095516150}}' },
    ],
    ['a status without a body', { path: '/api/tasks/7', status: 204, body: 'ignored' }, { status: 204, text: '' }],
    ['a rule of another method', { method: 'POST', path: '/api/tasks/7', status: 500 }, realTask7],
    ['a rule of another path', { path: '/api/tasks/8', status: 500 }, realTask7],
  ])('answers GET /api/tasks/7 for %s', async (_, answer, expected) => {
    await control.nextAnswer(answer);
    expect(await call('/api/tasks/7')).toEqual(expected);
  });

  it('applies a rule the given number of times, then the real route answers again', async () => {
    // Three calls against two uses: the first two get 500 and the third reaches the route.
    await control.nextAnswer({ path: '/api/tasks/:id', status: 500, body: 'x', times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await call('/api/tasks/7')).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('uses rules for the same path in the order they were given', async () => {
    await control.nextAnswer({ path: '/api/tasks/7', status: 500, body: 'first' });
    await control.nextAnswer({ path: '/api/tasks/7', status: 502, body: 'second' });
    // Neither rule gives a number of times, so each serves one call; the third call finds none
    // left.
    expect([await call('/api/tasks/7'), await call('/api/tasks/7'), await call('/api/tasks/7')]).toEqual([
      { status: 500, text: 'first' },
      { status: 502, text: 'second' },
      realTask7,
    ]);
  });

  it('delays the real answer when the rule has nothing else', async () => {
    await control.nextAnswer({ path: '/api/tasks/7', delayMs: 150 });
    const started = performance.now();
    expect(await call('/api/tasks/7')).toEqual(realTask7);
    // The bound is 10 ms under the delay, so a timer that fires slightly early does not fail the
    // test.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('drops the connection without an answer, once', async () => {
    // The method is in lower case here and must still match a GET request.
    await control.nextAnswer({ method: 'get', path: '/api/tasks/7', drop: true });
    // fetch rejects with a TypeError when the connection breaks. Both outcomes become texts, so a
    // failure shows what happened instead.
    const dropped = await fetch(`${running.url}/api/tasks/7`).then(
      () => 'answered',
      (error: unknown) => (error instanceof TypeError ? 'connection error' : String(error)),
    );
    expect(dropped).toBe('connection error');
    expect(await call('/api/tasks/7')).toEqual(realTask7);
    // The dropped request is recorded too, next to the one that was answered.
    expect((await control.requests()).map((r) => r.path)).toEqual(['/api/tasks/7', '/api/tasks/7']);
  });

  it('records whether the client closed the connection before the answer came', async () => {
    await control.nextAnswer({ path: '/api/tasks/7', delayMs: 5000 });
    const abort = new AbortController();
    // The catch is attached at once, so the rejection caused by the abort is handled whenever it
    // comes.
    const waiting = fetch(`${running.url}/api/tasks/7`, { signal: abort.signal }).catch(() => 'aborted');
    // Abort only after the service has recorded the request; an earlier abort could stop it before
    // it arrives, leaving nothing to check.
    await expect.poll(async () => (await control.requests()).length).toBe(1);
    abort.abort();
    expect(await waiting).toBe('aborted');
    await call('/api/tasks/8');
    // The service learns of the closed connection some time after the client aborts, so the record
    // is polled rather than read once.
    await expect
      .poll(async () => (await control.requests()).map((r) => [r.path, r.closedBeforeAnswer]))
      .toEqual([
        ['/api/tasks/7', true],
        ['/api/tasks/8', false],
      ]);
  });

  it('forgets pending rules on reset', async () => {
    await control.nextAnswer({ path: '/api/tasks/7', status: 500 });
    await control.reset();
    expect(await call('/api/tasks/7')).toEqual(realTask7);
  });

  it.each([
    ['a path pattern that does not compile', { path: '/api/tasks/(' }],
    ['no path', { status: 500 }],
    ['a status outside 200-599', { path: '/api/x', status: 99 }],
    ['both body and envelope', { path: '/api/x', body: '', envelope: {} }],
    ['times of zero', { path: '/api/x', times: 0 }],
    ['a negative delay', { path: '/api/x', delayMs: -1 }],
    ['a delay of days', { path: '/api/x', delayMs: 3 * 86_400_000 }],
    ['a billion times', { path: '/api/x', times: 1e9 }],
  ])('refuses %s', async (_, answer) => {
    // The cast lets through inputs that break the type, such as one with no path. The client turns
    // the refusal into an error that names the status.
    await expect(control.nextAnswer(answer as NextAnswer)).rejects.toThrow(/answered 400/);
  });
});

describe('seeds', () => {
  // The bodies are JSON texts, not objects: in an object literal, __proto__ sets the prototype
  // instead of making a key, and would be gone after serializing.
  it.each([
    ['a prototype key among the bags', '{"bags":{"__proto__":{"polluted":true}}}'],
    ['a prototype key deep in a bag', '{"bags":{"rules":{"list":[{"constructor":{"prototype":{}}}]}}}'],
    ['a user id that is no decimal id', '{"accounts":[{"userId":"../1"}]}'],
    ['a nickname with a direction override', '{"accounts":[{"userId":"1","nickname":"abc\\u202Egpj.exe"}]}'],
    [
      'a session that never ends',
      '{"accounts":[{"userId":"1"}],"sessions":[{"token":"t","userId":"1","expiresAtMs":1e300}]}',
    ],
  ])('refuses %s and keeps the state as it was', async (_, body) => {
    const answer = await call('/__control/seed', { method: 'POST', body });
    expect(answer.status).toBe(400);
    const state = (await control.state()) as { accounts: object; bags: object };
    // The last case has a valid account beside a bad session. Accounts must still be empty, so
    // nothing may be stored before the whole seed is checked.
    expect([state.accounts, state.bags]).toEqual([{}, {}]);
    // A fresh object would show this property if the seed had reached Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('request recording', () => {
  it('records method, path, query, lower-case headers, body and form', async () => {
    const answer = await call('/api/echo?ids=3&ids=5', {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        authorization: 'tok',
        'X-DEVICE-ID': 'dev-1',
        'accept-language': 'en-US',
      },
      body: 'a=1&a=2&b=x+y',
    });
    // The route still reads the body the recorder read first.
    expect(JSON.parse(answer.text)).toEqual(ok({ text: 'a=1&a=2&b=x+y' }));
    const [recorded] = await control.requests();
    // The body stays as sent, 13 bytes, while the form is decoded: the plus in "x+y" becomes a
    // space, and the repeated key "a" keeps both values in order.
    expect(recorded).toMatchObject({
      method: 'POST',
      path: '/api/echo',
      query: { ids: ['3', '5'] },
      contentType: 'application/x-www-form-urlencoded',
      body: 'a=1&a=2&b=x+y',
      bodySize: 13,
      bodyRecorded: true,
      form: { a: ['1', '2'], b: ['x y'] },
    });
    expect(recorded?.headers).toMatchObject({
      authorization: 'tok',
      'x-device-id': 'dev-1',
      'accept-language': 'en-US',
    });
  });

  // The first body is small but binary; the second is text, one byte over the limit at 1,048,577
  // bytes. Either reason alone is enough to leave the content out.
  it.each([
    ['a binary upload', 'application/octet-stream', 3000],
    ['a text body over 1 MiB', 'text/plain', 1024 * 1024 + 1],
  ])('notes only the size of %s and leaves the body to the route', async (_, contentType, size) => {
    const answer = await call('/api/probe/upload', {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: new Uint8Array(size).fill(65),
    });
    expect(JSON.parse(answer.text)).toEqual(ok({ bytes: size }));
    const [recorded] = await control.requests();
    expect(recorded).toMatchObject({ bodySize: size, body: null, bodyRecorded: false, form: null });
  });

  it('keeps control calls out and empties on request', async () => {
    await call('/api/health');
    await control.state();
    // The state call just before, and this call itself, must not appear.
    expect((await control.requests()).map((r) => r.path)).toEqual(['/api/health']);
    await control.clearRequests();
    expect(await control.requests()).toEqual([]);
  });
});
