/*
 * Keeps a register of installations for each service context, with the current token and open
 * event streams of each, and lets control calls push events into those streams. Opening a stream
 * creates or reuses the installation's entry, sends its token and holds the connection until it
 * aborts. The control calls find entries by installation id or token, going through
 * ctx.state.pushTokens for a user, and write through sendTo. Malformed control input is thrown as
 * ControlInputError and becomes a 400 in one wrapper.
 */
import { randomBytes } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { streamSSE, type SSEStreamingApi } from 'hono/streaming';
import type { ServiceApi, ServiceContext, ServiceEnv } from '../context';
import { first, readQuery } from '../params';

// The messaging service of the stand-in: each app installation holds an event stream open, gets its
// device token over it, and receives the messages that the control API sends to its token or to
// the account that registered the token. Tokens and open streams live in memory only, like the
// messaging service's own view of a device that is offline.
//
//   GET  /api/push/stream?installation=<id>   event stream: "token" {token}, "message" {message}
//   POST /__control/push/send                 {deviceToken | installation | userId, message} -> {delivered, messageId}
//   POST /__control/push/refresh-token        {deviceToken} -> {deviceToken} (the new one, sent on the stream)

export interface PushMessageBody {
  messageId?: string;
  data: Record<string, unknown>;
  notification?: { title?: string; body?: string };
}

/**
 * Entries are shared by reference, so a token replaced in one is what later lookups and connects
 * see. An empty set of streams means the installation is known but offline.
 */
interface Installation {
  token: string;
  readonly streams: Set<SSEStreamingApi>;
}

class PushHub {
  private readonly installations = new Map<string, Installation>();
  private seq = 0;

  /**
   * An id that connects again gets the same entry, so its token survives a reconnect and several
   * streams can share it.
   */
  connect(id: string): Installation {
    let entry = this.installations.get(id);
    if (!entry) this.installations.set(id, (entry = { token: newToken(), streams: new Set() }));
    return entry;
  }

  byInstallation(id: string): Installation | undefined {
    return this.installations.get(id);
  }

  byToken(token: string): Installation | undefined {
    for (const entry of this.installations.values()) if (entry.token === token) return entry;
    return undefined;
  }

  nextMessageId(): string {
    // The counter keeps ids made within the same millisecond apart: they end in -1 and -2, say.
    this.seq += 1;
    return `msg-${Date.now().toString(36)}-${this.seq}`;
  }
}

/**
 * Keyed weakly by context, so separate services do not share installations and a hub can be
 * collected along with its context.
 */
const hubs = new WeakMap<ServiceContext, PushHub>();

function hubOf(ctx: ServiceContext): PushHub {
  let hub = hubs.get(ctx);
  if (!hub) hubs.set(ctx, (hub = new PushHub()));
  return hub;
}

function newToken(): string {
  return randomBytes(24).toString('base64url');
}

const INSTALLATION_ID = /^[\w-]{8,64}$/;

async function sendTo(entry: Installation, event: string, data: unknown): Promise<number> {
  let sent = 0;
  // Iterates over a copy because streams can join or leave the set during each awaited write. A
  // stream whose write throws is dropped and not counted.
  for (const stream of [...entry.streams]) {
    try {
      await stream.writeSSE({ event, data: JSON.stringify(data) });
      sent += 1;
    } catch {
      entry.streams.delete(stream);
    }
  }
  return sent;
}

export function register(api: ServiceApi, ctx: ServiceContext): void {
  api.get('/push/stream', (c) => {
    const id = first(readQuery(c), 'installation') ?? '';
    if (!INSTALLATION_ID.test(id)) return c.text('installation must be 8 to 64 letters, digits, "_" or "-"', 400);
    const entry = hubOf(ctx).connect(id);
    return streamSSE(c, async (stream) => {
      entry.streams.add(stream);
      // The abort handler is set before the first write, so a client that leaves during that write
      // still resolves the promise and is removed below.
      const gone = new Promise<void>((resolve) => stream.onAbort(resolve));
      await stream.writeSSE({ event: 'token', data: JSON.stringify({ token: entry.token }) });
      // streamSSE closes the stream once this callback returns, so waiting here is what keeps it
      // open.
      await gone;
      entry.streams.delete(stream);
    });
  });
}

