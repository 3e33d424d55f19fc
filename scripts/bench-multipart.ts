// Throughput of the multipart upload against one plain PUT of the same bytes, over loopback to
// the stand-in service (which stores both on disk and checks every signature). Not a test: it
// prints the figures.
//   node --import tsx scripts/bench-multipart.ts [MiB=100] [rounds=3]
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'vite';
import type { runBench } from './bench-multipart-run';

const sizeMib = Number(process.argv[2] ?? 100);
const rounds = Number(process.argv[3] ?? 3);
if (!(sizeMib > 0) || !Number.isInteger(rounds) || rounds < 1) {
  console.error('usage: node --import tsx scripts/bench-multipart.ts [MiB] [rounds]');
  process.exit(1);
}

// The stand-in runs in a process of its own, as it does for the app.
const service = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts', '--port', '0', '--control'], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
let output = '';
const serviceUrl = await new Promise<string>((resolve, reject) => {
  service.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    const url = /listening on (http:\/\/\S+)/.exec(output)?.[1];
    if (url) resolve(url);
  });
  service.once('exit', (code) => reject(new Error(`The stand-in ended (${code}) before it listened`)));
});

const vite = await createServer({
  server: { middlewareMode: true, hmr: false, ws: false },
  appType: 'custom',
  logLevel: 'error',
});
try {
  const bench = (await vite.ssrLoadModule('/scripts/bench-multipart-run.ts')) as { runBench: typeof runBench };
  await bench.runBench(serviceUrl, sizeMib, rounds);
} finally {
  await vite.close();
  service.kill('SIGTERM');
  await once(service, 'exit');
}
