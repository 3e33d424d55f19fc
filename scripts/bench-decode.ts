// Decoding a 1,000-task list answer through the task list source, against JSON.parse of the same
// text, in Node. Not a test: it prints min, median and max of the ratio.
//   node --import tsx scripts/bench-decode.ts [runs=30]
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'vite';
import { showLoad } from './bench-load';
import type * as Run from './bench-decode-run';

const runs = Number(process.argv[2] ?? 30);
showLoad('before');
// The stand-in runs in a process of its own, as it does for the app, so it never shares the loop.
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
  const bench = (await vite.ssrLoadModule('/scripts/bench-decode-run.ts')) as typeof Run;
  console.log(bench.describeFigures(`Node ${process.version}`, await bench.runBench(serviceUrl, runs)));
} finally {
  await vite.close();
  service.kill('SIGTERM');
  await once(service, 'exit');
  showLoad('after');
}
