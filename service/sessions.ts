import type { Context } from 'hono';
import { createMiddleware } from 'hono/factory';
import type { ActiveSession, ServiceContext, ServiceEnv } from './context';
import { fail, send } from './envelope';

/** The session of the raw "authorization" token, or null when it is missing, unknown or expired. */
export function findSession(ctx: ServiceContext, token: string | undefined): ActiveSession | null {
  if (!token) return null;
  const session = ctx.state.sessions.get(token);
  if (!session || session.expiresAtMs <= ctx.now()) return null;
  return { token, userId: session.userId };
}

export function unauthorized(c: Context): Response {
  return send(c, fail(401, 'Please login again'), 401);
}

/** Answers 401 unless the request carries a live session; the handler then reads c.get('session'). */
export const requireSession = createMiddleware<ServiceEnv>(async (c, next) => {
  const session = findSession(c.get('ctx'), c.req.header('authorization'));
  if (!session) return unauthorized(c);
  c.set('session', session);
  await next();
});
