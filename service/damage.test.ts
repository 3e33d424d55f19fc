/*
 * Builds one good data folder, then gives each test its own damaged copy and starts a service on
 * it. The tables pair a damage function with the message it should cause; damagedCopy applies the
 * damage, start turns the outcome into a refusal or a running service with its stderr text, and
 * call puts requests to that service. The base folder must stay as beforeAll left it, because
 * later tests copy it again. The repair tests start the same copy twice, to show that the repair
 * lasted.
 */
import {
  appendFileSync,
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  truncateSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createService, type Service, startService } from './app';
import { checksum } from './persistence';
import { controlClient } from './testing/control';
import { apiCall, pngHeader, uploadFile } from './testing/http-kit';
import { startOnce } from './testing/spawned-stand-in';

// A data folder damaged in each of the ways a disk, a crash or a hand can damage it, started as
// `npm start` starts the stand-in (a data folder, no control API): the start refuses, naming the
// file and the line, or (for stored objects) says what it found and marks it, so nothing starts
// silently on wrong or partial data. The starts run in this process; one of each kind also runs
// as its own process.

const root = mkdtempSync(join(tmpdir(), 'halden-damage-'));
const base = join(root, 'base');
const A = { userId: '601', token: 'damage-a', email: 'a@example.com' };
const B = { userId: '602', token: 'damage-b', email: 'b@example.com' };
/**
 * Set by beforeAll, after the case tables below have been built, so the tables read it only inside
 * functions that run with a test.
 */
let faceFileId = '';

const art = (text: string) => ({ text, modelType: '1', resultCount: '1', width: '256', height: '256', scale: '7.5' });

/** Two starts: what the first made is in the snapshot, what the second made in journal lines. */
beforeAll(async () => {
  const first = await startService({ control: true, dataDir: base });
  await controlClient(first.url).seed({
    accounts: [
      { userId: A.userId, email: A.email },
      { userId: B.userId, email: B.email },
    ],
    sessions: [A, B].map(({ userId, token }) => ({ token, userId, expiresAtMs: 4_102_444_800_000 })),
    bags: { equity_defaults: { credits: 5000 } },
  });
  for (const user of [A, B])
    expect((await apiCall(first.url, 'POST', '/users/me/tasks', user.token, art('x'))).errorCode).toBe(0);
  // Confirming the upload makes a face that names the file; the storage messages below say "named
  // by face" and depend on it.
  faceFileId = await uploadFile(first.url, A.token, pngHeader(64, 64), 'png', 'image/png');
  expect((await apiCall(first.url, 'POST', '/users/me/faces/confirm', A.token, { fileId: faceFileId })).errorCode).toBe(
    0,
  );
  await first.close();
  const second = await startService({ control: true, dataDir: base });
  // The tasks go to A, B, A, B. The removal case needs three journal entries: the one it takes
  // out, one before it and one after it to show the gap.
  for (let i = 0; i < 4; i++) {
    const user = i % 2 === 0 ? A : B;
    expect((await apiCall(second.url, 'POST', '/users/me/tasks', user.token, art(`journal ${i}`))).errorCode).toBe(0);
  }
  await second.close();
}, 30_000);
afterAll(() => rmSync(root, { recursive: true, force: true }));

type Damage = (dir: string) => void;

function rewrite(file: string, change: (lines: string[]) => string[]): void {
  const lines = readFileSync(file, 'utf8').split('\n');
  writeFileSync(file, change(lines).join('\n'));
}

/** Changes the first line holding `marker`. */
function changeLine(name: string, marker: string, change: (line: string) => string): Damage {
  // Returns a function instead of editing now: the tables are built before the base folder exists,
  // and the edit must hit the test's copy.
  return (dir) =>
    rewrite(join(dir, name), (lines) => {
      const index = lines.findIndex((line) => line.includes(marker));
      // A marker that is not found gives -1, and assigning lines[-1] would leave the file as it
      // was, so the case stops here instead of testing an undamaged folder.
      expect(index, `a line of ${name} holding ${marker}`).toBeGreaterThanOrEqual(0);
      lines[index] = change(lines[index]!);
      return lines;
    });
}

/** The object files of the face's upload: its record names the address, whose hash names the files. */
function objectFiles(dir: string): { meta: string; bin: string } {
  const record = JSON.parse(readFileSync(join(dir, 'storage', 'files', `${faceFileId}.json`), 'utf8')) as {
    address: string;
  };
  const hash = createHash('sha256').update(record.address).digest('hex');
  return { meta: join(dir, 'storage', 'objects', `${hash}.json`), bin: join(dir, 'storage', 'objects', `${hash}.bin`) };
}

