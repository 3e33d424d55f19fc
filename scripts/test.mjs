// npm test: every check the project has, in order; the first failure ends the run with its code.
import { spawnSync } from 'node:child_process';
import { missingPrerequisites } from './prerequisites.mjs';

const missing = missingPrerequisites();
if (missing.length > 0) {
  for (const line of missing) console.error(line);
  process.exit(1);
}

const steps = [
  ['type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['unit tests', 'npx', ['vitest', 'run', '--project', 'unit', '--project', 'dom']],
  ['browser tests', 'npx', ['vitest', 'run', '--project', 'browser']],
  ['production build', 'npx', ['vite', 'build']],
  ['bundle size', 'node', ['scripts/bundle-size.mjs']],
  ['end-to-end tests', 'npx', ['playwright', 'test']],
];

for (const [name, cmd, args] of steps) {
  console.log(`\n== ${name}: ${cmd} ${args.join(' ')}`);
  const started = Date.now();
  const run = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (run.status !== 0) {
    console.error(`\n== ${name} failed (${seconds} s)`);
    process.exit(run.status ?? 1);
  }
  console.log(`== ${name} passed (${seconds} s)`);
}
console.log('\nAll checks passed.');
