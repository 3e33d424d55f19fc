/*
 * Runs the service as a child process, loads it with task creations and one account deletion,
 * kills it mid-work, restarts it on the same folder and compares the stored state with what was
 * answered. Each round prepares its victim before the load, kills the process, lets every open
 * request settle, and only then restarts and checks. The acknowledged creations, the kept victims
 * and the deletion estimate carry over between rounds, so a later kill also tests what earlier
 * rounds stored. Problems are collected and asserted after the last round, so the printed totals
 * appear even when a round went wrong.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { PRICES } from './routes/task-settings';
import { apiCall, pngHeader, uploadFile } from './testing/http-kit';

// A stand-in with --data is killed (SIGKILL) at random moments while two accounts create tasks
// side by side and a third account, with uploaded faces, is being deleted; then it is started again
// on the same folder. Whatever it acknowledged must be there with its owner, credits must agree with
// the stored tasks, no id may be handed out twice, and every deleted account is either whole (its
// faces and their files all there) or wholly gone.

const ROUNDS = Number(process.env.HALDEN_KILL_ROUNDS ?? 30);
/**
 * Gives a deletion many parts to remove, so that a cut in the middle shows as a count between 0
 * and 24. victimState compares both the faces and the files with this number.
 */
const FACES_PER_VICTIM = 24;
/**
 * Two accounts with three streams each make six loops, and each loop has one request open at a
 * time.
 */
const STREAMS_PER_ACCOUNT = 3;
/**
 * The base of the credit check: after every restart an account must hold this amount minus its
 * stored pictures times the picture price.
 */
const START_CREDITS = 1_000_000_000;
const USERS = [
  { userId: '601', token: 'kill-a' },
  { userId: '602', token: 'kill-b' },
];

/**
 * Every start() gets this same folder, which is how a restarted process finds what the killed one
 * left. It is removed only after the whole suite.
 */
const dir = mkdtempSync(join(tmpdir(), 'halden-kill-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

interface Child {
  process: ChildProcess;
  url: string;
  /**
   * A function, because the text keeps growing after start() has resolved; a plain string would
   * hold only what was there at that moment.
   */
  stderr: () => string;
}

function start(): Promise<Child> {
  // Port 0 lets the system pick a free port, so the address can change with each start and must be
  // taken from the new Child. The --control option is needed for the seed and state calls.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'service/main.ts', '--port', '0', '--control', '--data', dir],
    { stdio: 'pipe' },
  );
  let stdout = '';
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const url = /listening on (http:\/\/\S+)/.exec(stdout)?.[1];
      if (url) resolve({ process: child, url, stderr: () => stderr });
    });
    // Covers a process that dies before its ready line. When kill() ends it later, this reject
    // reaches a promise that is already resolved and does nothing.
    child.once('exit', (code) => reject(new Error(`The stand-in exited (${code}): ${stderr}`)));
  });
}

function kill(child: Child): Promise<void> {
  return new Promise((resolve) => {
    // Listening before sending the signal means the exit cannot be missed. Callers wait for it so
    // that two processes never work on the data folder at once.
    child.process.once('exit', () => resolve());
    // SIGKILL cannot be caught, so the orderly close that service/main.ts does on SIGTERM gets no
    // chance to run.
    child.process.kill('SIGKILL');
  });
}

/**
 * Returns the parsed answer without looking at the HTTP status; callers judge by errorCode. It
 * rejects when the connection breaks or the body is cut short, which the creation streams take as
 * the sign that the process was killed.
 */
async function call(url: string, method: string, path: string, token?: string, form?: Record<string, string>) {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = token;
  if (form) headers['content-type'] = 'application/x-www-form-urlencoded';
  const response = await fetch(`${url}${path}`, {
    method,
    headers,
    body: form ? new URLSearchParams(form).toString() : undefined,
  });
  return (await response.json()) as { errorCode: number; data: unknown };
}

