/*
 * Exercises the credit routes and consumeTaskUse against an in-process service whose clock the
 * tests move by hand. The harness builds a fresh service with small known limits and two signed-in
 * accounts, so no state carries from one test to the next. Requests go through the routes, while
 * results are often read straight from the service's state maps. An exchange needs a salt fetched
 * earlier from the same harness, because the route looks it up in that service's state.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createService } from '../app';
import { parseExact } from '../exact-json';
import { consumeTaskUse, EQUITY_DEFAULTS_BAG } from './credits';

// The credit rules of the stand-in: the order in which a task is paid for, the daily refill, the
// owners of salts and the device counters of signed-out users.

const START_MS = Date.UTC(2030, 0, 1, 12);
const DAY_MS = 86_400_000;
const CATEGORY = 0;

function harness(
  defaults: Record<string, unknown> = {
    credits: 5,
    items: [{ chargingCategory: CATEGORY, configFreeTimes: 1, configAdTimes: 1 }],
  },
) {
  // The service gets a function that reads this variable, so a later advance() also moves the time
  // seen by expiry checks and the daily refill.
  let nowMs = START_MS;
  const service = createService({ control: true, now: () => nowMs });
  // Must be in place before an owner is first touched: recordOf copies the defaults into the new
  // record, and later edits of the bag don't reach existing records.
  service.state.bags.set(EQUITY_DEFAULTS_BAG, defaults);
  for (const userId of ['1', '2']) {
    service.state.accounts.set(userId, { userId });
    // The sessions outlast every advance() in these tests, so a refusal after a time jump comes
    // from the salt or the counters, not from an expired login.
    service.state.sessions.set(`token-${userId}`, { userId, expiresAtMs: START_MS + 365 * DAY_MS });
  }
  async function call(
    method: string,
    path: string,
    form: Record<string, string> = {},
    headers: Record<string, string> = {},
  ) {
    // A GET request can't carry a body, so its fields go into the query string; other methods send
    // them form-encoded.
    const response = await service.app.request(
      `/api${path}${method === 'GET' ? `?${new URLSearchParams(form)}` : ''}`,
      {
        method,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        body: method === 'GET' ? undefined : new URLSearchParams(form).toString(),
      },
    );
    return parseExact(await response.text()) as { errorCode: number; data: unknown };
  }
  const as = (userId: string) => ({ authorization: `token-${userId}`, 'x-device-id': `device-${userId}` });
  // Flattens the balance and the category's counters into one object, so a single toMatchObject
  // can check both.
  const item = (userId: string) => {
    const record = service.state.equities.get(userId);
    return { credits: record?.credits, ...record?.items.find((i) => i.chargingCategory === CATEGORY) };
  };
  // The signed text is nonce, user id, device id and salt with no separators, in the route's
  // order. For user 1 with the default nonce it is "11device-1" followed by the salt. The device
  // id has to equal the x-device-id header that as() sends, or the hash won't match.
  async function exchange(userId: string, salt: string, nonce = '1') {
    const sign = createHash('md5').update(`${nonce}${userId}device-${userId}${salt}`).digest('hex');
    return call('POST', '/v1/users/me/equities/ad', { chargingCategory: String(CATEGORY), nonce, sign }, as(userId));
  }
  const salt = async (userId: string) =>
    (await call('POST', '/v1/users/me/equities/ad-salt', { chargingCategory: String(CATEGORY) }, as(userId)))
      .data as string;
  return { service, call, as, item, exchange, salt, advance: (ms: number) => void (nowMs += ms) };
}

describe('charging a task', () => {
  it('spends a free use, then a reward-ad use, then credits, then refuses without changing anything', async () => {
    const h = harness();
    const ctx = h.service.ctx;
    // Turns the one ad use into an earned use: leftAdTimes goes 1 to 0 and leftRewardAdTimes 0 to
    // 1. Without it the second charge below would already take credits.
    expect((await h.exchange('1', await h.salt('1'))).errorCode).toBe(0);
    // With 5 credits and a cost of 4, the first two charges touch only counters, the third leaves
    // 1 credit, and the fourth finds 1 < 4 and is refused.
    const paid = [1, 2, 3, 4].map(() => consumeTaskUse(ctx, '1', CATEGORY, 4));
    expect(paid).toEqual([
      { ok: true, paidWith: 'free' },
      { ok: true, paidWith: 'rewardAd' },
      { ok: true, paidWith: 'credits' },
      { ok: false, code: 160, message: 'Insufficient credits!' },
    ]);
    expect(h.item('1')).toMatchObject({ credits: 1, leftFreeTimes: 0, leftRewardAdTimes: 0, leftAdTimes: 0 });
    // History is newest first, so row 0 is the credit charge; the welcome credits sit behind it,
    // and free or reward-ad uses write no row.
    expect(h.service.state.creditHistory.get('1')?.[0]).toMatchObject({ value: '-4' });
  });

  it('refills the free and ad uses each day, not the earned ones', async () => {
    const h = harness();
    await h.exchange('1', await h.salt('1'));
    // Even at cost 0 the free use goes first, so this brings leftFreeTimes to 0 and gives the
    // refill something to restore.
    consumeTaskUse(h.service.ctx, '1', CATEGORY, 0);
    h.advance(DAY_MS);
    // The refill has no timer; it runs when a record is next read, so this request is what
    // triggers it on the new UTC day.
    await h.call('GET', '/v3/users/me/equities', {}, h.as('1'));
    expect(h.item('1')).toMatchObject({ leftFreeTimes: 1, leftAdTimes: 1, leftRewardAdTimes: 1 });
  });
});

describe('the reward-ad exchange', () => {
  it('refuses a salt of another account', async () => {
    const h = harness();
    const salt = await h.salt('1');
    // The salt search skips entries of other owners, so user 2 finds no match. The failed try
    // doesn't use the salt up, which is why user 1 can still exchange it next.
    expect((await h.exchange('2', salt)).errorCode).toBe(150);
    expect((await h.exchange('1', salt)).errorCode).toBe(0);
  });

  it('hands out no salt when no reward ad is left today', async () => {
    const h = harness();
    await h.exchange('1', await h.salt('1'));
    const refused = await h.call('POST', '/v1/users/me/equities/ad-salt', { chargingCategory: '0' }, h.as('1'));
    expect(refused.errorCode).toBe(152);
  });

  it('refuses an expired salt', async () => {
    const h = harness();
    const salt = await h.salt('1');
    // Exactly the salt's lifetime of one hour; an expiry equal to the current time already counts
    // as expired.
    h.advance(60 * 60_000);
    expect((await h.exchange('1', salt)).errorCode).toBe(150);
  });
});

describe('signed out', () => {
  it('answers the counters of the device, apart from other devices and accounts', async () => {
    // No items are seeded here, so the built-in categories and their default counters apply.
    const h = harness({ credits: 5, deviceCredits: 0 });
    const a = await h.call('GET', '/v3/users/me/equities', {}, { 'x-device-id': 'a' });
    // Changed after a's answer was parsed, so a.data still holds fresh counters. If both devices
    // shared a record, b's answer would show the 0 and differ.
    h.service.state.equities.get('device:a')!.items[0]!.leftFreeTimes = 0;
    const b = await h.call('GET', '/v3/users/me/equities', {}, { 'x-device-id': 'b' });
    const account = await h.call('GET', '/v3/users/me/equities', {}, h.as('1'));
    expect((a.data as { credits: number }).credits).toBe(0);
    expect((account.data as { credits: number }).credits).toBe(5);
    expect(b.data).toEqual(a.data);
    expect(h.service.state.equities.get('device:a')?.items[0]?.leftFreeTimes).toBe(0);
  });

  it('answers 401 for a token that is no longer valid', async () => {
    const h = harness();
    // A token that is sent but matches no session must not fall back to the device counters.
    const response = await h.service.app.request('/api/v3/users/me/equities', { headers: { authorization: 'gone' } });
    expect(response.status).toBe(401);
  });
});
