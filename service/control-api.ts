/*
 * Lets tests steer the running service: empty it, seed its state, script coming answers and read
 * back requests, state and uploaded files. JSON bodies pass through readJson, then a checker that
 * turns them into typed values or throws BadInput, which the error handler answers with 400. The
 * handlers work directly on the state, overrides and recorder passed in, so a change counts from
 * the next request on. Seeding checks its whole input before its first write, and that order must
 * stay.
 */
import { findStoredUpload } from './routes/storage-registry';
import { type Context, Hono } from 'hono';
import { LosslessNumber } from 'lossless-json';
import type { AnswerOverrides, NextAnswer } from './answer-overrides';
import type { ServiceContext, ServiceEnv } from './context';
import { send } from './envelope';
import { parseExact } from './exact-json';
import type { RequestRecorder } from './request-recorder';
import { isEmail, nicknameProblem } from './routes/account-store';
import { FaceType } from './routes/faces';
import { nextId } from './routes/task-kit';
import { registerControl as registerPushControl } from './routes/push';
import { type Account, resetState, type Session, snapshotState } from './state';

/** What POST /__control/seed accepts; existing entries with the same key are replaced. */
export interface SeedInput {
  /**
   * Accounts are stored first, so sessions, history and faces in the same seed may refer to them.
   */
  accounts?: Account[];
  /** expiresAtMs defaults to 30 days from now. */
  sessions?: { token: string; userId: string; expiresAtMs?: number }[];
  /**
   * A bag is replaced whole under its name, not merged with what it held.
   */
  bags?: Record<string, unknown>;
  /** Credit history rows by account, newest first; replaces the account's rows. */
  creditHistory?: Record<string, { createdMs?: number; title: string; type: number; typeDes: string; value: string }[]>;
  /** How many own faces (with drawn pictures) to add to each account, newest last. */
  faces?: Record<string, number>;
}

const DEFAULT_SESSION_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * Marks a mistake in the caller's input. Its message goes back with status 400, while any other
 * error is logged and answered with 500.
 */
class BadInput extends Error {}

/**
 * A number can arrive as a LosslessNumber, which is itself an object; without the last check it
 * would pass for a map of fields.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof LosslessNumber);
}

/**
 * Returns undefined only when the field is optional and absent, which is why callers of the
 * required form may add "!". An empty text is refused even for an optional field.
 */
function text(value: unknown, where: string, optional = false): string | undefined {
  if (value === undefined && optional) return undefined;
  if (typeof value !== 'string' || value === '') throw new BadInput(`${where} must be a non-empty text`);
  return value;
}

/**
 * Hands an absent value back as undefined, so the caller decides between a default and a refusal;
 * null is refused. A lexeme too large for a double, such as 1e400, becomes Infinity and is refused
 * too.
 */
function number(value: unknown, where: string): number | undefined {
  if (value === undefined) return undefined;
  const n = value instanceof LosslessNumber ? Number(value.toString()) : value;
  if (typeof n !== 'number' || !Number.isFinite(n)) throw new BadInput(`${where} must be a number`);
  return n;
}

/**
 * An absent list counts as empty, so a seed needs to name only the parts it sets.
 */
function list(value: unknown, where: string): unknown[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new BadInput(`${where} must be a list`);
  return value;
}

const PROTOTYPE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);
const MAX_DELAY_MS = 60 * 60 * 1000;
const MAX_TIMES = 10_000;
const MAX_SEEDED_FACES = 500;
/**
 * In milliseconds this lies in the year 5138: far enough for any test, yet it refuses values such
 * as 1e300.
 */
const MAX_EXPIRY_MS = 10 ** 14;
/**
 * Digits only, so an id such as "../1" cannot get in.
 */
const USER_ID = /^\d{1,19}$/;
const MAX_TOKEN = 512;

/** Refuses keys that would reach an object's prototype wherever they stand in the body. */
function refusePrototypeKeys(value: unknown, where: string): void {
  // Carries the path along for the message: a "constructor" key in the first item of
  // bags.rules.list is reported as standing in body.bags.rules.list[0].
  if (Array.isArray(value)) {
    value.forEach((item, i) => refusePrototypeKeys(item, `${where}[${i}]`));
  } else if (isObject(value)) {
    for (const key of Object.keys(value)) {
      if (PROTOTYPE_KEYS.has(key)) throw new BadInput(`${where} holds the key "${key}"`);
      refusePrototypeKeys(value[key], `${where}.${key}`);
    }
  }
}

async function readJson(c: Context): Promise<unknown> {
  const body = await c.req.text();
  // An empty body counts as {}: a seed then changes nothing, while a next answer is refused for
  // its missing path.
  if (body.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = parseExact(body);
  } catch (error) {
    // Rethrown as BadInput, since a parse error left as it is would be answered with 500.
    throw new BadInput(`The body is not JSON: ${String(error)}`);
  }
  refusePrototypeKeys(parsed, 'body');
  return parsed;
}

/**
 * Runs without an await, so no other request can see a seed half applied. Everything above the
 * first loop that stores accounts only builds local lists; a new kind of seed data needs its
 * checks there too.
 */
