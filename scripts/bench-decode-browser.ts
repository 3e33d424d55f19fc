// Decoding a 1,000-task list answer through the task list source, against JSON.parse of the same
// text, in headless Chromium. The page runs the same module as the Node script; the answers come
// from a stand-in in its own process. Not a test: it prints min, median and max of the ratio.
//   node --import tsx scripts/bench-decode-browser.ts [runs=30]
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { chromiumArgs, chromiumPath } from './chromium';
import { showLoad } from './bench-load';
import type * as Run from './bench-decode-run';

const runs = Number(process.argv[2] ?? 30);
showLoad('before');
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

// Vite serves the module to the page as it serves the app in development. The page is isolated
// from other origins, so that its clock ticks in microseconds instead of a tenth of a millisecond
// (a decode takes under 2 ms); the stand-in's answers are CORS requests, which isolation allows.
const isolation = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' };
const vite = await createServer({
  server: { host: '127.0.0.1', port: 0, hmr: false, headers: isolation },
  logLevel: 'error',
});
await vite.listen();
const pageUrl = vite.resolvedUrls?.local[0] ?? '';
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
try {
  const page = await browser.newPage();
  page.on('pageerror', (error) => console.error(error));
  const version = browser.version();
  // The first load may find dependencies Vite has not bundled yet; it reloads once it has.
  let text: string | undefined;
  for (let attempt = 1; text === undefined; attempt++) {
    await page.goto(pageUrl);
    try {
      text = await page.evaluate(
        async ({ serviceUrl, runs, version }) => {
          const path = '/scripts/bench-decode-run.ts';
          const bench = (await import(/* @vite-ignore */ path)) as typeof Run;
          return bench.describeFigures(`Chromium ${version}`, await bench.runBench(serviceUrl, runs));
        },
        { serviceUrl, runs, version },
      );
    } catch (error) {
      if (attempt >= 3) throw error;
    }
  }
  console.log(text);
  const isolated = await page.evaluate(() => crossOriginIsolated);
  console.log(isolated ? 'Clock: the page was cross-origin isolated' : 'Clock: not isolated, 0.1 ms ticks');
} finally {
  await browser.close();
  await vite.close();
  service.kill('SIGTERM');
  await once(service, 'exit');
  showLoad('after');
}
