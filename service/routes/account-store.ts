import { randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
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
  tooManyAttempts: 429,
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

export const EMAIL_MAX = 254;
export const NICKNAME_MAX = 30;

/** Control, format (bidirectional overrides, zero-width) and line-separator characters. */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

export function hasInvisibleCharacters(text: string): boolean {
  return INVISIBLE.test(text);
}

export function isEmail(text: string): boolean {
  return text.length <= EMAIL_MAX && !hasInvisibleCharacters(text) && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const EMOJI = /^\p{Extended_Pictographic}/u;
/** The format characters an emoji is written with: joiners between its pictures, a flag's tags. */
const EMOJI_FORMAT = /\u200D(?=\p{Extended_Pictographic})|[\u{E0020}-\u{E007F}]/gu;

/** Why a nickname cannot be used, or null when it can. */
export function nicknameProblem(nickname: string): string | null {
  // Counted as a person counts them, as the app's field does.
  const characters = [...graphemes.segment(nickname)].map((s) => s.segment);
  if (characters.length === 0 || characters.length > NICKNAME_MAX) {
    return `A nickname has 1 to ${NICKNAME_MAX} characters`;
  }
  // A joiner inside an emoji is part of the picture; anywhere else it hides or turns text.
  const shown = characters.map((c) => (EMOJI.test(c) ? c.replace(EMOJI_FORMAT, '') : c));
  if (shown.some(hasInvisibleCharacters)) {
    return 'A nickname cannot hold control or direction characters';
  }
  return null;
}

/** The form two nicknames are compared in: compatibility-normalised and case-folded. */
export function nicknameKey(nickname: string): string {
  return nickname.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');
}

// Stored passwords are a salted scrypt hash of what the app sends (the SHA-256 hex digest), so the
// data folder holds nothing that would sign anyone in.
const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 };

function encodeHash(salt: Buffer, hash: Buffer): string {
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function hashPassword(digest: string): Promise<string> {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) =>
    scrypt(digest, salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }, (error, hash) =>
      error ? reject(error) : resolve(encodeHash(salt, hash)),
    ),
  );
}

export function hashPasswordSync(digest: string): string {
  const salt = randomBytes(16);
  return encodeHash(salt, scryptSync(digest, salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }));
}

export function verifyPassword(digest: string, stored: string | undefined): Promise<boolean> {
  const parts = stored?.split('$') ?? [];
  const [kind, n, r, p, saltText, hashText] = parts;
  if (parts.length !== 6 || kind !== 'scrypt' || !saltText || !hashText) return Promise.resolve(false);
  const expected = Buffer.from(hashText, 'base64');
  return new Promise((resolve) =>
    scrypt(
      digest,
      Buffer.from(saltText, 'base64'),
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p) },
      (error, hash) => resolve(!error && timingSafeEqual(hash, expected)),
    ),
  );
}

/** Data folders written before hashing kept the digest itself: hash those once at start. */
export function upgradeStoredPasswords(ctx: ServiceContext): void {
  for (const details of ctx.state.accountDetails.values()) {
    const legacy = (details as { passwordSha256?: unknown }).passwordSha256;
    if (typeof legacy !== 'string') continue;
    details.passwordHash = hashPasswordSync(legacy);
    delete (details as { passwordSha256?: unknown }).passwordSha256;
  }
}

/**
 * Counts an attempt of one kind ("code-request:<e-mail>") and refuses it when `max` were made in
 * the last `windowMs`.
 */
export function limitAttempts(ctx: ServiceContext, kind: string, max: number, windowMs: number, count = true): void {
  const now = ctx.now();
  const recent = (ctx.state.attempts.get(kind) ?? []).filter((at) => at > now - windowMs);
  if (recent.length >= max) {
    ctx.state.attempts.set(kind, recent);
    throw new ServiceFailure(Codes.tooManyAttempts, 'Too many attempts, please try again later');
  }
  if (count) recent.push(now);
  if (recent.length > 0) ctx.state.attempts.set(kind, recent);
  else ctx.state.attempts.delete(kind);
}

export function recordAttempt(ctx: ServiceContext, kind: string): void {
  const recent = ctx.state.attempts.get(kind) ?? [];
  recent.push(ctx.now());
  ctx.state.attempts.set(kind, recent);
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

/**
 * A user id never handed out before: a counter that only grows, so the id of a deleted account
 * (and whatever might still refer to it) never comes back; seeded ids are stepped over.
 */
function nextUserId(ctx: ServiceContext): string {
  let last = ctx.state.taskDataIds.get('user') ?? FIRST_USER_ID - 1;
  do last += 1;
  while (ctx.state.accounts.has(String(last)));
  ctx.state.taskDataIds.set('user', last);
  return String(last);
}

export function createAccount(
  ctx: ServiceContext,
  fields: { email?: string; nickname?: string },
  details: Omit<AccountDetails, 'createdAtMs'>,
): Account {
  const userId = nextUserId(ctx);
  const account: Account = { userId, nickname: fields.nickname ?? `halden_${userId.slice(-4)}` };
  if (fields.nickname !== undefined && nicknameProblem(fields.nickname) !== null) {
    account.nickname = `halden_${userId.slice(-4)}`;
  }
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
