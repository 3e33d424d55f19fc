// npm start: builds the app and runs it from the local stand-in service on one origin.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { standInBuildEnv, servedOrigin } from './start-settings.mjs';

const port = process.env.PORT ?? '8080';
// HALDEN_DATA_DIR keeps the data elsewhere (the end-to-end run of npm start starts from an empty one).
const dataDir = process.env.HALDEN_DATA_DIR || '.data/service';
// The "stand-in" mode: the production bundle with the development log key, for running on this machine
// (a production build needs the key settings, see scripts/build-settings.ts), whose API, picture
// service and web pages are the stand-in's on this origin.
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
    ...['--port', port, '--static', 'dist', '--data', dataDir],
    '--account-chooser',
    '--log-requests',
    '--product-config',
    // `npm start -- --repair` starts on a damaged data folder with what is intact.
    ...process.argv.slice(2).filter((arg) => arg === '--repair'),
  ],
  { stdio: ['ignore', 'pipe', 'inherit'] },
);
service.stdout.on('data', (chunk) => {
  const text = chunk.toString();
  process.stdout.write(text);
  if (/listening on http:\/\/\S+/.test(text)) {
    const origin = servedOrigin(port);
    console.log(
      [
        '',
        `Halden is running at ${origin}/ (Ctrl+C stops it)`,
        `  sent mail (verification codes): ${origin}/outbox, and a line here for each`,
        `  data folder: ${path.resolve(dataDir)}`,
        '',
      ].join('\n'),
    );
  }
});
const stop = () => service.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
service.on('exit', (code) => process.exit(code ?? 0));