class ControlInputError extends Error {}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(value: unknown, where: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ControlInputError(`${where} must be a text`);
  return value;
}

/**
 * Absent or null data becomes an empty object. An id drawn here is used up even when the request
 * is refused afterwards, so the numbers can have gaps.
 */
function messageOf(value: unknown, hub: PushHub): PushMessageBody {
  if (!isObject(value)) throw new ControlInputError('message must be an object');
  const data = value.data ?? {};
  if (!isObject(data)) throw new ControlInputError('message.data must be an object');
  const message: PushMessageBody = { data };
  // "messageId": null sends a message without an id.
  if (value.messageId !== null)
    message.messageId = optionalText(value.messageId, 'message.messageId') ?? hub.nextMessageId();
  if (value.notification !== undefined && value.notification !== null) {
    if (!isObject(value.notification)) throw new ControlInputError('message.notification must be an object');
    message.notification = {
      title: optionalText(value.notification.title, 'message.notification.title'),
      body: optionalText(value.notification.body, 'message.notification.body'),
    };
  }
  return message;
}

async function jsonBody(c: Context<ServiceEnv>): Promise<Record<string, unknown>> {
  let body: unknown;
  try {
    body = JSON.parse(await c.req.text());
  } catch {
    throw new ControlInputError('The body is not JSON');
  }
  if (!isObject(body)) throw new ControlInputError('The body must be an object');
  return body;
}

/** The control calls of the messaging service, mounted under "/__control/push". */
export function registerControl(control: Hono<ServiceEnv>, ctx: ServiceContext): void {
  const guard =
    (handler: (c: Context<ServiceEnv>) => Promise<Response>) =>
    async (c: Context<ServiceEnv>): Promise<Response> => {
      try {
        return await handler(c);
      } catch (error) {
        if (error instanceof ControlInputError) return c.json({ error: error.message }, 400);
        throw error;
      }
    };

  control.post(
    '/push/send',
    guard(async (c) => {
      const body = await jsonBody(c);
      const hub = hubOf(ctx);
      const message = messageOf(body.message, hub);
      const deviceToken = optionalText(body.deviceToken, 'deviceToken');
      const installation = optionalText(body.installation, 'installation');
      const userId = optionalText(body.userId, 'userId');
      // A null counts as not given, because optionalText maps it to undefined.
      if ([deviceToken, installation, userId].filter((t) => t !== undefined).length !== 1) {
        throw new ControlInputError('name exactly one of deviceToken, installation and userId');
      }
      const targets = new Set<Installation>();
      if (installation !== undefined) {
        const entry = hub.byInstallation(installation);
        if (entry) targets.add(entry);
      } else {
        // A user can have several registered tokens. One that no installation currently holds is
        // skipped, so the answer can be a success with delivered 0.
        const tokens =
          deviceToken !== undefined
            ? [deviceToken]
            : [...ctx.state.pushTokens].filter(([, r]) => r.userId === userId).map(([token]) => token);
        for (const token of tokens) {
          const entry = hub.byToken(token);
          if (entry) targets.add(entry);
        }
      }
      let delivered = 0;
      // Counts streams, not installations: an installation with two open streams can add 2, an
      // offline one adds 0.
      for (const entry of targets) delivered += await sendTo(entry, 'message', message);
      return c.json({ delivered, messageId: message.messageId ?? null });
    }),
  );

  control.post(
    '/push/refresh-token',
    guard(async (c) => {
      const body = await jsonBody(c);
      const token = optionalText(body.deviceToken, 'deviceToken');
      const entry = token === undefined ? undefined : hubOf(ctx).byToken(token);
      if (!entry) return c.json({ error: 'No installation holds that token' }, 404);
      // Replaced before sending, so the old token stops matching at once. An offline installation
      // gets the new one in the token event of its next connect. ctx.state.pushTokens is not
      // touched, so sends by userId reach this entry again only once the new token is registered
      // there.
      entry.token = newToken();
      await sendTo(entry, 'token', { token: entry.token });
      return c.json({ deviceToken: entry.token });
    }),
  );
}
