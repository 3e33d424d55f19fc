import type { Context, MiddlewareHandler } from 'hono';
import type { ServiceEnv } from './context';
import { fail } from './envelope';
import { stringifyExact } from './exact-json';

// Bodies that routes read whole are read here, before a route runs and before any lock is taken,
// within a size limit and a time limit: a client that sends its body slowly then holds up nobody
// but itself. Routes read the kept copy (Hono's body cache) as if from the request.

export interface BodyLimits {
  maxBytes: number;
  /** From the first byte asked for to the last: longer is answered 408. */
  timeoutMs: number;
}

function refusal(c: Context, status: 408 | 413, text: string): Response {
  const api = c.req.path.startsWith('/api/');
  // The connection is closed after it, so the rest of the body is never read.
  return new Response(api ? stringifyExact(fail(status, text)) : text, {
    status,
    headers: {
      'Content-Type': api ? 'application/json; charset=UTF-8' : 'text/plain',
      Connection: 'close',
    },
  });
}

type Outcome = { bytes: Uint8Array } | 'too-large' | 'timed-out' | 'cut';

async function readAll(body: ReadableStream<Uint8Array>, limits: BodyLimits): Promise<Outcome> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  let timer: NodeJS.Timeout | undefined;
  const timedOut = new Promise<'timed-out'>((resolve) => {
    timer = setTimeout(() => resolve('timed-out'), limits.timeoutMs);
  });
  try {
    for (;;) {
      const next = await Promise.race([reader.read(), timedOut]);
      if (next === 'timed-out') return next;
      if (next.done) break;
      size += next.value.length;
      if (size > limits.maxBytes) return 'too-large';
      chunks.push(next.value);
    }
  } catch {
    return 'cut';
  } finally {
    clearTimeout(timer);
    reader.cancel().catch(() => undefined);
  }
  return { bytes: Buffer.concat(chunks, size) };
}

/** Reads the whole body of a request that has one, or answers 413 or 408 in place of the route. */
export function readBodyFirst(limits: BodyLimits): MiddlewareHandler<ServiceEnv> {
  return async (c, next) => {
    const body = c.req.raw.body;
    if (!body || c.req.raw.bodyUsed) return next();
    const declared = c.req.header('content-length');
    if (declared !== undefined && Number(declared) > limits.maxBytes) return refusal(c, 413, 'Payload Too Large');
    const outcome = await readAll(body, limits);
    if (outcome === 'too-large') return refusal(c, 413, 'Payload Too Large');
    if (outcome === 'timed-out') return refusal(c, 408, 'Request Timeout');
    // The client went away mid-body: nobody is left to answer.
    if (outcome === 'cut') return new Response(null, { status: 400, headers: { Connection: 'close' } });
    const buffer = outcome.bytes.buffer.slice(
      outcome.bytes.byteOffset,
      outcome.bytes.byteOffset + outcome.bytes.byteLength,
    ) as ArrayBuffer;
    // Hono keeps the promise of a body it read; the routes' reads take this one.
    (c.req.bodyCache as Record<string, unknown>).arrayBuffer = Promise.resolve(buffer);
    return next();
  };
}
