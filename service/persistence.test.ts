/*
 * Starts services on temporary data folders, changes or damages the files there, and checks what
 * the next start makes of them. Most tests follow one path: seed through the control client,
 * close, start again on the same folder and look at the state. Others write the files by hand, to
 * reach older folder forms and damage that the service would not produce itself. The last group
 * makes one journal write fail and follows the recovery.
 */
import {
  appendFileSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { type FileHandle, open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createService, startService } from './app';
import { jsonNumber } from './exact-json';
import { checksum } from './persistence';
import { controlClient } from './testing/control';

const dirs: string[] = [];
function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'halden-data-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  vi.useRealTimers();
  // splice(0) empties the list as it hands the folders over, so no test removes those of an
  // earlier one.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A journal line as the stand-in writes it, with its checksum. */
function summedLine(seq: number, ops: string): string {
  // The sum is taken over the body with its closing brace, and only then is the brace moved behind
  // the new field: {"seq":2,"ops":[]} becomes {"seq":2,"ops":[],"sum":"..."}. The loader undoes
  // this in the same order.
  const body = `{"seq":${seq},"ops":${ops}}`;
  return `${body.slice(0, -1)},"sum":"${checksum(body)}"}\n`;
}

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
    // The dump is searched as text, because parsing it with JSON.parse would turn 7.0 into 7 and
    // round the 21-digit id.
    expect(dump).toContain('"settings":{"ratio":7.0,"id":184467440737095516150}');
    await second.running.close();
  });

  it('keeps a reset across a restart', async () => {
    const dir = dataDir();
    const first = await restart(dir);
    await first.control.seed({ accounts: [{ userId: '7' }] });
    // The seeded account is already on the disk, so the reset has to be written too, or the next
    // start would bring the account back.
    await first.control.reset();
    await first.running.close();
    const second = await restart(dir);
    expect(second.running.service.state.accounts.size).toBe(0);
    await second.running.close();
  });

  it('has an acknowledged change on the disk before its answer, without waiting for a stop', async () => {
    const dir = dataDir();
    const first = await restart(dir);
    await first.control.seed({ accounts: [{ userId: '1' }, { userId: '2', nickname: 'Ann' }] });
    // Read the folder as a new start would while the first stand-in still runs.
    const copy = createService({ dataDir: dir });
    // Loading also replaces the journal by a rename, while the first service may still hold the
    // old file open. Seed nothing through it after this point: the change would go to the replaced
    // file.
    expect(copy.state.accounts.get('2')).toEqual({ userId: '2', nickname: 'Ann' });
    await first.running.close();
  });

  it('writes each request whole: a cut last journal line is dropped, an entry of the wrong shape stops the start', async () => {
    const dir = dataDir();
    const first = await restart(dir);
    await first.control.seed({ accounts: [{ userId: '1' }] });
    await first.running.close();
    const journal = join(dir, 'journal.log');
    // The missing newline is what marks this line as cut short. With a newline it would count as
    // complete, and the start would stop on it.
    appendFileSync(journal, '{"seq":99,"ops":[["s","accounts","2",{"userId":"2"}]');
    const second = createService({ dataDir: dir });
    expect([...second.state.accounts.keys()]).toEqual(['1']);
    await second.flush();

    // A whole line must carry its checksum, and an entry of the wrong shape is refused even when it does.
    appendFileSync(journal, '{"seq":2,"ops":[["s","accounts","3",{"userId":"3"}]]}\n');
    expect(() => createService({ dataDir: dir })).toThrow(
      /Cannot read .*journal\.log line 2: its checksum does not match/,
    );
    // The line added below must carry the sequence right after the header's "after"; any other
    // number would be refused for its order before the shape of the entry is looked at.
    const after = Number(/"after":(\d+)/.exec(readFileSync(journal, 'utf8'))![1]);
    writeFileSync(
      journal,
      readFileSync(journal, 'utf8').split('\n')[0] +
        '\n' +
        summedLine(after + 1, '[["s","accounts","3",{"userId":3}]]'),
    );
    expect(() => createService({ dataDir: dir })).toThrow(
      /Cannot read .*journal\.log line 2: accounts entry 3 has userId/,
    );
  });

  it('keeps the folder and its files readable by the owner only', async () => {
    const dir = dataDir();
    const first = await restart(dir);
    await first.control.seed({ accounts: [{ userId: '1' }] });
    await first.running.close();
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    for (const name of readdirSync(dir)) {
      // The name goes into the comparison so that a failure tells which file has the wrong mode.
      if (statSync(join(dir, name)).isFile())
        expect([name, statSync(join(dir, name)).mode & 0o777]).toEqual([name, 0o600]);
    }
  });

  it('reads a folder kept in one file per store, once, into the journal form', async () => {
    const dir = dataDir();
    writeFileSync(join(dir, 'accounts.json'), '[["7",{"userId":"7","nickname":"Mia"}]]');
    const service = createService({ dataDir: dir });
    expect(service.state.accounts.get('7')).toEqual({ userId: '7', nickname: 'Mia' });
    // The old file is removed only after the new snapshot is written, so its data is in at least
    // one of the two at any moment.
    expect(existsSync(join(dir, 'accounts.json'))).toBe(false);
    expect(readFileSync(join(dir, 'state.json'), 'utf8')).toContain('"Mia"');
    await service.flush();
  });

  it('reads a folder of the earlier journal form once, replaying its lines, and starts on it again in the new form', async () => {
    const dir = dataDir();
    writeFileSync(join(dir, 'state.json'), '{"seq":1,"stores":{"accounts":[["1",{"userId":"1"}]]}}');
    // The snapshot already stands at seq 1, so the first line is skipped and only seq 2 is
    // applied. That gives the new header its "seq":2, and the two accounts its "count":2.
    writeFileSync(
      join(dir, 'journal.log'),
      '{"seq":1,"ops":[]}\n{"seq":2,"ops":[["s","accounts","2",{"userId":"2"}]]}\n',
    );
    const first = createService({ dataDir: dir });
    expect([...first.state.accounts.keys()].sort()).toEqual(['1', '2']);
    await first.flush();
    expect(readFileSync(join(dir, 'state.json'), 'utf8')).toMatch(/^\{"format":2,"seq":2,"count":2,/);
    const second = createService({ dataDir: dir });
    expect([...second.state.accounts.keys()].sort()).toEqual(['1', '2']);
    await second.flush();
  });

  it('refuses a kept task stored under another id', () => {
    const dir = dataDir();
    // This form has no checksums, so the record check alone can notice that key "1" holds the
    // record of userId "2".
    writeFileSync(join(dir, 'state.json'), '{"seq":1,"stores":{"accounts":[["1",{"userId":"2"}]]}}');
    expect(() => createService({ dataDir: dir })).toThrow(/state\.json: accounts entry 1 is stored under another id/);
  });

  it.each([
    ['not JSON', '[["1",'],
    ['not a list of pairs', '{"1":{"userId":"1"}}'],
  ])('refuses to start on a data file that is %s, rather than overwrite it', (_, text) => {
    const dir = dataDir();
    writeFileSync(join(dir, 'accounts.json'), text);
    expect(() => createService({ dataDir: dir })).toThrow(/Cannot read .*accounts\.json/);
    // The load throws before it writes a snapshot or removes old files, which leaves the text as
    // it was.
    expect(readFileSync(join(dir, 'accounts.json'), 'utf8')).toBe(text);
  });
});

