import type { Context } from 'hono';
import type { ServiceApi, ServiceContext, ServiceEnv } from '../context';
import { readParams } from '../params';
import { requireSession } from '../sessions';
import type { Account } from '../state';
import {
  closeSessionsOf,
  Codes,
  createAccount,
  detailsOf,
  findAccountByEmail,
  hashPassword,
  isEmail,
  limitAttempts,
  nicknameKey,
  nicknameProblem,
  normaliseEmail,
  recordAttempt,
  verifyPassword,
  openSession,
  randomToken,
  RegisterType,
  ServiceFailure,
  sixDigitCode,
} from './account-store';
import { ensureEquity, forgetEquity } from './credits';
import { IDENTITY_AUDIENCE, verifyIdToken } from './id-tokens';
import { decryptPassword, passwordKeys } from './password-keys';
import { forgetPromptsOf } from './prompts';
import { answer, originOf, required, requiredInt } from './route-kit';
import { storageRegistry } from './storage-registry';
import { findUpload } from './uploaded-files';

// The service's accounts: e-mail accounts whose password arrives only as the app prepares it
// (RSA PKCS #1 v1.5 over the SHA-256 hex digest, plus a single-use ticket for a log-in), Google
// accounts through the identity token of the development sign-in, sessions, profiles, nicknames,
// avatars and deletion. E-mailed codes go to the stand-in's outbox (service/outbox.ts), never to a
// log; tests read them from the state ("verificationCodes") through the control API.

const CODE_MS = 10 * 60 * 1000;
const TICKET_MS = 5 * 60 * 1000;
const DESTROY_TICKET_MS = 10 * 60 * 1000;
const NICKNAME_PERIOD_DAYS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;
const GOOGLE_PROVIDER_ID = 'google.com';
const HEX_DIGEST = /^[0-9a-f]{64}$/;
/** Base64 of one RSA block of a key up to 4096 bits is 684 characters; anything longer is not one. */
const PREPARED_PASSWORD_MAX = 1024;
const CODE_TRIES = 5;
const CODE_REQUESTS = { max: 5, windowMs: 60 * 60 * 1000 };
/** Live log-in tickets kept for one e-mail address, and in all: older ones are dropped. */
const TICKETS_PER_EMAIL = 3;
const TICKETS_IN_ALL = 1000;
const LOGIN_FAILURES = { max: 10, windowMs: 15 * 60 * 1000 };

/** VerificationCodeSource indexes. */
export const BizType = { register: 0, resetPwd: 1 } as const;

function codeKey(bizType: number, email: string): string {
  return `${bizType}:${normaliseEmail(email)}`;
}

/**
 * Takes the code when it is the live one for that purpose and address; anything else fails. A few
 * wrong tries void the code, so six digits cannot be guessed by trying them.
 */
function consumeCode(ctx: ServiceContext, bizType: number, email: string, code: string): void {
  const key = codeKey(bizType, email);
  const issued = ctx.state.verificationCodes.get(key);
  const wrong = new ServiceFailure(Codes.wrongCode, 'The verification code is wrong or has expired');
  if (!issued || issued.expiresAtMs <= ctx.now()) throw wrong;
  if (issued.code !== code) {
    issued.wrongTries = (issued.wrongTries ?? 0) + 1;
    if (issued.wrongTries >= CODE_TRIES) ctx.state.verificationCodes.delete(key);
    throw wrong;
  }
  ctx.state.verificationCodes.delete(key);
}

function issueCode(ctx: ServiceContext, bizType: number, email: string): void {
  limitAttempts(ctx, `code-request:${normaliseEmail(email)}`, CODE_REQUESTS.max, CODE_REQUESTS.windowMs);
  const code = sixDigitCode();
  ctx.state.verificationCodes.set(codeKey(bizType, email), {
    email: normaliseEmail(email),
    bizType,
    code,
    expiresAtMs: ctx.now() + CODE_MS,
  });
  ctx.outbox?.send({
    to: normaliseEmail(email),
    purpose: bizType === BizType.register ? 'sign-up' : 'password reset',
    code,
    sentAtMs: ctx.now(),
  });
}

/** The SHA-256 hex digest inside a prepared password without a ticket (sign-up, reset, change). */
function digestOf(prepared: string): string {
  const plain = decryptPassword(checkedLength(prepared));
  if (plain === null || !HEX_DIGEST.test(plain)) {
    throw new ServiceFailure(Codes.badRequest, 'The password could not be read');
  }
  return plain;
}

function checkedLength(prepared: string): string {
  if (prepared.length > PREPARED_PASSWORD_MAX)
    throw new ServiceFailure(Codes.badRequest, 'The password could not be read');
  return prepared;
}

