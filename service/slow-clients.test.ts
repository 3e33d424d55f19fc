/*
 * Sends form bodies one byte at a time over raw sockets, to check that such clients delay nobody
 * else and are cut off by the body time-out. The first suite talks to a spawned process that is
 * seeded through a data folder and shared by the suite; the second starts its own service with a
 * short time-out and closes it again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService } from './app';
import { seedFolder, type SpawnedStandIn, spawnStandIn } from './testing/spawned-stand-in';

// Clients that send a body a byte at a time hold up only themselves: their bodies are read before
// any lock is taken, and reads never wait for one.

const dir = mkdtempSync(join(tmpdir(), 'halden-slow-'));
let standIn: SpawnedStandIn;
const TOKEN = 'slow-owner';

beforeAll(async () => {
  // The folder must be filled before the process starts: without the control API nothing can be
  // seeded afterwards.
  await seedFolder(dir, {
    accounts: [{ userId: '701', email: 'slow@example.com' }],
    sessions: [{ token: TOKEN, userId: '701', expiresAtMs: 4_102_444_800_000 }],
  });
  // As `npm start` starts it: with a data folder and without the control API.
  standIn = await spawnStandIn(['--data', dir]);
}, 30_000);
afterAll(async () => {
  // The process ends before its data folder is removed from under it.
  await standIn.kill();
  rmSync(dir, { recursive: true, force: true });
});

/** Sends the headers of a 1000-byte form, then one byte every `everyMs` until closed. */
function slowClient(url: string, path: string, everyMs: number): { socket: Socket; answer: Promise<string> } {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  // Content-Length promises 1000 bytes, but only the six of "email=" go out at once, so the server
  // has to wait for 994 more.
  socket.write(
    `POST ${path} HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
      'Content-Length: 1000\r\n\r\nemail=',
  );
  const timer = setInterval(() => socket.write('a'), everyMs);
  let received = '';
  // Resolves when the connection closes, whichever side closed it, with all that arrived until
  // then; it never rejects.
  const answer = new Promise<string>((resolve) => {
    socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
    socket.on('close', () => {
      clearInterval(timer);
      resolve(received);
    });
    // Writing to a connection the server has closed can raise an error, which would be thrown
    // without a listener. The close event still follows and resolves the answer.
    socket.on('error', () => undefined);
  });
  return { socket, answer };
}

/**
 * Time runs until the whole body is read, so an answer that stalls after its headers counts as
 * slow.
 */
async function timed(request: () => Promise<Response>): Promise<{ ms: number; status: number; body: string }> {
  const started = performance.now();
  const response = await request();
  const body = await response.text();
  return { ms: performance.now() - started, status: response.status, body };
}

describe('slow request bodies', () => {
  it('hold up neither health, nor reads, nor another account writing, while ten are sent', async () => {
    const { url } = standIn;
    const slow = [...Array(10).keys()].map(() => slowClient(url, '/api/verification-codes/email', 100));
    // Lets the ten bodies get under way before anything is measured.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const health: number[] = [];
    const others: { ms: number; status: number; body: string }[] = [];
    for (let i = 0; i < 20; i++) {
      health.push((await timed(() => fetch(`${url}/api/health`))).ms);
      others.push(await timed(() => fetch(`${url}/api/users/me`, { headers: { authorization: TOKEN } })));
      others.push(
        await timed(() =>
          fetch(`${url}/api/users/me/nickname`, {
            method: 'PUT',
            headers: { authorization: TOKEN, 'content-type': 'application/x-www-form-urlencoded' },
            body: `nickname=Slow${i}`,
          }),
        ),
      );
    }
    for (const client of slow) client.socket.destroy();
    await Promise.all(slow.map((client) => client.answer));
    // Of 20 sorted times, index floor(20 * 0.9) = 18 is the second slowest: it must stay below 100
    // ms, while the slowest may take up to 500.
    health.sort((a, b) => a - b);
    // Other test files load the machine meanwhile: most checks, not every one, must be quick.
    expect(health[Math.floor(health.length * 0.9)]).toBeLessThan(100);
    expect(health.at(-1)).toBeLessThan(500);
    expect(others.map((o) => o.status)).toEqual(others.map(() => 200));
    expect(Math.max(...others.map((o) => o.ms))).toBeLessThan(500);
  }, 30_000);
});

describe('the body time-out', () => {
  it('answers 408 to a body still coming after it, and closes the connection', async () => {
    const running = await startService({ bodyTimeoutMs: 400 });
    try {
      const started = performance.now();
      const client = slowClient(running.url, '/api/verification-codes/email', 50);
      // The client never hangs up by itself, so this wait ends only when the server closes the
      // connection.
      const answer = await client.answer;
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      expect(answer).toContain('"errorCode":408');
      // The whole body would take 994 * 50 ms, about 50 seconds, so an end within 3 seconds comes
      // from the time-out.
      expect(performance.now() - started).toBeLessThan(3000);
    } finally {
      await running.close();
    }
  });
});
