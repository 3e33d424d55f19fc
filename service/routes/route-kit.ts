import type { Context } from 'hono';
import type { ServiceEnv } from '../context';
import { fail, ok, send } from '../envelope';
import { first, type MultiMap } from '../params';
import { Codes, ServiceFailure } from './account-store';

// Small helpers of the account, credits, app and discover routes: answer an operation's value in
// the envelope, or its ServiceFailure as an error envelope (HTTP 200, as the service does).

export async function answer(c: Context<ServiceEnv>, operation: () => unknown): Promise<Response> {
  try {
    return send(c, ok((await operation()) ?? null));
  } catch (error) {
    if (error instanceof ServiceFailure) return send(c, fail(error.code, error.message));
    throw error;
  }
}

/** The first value of a parameter, trimmed; a failure when it is missing or empty. */
export function required(params: MultiMap, key: string): string {
  const value = first(params, key)?.trim();
  if (!value) throw new ServiceFailure(Codes.badRequest, `Missing parameter ${key}`);
  return value;
}

/** A parameter holding a whole number (optional sign), as the service reads numeric form fields. */
export function requiredInt(params: MultiMap, key: string): number {
  const text = required(params, key);
  if (!/^-?\d{1,9}$/.test(text)) throw new ServiceFailure(Codes.badRequest, `Parameter ${key} must be a whole number`);
  return Number(text);
}

/** The origin the app reached us at, for addresses the answers carry. */
export function originOf(c: Context): string {
  return new URL(c.req.url).origin;
}