function emailParam(params: Parameters<typeof required>[0]): string {
  const email = normaliseEmail(required(params, 'email'));
  if (!isEmail(email)) throw new ServiceFailure(Codes.badRequest, 'Please enter a valid e-mail address');
  return email;
}

function accountOf(c: Context<ServiceEnv>): Account {
  const account = c.get('ctx').state.accounts.get(c.get('session').userId);
  // A session whose account was deleted in between.
  if (!account) throw new ServiceFailure(Codes.badRequest, 'The account does not exist');
  return account;
}

function profileOf(ctx: ServiceContext, account: Account): Record<string, unknown> {
  const details = detailsOf(ctx, account);
  const profile: Record<string, unknown> = { userId: account.userId };
  if (account.nickname !== undefined) profile.nickname = account.nickname;
  if (details.avatarUrl !== undefined) profile.avatarUrl = details.avatarUrl;
  if (account.email !== undefined) profile.email = account.email;
  profile.registerType = details.registerType;
  if (details.socialLoginProvider !== undefined) profile.socialLoginProvider = details.socialLoginProvider;
  return profile;
}

function nicknameWindow(ctx: ServiceContext, account: Account) {
  const changedAt = detailsOf(ctx, account).nicknameChangedAtMs;
  const next = changedAt === undefined ? ctx.now() : changedAt + NICKNAME_PERIOD_DAYS * DAY_MS;
  return { modifiable: next <= ctx.now(), period: NICKNAME_PERIOD_DAYS, nextRevisableTime: next };
}

function signInAnswer(ctx: ServiceContext, account: Account) {
  ensureEquity(ctx, account.userId);
  return openSession(ctx, account.userId);
}

async function emailLogin(ctx: ServiceContext, email: string, prepared: string) {
  const failures = `login-failure:${email}`;
  limitAttempts(ctx, failures, LOGIN_FAILURES.max, LOGIN_FAILURES.windowMs, false);
  const plain = decryptPassword(checkedLength(prepared));
  const wrong = new ServiceFailure(Codes.wrongEmailOrPassword, 'Incorrect e-mail or password');
  if (plain === null || plain.length <= 64) {
    recordAttempt(ctx, failures);
    throw wrong;
  }
  const digest = plain.slice(0, 64);
  const ticketText = plain.slice(64);
  const ticket = ctx.state.loginTickets.get(ticketText);
  if (!ticket || ticket.email !== email || ticket.expiresAtMs <= ctx.now()) {
    throw new ServiceFailure(Codes.loginTicketInvalid, 'The log-in has expired, please try again');
  }
  ctx.state.loginTickets.delete(ticketText);
  const account = findAccountByEmail(ctx, email);
  if (!account || !(await verifyPassword(digest, detailsOf(ctx, account).passwordHash))) {
    recordAttempt(ctx, failures);
    throw wrong;
  }
  return signInAnswer(ctx, account);
}

function socialLogin(ctx: ServiceContext, token: string) {
  const claims = verifyIdToken(token, IDENTITY_AUDIENCE, ctx.now());
  if (!claims) throw new ServiceFailure(Codes.socialTokenInvalid, 'Google sign-in failed, please try again');
  for (const account of ctx.state.accounts.values()) {
    if (ctx.state.accountDetails.get(account.userId)?.googleSubject === claims.sub) {
      return signInAnswer(ctx, account);
    }
  }
  // The development chooser takes any address, so an address that has an account already is
  // never a way into it, nor a second account for the same address.
  if (findAccountByEmail(ctx, claims.email)) {
    throw new ServiceFailure(Codes.emailRegistered, 'This e-mail has an account: sign in with its password');
  }
  const account = createAccount(
    ctx,
    { email: claims.email, nickname: claims.name || undefined },
    { registerType: RegisterType.social, socialLoginProvider: GOOGLE_PROVIDER_ID, googleSubject: claims.sub },
  );
  return signInAnswer(ctx, account);
}

/**
 * Keeps a new log-in ticket; expired ones go, and the oldest of an address (or of all) beyond the
 * bounds, so anonymous calls cannot make the kept tickets grow without end.
 */
function issueTicket(ctx: ServiceContext, ticket: string, email: string): void {
  const tickets = ctx.state.loginTickets;
  const now = ctx.now();
  const ofEmail: string[] = [];
  for (const [key, issued] of tickets) {
    if (issued.expiresAtMs <= now) tickets.delete(key);
    else if (issued.email === email) ofEmail.push(key);
  }
  // Maps keep insertion order, so the first keys are the oldest.
  for (const key of ofEmail.slice(0, Math.max(0, ofEmail.length - TICKETS_PER_EMAIL + 1))) tickets.delete(key);
  for (const key of [...tickets.keys()].slice(0, Math.max(0, tickets.size - TICKETS_IN_ALL + 1))) tickets.delete(key);
  tickets.set(ticket, { email, expiresAtMs: now + TICKET_MS });
}