/**
 * Builds a journal line whose checksum is right. The sum is taken over the body and then put in
 * before its closing brace: for seq 5 and ops [] the body is {"seq":5,"ops":[]} and the line is
 * {"seq":5,"ops":[],"sum":"..."}.
 */
function summedLine(seq: number, ops: string): string {
  const body = `{"seq":${seq},"ops":${ops}}`;
  return `${body.slice(0, -1)},"sum":"${checksum(body)}"}`;
}

interface Case {
  name: string;
  damage: Damage;
  /** A refused start's message, or for a start that goes on, what it reports. */
  message: RegExp;
  starts?: boolean;
  /** Whether a repair keeps the other account (not when the whole snapshot is gone). */
  keepsOther?: boolean;
}

/**
 * Refused by a plain start but usable after a repair, so these rows run in both describe blocks.
 * Tests also pick rows 0 and 1 by index, so a new row belongs at the end. The edits inside entries
 * keep the line valid JSON and leave it to the checksum to give them away: a task owner 601, for
 * instance, becomes 6011.
 */
const refusedNow: Case[] = [
  {
    name: 'a changed credit balance in the snapshot',
    damage: changeLine('state.json', `"equities","${A.userId}"`, (l) =>
      l.replace(/"credits":(\d+)/, '"credits":999999'),
    ),
    message: /state\.json line \d+: its checksum does not match/,
  },
  {
    name: 'a changed e-mail in the snapshot',
    damage: changeLine('state.json', `"accounts","${A.userId}"`, (l) => l.replace(A.email, 'z@example.com')),
    message: /state\.json line \d+: its checksum does not match/,
  },
  {
    name: 'a changed task owner in the snapshot',
    damage: changeLine('state.json', `"tasks",`, (l) => l.replace(/"userId":"60(\d)"/, '"userId":"60$1$1"')),
    message: /state\.json line \d+: its checksum does not match/,
  },
  {
    name: 'state.json deleted',
    // The accounts were made by the first start and sit in the snapshot, so a repair from the
    // journal alone has no B to keep.
    damage: (dir) => unlinkSync(join(dir, 'state.json')),
    message: /state\.json is missing beside .*journal\.log/,
    keepsOther: false,
  },
  {
    name: 'journal.log deleted',
    damage: (dir) => unlinkSync(join(dir, 'journal.log')),
    message: /journal\.log is missing beside .*state\.json/,
  },
  {
    name: 'a changed digit in a journal line',
    damage: changeLine('journal.log', '"seq":', (l) =>
      l.replace(/"credits":(\d)/, (_, d: string) => `"credits":${(Number(d) + 1) % 10}`),
    ),
    message: /journal\.log line 2: its checksum does not match/,
  },
  {
    name: 'a removed journal line',
    damage: (dir) => rewrite(join(dir, 'journal.log'), (lines) => lines.filter((_, i) => i !== 2)),
    message: /journal\.log line 3: seq \d+ follows seq \d+ \(a line is missing or out of order\)/,
  },
  {
    name: 'two journal lines swapped',
    damage: (dir) => rewrite(join(dir, 'journal.log'), ([h, a, b, ...rest]) => [h!, b!, a!, ...rest]),
    message: /journal\.log line 2: seq \d+ follows seq \d+/,
  },
  {
    name: 'a raised snapshot sequence',
    damage: changeLine('state.json', '"format":2', (l) =>
      l.replace(/"seq":(\d+)/, (_, n: string) => `"seq":${Number(n) + 2}`),
    ),
    message: /state\.json: line 1 \(its header\) is damaged/,
  },
];

/**
 * Damage under storage does not stop a start: the message is looked for on stderr, and the file
 * then answers as missing.
 */
const storageCases: Case[] = [
  {
    name: 'a deleted stored object',
    damage: (dir) => unlinkSync(objectFiles(dir).bin),
    message: /storage: file \d+ \(named by face \d+\): its bytes were missing; the object is marked missing/,
    starts: true,
  },
  {
    name: 'a deleted file record',
    damage: (dir) => unlinkSync(join(dir, 'storage', 'files', `${faceFileId}.json`)),
    message: /storage: file \d+ named by face \d+ has no record in storage\/files/,
    starts: true,
  },
  {
    name: 'a truncated upload meta file',
    damage: (dir) => truncateSync(objectFiles(dir).meta, 10),
    message:
      /storage: file \d+ \(named by face \d+\): storage\/objects\/[0-9a-f]+\.json is unreadable; the object is marked missing/,
    starts: true,
  },
];

/**
 * A plain start refuses these too, but the repair tests do not run them.
 */