describe('--data persistence after a failed journal write', () => {
  // Account 2 is expected in both cases although its request fails: the change stays in memory,
  // and the snapshot that replaces the broken journal includes it.
  it.each([
    ['another change', ['1', '2', '3']],
    ['no further change', ['1', '2']],
  ])(
    'answers the request whose write failed with a failure, and with %s before the stop, the next start has what was served',
    async (_, expected) => {
      const dir = dataDir();
      const first = await restart(dir);
      await first.control.seed({ accounts: [{ userId: '1' }] });

      // The disk fills up half-way through the next journal line, once.
      const probe = await open(join(dir, 'probe'), 'w');
      // Spying on the prototype also reaches the journal handle that the first service already has
      // open.
      const handleClass = Object.getPrototypeOf(probe) as FileHandle;
      await probe.close();
      const write = handleClass.write;
      const spy = vi.spyOn(handleClass, 'write').mockImplementationOnce(async function (
        this: FileHandle,
        text: unknown,
      ) {
        // The real write puts 20 characters of the line into the journal before the error, so the
        // file ends in half a line with no newline.
        await write.call(this, String(text).slice(0, 20));
        throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
      } as never);
      await expect(first.control.seed({ accounts: [{ userId: '2' }] })).rejects.toThrow(/answered 500/);
      spy.mockRestore();

      // Later changes are written again; the stand-in does not refuse every one until a restart.
      if (expected.includes('3')) await first.control.seed({ accounts: [{ userId: '3' }] });
      // Without a further change no later flush repairs the journal, so close() itself has to
      // write the snapshot; otherwise account 2 would be lost here.
      await first.running.close();

      // The folder is not left damaged, and holds what the running stand-in served.
      const second = createService({ dataDir: dir });
      expect([...second.state.accounts.keys()].sort()).toEqual(expected);
      await second.flush();
    },
  );
});
