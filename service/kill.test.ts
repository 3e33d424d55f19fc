import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { PRICES } from './routes/task-settings';

// A stand-in with --data is killed (SIGKILL) at random moments while two accounts create tasks
// side by side, then started again on the same folder. Whatever it acknowledged must be there with
// its owner, credits must agree with the stored tasks, and no id may be handed out twice.

const ROUNDS = Number(process.env.HALDEN_KILL_ROUNDS ?? 24);
const STREAMS_PER_ACCOUNT = 3;
const START_CREDITS = 1_000_000_000;
const USERS = [
  { userId: '601', token: 'kill-a' },
  { userId: '602', token: 'kill-b' },
];

const dir = mkdtempSync(join(tmpdir(), 'halden-kill-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

interface Child {
  process: ChildProcess;
  url: string;
  stderr: () => string;
}

function start(): Promise<Child> {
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
    child.once('exit', (code) => reject(new Error(`The stand-in exited (${code}): ${stderr}`)));
  });
}

function kill(child: Child): Promise<void> {
  return new Promise((resolve) => {
    child.process.once('exit', () => resolve());
    child.process.kill('SIGKILL');
  });
}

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

interface StateView {
  tasks: Record<string, StoredTaskView>;
  equities: Record<string, { credits: number }>;
  taskDataIds: Record<string, number>;
}

async function stateOf(url: string): Promise<StateView> {
  const response = await fetch(`${url}/__control/state`);
  return ((await response.json()) as { state: StateView }).state;
}

describe('a stand-in killed at random moments', () => {
  it('keeps every acknowledged creation with its owner, credits and id counters consistent', async () => {
    const acknowledged = new Map<string, { userId: string; text: string }>();
    const first = await start();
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
    let lost = 0;
    let inconsistentRounds = 0;
    let sent = 0;
    let loadMs = 0;
    let ackedInLoad = 0;
    const problems: string[] = [];
    let child = first;
    for (let round = 0; round < ROUNDS; round++) {
      const url = child.url;
      let stop = false;
      const began = performance.now();
      const streams = USERS.flatMap(({ userId, token }) =>
        [...Array(STREAMS_PER_ACCOUNT).keys()].map(async (stream) => {
          for (let n = 0; !stop; n++) {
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
                acknowledged.set((answer.data as { taskId: string }).taskId, { userId, text });
                ackedInLoad += 1;
              } else problems.push(`round ${round}: creation answered ${answer.errorCode}`);
            } catch {
              return; // the process was killed under this request
            }
          }
        }),
      );
      await new Promise((resolve) => setTimeout(resolve, 150 + Math.random() * 350));
      loadMs += performance.now() - began;
      await kill(child);
      stop = true;
      await Promise.all(streams);

      child = await start();
      const state = await stateOf(child.url);
      let consistent = true;
      for (const [taskId, ack] of acknowledged) {
        const stored = state.tasks[taskId];
        if (!stored) {
          lost += 1;
          acknowledged.delete(taskId);
          consistent = false;
        } else if (stored.userId !== ack.userId || stored.text !== ack.text) {
          problems.push(`round ${round}: task ${taskId} was overwritten`);
          consistent = false;
        }
      }
      const tasks = Object.values(state.tasks);
      for (const { userId } of USERS) {
        const spent = tasks.filter((t) => t.userId === userId).reduce((sum, t) => sum + t.resultCount, 0);
        const credits = state.equities[userId]?.credits;
        if (credits !== START_CREDITS - spent * PRICES.artPicCost) {
          problems.push(`round ${round}: ${userId} has ${credits} credits for ${spent} stored pictures`);
          consistent = false;
        }
      }
      const maxTask = Math.max(0, ...tasks.map((t) => Number(t.taskId)));
      const maxOutput = Math.max(0, ...tasks.flatMap((t) => t.outputs.map((o) => Number(o.outputId))));
      if ((state.taskDataIds.task ?? 0) < maxTask || (state.taskDataIds.output ?? 0) < maxOutput) {
        problems.push(`round ${round}: id counters ${JSON.stringify(state.taskDataIds)} behind ${maxTask}`);
        consistent = false;
      }
      if (!consistent) inconsistentRounds += 1;
    }
    await kill(child);
    const throughput = Math.round((ackedInLoad / loadMs) * 1000);
    console.log(
      `kill test: ${ROUNDS} rounds, ${sent} creations sent, ${ackedInLoad} acknowledged, ${lost} lost, ` +
        `${inconsistentRounds} rounds inconsistent, ${throughput} acknowledged creations/s under load`,
    );
    expect(problems.slice(0, 5)).toEqual([]);
    expect(lost).toBe(0);
    expect(ackedInLoad).toBeGreaterThan(ROUNDS * 5);
  }, 120_000);
});