function applySeed(ctx: ServiceContext, input: unknown): void {
  if (!isObject(input)) throw new BadInput('The seed must be an object');
  // Validate everything before changing anything, so a bad seed leaves the state as it was.
  const accounts: Account[] = list(input.accounts, 'accounts').map((raw, i) => {
    if (!isObject(raw)) throw new BadInput(`accounts[${i}] must be an object`);
    const account: Account = { userId: text(raw.userId, `accounts[${i}].userId`)! };
    if (!USER_ID.test(account.userId)) throw new BadInput(`accounts[${i}].userId must be a decimal id`);
    const email = text(raw.email, `accounts[${i}].email`, true);
    const nickname = text(raw.nickname, `accounts[${i}].nickname`, true);
    if (email !== undefined && !isEmail(email)) throw new BadInput(`accounts[${i}].email is not an e-mail address`);
    if (nickname !== undefined && nicknameProblem(nickname)) {
      throw new BadInput(`accounts[${i}].nickname: ${nicknameProblem(nickname)}`);
    }
    // Optional fields are set only when given, so an absent one leaves no key with the value
    // undefined.
    if (email !== undefined) account.email = email;
    if (nickname !== undefined) account.nickname = nickname;
    return account;
  });
  // Ids already in the state count as well, so a later seed can add sessions or faces to an
  // account seeded earlier.
  const known = new Set([...ctx.state.accounts.keys(), ...accounts.map((a) => a.userId)]);
  const sessions: [string, Session][] = list(input.sessions, 'sessions').map((raw, i) => {
    if (!isObject(raw)) throw new BadInput(`sessions[${i}] must be an object`);
    const token = text(raw.token, `sessions[${i}].token`)!;
    if (token.length > MAX_TOKEN) throw new BadInput(`sessions[${i}].token is longer than ${MAX_TOKEN}`);
    const userId = text(raw.userId, `sessions[${i}].userId`)!;
    if (!known.has(userId)) throw new BadInput(`sessions[${i}].userId ${userId} is not a seeded account`);
    // The default uses the service's clock, not Date.now(), so it agrees with a clock set through
    // the options.
    const expiresAtMs = number(raw.expiresAtMs, `sessions[${i}].expiresAtMs`) ?? ctx.now() + DEFAULT_SESSION_MS;
    if (expiresAtMs < 0 || expiresAtMs > MAX_EXPIRY_MS)
      throw new BadInput(`sessions[${i}].expiresAtMs is out of range`);
    return [token, { userId, expiresAtMs }];
  });
  if (input.bags !== undefined && !isObject(input.bags)) throw new BadInput('bags must be an object');
  if (input.creditHistory !== undefined && !isObject(input.creditHistory)) {
    throw new BadInput('creditHistory must be an object');
  }
  const history = Object.entries(input.creditHistory ?? {}).map(([userId, raw]) => {
    if (!known.has(userId)) throw new BadInput(`creditHistory.${userId} is not a seeded account`);
    const rows = list(raw, `creditHistory.${userId}`).map((row, i) => {
      const where = `creditHistory.${userId}[${i}]`;
      if (!isObject(row)) throw new BadInput(`${where} must be an object`);
      const type = number(row.type, `${where}.type`);
      // number() lets an absent value through, so a missing type has to be caught here.
      if (type === undefined || !Number.isInteger(type)) throw new BadInput(`${where}.type must be an integer`);
      return {
        createdMs: number(row.createdMs, `${where}.createdMs`) ?? ctx.now(),
        title: text(row.title, `${where}.title`)!,
        type,
        typeDes: text(row.typeDes, `${where}.typeDes`)!,
        value: text(row.value, `${where}.value`)!,
      };
    });
    return [userId, rows] as const;
  });
  if (input.faces !== undefined && !isObject(input.faces)) throw new BadInput('faces must be an object');
  const faces = Object.entries(input.faces ?? {}).map(([userId, raw]) => {
    if (!known.has(userId)) throw new BadInput(`faces.${userId} is not a seeded account`);
    const count = number(raw, `faces.${userId}`);
    // Zero is allowed and adds no faces.
    if (count === undefined || !Number.isInteger(count) || count < 0 || count > MAX_SEEDED_FACES) {
      throw new BadInput(`faces.${userId} must be a whole number up to ${MAX_SEEDED_FACES}`);
    }
    return [userId, count] as const;
  });
  // Storing starts here. When a seed names the same user id or token twice, the later entry wins.
  for (const account of accounts) ctx.state.accounts.set(account.userId, account);
  for (const [token, session] of sessions) ctx.state.sessions.set(token, session);
  for (const [name, value] of Object.entries(input.bags ?? {})) ctx.state.bags.set(name, value);
  for (const [userId, rows] of history) ctx.state.creditHistory.set(userId, rows);
  for (const [userId, count] of faces) {
    // One millisecond apart, so the list's newest-first order is the reverse of the seeding order.
    const start = ctx.now() - count;
    // With a count of 3 and the clock at 1000, the faces get the times 997, 998 and 999, all
    // before now. Unlike the other parts, faces get new ids, so seeding again adds more instead of
    // replacing.
    for (let i = 0; i < count; i++) {
      const id = nextId(ctx, 'face');
      ctx.state.faces.set(id, { id, userId, type: FaceType.custom, createdAtMs: start + i });
    }
  }
}

