/*
 * Sends oversized bodies to a service started in this process, and checks that it refuses them
 * with 413 while health checks stay quick. Uploads go through node:http so that the length can be
 * left out and writing can pause when the socket is full. All tests share one service, so the last
 * one also shows that an ordinary form still works after the refusals.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningService, startService } from './app';

let running: RunningService;
beforeAll(async () => {
  running = await startService({ port: 0 });
});
afterAll(() => running.close());

/** Sends `bytes` to a path in 1 MiB chunks, with or without a declared length; gives the status. */
function post(path: string, bytes: number, declare: boolean): Promise<number> {
  const chunk = Buffer.alloc(1024 * 1024, 'a');
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
    if (declare) headers['content-length'] = String(bytes);
    const req = request(`${running.url}${path}`, { method: 'POST', headers }, (res) => {
      // Discards the answer's body; an unread one would hold up the connection.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    // The server answers and closes before the body is through.
    req.on('error', () => undefined);
    let sent = 0;
    const write = () => {
      while (sent < bytes) {
        sent += chunk.length;
        // At this point sent already includes the full chunk, so the last one is trimmed to the
        // rest. For 2.5 MiB the third pass has sent at 3 MiB and writes 0.5 MiB. When write
        // returns false the loop waits for drain, so the whole body never piles up in memory.
        if (!req.write(sent <= bytes ? chunk : chunk.subarray(0, bytes - sent + chunk.length))) {
          req.once('drain', write);
          return;
        }
      }
      req.end();
    };
    write();
    setTimeout(() => reject(new Error('no answer in 20 s')), 20_000).unref();
  });
}

async function healthMs(): Promise<number> {
  const started = performance.now();
  const response = await fetch(`${running.url}/api/health`);
  await response.text();
  return performance.now() - started;
}

/** Five health checks in a row: their median, and the slowest (the suite's other files load the machine). */
async function health(): Promise<{ median: number; max: number }> {
  const times: number[] = [];
  for (let i = 0; i < 5; i++) times.push(await healthMs());
  times.sort((a, b) => a - b);
  // Index 2 is the middle of five sorted times, so a single slow check cannot move the median far.
  return { median: times[2]!, max: times[4]! };
}

describe('request size limits', () => {
  it('answers a 200 MiB log-in body 413 at once, and stays responsive meanwhile', async () => {
    // A first request, left out of the measurement, takes the one-time connection costs.
    await healthMs();
    // Not awaited yet, so that the health checks run while the upload is under way.
    const answer = post('/api/login', 200 * 1024 * 1024, true);
    const during = await health();
    expect(await answer).toBe(413);
    expect(during.median).toBeLessThan(100);
    expect(during.max).toBeLessThan(500);
  });

  it('answers 413 to a 30 MiB body sent without a length, once it passes the limit', async () => {
    const started = performance.now();
    expect(await post('/api/register', 30 * 1024 * 1024, false)).toBe(413);
    expect(performance.now() - started).toBeLessThan(2000);
    expect((await health()).median).toBeLessThan(100);
  });

  it('still takes an ordinary form', async () => {
    const response = await fetch(`${running.url}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'email=a%40example.com&pwd=x',
    });
    expect(response.status).toBe(200);
  });
});
