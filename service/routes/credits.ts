import { createHash } from 'node:crypto';
import type { Context } from 'hono';
import type { ServiceApi, ServiceContext, ServiceEnv } from '../context';
import { readParams } from '../params';
import { findSession, requireSession, unauthorized } from '../sessions';
import type { EquityItem, EquityRecord } from '../state';
import { Codes, randomToken, ServiceFailure } from './account-store';
import { answer, required, requiredInt } from './route-kit';

// Credits and per-kind free uses. Each owner (an account, or a device while signed out) has a
// balance and, per TaskChargingCategory, free uses and reward-ad uses that refill every UTC day.
// A watched reward ad is exchanged for a use with a single-use salt and an MD5 signature of
// nonce + user id + device id + salt. Task creation spends uses through consumeTaskUse.
//
// The defaults of a new owner can be changed through the state bag "equity_defaults":
//   { "credits": n, "deviceCredits": n, "items": [{ chargingCategory, configFreeTimes, configAdTimes }] }

export const EQUITY_DEFAULTS_BAG = 'equity_defaults';

export const CreditCodes = {
  adSaltInvalid: 150,
  adNoneLeft: 152,
  insufficientCredits: 160,
} as const;

/** TaskChargingCategory wire values the service counts. */
const CHARGING_CATEGORIES = [0, 1, 2, 3, 4, 5, 6, 7, 8];
const DAY_MS = 24 * 60 * 60 * 1000;
const SALT_MS = 60 * 60 * 1000;
const DEFAULT_ACCOUNT_CREDITS = 20;
const DEFAULT_FREE_TIMES = 3;
const DEFAULT_AD_TIMES = 3;
const DEVICE_PREFIX = 'device:';

interface Defaults {
  credits: number;
  deviceCredits: number;
  items: { chargingCategory: number; configFreeTimes: number; configAdTimes: number }[];
}

function count(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : fallback;
}

function defaultsOf(ctx: ServiceContext): Defaults {
  const bag = ctx.state.bags.get(EQUITY_DEFAULTS_BAG) as Record<string, unknown> | undefined;
  const seeded = Array.isArray(bag?.items) ? (bag.items as Record<string, unknown>[]) : undefined;
  return {
    credits: count(bag?.credits, DEFAULT_ACCOUNT_CREDITS),
    deviceCredits: count(bag?.deviceCredits, 0),
    items: (
      seeded ?? CHARGING_CATEGORIES.map((chargingCategory): Record<string, unknown> => ({ chargingCategory }))
    ).map((item) => ({
      chargingCategory: count(item.chargingCategory, -1),
      configFreeTimes: count(item.configFreeTimes, DEFAULT_FREE_TIMES),
      configAdTimes: count(item.configAdTimes, DEFAULT_AD_TIMES),
    })),
  };
}

function dayOf(ms: number): number {
  return Math.floor(ms / DAY_MS);
}

function refill(ctx: ServiceContext, record: EquityRecord): EquityRecord {
  const today = dayOf(ctx.now());
  if (record.refilledDay < today) {
    for (const item of record.items) {
      item.leftFreeTimes = item.configFreeTimes;
      item.leftAdTimes = item.configAdTimes;
    }
    record.refilledDay = today;
    ctx.changed();
  }
  return record;
}

function recordOf(ctx: ServiceContext, owner: string): EquityRecord {
  let record = ctx.state.equities.get(owner);
  if (!record) {
    const defaults = defaultsOf(ctx);
    const device = owner.startsWith(DEVICE_PREFIX);
    record = {
      credits: device ? defaults.deviceCredits : defaults.credits,
      items: defaults.items.map((d): EquityItem => ({
        chargingCategory: d.chargingCategory,
        leftFreeTimes: d.configFreeTimes,
        leftRewardAdTimes: 0,
        leftAdTimes: d.configAdTimes,
        configFreeTimes: d.configFreeTimes,
        configAdTimes: d.configAdTimes,
      })),
      refilledDay: dayOf(ctx.now()),
    };
    ctx.state.equities.set(owner, record);
    ctx.changed();
    if (!device && record.credits > 0) {
      addHistory(ctx, owner, { title: 'Welcome credits', type: 1, typeDes: 'Reward', value: `+${record.credits}` });
    }
  }
  return refill(ctx, record);
}

function addHistory(
  ctx: ServiceContext,
  userId: string,
  row: { title: string; type: number; typeDes: string; value: string },
): void {
  const rows = ctx.state.creditHistory.get(userId) ?? [];
  rows.unshift({ createdMs: ctx.now(), ...row });
  ctx.state.creditHistory.set(userId, rows);
}

/** The account's record, created with the defaults on first use. */
export function ensureEquity(ctx: ServiceContext, userId: string): EquityRecord {
  return recordOf(ctx, userId);
}

export function forgetEquity(ctx: ServiceContext, userId: string): void {
  ctx.state.equities.delete(userId);
  ctx.state.creditHistory.delete(userId);
  for (const [salt, entry] of ctx.state.adSalts) if (entry.owner === userId) ctx.state.adSalts.delete(salt);
}

export type ConsumeOutcome =
  { ok: true; paidWith: 'free' | 'rewardAd' | 'credits' } | { ok: false; code: number; message: string };

/**
 * Charges one task of a TaskChargingCategory wire value to an account, as the task routes do when
 * they accept a task: a free use first, then a reward-ad use, then `cost` credits (recorded in the
 * credit history under `title`). Without `freeUses` only credits can pay (a video longer than the
 * free seconds). Nothing changes when none covers it; the route then answers the
 * outcome's code and message instead of creating the task.
 */
