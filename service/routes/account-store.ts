import { randomBytes, randomInt } from 'node:crypto';
import type { ServiceContext } from '../context';
import type { Account, AccountDetails } from '../state';

// What the account, credits and prompt routes share: account lookups, sessions and the codes the
// stand-in answers with. Codes 124 and 145 are the service's; the others are the stand-in's own.

export const Codes = {
  badRequest: 400,
  nicknameTaken: 124,
  nicknameLocked: 125,
  nicknameInvalid: 126,
  wrongCode: 141,
  emailRegistered: 142,
  emailUnknown: 143,
  wrongEmailOrPassword: 145,
  socialTokenInvalid: 146,
  destroyTicketInvalid: 147,
  loginTicketInvalid: 148,
  noEmail: 149,
} as const;

export const RegisterType = { app: 0, email: 1, social: 2 } as const;

export const SESSION_MS = 30 * 24 * 60 * 60 * 1000;
const FIRST_USER_ID = 10_000_001;

export class ServiceFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function isEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

export function findAccountByEmail(ctx: ServiceContext, email: string): Account | undefined {
  const wanted = normaliseEmail(email);
  for (const account of ctx.state.accounts.values()) {
    if (account.email !== undefined && normaliseEmail(account.email) === wanted) return account;
  }
  return undefined;
}

/** Details of an account; accounts seeded without any count as e-mail accounts without a password. */
export function detailsOf(ctx: ServiceContext, account: Account): AccountDetails {
  let details = ctx.state.accountDetails.get(account.userId);
  if (!details) {
    details = { registerType: account.email ? RegisterType.email : RegisterType.app, createdAtMs: ctx.now() };
    ctx.state.accountDetails.set(account.userId, details);
  }
  return details;
}

function nextUserId(ctx: ServiceContext): string {
  let max = FIRST_USER_ID - 1;
  for (const id of ctx.state.accounts.keys()) {
    if (/^\d{1,15}$/.test(id)) max = Math.max(max, Number(id));
  }
  return String(max + 1);
}

export function createAccount(
  ctx: ServiceContext,
  fields: { email?: string; nickname?: string },
  details: Omit<AccountDetails, 'createdAtMs'>,
): Account {
  const userId = nextUserId(ctx);
  const account: Account = { userId, nickname: fields.nickname ?? `halden_${userId.slice(-4)}` };
  if (fields.email !== undefined) account.email = normaliseEmail(fields.email);
  ctx.state.accounts.set(userId, account);
  ctx.state.accountDetails.set(userId, { ...details, createdAtMs: ctx.now() });
  return account;
}

export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}

export function sixDigitCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** The AuthInfo answer of a new session; ids and the expiry travel as texts. */
export function openSession(ctx: ServiceContext, userId: string): { userId: string; expire: string; token: string } {
  const token = randomToken();
  const expiresAtMs = ctx.now() + SESSION_MS;
  ctx.state.sessions.set(token, { userId, expiresAtMs });
  return { userId, expire: String(expiresAtMs), token };
}

export function closeSessionsOf(ctx: ServiceContext, userId: string): void {
  for (const [token, session] of ctx.state.sessions) {
    if (session.userId === userId) ctx.state.sessions.delete(token);
  }
}
