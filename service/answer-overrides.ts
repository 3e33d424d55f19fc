import type { Context } from 'hono';
import { match } from 'path-to-regexp';
import type { ServiceEnv } from './context';
import { JSON_CONTENT_TYPE } from './envelope';
import { stringifyExact } from './exact-json';

/** How tests fix the next answer(s) of an endpoint, before its real route runs. */
export interface NextAnswer {
  /** Any method when absent. */
  method?: string;
  /** The full request path ("/api/v3/tasks") or a pattern of it ("/api/v3/tasks/:id"). */
  path: string;
  /** HTTP status of the answer; 200 when a body or envelope is given without one. */
  status?: number;
  /** Raw answer text, sent as is (it need not be JSON). */
  body?: string;
  /** An envelope (or any JSON value), written with exact number lexemes. */
  envelope?: unknown;
  headers?: Record<string, string>;
  /** Waits this long first; without an answer of its own the real route answers afterwards. */
  delayMs?: number;
  /** Destroys the connection without answering. */
  drop?: boolean;
  /** How many matching requests this applies to; 1 when absent. */
  times?: number;
}

interface ActiveRule {
  answer: NextAnswer;
  method: string | undefined;
  matches: (path: string) => boolean;
  remaining: number;
}

const NULL_BODY_STATUSES = new Set([204, 205, 304]);

export class AnswerOverrides {
  private rules: ActiveRule[] = [];

  /** Throws when the path pattern does not compile. */
  add(answer: NextAnswer): void {
    const matcher = match(answer.path, { decode: false });
    this.rules.push({
      answer,
      method: answer.method?.toUpperCase(),
      matches: (path) => matcher(path) !== false,
      remaining: answer.times ?? 1,
    });
  }

  /** Takes the first rule that matches, counting one use of it. */
  take(method: string, path: string): NextAnswer | null {
    const rule = this.rules.find((r) => (r.method === undefined || r.method === method) && r.matches(path));
    if (!rule) return null;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule);
    return rule.answer;
  }

  pending(): NextAnswer[] {
    return this.rules.map((r) => ({ ...r.answer, times: r.remaining }));
  }

  clear(): void {
    this.rules = [];
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => {
    // Unreferenced, so a pending delay never keeps a stopped service's process alive.
    setTimeout(resolve, ms).unref();
  });
}

/**
 * Applies a taken rule: the answer to send, or null when the real route should answer (a rule
 * with only a delay).
 */
export async function applyOverride(c: Context<ServiceEnv>, answer: NextAnswer): Promise<Response | null> {
  if (answer.delayMs) await delay(answer.delayMs);
  if (answer.drop) {
    const socket = c.env?.incoming?.socket;
    if (!socket) throw new Error('A dropped connection needs the Node server');
    socket.destroy();
    // Nothing reaches the client any more; the server only needs a response to finish with.
    return new Response(null, { status: 204 });
  }
  const hasBody = answer.body !== undefined || answer.envelope !== undefined;
  if (!hasBody && answer.status === undefined) return null;
  const status = answer.status ?? 200;
  const headers = new Headers(answer.headers);
  let text: string | null = null;
  if (answer.body !== undefined) {
    text = answer.body;
  } else if (answer.envelope !== undefined) {
    text = stringifyExact(answer.envelope);
    if (!headers.has('content-type')) headers.set('content-type', JSON_CONTENT_TYPE);
  }
  if (NULL_BODY_STATUSES.has(status)) text = null;
  return new Response(text, { status, headers });
}