/**
 * Copies only the fields it knows, each after its check, and leaves absent ones unset. Whether the
 * path compiles as a pattern is not checked here but when the rule is added.
 */
function toNextAnswer(input: unknown): NextAnswer {
  if (!isObject(input)) throw new BadInput('The next answer must be an object');
  const answer: NextAnswer = { path: text(input.path, 'path')! };
  const method = text(input.method, 'method', true);
  if (method !== undefined) answer.method = method;
  const status = number(input.status, 'status');
  if (status !== undefined) {
    if (!Number.isInteger(status) || status < 200 || status > 599) throw new BadInput('status must be 200-599');
    answer.status = status;
  }
  if (input.body !== undefined) {
    // Not checked with text(), because an empty body is a valid answer.
    if (typeof input.body !== 'string') throw new BadInput('body must be a text');
    answer.body = input.body;
  }
  // Taken as it is, null included. Numbers keep their exact form, so an id beyond double precision
  // can be answered digit for digit.
  if (input.envelope !== undefined) answer.envelope = input.envelope;
  // Compares with undefined, so an empty body still counts as given and clashes with an envelope.
  if (answer.body !== undefined && answer.envelope !== undefined) throw new BadInput('Give body or envelope, not both');
  if (input.headers !== undefined) {
    if (!isObject(input.headers) || !Object.values(input.headers).every((v) => typeof v === 'string')) {
      throw new BadInput('headers must map names to texts');
    }
    answer.headers = input.headers as Record<string, string>;
  }
  const delayMs = number(input.delayMs, 'delayMs');
  if (delayMs !== undefined) {
    if (delayMs < 0 || delayMs > MAX_DELAY_MS) throw new BadInput(`delayMs must be 0-${MAX_DELAY_MS}`);
    answer.delayMs = delayMs;
  }
  if (input.drop !== undefined) {
    if (typeof input.drop !== 'boolean') throw new BadInput('drop must be true or false');
    answer.drop = input.drop;
  }
  const times = number(input.times, 'times');
  if (times !== undefined) {
    // Zero is refused, as such a rule could never apply.
    if (!Number.isInteger(times) || times < 1 || times > MAX_TIMES) {
      throw new BadInput(`times must be a whole number from 1 to ${MAX_TIMES}`);
    }
    answer.times = times;
  }
  return answer;
}

export interface ControlParts {
  ctx: ServiceContext;
  overrides: AnswerOverrides;
  recorder: RequestRecorder;
}

/** The test-only API under "/__control". */
export function controlApi({ ctx, overrides, recorder }: ControlParts): Hono<ServiceEnv> {
  const control = new Hono<ServiceEnv>();

  // Handlers simply throw, and this turns the error into an answer, also when an async handler
  // rejects.
  control.onError((error, c) => {
    if (error instanceof BadInput) return c.json({ error: error.message }, 400);
    console.error('Halden stand-in service: control request failed:', error);
    return c.json({ error: String(error) }, 500);
  });

  // The three are emptied together: a rule or a recorded request left over would reach into the
  // next test.
  control.post('/reset', (c) => {
    resetState(ctx.state);
    overrides.clear();
    recorder.clear();
    return c.json({ ok: true });
  });

  control.post('/seed', async (c) => {
    // The body is read completely before applySeed starts, so waiting for a slow client never
    // falls between two changes.
    applySeed(ctx, await readJson(c));
    return c.json({ ok: true });
  });

  control.post('/next-answer', async (c) => {
    const answer = toNextAnswer(await readJson(c));
    try {
      // Throws when the path does not compile, for example "/api/tasks/(". That is the caller's
      // mistake, so it becomes a 400.
      overrides.add(answer);
    } catch (error) {
      throw new BadInput(`path is not a valid path pattern: ${String(error)}`);
    }
    return c.json({ ok: true });
  });

  control.get('/requests', (c) => c.json({ requests: recorder.list() }));

  control.delete('/requests', (c) => {
    recorder.clear();
    return c.json({ ok: true });
  });

  control.get('/state', (c) => send(c, { state: snapshotState(ctx.state), nextAnswers: overrides.pending() }));

  // The bytes of an uploaded file, as the storage holds them (what a test's app uploaded).
  control.get('/files/:fileId', async (c) => {
    // The lookup also needs the origin under which this request reached the service, not just the
    // file id.
    const upload = findStoredUpload(ctx, new URL(c.req.url).origin, c.req.param('fileId'));
    if (!upload) return c.json({ error: 'No such upload' }, 404);
    return c.body(new Uint8Array(await upload.bytes()), 200, { 'Content-Type': upload.contentType });
  });

  // These routes join the same app, so the error handler above covers them. BadInput is not
  // exported, so an error they throw ends as a 500 unless they answer it themselves.
  registerPushControl(control, ctx);

  return control;
}
