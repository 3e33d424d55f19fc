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
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService } from './app';
import { checksum } from './persistence';
import { controlClient } from './testing/control';
import { apiCall, pngHeader, uploadFile } from './testing/http-kit';
import { spawnStandIn, startOnce } from './testing/spawned-stand-in';

// A data folder damaged in each of the ways a disk, a crash or a hand can damage it, started as
// `npm start` starts the stand-in: the start refuses, naming the file and the line, or (for stored
// objects) says what it found and marks it, so nothing starts silently on wrong or partial data.

const root = mkdtempSync(join(tmpdir(), 'halden-damage-'));
const base = join(root, 'base');
const A = { userId: '601', token: 'damage-a', email: 'a@example.com' };
const B = { userId: '602', token: 'damage-b', email: 'b@example.com' };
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
  faceFileId = await uploadFile(first.url, A.token, pngHeader(64, 64), 'png', 'image/png');
  expect((await apiCall(first.url, 'POST', '/users/me/faces/confirm', A.token, { fileId: faceFileId })).errorCode).toBe(
    0,
  );
  await first.close();
  const second = await startService({ control: true, dataDir: base });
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
  return (dir) =>
    rewrite(join(dir, name), (lines) => {
      const index = lines.findIndex((line) => line.includes(marker));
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

const refusedBefore: Case[] = [
  {
    name: 'a snapshot cut short',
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
    damage: (dir) => {
      const text = readFileSync(join(dir, 'journal.log'), 'utf8');
      const after = Math.max(...[...text.matchAll(/"seq":(\d+),"ops"/g)].map((m) => Number(m[1])));
      appendFileSync(join(dir, 'journal.log'), `${summedLine(after + 1, '[["s","accounts","9",{"userId":9}]]')}\n`);
    },
    message: /journal\.log line \d+: accounts entry 9 has userId that is not string/,
  },
  {
    name: 'an entry stored under another id in a snapshot of the earlier form',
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
      writeFileSync(join(dir, 'accounts.json'), '{"1":{"userId":"1"}}');
    },
    message: /accounts\.json: expected a list of \[key, value\] pairs/,
  },
];

let made = 0;
function damagedCopy(damage: Damage): string {
  const dir = join(root, `case-${++made}`);
  cpSync(base, dir, { recursive: true });
  damage(dir);
  return dir;
}

describe('a start on a damaged data folder', () => {
  it.each([...refusedNow, ...refusedBefore])('refuses $name, naming what is damaged', async ({ damage, message }) => {
    const start = await startOnce(['--data', damagedCopy(damage)]);
    expect(start.started).toBe(false);
    expect(start.code).toBe(1);
    expect(start.stderr).toMatch(message);
  });

  it.each(storageCases)(
    'starts on $name, says so, and answers it as missing rather than failing',
    async ({ damage, message }) => {
      const standIn = await spawnStandIn(['--data', damagedCopy(damage)]);
      try {
        expect(standIn.stderr()).toMatch(message);
        const stored = await fetch(`${standIn.url}/storage/files/${faceFileId}`);
        expect(stored.status).toBe(404);
        const segment = await apiCall(standIn.url, 'POST', `/users/me/files/${faceFileId}/segment-anything`, A.token);
        expect([segment.status, segment.errorCode]).toEqual([200, 404]);
        const faces = await apiCall(standIn.url, 'GET', '/users/me/faces', A.token);
        expect(faces.status).toBe(200);
      } finally {
        await standIn.kill();
      }
    },
  );

  it('still starts on a journal whose last line a crash cut, with the note it always gave', async () => {
    const dir = damagedCopy((d) => appendFileSync(join(d, 'journal.log'), '{"seq":99,"ops":[["s","accounts"'));
    const start = await startOnce(['--data', dir]);
    expect(start.started).toBe(true);
    expect(start.stderr).toMatch(/dropped an unfinished last line of .*journal\.log/);
  });

  it('starts on the undamaged folder without a word', async () => {
    const start = await startOnce(['--data', damagedCopy(() => undefined)]);
    expect([start.started, start.stderr]).toEqual([true, '']);
  });
});

describe('--repair', () => {
  it.each(refusedNow)(
    'starts on $name with what is intact and says what it dropped',
    async ({ damage, keepsOther }) => {
      const dir = damagedCopy(damage);
      const repaired = await startOnce(['--data', dir, '--repair']);
      expect(repaired.started).toBe(true);
      expect(repaired.stderr).toMatch(/repair: /);
      expect(repaired.stderr).toMatch(/repair: kept the damaged files in .*damaged-/);
      // The repaired folder starts again without a word, and the other account is whole.
      const standIn = await spawnStandIn(['--data', dir]);
      try {
        expect(standIn.stderr()).toBe('');
        const other = await apiCall(standIn.url, 'GET', '/users/me', B.token);
        if (keepsOther === false) expect(other.status).toBe(401);
        else expect([other.errorCode, other.data?.email]).toEqual([0, B.email]);
      } finally {
        await standIn.kill();
      }
    },
  );

  it('drops only the damaged entry of the snapshot', async () => {
    const dir = damagedCopy(refusedNow[0]!.damage);
    const repaired = await startOnce(['--data', dir, '--repair']);
    expect(repaired.stderr).toMatch(/repair: Cannot read .*state\.json line \d+: its checksum does not match/);
    const standIn = await spawnStandIn(['--data', dir]);
    try {
      // The damaged balance is gone (a new account's balance takes its place), the profile is intact.
      const me = await apiCall(standIn.url, 'GET', '/users/me', A.token);
      expect([me.errorCode, me.data?.email]).toEqual([0, A.email]);
    } finally {
      await standIn.kill();
    }
  });
});
