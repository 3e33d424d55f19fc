import type { Context } from 'hono';
import { streamSSE } from 'hono/streaming';
import type { ServiceApi, ServiceContext, ServiceEnv } from '../context';
import { fail, ok, send } from '../envelope';
import { parseExact } from '../exact-json';

// The cloud remote configuration, served from the stand-in: one template of text values with a
// version that changes on every edit. Clients fetch the template and listen to a server-sent event
// stream that announces each new version, the way the real service pushes live updates.
//
//   GET  /api/remote-config           -> { version, values }
//   GET  /api/remote-config/updates   -> event "config", data {"version": n}, at connect and per change
//   PUT  /api/remote-config/values    <- {"key": "text" | null, ...}; null removes a key (only with the
//                                        control API on: development and tests change the template here)
//
// The template lives in the state bag "remote_config" ({ version, values }), so reset, seeding and
// the data folder treat it like all other state.

export const REMOTE_CONFIG_BAG = 'remote_config';

export interface RemoteConfigTemplate {
  version: number;
  values: Record<string, string>;
}

type VersionListener = (version: number) => void;

const listenersByContext = new WeakMap<ServiceContext, Set<VersionListener>>();

function listenersOf(ctx: ServiceContext): Set<VersionListener> {
  let set = listenersByContext.get(ctx);
  if (!set) listenersByContext.set(ctx, (set = new Set()));
  return set;
}

/** How many clients listen to the update stream now (for tests). */
export function openUpdateStreams(ctx: ServiceContext): number {
  return listenersOf(ctx).size;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored template; a missing or malformed bag is an empty template of version 0. */
export function readTemplate(ctx: ServiceContext): RemoteConfigTemplate {
  const bag = ctx.state.bags.get(REMOTE_CONFIG_BAG);
  if (!isRecord(bag)) return { version: 0, values: {} };
  const version = typeof bag.version === 'number' && Number.isInteger(bag.version) ? bag.version : 0;
  const values: Record<string, string> = {};
  if (isRecord(bag.values)) {
    for (const [key, value] of Object.entries(bag.values)) if (typeof value === 'string') values[key] = value;
  }
  return { version, values };
}

class BadChange extends Error {}

function parseChanges(body: string): Map<string, string | null> {
  let parsed: unknown;
  try {
    parsed = parseExact(body);
  } catch {
    throw new BadChange('The body is not JSON');
  }
  if (!isRecord(parsed)) throw new BadChange('The body must be an object of keys');
  const changes = new Map<string, string | null>();
  for (const [key, value] of Object.entries(parsed)) {
    if (key === '') throw new BadChange('A key must not be empty');
    if (value !== null && typeof value !== 'string') throw new BadChange(`The value of ${key} must be a text or null`);
    changes.set(key, value);
  }
  return changes;
}

async function putValues(c: Context<ServiceEnv>, ctx: ServiceContext): Promise<Response> {
  let changes: Map<string, string | null>;
  try {
    changes = parseChanges(await c.req.text());
  } catch (error) {
    if (error instanceof BadChange) return send(c, fail(400, error.message), 400);
    throw error;
  }
  const template = readTemplate(ctx);
  for (const [key, value] of changes) {
    if (value === null) delete template.values[key];
    else template.values[key] = value;
  }
  template.version += 1;
  ctx.state.bags.set(REMOTE_CONFIG_BAG, template);
  ctx.changed();
  for (const listener of [...listenersOf(ctx)]) listener(template.version);
  return send(c, ok({ version: template.version }));
}

export function register(api: ServiceApi, ctx: ServiceContext): void {
  api.get('/remote-config', (c) => send(c, ok(readTemplate(ctx))));

  // Changing the template is a test and development control, not an app call.
  if (ctx.controlEnabled) api.put('/remote-config/values', (c) => putValues(c, ctx));

  api.get('/remote-config/updates', (c) =>
    streamSSE(c, async (stream) => {
      const listeners = listenersOf(ctx);
      let closed = false;
      let wake: (() => void) | undefined;
      const pending: number[] = [readTemplate(ctx).version];
      const listener: VersionListener = (version) => {
        pending.push(version);
        wake?.();
      };
      listeners.add(listener);
      stream.onAbort(() => {
        closed = true;
        wake?.();
      });
      try {
        while (!closed) {
          const version = pending.shift();
          if (version === undefined) {
            await new Promise<void>((resolve) => (wake = resolve));
            wake = undefined;
            continue;
          }
          await stream.writeSSE({ event: 'config', data: JSON.stringify({ version }) });
        }
      } finally {
        listeners.delete(listener);
      }
    }),
  );
}
