// Runs a benchmark of the built app (e2e/bench/<name>.bench.ts) several times and prints the
// minimum, median and maximum of its figures. Builds as npm start does (the stand-in mode) for the
// stand-in that the benchmark's Playwright configuration starts on E2E_PORT.
//
//   E2E_PORT=4460 node scripts/bench-app.mjs art-journey-inp [runs=5] [--no-build]
//   E2E_PORT=4460 node scripts/bench-app.mjs result-share [runs=5] [--no-build]
//   E2E_PORT=4460 node scripts/bench-app.mjs creations-scroll [runs=5] [--no-build]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { standInBuildEnv } from './start-settings.mjs';

const [name, runsArg] = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const runs = Number(runsArg ?? 5);
if (!name || !Number.isInteger(runs) || runs < 1) {
  console.error(
    'usage: E2E_PORT=N node scripts/bench-app.mjs <art-journey-inp|result-share|creations-scroll> [runs] [--no-build]',
  );
  process.exit(2);
}
const port = process.env.E2E_PORT ?? '4317';
const env = { ...standInBuildEnv(port, process.env), VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' };
if (!process.argv.includes('--no-build')) {
  const built = spawnSync('npx', ['vite', 'build', '--mode', 'stand-in'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const dir = mkdtempSync(join(tmpdir(), 'halden-bench-'));
const out = join(dir, 'runs.jsonl');
const run = spawnSync(
  'npx',
  [
    'playwright',
    'test',
    '-c',
    'playwright.bench.config.ts',
    `e2e/bench/${name}.bench.ts`,
    '--repeat-each',
    String(runs),
  ],
  { stdio: 'inherit', env: { ...env, BENCH_OUT: out } },
);
let rows = [];
try {
  rows = readFileSync(out, 'utf8')
    .trim()
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));
} catch {
  // No run finished.
}
rmSync(dir, { recursive: true, force: true });
if (rows.length === 0) process.exit(run.status || 1);

const sorted = (values) => [...values].sort((a, b) => a - b);
console.log(`\n${name}: ${rows.length} runs`);
for (const key of Object.keys(rows[0]).filter((k) => typeof rows[0][k] === 'number')) {
  const v = sorted(rows.map((r) => r[key]));
  console.log(`  ${key}: min ${v[0]}, median ${v[Math.floor(v.length / 2)]}, max ${v.at(-1)}`);
}
if (rows[0].top) {
  // How often each control is among a run's five slowest, and its slowest time.
  const seen = new Map();
  for (const { control, duration } of rows.flatMap((r) => r.top)) {
    const s = seen.get(control) ?? { runs: 0, max: 0 };
    seen.set(control, { runs: s.runs + 1, max: Math.max(s.max, duration) });
  }
  console.log('  among the five slowest:');
  for (const [control, s] of [...seen].sort((a, b) => b[1].max - a[1].max)) {
    console.log(`    ${control}: in ${s.runs} of ${rows.length} runs, up to ${s.max} ms`);
  }
}
process.exit(run.status ?? 0);