/**
 * Everything the account owned goes with it: what it made, uploaded, paid and was sent. The
 * deletion is on the disk before a stored file is removed, and the removal is finished at the next
 * start when a kill cut it short: a kill leaves either the whole account or none of it.
 */
async function deleteAccount(ctx: ServiceContext, userId: string): Promise<void> {
  const email = ctx.state.accounts.get(userId)?.email;
  ctx.state.accounts.delete(userId);
  ctx.state.accountDetails.delete(userId);
  closeSessionsOf(ctx, userId);
  forgetEquity(ctx, userId);
  forgetPromptsOf(ctx, userId);
  const { state } = ctx;
  const owned = <T>(store: Map<string, T>, ownerOf: (value: T) => string | null | undefined) => {
    for (const [key, value] of store) if (ownerOf(value) === userId) store.delete(key);
  };
  owned(state.destroyTickets, (t) => t.userId);
  owned(state.tasks, (t) => t.userId);
  const materials = new Set<string>();
  for (const material of state.materials.values()) if (material.userId === userId) materials.add(material.id);
  owned(state.materials, (m) => m.userId);
  for (const [id, face] of state.faces) {
    if (face.userId === userId || (face.materialId !== undefined && materials.has(face.materialId)))
      state.faces.delete(id);
  }
  owned(state.segments, (s) => s.userId);
  owned(state.extendImages, (i) => i.userId);
  owned(state.pushTokens, (p) => p.userId);
  owned(state.pushAcks, (p) => p.userId);
  if (email !== undefined) {
    for (const [key, code] of state.verificationCodes) if (code.email === email) state.verificationCodes.delete(key);
    for (const [key, ticket] of state.loginTickets) if (ticket.email === email) state.loginTickets.delete(key);
    // The address may sign up again at once: its counters of code requests and failed log-ins go too.
    state.attempts.delete(`code-request:${email}`);
    state.attempts.delete(`login-failure:${email}`);
  }
  state.pendingRemovals.set(userId, { userId, deletedAtMs: ctx.now() });
  await ctx.commit();
  await finishRemovals(ctx, userId);
}

/** Removes the stored files of deleted accounts (one, or all whose removal is pending). */
export async function finishRemovals(ctx: ServiceContext, userId?: string): Promise<void> {
  const pending = userId === undefined ? [...ctx.state.pendingRemovals.keys()] : [userId];
  for (const id of pending) {
    await storageRegistry(ctx).forgetFilesOf(id);
    ctx.state.pendingRemovals.delete(id);
  }
}

