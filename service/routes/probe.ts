import type { ServiceApi, ServiceContext } from '../context';
import { JSON_CONTENT_TYPE, ok, send } from '../envelope';
import { stringifyExact } from '../exact-json';
import { readQuery, first } from '../params';

// Endpoints for the HTTP client's own tests (time limits, the response cache). Fixed answers of any
// status, body or envelope, plain delays and dropped connections come from POST /__control/next-answer;
// these add what a fixed answer cannot: a fresh count per answer, an answer that starts and then
// stalls, one that trickles in slowly but steadily, and one that never reads the request body.

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

function millis(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) && n >= 0 ? n : fallback;
}

export function register(api: ServiceApi, ctx: ServiceContext): void {
  // Test helpers that hold connections open: only in a stand-in started for development or tests.
  if (!ctx.controlEnabled) return;
  let served = 0;

  // A success envelope with a number that grows with every answer, so a test can tell a stored
  // answer from a fresh one. "cacheControl" is sent back as the answer's Cache-Control.
  api.all('/probe/count', (c) => {
    served += 1;
    const cacheControl = first(readQuery(c), 'cacheControl');
    if (cacheControl) c.header('Cache-Control', cacheControl);
    return send(c, ok({ served, authorization: c.req.header('authorization') ?? null }));
  });

  // Sends the status line, the headers and the first bytes of the envelope, goes silent for "ms",
  // then completes it.
  api.get('/probe/stall', (c) => {
    const ms = millis(first(readQuery(c), 'ms'), 1000);
    const text = stringifyExact(ok({ stalled: ms }));
    const encoder = new TextEncoder();
    const body = new ReadableStream<Uint8Array>({
      async start(controller) {
        controller.enqueue(encoder.encode(text.slice(0, 1)));
        await delay(ms);
        try {
          controller.enqueue(encoder.encode(text.slice(1)));
          controller.close();
        } catch {
          // The client gave up meanwhile.
        }
      },
    });
    return new Response(body, { status: 200, headers: { 'content-type': JSON_CONTENT_TYPE } });
  });

  // Sends the envelope in "chunks" pieces, one every "every" ms: slow, but never silent for long.
  api.get('/probe/drip', (c) => {
    const query = readQuery(c);
    const every = millis(first(query, 'every'), 100);
    const chunks = Math.max(1, Math.min(200, Math.floor(millis(first(query, 'chunks'), 10))));
    const text = stringifyExact(ok({ dripped: chunks, padding: ' '.repeat(chunks) }));
    const size = Math.ceil(text.length / chunks);
    const encoder = new TextEncoder();
    const body = new ReadableStream<Uint8Array>({
      async start(controller) {
        try {
          for (let at = 0; at < text.length; at += size) {
            if (at > 0) await delay(every);
            controller.enqueue(encoder.encode(text.slice(at, at + size)));
          }
          controller.close();
        } catch {
          // The client gave up meanwhile.
        }
      },
    });
    return new Response(body, { status: 200, headers: { 'content-type': JSON_CONTENT_TYPE } });
  });

  // Leaves the request body unread for "ms" before answering, so a large upload backs up.
  api.post('/probe/hold', async (c) => {
    await delay(millis(first(readQuery(c), 'ms'), 1000));
    return send(c, ok({ held: true }));
  });
}