const refusedBefore: Case[] = [
  {
    name: 'a snapshot cut short',
    // Where half the length falls depends on what the snapshot holds, so the pattern accepts
    // either way of noticing the cut.
    damage: (dir) =>
      truncateSync(join(dir, 'state.json'), Math.floor(readFileSync(join(dir, 'state.json')).length / 2)),
    message: /state\.json: (line \d+ should end the entries|it holds \d+ entries, its header counts \d+)/,
  },
  {
    name: 'a journal line that is not JSON',
    damage: changeLine('journal.log', '"seq":', () => '{"seq":2,"ops":[["s"'),
    message: /journal\.log line 2: its checksum does not match/,
  },
  {
    name: 'an entry of the wrong shape in a checksummed journal line',
    // The added line has a correct sum and the next seq, which leaves the type check to refuse it:
    // userId is the number 9, not a string.
    damage: (dir) => {
      const text = readFileSync(join(dir, 'journal.log'), 'utf8');
      // Takes the highest seq among the entries, so that the added line follows on: after 12 comes
      // 13. Another number could be refused for its order instead.
      const after = Math.max(...[...text.matchAll(/"seq":(\d+),"ops"/g)].map((m) => Number(m[1])));
      appendFileSync(join(dir, 'journal.log'), `${summedLine(after + 1, '[["s","accounts","9",{"userId":9}]]')}\n`);
    },
    message: /journal\.log line \d+: accounts entry 9 has userId that is not string/,
  },
  {
    name: 'an entry stored under another id in a snapshot of the earlier form',
    // This form is one JSON document with no header line and no sums. The key 1 in the list
    // disagrees with the userId 2 inside the entry.
    damage: (dir) => {
      for (const name of readdirSync(dir)) rmSync(join(dir, name), { recursive: true, force: true });
      writeFileSync(join(dir, 'state.json'), '{"seq":1,"stores":{"accounts":[["1",{"userId":"2"}]]}}');
    },
    message: /state\.json: accounts entry 1 is stored under another id/,
  },
  {
    name: 'a store file of the earliest form that is not JSON',
    damage: (dir) => {
      for (const name of readdirSync(dir)) rmSync(join(dir, name), { recursive: true, force: true });
      writeFileSync(join(dir, 'accounts.json'), '[["1",');
    },
    message: /Cannot read .*accounts\.json/,
  },
  {
    name: 'a store file of the earliest form that is not a list of pairs',
    damage: (dir) => {
      for (const name of readdirSync(dir)) rmSync(join(dir, name), { recursive: true, force: true });
      // This is valid JSON, so parsing succeeds and the check for a list has to catch it.
      writeFileSync(join(dir, 'accounts.json'), '{"1":{"userId":"1"}}');
    },
    message: /accounts\.json: expected a list of \[key, value\] pairs/,
  },
];

let made = 0;
/**
 * Copies first and damages the copy, so a test may start, repair and write there without touching
 * the base folder.
 */
function damagedCopy(damage: Damage): string {
  const dir = join(root, `case-${++made}`);
  cpSync(base, dir, { recursive: true });
  damage(dir);
  return dir;
}

interface Start {
  service: Service | null;
  /** What the start refused with, or null when it started. */
  refusal: string | null;
  /** What it wrote to stderr. */
  stderr: string;
}

/** A start on the folder in this process, without the control API, as `npm start` starts one. */
async function start(dir: string, repair = false): Promise<Start> {
  const lines: string[] = [];
  const spy = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
  try {
    // A throw from createService and a rejected ready both land in the catch, so callers see a
    // refusal in the same way whenever it happens.
    const service = createService({ dataDir: dir, repair });
    await service.ready;
    // The lines are joined before the spy is removed, so stderr holds what was written up to this
    // point and nothing the service logs later.
    return { service, refusal: null, stderr: lines.join('\n') };
  } catch (error) {
    return { service: null, refusal: error instanceof Error ? error.message : String(error), stderr: lines.join('\n') };
  } finally {
    spy.mockRestore();
  }
}

/**
 * Asks the app directly, with no port opened. A body that does not begin with a brace gives json
 * null, so a request for a stored file can be checked by its status.
 */
async function call(service: Service, method: string, path: string, token: string) {
  const response = await service.app.request(path, { method, headers: { authorization: token } });
  const text = await response.text();
  return {
    status: response.status,
    // The answers' fields are read as each test needs them.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    json: (text.startsWith('{') ? JSON.parse(text) : null) as Record<string, any> | null,
  };
}

