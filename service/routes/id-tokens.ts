import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// Signed ID tokens of the development Google sign-in: the account chooser's Google token and the
// identity token the app sends to "/social/login". HMAC-SHA256 over a JWT-shaped text, with the key
// from HALDEN_SERVICE_ID_TOKEN_SECRET or a random one per process. The service accepts only tokens
// it signed itself, of the right audience and not expired.

export const GOOGLE_AUDIENCE = 'halden-google-sign-in';
export const IDENTITY_AUDIENCE = 'halden-identity';

export interface IdTokenClaims {
  aud: string;
  sub: string;
  email: string;
  name: string;
  iat: number;
  /** Expiry in seconds since the epoch. */
  exp: number;
}

let secret: Buffer | undefined;

function key(): Buffer {
  const configured = process.env.HALDEN_SERVICE_ID_TOKEN_SECRET;
  return (secret ??= configured ? Buffer.from(configured, 'utf8') : randomBytes(32));
}

function b64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

function signatureOf(unsigned: string): Buffer {
  return createHmac('sha256', key()).update(unsigned).digest();
}

export function signIdToken(claims: IdTokenClaims): string {
  const unsigned = `${b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${b64url(JSON.stringify(claims))}`;
  return `${unsigned}.${signatureOf(unsigned).toString('base64url')}`;
}

function isClaims(value: unknown): value is IdTokenClaims {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.aud === 'string' &&
    typeof v.sub === 'string' &&
    typeof v.email === 'string' &&
    typeof v.name === 'string' &&
    typeof v.iat === 'number' &&
    typeof v.exp === 'number'
  );
}

/** The claims of a valid token of that audience at nowMs, or null. */
export function verifyIdToken(token: string, audience: string, nowMs: number): IdTokenClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [header = '', payload = '', signature = ''] = parts;
  const expected = signatureOf(`${header}.${payload}`);
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!isClaims(claims) || claims.aud !== audience || claims.exp * 1000 <= nowMs) return null;
  return claims;
}