export function register(api: ServiceApi, ctx: ServiceContext): void {
  api.get('/users/me/key', (c) => answer(c, () => passwordKeys().publicKeyBody));

  api.get('/users/me/ticket', async (c) =>
    answer(c, async () => {
      const email = emailParam(await readParams(c));
      const ticket = randomToken(12);
      issueTicket(ctx, ticket, email);
      return ticket;
    }),
  );

  api.post('/login', async (c) =>
    answer(c, async () => {
      const params = await readParams(c);
      return await emailLogin(ctx, emailParam(params), required(params, 'pwd'));
    }),
  );

  api.post('/social/login', async (c) =>
    answer(c, async () => socialLogin(ctx, required(await readParams(c), 'firebaseIdToken'))),
  );

  api.post('/verification-codes/email', async (c) =>
    answer(c, async () => {
      const params = await readParams(c);
      const bizType = requiredInt(params, 'bizType');
      const email = emailParam(params);
      const account = findAccountByEmail(ctx, email);
      if (bizType === BizType.register && account) {
        throw new ServiceFailure(Codes.emailRegistered, 'This e-mail is already registered');
      }
      if (bizType === BizType.resetPwd && !account) {
        throw new ServiceFailure(Codes.emailUnknown, 'No account uses this e-mail');
      }
      if (bizType !== BizType.register && bizType !== BizType.resetPwd) {
        throw new ServiceFailure(Codes.badRequest, 'Unknown bizType');
      }
      issueCode(ctx, bizType, email);
    }),
  );

  api.post('/users/me/verification-codes/email', requireSession, async (c) =>
    answer(c, async () => {
      const bizType = requiredInt(await readParams(c), 'bizType');
      if (bizType !== BizType.resetPwd) throw new ServiceFailure(Codes.badRequest, 'Unknown bizType');
      const account = accountOf(c);
      if (!account.email) throw new ServiceFailure(Codes.noEmail, 'This account has no e-mail address');
      issueCode(ctx, bizType, account.email);
    }),
  );

  api.post('/register', async (c) =>
    answer(c, async () => {
      const params = await readParams(c);
      const email = emailParam(params);
      const code = required(params, 'code');
      const passwordHash = await hashPassword(digestOf(required(params, 'pwd')));
      if (findAccountByEmail(ctx, email)) {
        throw new ServiceFailure(Codes.emailRegistered, 'This e-mail is already registered');
      }
      consumeCode(ctx, BizType.register, email, code);
      const account = createAccount(ctx, { email }, { registerType: RegisterType.email, passwordHash });
      return signInAnswer(ctx, account);
    }),
  );

  api.put('/password', async (c) =>
    answer(c, async () => {
      const params = await readParams(c);
      const email = emailParam(params);
      const code = required(params, 'code');
      const passwordHash = await hashPassword(digestOf(required(params, 'pwd')));
      const account = findAccountByEmail(ctx, email);
      if (!account) throw new ServiceFailure(Codes.emailUnknown, 'No account uses this e-mail');
      consumeCode(ctx, BizType.resetPwd, email, code);
      detailsOf(ctx, account).passwordHash = passwordHash;
      // A new password ends every other session of the account.
      closeSessionsOf(ctx, account.userId);
      return signInAnswer(ctx, account);
    }),
  );

  api.put('/users/me/password', requireSession, async (c) =>
    answer(c, async () => {
      const params = await readParams(c);
      const code = required(params, 'code');
      const passwordHash = await hashPassword(digestOf(required(params, 'pwd')));
      const account = accountOf(c);
      if (!account.email) throw new ServiceFailure(Codes.noEmail, 'This account has no e-mail address');
      consumeCode(ctx, BizType.resetPwd, account.email, code);
      detailsOf(ctx, account).passwordHash = passwordHash;
      closeSessionsOf(ctx, account.userId);
      return signInAnswer(ctx, account);
    }),
  );

  api.get('/users/me', requireSession, (c) => answer(c, () => profileOf(ctx, accountOf(c))));

  api.get('/users/me/nickname/revisable-time', requireSession, (c) =>
    answer(c, () => nicknameWindow(ctx, accountOf(c))),
  );

  api.put('/users/me/nickname', requireSession, async (c) =>
    answer(c, async () => {
      const nickname = required(await readParams(c), 'nickname');
      const problem = nicknameProblem(nickname);
      if (problem) throw new ServiceFailure(Codes.nicknameInvalid, problem);
      const account = accountOf(c);
      if (!nicknameWindow(ctx, account).modifiable) {
        throw new ServiceFailure(
          Codes.nicknameLocked,
          `The nickname can be changed once in ${NICKNAME_PERIOD_DAYS} days`,
        );
      }
      const wanted = nicknameKey(nickname);
      for (const other of ctx.state.accounts.values()) {
        if (other.userId !== account.userId && other.nickname !== undefined && nicknameKey(other.nickname) === wanted) {
          throw new ServiceFailure(Codes.nicknameTaken, 'This nickname is already taken');
        }
      }
      account.nickname = nickname;
      detailsOf(ctx, account).nicknameChangedAtMs = ctx.now();
    }),
  );

  api.put('/users/me/avatar', requireSession, async (c) =>
    answer(c, async () => {
      const fileId = required(await readParams(c), 'fileId');
      const account = accountOf(c);
      // Only a file this account uploaded, and only once it reached the storage.
      const upload = await findUpload(ctx, originOf(c), fileId);
      if (!upload || upload.userId !== account.userId) throw new ServiceFailure(Codes.badRequest, 'Unknown file');
      detailsOf(ctx, account).avatarUrl = upload.url;
      return upload.url;
    }),
  );

  api.get('/users/me/destroy-confirm', requireSession, (c) =>
    answer(c, () => {
      const { userId } = accountOf(c);
      const destroyTicket = randomToken(16);
      ctx.state.destroyTickets.set(destroyTicket, { userId, expiresAtMs: ctx.now() + DESTROY_TICKET_MS });
      return { credits: String(ensureEquity(ctx, userId).credits), destroyTicket };
    }),
  );

  api.delete('/users/me', requireSession, async (c) =>
    answer(c, async () => {
      const ticketText = required(await readParams(c), 'destroyTicket');
      const { userId } = c.get('session');
      const ticket = ctx.state.destroyTickets.get(ticketText);
      if (!ticket || ticket.userId !== userId || ticket.expiresAtMs <= ctx.now()) {
        throw new ServiceFailure(Codes.destroyTicketInvalid, 'The deletion has expired, please try again');
      }
      await deleteAccount(ctx, userId);
    }),
  );

  // Ends the session of the token it carries; an unknown or missing token has nothing to end.
  api.post('/logout', (c) =>
    answer(c, () => {
      const token = c.req.header('authorization');
      if (token) ctx.state.sessions.delete(token);
    }),
  );
}