describe('a start on a damaged data folder', () => {
  it.each([...refusedNow, ...refusedBefore])('refuses $name, naming what is damaged', async ({ damage, message }) => {
    const dir = damagedCopy(damage);
    const before = readdirSync(dir).sort();
    const started = await start(dir);
    expect(started.refusal).toMatch(message);
    expect(started.refusal).toMatch(/start with --repair/);
    // Nothing was written over.
    expect(readdirSync(dir).sort()).toEqual(before);
  });

  it('prints the refusal and exits with 1 when started as npm start starts it', async () => {
    // A separate process is needed to see the exit code. The pattern below starts with ^, so the
    // refusal has to be the first thing on stderr.
    const refused = await startOnce(['--data', damagedCopy(refusedNow[0]!.damage)]);
    expect([refused.started, refused.code]).toEqual([false, 1]);
    expect(refused.stderr).toMatch(
      /^Halden stand-in service: Cannot read .*state\.json line \d+: its checksum does not match/,
    );
  }, 30_000);

  it.each(storageCases)(
    'starts on $name, says so, and answers it as missing rather than failing',
    async ({ damage, message }) => {
      const started = await start(damagedCopy(damage));
      const service = started.service!;
      try {
        expect(started.stderr).toMatch(message);
        // The storage address answers with HTTP 404, while the API answers HTTP 200 and puts 404
        // in errorCode. Listing the faces still works, although one of them names the lost file.
        expect((await call(service, 'GET', `/storage/files/${faceFileId}`, '')).status).toBe(404);
        const segment = await call(service, 'POST', `/api/users/me/files/${faceFileId}/segment-anything`, A.token);
        expect([segment.status, segment.json?.errorCode]).toEqual([200, 404]);
        expect((await call(service, 'GET', '/api/users/me/faces', A.token)).status).toBe(200);
      } finally {
        await service.flush();
      }
    },
  );

  it('still starts on a journal whose last line a crash cut, with the note it always gave', async () => {
    const started = await start(
      damagedCopy((d) => appendFileSync(join(d, 'journal.log'), '{"seq":99,"ops":[["s","accounts"')),
    );
    expect(started.refusal).toBeNull();
    expect(started.stderr).toMatch(/dropped an unfinished last line of .*journal\.log/);
    await started.service!.flush();
  });

  it('starts on the undamaged folder without a word', async () => {
    // The damage does nothing here, so a base folder that caused reports by itself would show up
    // in this test.
    const started = await start(damagedCopy(() => undefined));
    expect([started.refusal, started.stderr]).toEqual([null, '']);
    await started.service!.flush();
  });
});

describe('--repair', () => {
  it.each(refusedNow)(
    'starts on $name with what is intact and says what it dropped',
    async ({ damage, keepsOther }) => {
      const dir = damagedCopy(damage);
      const repaired = await start(dir, true);
      expect(repaired.refusal).toBeNull();
      expect(repaired.stderr).toMatch(/repair: /);
      expect(repaired.stderr).toMatch(/repair: kept the damaged files in .*damaged-/);
      // The second start reads the same folder, so it must not begin before the first service has
      // been flushed.
      await repaired.service!.flush();
      // The repaired folder starts again without a word, and the other account is whole.
      const again = await start(dir);
      expect([again.refusal, again.stderr]).toEqual([null, '']);
      const other = await call(again.service!, 'GET', '/api/users/me', B.token);
      // Without the snapshot B's token is no longer accepted, hence 401 and not an envelope with
      // an e-mail.
      if (keepsOther === false) expect(other.status).toBe(401);
      else expect([other.json?.errorCode, other.json?.data?.email]).toEqual([0, B.email]);
      await again.service!.flush();
    },
  );

  it('drops only the damaged entry of the snapshot', async () => {
    // Row 1 is the changed e-mail, which damages the line of A's account and no other.
    const dir = damagedCopy(refusedNow[1]!.damage);
    const repaired = await start(dir, true);
    expect(repaired.stderr).toMatch(/repair: Cannot read .*state\.json line \d+: its checksum does not match/);
    // The account whose line was damaged is gone; its tasks and the other account are kept.
    const me = await call(repaired.service!, 'GET', '/api/users/me', A.token);
    expect(me.json?.errorCode).not.toBe(0);
    expect(repaired.service!.state.accounts.has(B.userId)).toBe(true);
    expect([...repaired.service!.state.tasks.values()].filter((t) => t.userId === A.userId).length).toBeGreaterThan(0);
    await repaired.service!.flush();
  });

  it('is started with npm start -- --repair', async () => {
    const dir = damagedCopy(refusedNow[0]!.damage);
    const repaired = await startOnce(['--data', dir, '--repair']);
    expect(repaired.started).toBe(true);
    expect(repaired.stderr).toMatch(/repair: Cannot read .*state\.json line \d+/);
    // This compares source text, so the working directory must be the package root, and writing
    // the same condition with other quotes in start.mjs would fail here.
    expect(readFileSync(join(process.cwd(), 'scripts', 'start.mjs'), 'utf8')).toContain("arg === '--repair'");
  }, 30_000);
});
