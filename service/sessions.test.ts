/*
 * Checks that a route behind requireSession answers live tokens alone, and how the control seed
 * route accepts, refuses and completes its data. Each test builds a fresh service through the
 * harness, so neither state nor clock carries over from one test to the next. Requests run
 * in-process against a clock moved by hand, and the seeding tests also look straight into the
 * service's state.
 */
import { describe, expect, it } from 'vitest';
import { createService } from './app';
import type { RouteModule } from './context';
import { ok, send } from './envelope';
import { requireSession } from './sessions';

/**
 * Echoes the session's account id, so a 200 proves that the middleware both let the request
 * through and set the session for the handler.
 */
const me: RouteModule = {
  register(api) {
    api.get('/users/me', requireSession, (c) => send(c, ok({ userId: c.get('session').userId })));
  },
};

const START_MS = 1_700_000_000_000;

async function harness() {
  // The service reads this variable through now, so advance moves its time without waiting or
  // rebuilding it.
  let nowMs = START_MS;
  const service = createService({ control: true, apiRoutes: [me], now: () => nowMs });
  // The token old expires exactly at the starting time, and findSession counts expiresAtMs <= now
  // as expired, so it is dead from the first request; live has 1000 ms left.
  const seeded = await service.app.request('/__control/seed', {
    method: 'POST',
    body: JSON.stringify({
      accounts: [{ userId: '900719925474099300', email: 'a@example.com' }],
      sessions: [
        { token: 'live', userId: '900719925474099300', expiresAtMs: START_MS + 1000 },
        { token: 'old', userId: '900719925474099300', expiresAtMs: START_MS },
      ],
    }),
  });
  // Had the seed failed, the 401 cases would pass for the wrong reason.
  expect(seeded.status).toBe(200);
  return {
    service,
    advance: (ms: number) => void (nowMs += ms),
    me: async (headers: Record<string, string> = {}) => {
      const response = await service.app.request('/api/users/me', { headers });
      return { status: response.status, body: (await response.json()) as unknown };
    },
  };
}

const unauthorized = { status: 401, body: { errorCode: 401, errorMsg: 'Please login again', data: null } };

describe('requireSession', () => {
  it.each([
    ['no authorization header', {}],
    ['an empty token', { authorization: '' }],
    ['an unknown token', { authorization: 'nobody' }],
    ['an expired session', { authorization: 'old' }],
    ['a prefixed token (the header carries the raw token)', { authorization: 'Bearer live' }],
  ])('answers 401 with an envelope for %s', async (_, headers) => {
    const { me } = await harness();
    expect(await me(headers)).toEqual(unauthorized);
  });

  it('lets a live session through with its account id, until it expires', async () => {
    const { me, advance } = await harness();
    expect(await me({ authorization: 'live' })).toEqual({
      status: 200,
      body: { errorCode: 0, errorMsg: '', data: { userId: '900719925474099300' } },
    });
    // The clock now equals the session's expiresAtMs, and that moment already counts as expired.
    advance(1000);
    expect(await me({ authorization: 'live' })).toEqual(unauthorized);
  });
});

describe('seeding accounts and sessions', () => {
  it('refuses a session of an unknown account and changes nothing', async () => {
    const { service } = await harness();
    const response = await service.app.request('/__control/seed', {
      method: 'POST',
      body: JSON.stringify({
        accounts: [{ userId: '2' }],
        sessions: [{ token: 't', userId: '3' }],
        bags: { x: 1 },
      }),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: 'sessions[0].userId 3 is not a seeded account' });
    // Account 2 and the bag were valid parts of the same body; neither may remain once the session
    // is refused.
    expect([...service.state.accounts.keys()]).toEqual(['900719925474099300']);
    expect(service.state.bags.size).toBe(0);
  });

  it('gives a session without an expiry thirty days', async () => {
    const { service } = await harness();
    await service.app.request('/__control/seed', {
      method: 'POST',
      body: JSON.stringify({ sessions: [{ token: 'new', userId: '900719925474099300' }] }),
    });
    // The expiry counts from the service's own clock, still at START_MS. The session's account
    // comes from the harness's earlier seed, so a later seed may refer to accounts already stored.
    expect(service.state.sessions.get('new')).toEqual({
      userId: '900719925474099300',
      expiresAtMs: START_MS + 30 * 24 * 60 * 60 * 1000,
    });
  });

  it.each([
    ['a body that is not JSON', '{accounts'],
    ['a list instead of an object', '[]'],
    ['an account without an id', '{"accounts":[{"email":"x"}]}'],
    ['a numeric account id', '{"accounts":[{"userId":5}]}'],
    ['bags that are not an object', '{"bags":[1]}'],
  ])('answers 400 for %s', async (_, body) => {
    const { service } = await harness();
    const response = await service.app.request('/__control/seed', { method: 'POST', body });
    expect(response.status).toBe(400);
  });
});
