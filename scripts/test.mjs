// npm test: installs the system programs the tests need when they are missing (see
// prerequisites.mjs), then runs every check the project has, in order; the first failure ends the
// run with its code. `--prerequisites-only` stops after the installation.
import { randomBytes } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { builtScripts, devOnlyCodeIn, localAddressesIn } from './dev-code.mjs';
import { ensurePrerequisites } from './prerequisites.mjs';
import { testBuildEnv } from './start-settings.mjs';

if (!ensurePrerequisites()) process.exit(1);
if (process.argv.includes('--prerequisites-only')) process.exit(0);

/** 16 letters and digits: a log key for this run's production build, which nothing decrypts. */
function throwawaySetting() {
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return Array.from(randomBytes(16), (byte) => letters[byte % letters.length]).join('');
}

// A production build needs the log key settings; unless the caller gives real ones, this run
// builds with throwaway ones (npm start builds in the stand-in mode with the development key). The
// production build is checked as it would ship; the build under test is the same production build
// with the addresses of the stand-ins that serve it in the end-to-end tests.
const keys = {
  VITE_LOG_KEY: process.env.VITE_LOG_KEY || throwawaySetting(),
  VITE_LOG_IV: process.env.VITE_LOG_IV || throwawaySetting(),
};
const productionEnv = { ...process.env, ...keys };
const testEnv = { ...testBuildEnv(process.env), ...keys };

function noDevOnlyCode() {
  const scripts = builtScripts('dist');
  const found = devOnlyCodeIn(scripts);
  for (const { fileName, marker } of found) console.error(`dist/${fileName} holds development-only code: ${marker}`);
  const local = localAddressesIn(scripts);
  for (const { fileName, address } of local) console.error(`dist/${fileName} names a local address: ${address}`);
  return found.length === 0 && local.length === 0 ? 0 : 1;
}

const steps = [
  ['type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['unit tests', 'npx', ['vitest', 'run', '--project', 'unit', '--project', 'dom']],
  ['browser tests', 'npx', ['vitest', 'run', '--project', 'browser']],
  ['production build', 'npx', ['vite', 'build'], productionEnv],
  ['no development-only code or local address in the build', noDevOnlyCode],
  ['bundle size', 'node', ['scripts/bundle-size.mjs']],
  ['build under test', 'npx', ['vite', 'build'], testEnv],
  ['end-to-end tests', 'npx', ['playwright', 'test']],
];

for (const [name, cmd, args, env] of steps) {
  const inline = typeof cmd === 'function';
  console.log(`\n== ${name}${inline ? '' : `: ${cmd} ${args.join(' ')}`}`);
  const started = Date.now();
  const status = inline ? cmd() : spawnSync(cmd, args, { stdio: 'inherit', env: env ?? process.env }).status;
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (status !== 0) {
    console.error(`\n== ${name} failed (${seconds} s)`);
    process.exit(status ?? 1);
  }
  console.log(`== ${name} passed (${seconds} s)`);
}
console.log('\nAll checks passed.');
