import { existsSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningService, startService } from './app';
import { storageRegistry } from './routes/storage-registry';
import { SCOPE_COOKIE } from './scope-cookie';
import { closeScope, controlClient, openScope } from './testing/control';
import { MAX_SCOPES } from './test-scopes';

// A private instance: these tests open and close scopes and read recorded requests.
let running: RunningService;

beforeAll(async () => {
  running = await startService({ control: true });
});
afterAll(() => running.close());

/**
 * Another cookie comes first, so the scope has to be picked out by name from several pairs.
 */
const cookie = (scope: string) => ({ cookie: `other=1; ${SCOPE_COOKIE}=${scope}` });

async function health(headers?: Record<string, string>): Promise<number> {
  return (await fetch(`${running.url}/api/health`, { headers })).status;
}

async function accounts(client: ReturnType<typeof controlClient>): Promise<string[]> {
  const state = (await client.state()) as { accounts: Record<string, unknown> };
  return Object.keys(state.accounts);
}

describe('test scopes', () => {
  it("keep a scope's next answers, state, resets and recorded requests from the main stand-in and other scopes", async () => {
    await openScope(running.url, 'a');
    await openScope(running.url, 'b');
    const main = controlClient(running.url);
    const a = controlClient(running.url, { scope: 'a' });
    const b = controlClient(running.url, { scope: 'b' });
    await main.seed({ accounts: [{ userId: '7001' }] });
    await b.seed({ accounts: [{ userId: '7002' }] });

    // Five answers are fixed but only two are used before the reset, so three are still pending
    // when it runs; the 200 after it proves they were dropped.
    await a.nextAnswer({ path: '/api/health', status: 401, times: 5 });
    expect(await health(cookie('a'))).toBe(401);
    expect(await health()).toBe(200);
    expect(await health(cookie('b'))).toBe(200);
    expect(await health(cookie('a'))).toBe(401);

    await a.reset();
    expect(await accounts(main)).toContain('7001');
    expect(await accounts(b)).toContain('7002');
    expect(await accounts(a)).not.toContain('7002');
    // The reset took the rest of the scope's next answers with it.
    expect(await health(cookie('a'))).toBe(200);

    // Counts only health calls, so other recorded requests cannot shift the numbers.
    const paths = async (client: ReturnType<typeof controlClient>) =>
      (await client.requests()).filter((r) => r.path === '/api/health').length;
    // Scope a had two calls before its reset and one after, so 1 also shows that the reset emptied
    // its record.
    expect(await paths(a)).toBe(1);
    expect(await paths(b)).toBe(1);
    await b.clearRequests();
    expect(await paths(b)).toBe(0);
    expect(await paths(main)).toBe(1);
    await closeScope(running.url, 'a');
    await closeScope(running.url, 'b');
  });

  it('refuse a request for a scope that is not open, and open one afresh', async () => {
    expect(await health(cookie('never'))).toBe(404);
    await openScope(running.url, 'c');
    const c = controlClient(running.url, { scope: 'c' });
    await c.seed({ accounts: [{ userId: '7003' }] });
    await openScope(running.url, 'c');
    expect(await accounts(c)).not.toContain('7003');
    await closeScope(running.url, 'c');
    expect(await health(cookie('c'))).toBe(404);
    await expect(c.state()).rejects.toThrow(/404/);
  });

  it.each([
    ['a name with a slash encoded', 'a%2Fb'],
    ['a name with a dot', 'a.b'],
    ['a name of 65 letters', 'x'.repeat(65)],
  ])('refuse %s', async (_, name) => {
    // Posts directly, since openScope would encode the percent sign again and throw instead of
    // giving the status.
    const answer = await fetch(`${running.url}/__control/scopes/${name}`, { method: 'POST' });
    expect(answer.status).toBe(400);
  });

  it(`keep at most ${MAX_SCOPES} open`, async () => {
    const names = Array.from({ length: MAX_SCOPES }, (_, i) => `many-${i}`);
    // openScope throws on a refusal, so this loop also proves that the full number fits.
    for (const name of names) await openScope(running.url, name);
    await expect(openScope(running.url, 'one-more')).rejects.toThrow(/503/);
    // Opening an open one again is no new scope.
    await openScope(running.url, names[0]!);
    for (const name of names) await closeScope(running.url, name);
    await openScope(running.url, 'one-more');
    await closeScope(running.url, 'one-more');
  });

  it('exist only with the control API', async () => {
    const plain = await startService({});
    try {
      expect((await fetch(`${plain.url}/__control/scopes/d`, { method: 'POST' })).status).toBe(404);
      expect((await fetch(`${plain.url}/api/health`, { headers: cookie('d') })).status).toBe(200);
    } finally {
      await plain.close();
    }
  });

  it('leave the uploads streaming into one stand-in of the process alone when another starts its storage', async () => {
    const first = storageRegistry(running.service.ctx).tempFile();
    writeFileSync(first, 'half an upload');
    await openScope(running.url, 'e');
    // Takes the scope's context in-process, so its storage starts beside the main one while the
    // first file is still in use.
    storageRegistry(running.scopes!.scope('e')!.ctx).tempFile();
    expect(existsSync(first)).toBe(true);
    await closeScope(running.url, 'e');
  });
});
