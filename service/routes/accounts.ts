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
  isEmail,
  normaliseEmail,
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
import { findUpload } from './uploaded-files';

// The service's accounts: e-mail accounts whose password arrives only as the app prepares it
// (RSA PKCS #1 v1.5 over the SHA-256 hex digest, plus a single-use ticket for a log-in), Google
// accounts through the identity token of the development sign-in, sessions, profiles, nicknames,
// avatars and deletion. E-mailed codes are not sent anywhere: tests read them from the state
// ("verificationCodes") through the control API.

const CODE_MS = 10 * 60 * 1000;
const TICKET_MS = 5 * 60 * 1000;
const DESTROY_TICKET_MS = 10 * 60 * 1000;
const NICKNAME_PERIOD_DAYS = 7;
const NICKNAME_MAX = 30;
const DAY_MS = 24 * 60 * 60 * 1000;
const GOOGLE_PROVIDER_ID = 'google.com';
const HEX_DIGEST = /^[0-9a-f]{64}$/;

/** VerificationCodeSource indexes. */
export const BizType = { register: 0, resetPwd: 1 } as const;

function codeKey(bizType: number, email: string): string {
  return `${bizType}:${normaliseEmail(email)}`;
}

/** Takes the code when it is the live one for that purpose and address; anything else fails. */
function consumeCode(ctx: ServiceContext, bizType: number, email: string, code: string): void {
  const key = codeKey(bizType, email);
  const issued = ctx.state.verificationCodes.get(key);
  if (!issued || issued.code !== code || issued.expiresAtMs <= ctx.now()) {
    throw new ServiceFailure(Codes.wrongCode, 'The verification code is wrong or has expired');
  }
  ctx.state.verificationCodes.delete(key);
}

function issueCode(ctx: ServiceContext, bizType: number, email: string): void {
  ctx.state.verificationCodes.set(codeKey(bizType, email), {
    email: normaliseEmail(email),
    bizType,
    code: sixDigitCode(),
    expiresAtMs: ctx.now() + CODE_MS,
  });
}

/** The SHA-256 hex digest inside a prepared password without a ticket (sign-up, reset, change). */
function digestOf(prepared: string): string {
  const plain = decryptPassword(prepared);
  if (plain === null || !HEX_DIGEST.test(plain)) {
    throw new ServiceFailure(Codes.badRequest, 'The password could not be read');
  }
  return plain;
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

function emailLogin(ctx: ServiceContext, email: string, prepared: string) {
  const plain = decryptPassword(prepared);
  const wrong = new ServiceFailure(Codes.wrongEmailOrPassword, 'Incorrect e-mail or password');
  if (plain === null || plain.length <= 64) throw wrong;
  const digest = plain.slice(0, 64);
  const ticketText = plain.slice(64);
  const ticket = ctx.state.loginTickets.get(ticketText);
  if (!ticket || ticket.email !== email || ticket.expiresAtMs <= ctx.now()) {
    throw new ServiceFailure(Codes.loginTicketInvalid, 'The log-in has expired, please try again');
  }
  ctx.state.loginTickets.delete(ticketText);
  const account = findAccountByEmail(ctx, email);
  if (!account || detailsOf(ctx, account).passwordSha256 !== digest) throw wrong;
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
  const account = createAccount(
    ctx,
    { email: claims.email, nickname: claims.name || undefined },
    { registerType: RegisterType.social, socialLoginProvider: GOOGLE_PROVIDER_ID, googleSubject: claims.sub },
  );
  return signInAnswer(ctx, account);
}

function deleteAccount(ctx: ServiceContext, userId: string): void {
  ctx.state.accounts.delete(userId);
  ctx.state.accountDetails.delete(userId);
  closeSessionsOf(ctx, userId);
  forgetEquity(ctx, userId);
  forgetPromptsOf(ctx, userId);
  for (const [ticket, entry] of ctx.state.destroyTickets) {
    if (entry.userId === userId) ctx.state.destroyTickets.delete(ticket);
  }
}

export function register(api: ServiceApi, ctx: ServiceContext): void {
  api.get('/users/me/key', (c) => answer(c, () => passwordKeys().publicKeyBody));

  api.get('/users/me/ticket', async (c) =>
    answer(c, async () => {
      const email = emailParam(await readParams(c));
      const ticket = randomToken(12);
      ctx.state.loginTickets.set(ticket, { email, expiresAtMs: ctx.now() + TICKET_MS });
      return ticket;
    }),
  );

  api.post('/login', async (c) =>
    answer(c, async () => {
      const params = await readParams(c);
      return emailLogin(ctx, emailParam(params), required(params, 'pwd'));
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
      const digest = digestOf(required(params, 'pwd'));
      if (findAccountByEmail(ctx, email)) {
        throw new ServiceFailure(Codes.emailRegistered, 'This e-mail is already registered');
      }
      consumeCode(ctx, BizType.register, email, code);
      const account = createAccount(ctx, { email }, { registerType: RegisterType.email, passwordSha256: digest });
      return signInAnswer(ctx, account);
    }),
  );

  api.put('/password', async (c) =>
    answer(c, async () => {
      const params = await readParams(c);
      const email = emailParam(params);
      const code = required(params, 'code');
      const digest = digestOf(required(params, 'pwd'));
      const account = findAccountByEmail(ctx, email);
      if (!account) throw new ServiceFailure(Codes.emailUnknown, 'No account uses this e-mail');
      consumeCode(ctx, BizType.resetPwd, email, code);
      detailsOf(ctx, account).passwordSha256 = digest;
      // A new password ends every other session of the account.
      closeSessionsOf(ctx, account.userId);
      return signInAnswer(ctx, account);
    }),
  );

  api.put('/users/me/password', requireSession, async (c) =>
    answer(c, async () => {
      const params = await readParams(c);
      const code = required(params, 'code');
      const digest = digestOf(required(params, 'pwd'));
      const account = accountOf(c);
      if (!account.email) throw new ServiceFailure(Codes.noEmail, 'This account has no e-mail address');
      consumeCode(ctx, BizType.resetPwd, account.email, code);
      detailsOf(ctx, account).passwordSha256 = digest;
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
      if ([...nickname].length > NICKNAME_MAX) {
        throw new ServiceFailure(Codes.nicknameInvalid, `A nickname has at most ${NICKNAME_MAX} characters`);
      }
      const account = accountOf(c);
      if (!nicknameWindow(ctx, account).modifiable) {
        throw new ServiceFailure(
          Codes.nicknameLocked,
          `The nickname can be changed once in ${NICKNAME_PERIOD_DAYS} days`,
        );
      }
      const wanted = nickname.toLowerCase();
      for (const other of ctx.state.accounts.values()) {
        if (other.userId !== account.userId && other.nickname?.toLowerCase() === wanted) {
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
      deleteAccount(ctx, userId);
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
