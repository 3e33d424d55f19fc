import { type ChildProcess, spawn } from 'node:child_process';
import { stringify } from 'lossless-json';
import { createService } from '../app';
import type { SeedInput } from '../control-api';

// A stand-in in a process of its own, started as `npm start` starts it (no --control unless asked),
// for faults that only show without the control API or that need a kill.

export interface SpawnedStandIn {
  process: ChildProcess;
  url: string;
  /** What it wrote to stderr so far. */
  stderr(): string;
  /** SIGKILL, resolved once the process is gone. */
  kill(): Promise<void>;
}

export function spawnStandIn(args: string[]): Promise<SpawnedStandIn> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts', '--port', '0', ...args], {
    stdio: 'pipe',
  });
  let stdout = '';
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const kill = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGKILL');
    });
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const url = /listening on (http:\/\/\S+)/.exec(stdout)?.[1];
      if (url) resolve({ process: child, url, stderr: () => stderr, kill });
    });
    child.once('exit', (code) => reject(new Error(`The stand-in exited (${code}): ${stderr}`)));
  });
}

/** Runs a start on a data folder to its end: its exit code and what it wrote to stderr. */
export function startOnce(
  args: string[],
  timeoutMs = 20_000,
): Promise<{ code: number | null; stderr: string; started: boolean }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts', '--port', '0', ...args], {
    stdio: 'pipe',
  });
  let stdout = '';
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  let started = false;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No start and no exit in ${timeoutMs} ms: ${stderr}`)), timeoutMs);
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      if (!started && /listening on/.test(stdout)) {
        started = true;
        child.kill('SIGTERM');
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code: started ? null : code, stderr, started });
    });
  });
}

/** Fills a data folder through the control API of a stand-in in this process, then stops it. */
export async function seedFolder(dir: string, seed: SeedInput): Promise<void> {
  const service = createService({ control: true, dataDir: dir });
  const response = await service.app.request('/__control/seed', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: stringify(seed),
  });
  if (!response.ok) throw new Error(`Seeding answered ${response.status}: ${await response.text()}`);
  await service.flush();
}
