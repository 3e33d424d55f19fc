import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createService, startService } from './app';
import { jsonNumber } from './exact-json';
import { StatePersistence } from './persistence';
import { createState } from './state';
import { controlClient } from './testing/control';

const dirs: string[] = [];
function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'halden-data-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  vi.useRealTimers();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function restart(dir: string) {
  const running = await startService({ control: true, dataDir: dir });
  return { running, control: controlClient(running.url) };
}

describe('--data persistence', () => {
  it('keeps accounts, sessions and bags with exact numbers across a restart', async () => {
    const dir = dataDir();
    const first = await restart(dir);
    await first.control.seed({
      accounts: [{ userId: '7', nickname: 'Mia' }],
      sessions: [{ token: 'tok', userId: '7', expiresAtMs: 4_102_444_800_000 }],
      bags: { settings: { ratio: jsonNumber('7.0'), id: jsonNumber('184467440737095516150') } },
    });
    await first.running.close();

    const second = await restart(dir);
    const state = second.running.service.state;
    expect(state.accounts.get('7')).toEqual({ userId: '7', nickname: 'Mia' });
    expect(state.sessions.get('tok')).toEqual({ userId: '7', expiresAtMs: 4_102_444_800_000 });
    const dump = await (await fetch(`${second.running.url}/__control/state`)).text();
    expect(dump).toContain('"settings":{"ratio":7.0,"id":184467440737095516150}');
    await second.running.close();
  });

  it('keeps a reset across a restart', async () => {
    const dir = dataDir();
    const first = await restart(dir);
    await first.control.seed({ accounts: [{ userId: '7' }] });
    await first.control.reset();
    await first.running.close();
    const second = await restart(dir);
    expect(second.running.service.state.accounts.size).toBe(0);
    await second.running.close();
  });

  it('saves changes shortly after they are made, without waiting for a stop', async () => {
    vi.useFakeTimers();
    const dir = dataDir();
    const state = createState();
    const persistence = new StatePersistence(dir, state);
    state.accounts.set('1', { userId: '1' });
    persistence.schedule();
    state.accounts.set('2', { userId: '2' });
    persistence.schedule();
    expect(existsSync(join(dir, 'accounts.json'))).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    await persistence.flush();
    expect(JSON.parse(readFileSync(join(dir, 'accounts.json'), 'utf8'))).toEqual([
      ['1', { userId: '1' }],
      ['2', { userId: '2' }],
    ]);
  });

  it.each([
    ['not JSON', '[["1",'],
    ['not a list of pairs', '{"1":{"userId":"1"}}'],
  ])('refuses to start on a data file that is %s, rather than overwrite it', (_, text) => {
    const dir = dataDir();
    writeFileSync(join(dir, 'accounts.json'), text);
    expect(() => createService({ dataDir: dir })).toThrow(/Cannot read .*accounts\.json/);
    expect(readFileSync(join(dir, 'accounts.json'), 'utf8')).toBe(text);
  });
});