interface StoredTaskView {
  taskId: string;
  userId: string;
  text?: string;
  resultCount: number;
  outputs: { outputId: string }[];
}

/**
 * The part of the control state that the checks read. Accounts and equities are looked up by user
 * id and tasks by task id, while faces are searched by their userId.
 */
interface StateView {
  accounts: Record<string, unknown>;
  faces: Record<string, { userId: string | null; fileId?: string }>;
  tasks: Record<string, StoredTaskView>;
  equities: Record<string, { credits: number }>;
  taskDataIds: Record<string, number>;
}

/**
 * Called right after a restart, so it shows what the new process recovered from the folder.
 */
async function stateOf(url: string): Promise<StateView> {
  const response = await fetch(`${url}/__control/state`);
  return ((await response.json()) as { state: StateView }).state;
}

interface Victim {
  userId: string;
  token: string;
  fileIds: string[];
  /** The deletion was answered success: the account must be gone. */
  acknowledged: boolean;
}

/** An account with faces confirmed from its own uploads, and the ticket that deletes it. */
async function makeVictim(url: string, round: number): Promise<Victim & { destroyTicket: string }> {
  // Round 0 gives 7000 and round 29 gives 7029. A separate id per round keeps victims apart from
  // each other and from 601 and 602, so older ones can still be checked.
  const userId = String(7000 + round);
  const token = `kill-victim-${round}`;
  await fetch(`${url}/__control/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      accounts: [{ userId, email: `victim${round}@example.com` }],
      sessions: [{ userId, token, expiresAtMs: 4_102_444_800_000 }],
    }),
  });
  const fileIds: string[] = [];
  for (let i = 0; i < FACES_PER_VICTIM; i++) {
    const fileId = await uploadFile(url, token, pngHeader(64, 64), 'png', 'image/png');
    const face = await apiCall(url, 'POST', '/users/me/faces/confirm', token, { fileId });
    // A victim that began with fewer faces would later look half-deleted, so setup stops the test
    // here instead.
    if (face.errorCode !== 0) throw new Error(`A face was refused: ${face.errorMsg}`);
    fileIds.push(fileId);
  }
  // Fetched before the load begins, so that the deletion itself is a single request that the kill
  // can be timed against.
  const confirm = await apiCall(url, 'GET', '/users/me/destroy-confirm', token);
  return { userId, token, fileIds, acknowledged: false, destroyTicket: confirm.data.destroyTicket as string };
}

/** "whole", "gone", or what is half-way. */
async function victimState(url: string, state: StateView, victim: Victim): Promise<string> {
  const account = state.accounts[victim.userId] !== undefined;
  const faces = Object.values(state.faces).filter((f) => f.userId === victim.userId).length;
  let files = 0;
  for (const fileId of victim.fileIds) {
    const response = await fetch(`${url}/storage/files/${fileId}`);
    // Reads the body even though only the status counts, so the connection is freed for the next
    // request.
    await response.arrayBuffer();
    if (response.status === 200) files += 1;
  }
  // An account with 24 faces and 24 files is whole; no account, 0 faces and 0 files is gone. A
  // kept account with 24 faces and 10 files gives "account kept, 24 faces, 10 files of 24".
  if (account && faces === FACES_PER_VICTIM && files === FACES_PER_VICTIM) return 'whole';
  if (!account && faces === 0 && files === 0) return 'gone';
  return `account ${account ? 'kept' : 'gone'}, ${faces} faces, ${files} files of ${FACES_PER_VICTIM}`;
}

describe('a stand-in killed at random moments', () => {
  it('keeps every acknowledged creation with its owner, credits and id counters consistent', async () => {
    const acknowledged = new Map<string, { userId: string; text: string }>();
    const first = await start();
    // Seeded only once. Later rounds depend on the data folder to bring the accounts, sessions and
    // rules back after each kill.
    await fetch(`${first.url}/__control/seed`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        accounts: USERS.map(({ userId }) => ({ userId })),
        sessions: USERS.map(({ userId, token }) => ({ userId, token, expiresAtMs: 4_102_444_800_000 })),
        bags: {
          equity_defaults: {
            credits: START_CREDITS,
            items: [...Array(9).keys()].map((chargingCategory) => ({
              chargingCategory,
              configFreeTimes: 0,
              configAdTimes: 0,
            })),
          },
          task_rules: { maxProcessingTasks: 1_000_000 },
        },
      }),
    });
    // Counts both kinds of broken promise: an acknowledged task that is missing and an
    // acknowledged deletion that was undone.
    let lost = 0;
    let inconsistentRounds = 0;
    let sent = 0;
    let loadMs = 0;
    let ackedInLoad = 0;
    const problems: string[] = [];
    let child = first;
    const victims: Victim[] = [];
    let halfDeleted = 0;
    const deletions = { acknowledged: 0, cutKept: 0, cutGone: 0 };
    // How long a deletion takes under the load, learnt as the rounds go, so that kills land while one runs.
    let deletionMs = 60;
    for (let round = 0; round < ROUNDS; round++) {
      const url = child.url;
      const victim = await makeVictim(url, round);
      victims.push(victim);
      let stop = false;
      const began = performance.now();
      const deleteAfter = 100 + Math.random() * 300;
      // The deletion starts 100 to 400 ms into the load, and the kill follows by up to 1.3 times
      // the estimated duration. With the initial 60 ms that is at most 78 ms later, so kills fall
      // before, during and after the deletion's end.
      const killAfter = deleteAfter + Math.random() * deletionMs * 1.3;
      // Runs beside the streams without being awaited here. A broken connection is caught inside,
      // so the later Promise.all does not reject because of it.
      const deletion = (async () => {
        await new Promise((resolve) => setTimeout(resolve, deleteAfter));
        const started = performance.now();
        try {
          const answer = await apiCall(url, 'DELETE', '/users/me', victim.token, {
            destroyTicket: victim.destroyTicket,
          });
          if (answer.errorCode === 0) {
            victim.acknowledged = true;
            deletions.acknowledged += 1;
            // Averages the old estimate with the new measurement: 60 ms and a measured 100 ms give
            // 80 ms.
            deletionMs = (deletionMs + (performance.now() - started)) / 2;
          } else problems.push(`round ${round}: the deletion answered ${answer.errorCode}`);
        } catch {
          // Killed under the deletion.
          deletionMs *= 1.1;
        }
      })();
      const streams = USERS.flatMap(({ userId, token }) =>
        [...Array(STREAMS_PER_ACCOUNT).keys()].map(async (stream) => {
          for (let n = 0; !stop; n++) {
            // Unique per round, account, stream and turn, for example "round 3 601/2/17", so a
            // stored task that holds another request's content is recognised.
            const text = `round ${round} ${userId}/${stream}/${n}`;
            sent += 1;
            try {
              const answer = await call(url, 'POST', '/api/users/me/tasks', token, {
                text,
                modelType: '1',
                resultCount: '1',
                width: '512',
                height: '512',
                scale: '7.5',
              });
              if (answer.errorCode === 0) {
                // Recorded only once the answer has arrived. A request cut by the kill may or may
                // not have been stored, and neither outcome counts as a loss.
                acknowledged.set((answer.data as { taskId: string }).taskId, { userId, text });
                ackedInLoad += 1;
              } else problems.push(`round ${round}: creation answered ${answer.errorCode}`);
            } catch {
              return; // the process was killed under this request
            }
          }
        }),
      );
      await new Promise((resolve) => setTimeout(resolve, killAfter));
      loadMs += performance.now() - began;
      await kill(child);
      stop = true;
      // An answer that arrived just before the kill may still be waiting to be handled. Waiting
      // here makes the acknowledged map and the victim's flag final before they are compared with
      // the stored state.
      await Promise.all([...streams, deletion]);

      child = await start();
      const state = await stateOf(child.url);
      let consistent = true;
      for (const [taskId, ack] of acknowledged) {
        const stored = state.tasks[taskId];
        if (!stored) {
          lost += 1;
          // Taken off the list so that one lost task is counted once and not again in every later
          // round. A Map allows deleting the current entry while it is being iterated.
          acknowledged.delete(taskId);
          consistent = false;
        } else if (stored.userId !== ack.userId || stored.text !== ack.text) {
          problems.push(`round ${round}: task ${taskId} was overwritten`);
          consistent = false;
        }
      }
      const tasks = Object.values(state.tasks);
      for (const { userId } of USERS) {
        // Sums all stored tasks, not just the acknowledged ones, since a creation that was stored
        // but never answered must have been paid for too.
        const spent = tasks.filter((t) => t.userId === userId).reduce((sum, t) => sum + t.resultCount, 0);
        const credits = state.equities[userId]?.credits;
        if (credits !== START_CREDITS - spent * PRICES.artPicCost) {
          problems.push(`round ${round}: ${userId} has ${credits} credits for ${spent} stored pictures`);
          consistent = false;
        }
      }
      // The leading 0 covers a state without tasks, where Math.max of nothing would be -Infinity.
      // If the highest stored id is 120, a counter at 119 is reported, because it could hand out
      // 120 again.
      const maxTask = Math.max(0, ...tasks.map((t) => Number(t.taskId)));
      const maxOutput = Math.max(0, ...tasks.flatMap((t) => t.outputs.map((o) => Number(o.outputId))));
      if ((state.taskDataIds.task ?? 0) < maxTask || (state.taskDataIds.output ?? 0) < maxOutput) {
        problems.push(`round ${round}: id counters ${JSON.stringify(state.taskDataIds)} behind ${maxTask}`);
        consistent = false;
      }
      for (const one of victims) {
        const now = await victimState(child.url, state, one);
        // Only this round's victim can have been cut by this kill; older ones are rechecked below
        // but not counted again.
        if (one === victim && !one.acknowledged) {
          if (now === 'whole') deletions.cutKept += 1;
          else if (now === 'gone') deletions.cutGone += 1;
        }
        if (now !== 'whole' && now !== 'gone') {
          halfDeleted += 1;
          problems.push(`round ${round}: account ${one.userId} is half-deleted: ${now}`);
          consistent = false;
        } else if (one.acknowledged && now !== 'gone') {
          lost += 1;
          problems.push(`round ${round}: the acknowledged deletion of ${one.userId} was lost`);
          consistent = false;
        }
      }
      // Gone accounts are settled; those a kill kept whole are checked again after every later kill.
      victims.splice(0, victims.length, ...victims.filter((one) => state.accounts[one.userId] !== undefined));
      if (!consistent) inconsistentRounds += 1;
    }
    await kill(child);
    // loadMs covers just the time from the start of the load to the kill, without setup and
    // restarts. For example, 500 acknowledged in 2000 ms gives 250 per second.
    const throughput = Math.round((ackedInLoad / loadMs) * 1000);
    console.log(
      `kill test: ${ROUNDS} rounds, ${sent} creations sent, ${ackedInLoad} acknowledged, ${lost} lost, ` +
        `${inconsistentRounds} rounds inconsistent, ${throughput} acknowledged creations/s under load; ` +
        `deletions: ${deletions.acknowledged} acknowledged, ${deletions.cutGone} cut after their commit, ` +
        `${deletions.cutKept} cut before it, ${halfDeleted} half-deleted accounts`,
    );
    // Shows at most five problems to keep a failure readable. Missing tasks are not in this list,
    // so the lost count needs its own check.
    expect(problems.slice(0, 5)).toEqual([]);
    expect(lost).toBe(0);
    expect(halfDeleted).toBe(0);
    // Keeps the test from passing with hardly any load: 30 rounds need more than 150 acknowledged
    // creations.
    expect(ackedInLoad).toBeGreaterThan(ROUNDS * 5);
  }, 300_000);
});
