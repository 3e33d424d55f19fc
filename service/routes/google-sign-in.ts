import { createHash } from 'node:crypto';
import type { ServiceApi, ServiceContext } from '../context';
import { readParams } from '../params';
import { Codes, isEmail, normaliseEmail, randomToken, ServiceFailure } from './account-store';
import { GOOGLE_AUDIENCE, IDENTITY_AUDIENCE, signIdToken, verifyIdToken } from './id-tokens';
import { answer, required } from './route-kit';

// Stand-ins of Google's account service and of the identity service for the app's development
// sign-in layer (never part of a production build of the app; the chooser page is google-chooser.ts):
//   POST /dev/google-sign-in/accounts  {email, name}          -> the chosen Google account with its tokens
//   POST /dev/google-sign-in/identity  {idToken, accessToken} -> the identity user and the token for "/social/login"

const TOKEN_SECONDS = 60 * 60;

function subjectOf(email: string): string {
  // Stable per address, so choosing the same address again is the same Google account.
  const digest = createHash('sha256').update(normaliseEmail(email)).digest();
  return (digest.readBigUInt64BE(0) % 10n ** 20n).toString().padStart(20, '1');
}

function token(ctx: ServiceContext, audience: string, sub: string, email: string, name: string): string {
  const iat = Math.floor(ctx.now() / 1000);
  return signIdToken({ aud: audience, sub, email, name, iat, exp: iat + TOKEN_SECONDS });
}

export function register(api: ServiceApi, ctx: ServiceContext): void {
  // Anyone may pick any address in this chooser: it exists only in a stand-in on this machine that
  // offers it (npm start's, or one started for development or tests with --control).
  if (!ctx.accountChooser) return;
  api.post('/dev/google-sign-in/accounts', async (c) =>
    answer(c, async () => {
      const params = await readParams(c);
      const email = normaliseEmail(required(params, 'email'));
      if (!isEmail(email)) throw new ServiceFailure(Codes.badRequest, 'Please enter a valid e-mail address');
      const name = params.name?.[0]?.trim() || email.split('@')[0] || email;
      const subject = subjectOf(email);
      const known = ctx.state.googleIdentities.get(subject);
      ctx.state.googleIdentities.set(subject, { ...known, subject, email, name });
      return {
        id: subject,
        email,
        displayName: name,
        idToken: token(ctx, GOOGLE_AUDIENCE, subject, email, name),
        accessToken: randomToken(),
      };
    }),
  );

  api.post('/dev/google-sign-in/identity', async (c) =>
    answer(c, async () => {
      const claims = verifyIdToken(required(await readParams(c), 'idToken'), GOOGLE_AUDIENCE, ctx.now());
      const identity = claims && ctx.state.googleIdentities.get(claims.sub);
      if (!claims || !identity) throw new ServiceFailure(Codes.socialTokenInvalid, 'The Google credential is invalid');
      const isNewUser = identity.identityCreatedAtMs === undefined;
      if (isNewUser) identity.identityCreatedAtMs = ctx.now();
      return {
        uid: `uid-${identity.subject}`,
        email: identity.email,
        displayName: identity.name,
        isNewUser,
        idToken: token(ctx, IDENTITY_AUDIENCE, identity.subject, identity.email, identity.name),
      };
    }),
  );
}