export function consumeTaskUse(
  ctx: ServiceContext,
  userId: string,
  chargingCategory: number,
  cost: number,
  title = 'Creation',
  { freeUses = true }: { freeUses?: boolean } = {},
): ConsumeOutcome {
  const record = recordOf(ctx, userId);
  const items = freeUses ? record.items.filter((i) => i.chargingCategory === chargingCategory) : [];
  const item = items.length === 1 ? items[0] : undefined;
  let outcome: ConsumeOutcome;
  if (item && item.leftFreeTimes > 0) {
    item.leftFreeTimes -= 1;
    outcome = { ok: true, paidWith: 'free' };
  } else if (item && item.leftRewardAdTimes > 0) {
    item.leftRewardAdTimes -= 1;
    outcome = { ok: true, paidWith: 'rewardAd' };
  } else if (cost >= 0 && record.credits >= cost) {
    record.credits -= cost;
    if (cost > 0) addHistory(ctx, userId, { title, type: 2, typeDes: 'Consumption', value: `-${cost}` });
    outcome = { ok: true, paidWith: 'credits' };
  } else {
    return { ok: false, code: CreditCodes.insufficientCredits, message: 'Insufficient credits!' };
  }
  ctx.changed();
  return outcome;
}

function equityJson(record: EquityRecord) {
  return {
    credits: record.credits,
    categoryTypeTimesItems: record.items.map((i) => ({
      chargingCategory: i.chargingCategory,
      leftFreeTimes: i.leftFreeTimes,
      leftRewardAdTimes: i.leftRewardAdTimes,
      leftAdTimes: i.leftAdTimes,
      configFreeTimes: i.configFreeTimes,
    })),
  };
}

function itemOf(record: EquityRecord, chargingCategory: number): EquityItem {
  const item = record.items.find((i) => i.chargingCategory === chargingCategory);
  if (!item) throw new ServiceFailure(Codes.badRequest, 'Unknown chargingCategory');
  return item;
}

function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

function deviceIdOf(c: Context<ServiceEnv>): string {
  return c.req.header('x-device-id') ?? '';
}

export function register(api: ServiceApi, ctx: ServiceContext): void {
  // Signed out, the device's own counters answer; a token that is no longer valid is a 401.
  api.get('/v3/users/me/equities', (c) => {
    const token = c.req.header('authorization');
    if (token) {
      const session = findSession(ctx, token);
      if (!session) return unauthorized(c);
      return answer(c, () => equityJson(recordOf(ctx, session.userId)));
    }
    return answer(c, () => equityJson(recordOf(ctx, `${DEVICE_PREFIX}${deviceIdOf(c) || 'unknown'}`)));
  });

  api.post('/v1/users/me/equities/ad-salt', requireSession, async (c) =>
    answer(c, async () => {
      const chargingCategory = requiredInt(await readParams(c), 'chargingCategory');
      const { userId } = c.get('session');
      if (itemOf(recordOf(ctx, userId), chargingCategory).leftAdTimes <= 0) {
        throw new ServiceFailure(CreditCodes.adNoneLeft, 'No more reward ads today');
      }
      const salt = randomToken(12);
      ctx.state.adSalts.set(salt, { owner: userId, chargingCategory, expiresAtMs: ctx.now() + SALT_MS });
      return salt;
    }),
  );

  api.post('/v1/users/me/equities/ad', requireSession, async (c) =>
    answer(c, async () => {
      const params = await readParams(c);
      const chargingCategory = requiredInt(params, 'chargingCategory');
      const nonce = required(params, 'nonce');
      const sign = required(params, 'sign').toLowerCase();
      const { userId } = c.get('session');
      const deviceId = deviceIdOf(c);
      let matched: string | undefined;
      for (const [salt, entry] of ctx.state.adSalts) {
        if (entry.owner !== userId || entry.chargingCategory !== chargingCategory) continue;
        if (entry.expiresAtMs <= ctx.now()) continue;
        if (md5Hex(`${nonce}${userId}${deviceId}${salt}`) === sign) matched = salt;
      }
      if (matched === undefined)
        throw new ServiceFailure(CreditCodes.adSaltInvalid, 'The reward could not be verified');
      // Single use: a replayed report finds no salt.
      ctx.state.adSalts.delete(matched);
      const item = itemOf(recordOf(ctx, userId), chargingCategory);
      if (item.leftAdTimes <= 0) throw new ServiceFailure(CreditCodes.adNoneLeft, 'No more reward ads today');
      item.leftAdTimes -= 1;
      item.leftRewardAdTimes += 1;
    }),
  );

  api.get('/users/me/accounts/billing', requireSession, async (c) =>
    answer(c, async () => {
      const params = await readParams(c);
      const offset = requiredInt(params, 'offset');
      const limit = requiredInt(params, 'limit');
      if (offset < 0 || limit < 1) throw new ServiceFailure(Codes.badRequest, 'offset and limit are out of range');
      const { userId } = c.get('session');
      recordOf(ctx, userId);
      return (ctx.state.creditHistory.get(userId) ?? []).slice(offset, offset + limit).map((row) => ({
        created: String(row.createdMs),
        expired: row.expiredMs === undefined ? null : String(row.expiredMs),
        title: row.title,
        type: row.type,
        typeDes: row.typeDes,
        value: row.value,
      }));
    }),
  );
}
