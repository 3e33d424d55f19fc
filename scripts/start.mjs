// npm start: builds the app and runs it from the local stand-in service on one origin.
import { spawn, spawnSync } from 'node:child_process';
import { standInBuildEnv } from './start-settings.mjs';

const port = process.env.PORT ?? '8080';
// The "stand-in" mode: the production bundle with the development log key, for running on this machine
// (a production build needs the key settings, see scripts/build-settings.ts), whose API address is
// the stand-in's on this origin.
const build = spawnSync('npx', ['vite', 'build', '--mode', 'stand-in'], {
  stdio: 'inherit',
  env: standInBuildEnv(port, process.env),
});
if (build.status !== 0) process.exit(build.status ?? 1);

const service = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    'service/main.ts',
    '--port',
    port,
    '--static',
    'dist',
    '--data',
    '.data/service',
    // `npm start -- --repair` starts on a damaged data folder with what is intact.
    ...process.argv.slice(2).filter((arg) => arg === '--repair'),
  ],
  { stdio: ['ignore', 'pipe', 'inherit'] },
);
service.stdout.on('data', (chunk) => {
  const text = chunk.toString();
  process.stdout.write(text);
  const address = /listening on (http:\/\/\S+)/.exec(text);
  if (address) console.log(`\nHalden is running at ${address[1]}/ (Ctrl+C stops it)`);
});
const stop = () => service.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
service.on('exit', (code) => process.exit(code ?? 0));
