// Throughput of the multipart upload against one plain PUT of the same bytes and against its floor
// (the same parts PUT one after another by bare requests, signed in advance), over loopback to
// the stand-in service (which stores both on disk and checks every signature), side by side in one
// process. Not a test: it prints the figures.
//   node --import tsx scripts/bench-multipart.ts [node|chromium] [MiB=100] [rounds=5] [cross|same]
// In Node the plain PUT is node:http; in headless Chromium it is fetch, and the file is in OPFS.
// In Chromium the page comes from the Vite dev server on an origin of its own by default ("cross"):
// every storage request then waits for a CORS preflight, and no two parts share one, since every
// part has an address of its own. "same" builds the page and has the stand-in serve it, as npm start
// serves the app: one origin, no preflight.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright';
import { build, createServer } from 'vite';
import { MemoryFs } from '@platform/fs';
import type { PlainPut, runBench, runInPage } from './bench-multipart-run';
import { chromiumArgs, chromiumPath } from './chromium';
import { showLoad } from './bench-load';

const RUN_MODULE = '/scripts/bench-multipart-run.ts';
const runtime = process.argv[2] ?? 'node';
const sizeMib = Number(process.argv[3] ?? 100);
const rounds = Number(process.argv[4] ?? 5);
const origin = process.argv[5] ?? 'cross';
if (
  !['node', 'chromium'].includes(runtime) ||
  !(sizeMib > 0) ||
  !Number.isInteger(rounds) ||
  rounds < 1 ||
  !['cross', 'same'].includes(origin)
) {
  console.error('usage: node --import tsx scripts/bench-multipart.ts [node|chromium] [MiB] [rounds] [cross|same]');
  process.exit(1);
}
const sameOrigin = runtime === 'chromium' && origin === 'same';
showLoad('before');

/** The page built into a folder of its own, for the stand-in to serve. */
async function buildPage(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'bench-multipart-'));
  // Built as npm start builds the app it serves (the development key of the log writer).
  await build({
    mode: 'stand-in',
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      // A trace names the functions it caught.
      minify: !process.env.BENCH_TRACE,
      rollupOptions: { input: 'scripts/bench-multipart.html' },
    },
  });
  return outDir;
}
const pageDir = sameOrigin ? await buildPage() : null;

/**
 * With BENCH_TRACE set to a file name, Chromium traces the page over all rounds (its main thread's
 * tasks, JavaScript samples and the bench's user timing marks) and writes the trace there, for
 * DevTools' performance panel or a script.
 */
async function startTrace(page: Page): Promise<{ stop(): Promise<void> } | null> {
  const file = process.env.BENCH_TRACE;
  if (!file) return null;
  const browser = page.context().browser()!;
  await browser.startTracing(page, {
    path: file,
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'blink.user_timing',
      'v8.execute',
      'disabled-by-default-v8.cpu_profiler',
    ],
  });
  return {
    async stop() {
      await browser.stopTracing();
      console.log(`Trace of the page written to ${file}`);
    },
  };
}

/** node:http with the whole body in one write: the fastest PUT Node has. */
const nodePut: PlainPut = async (url, headers, body) => {
  const data = Buffer.from(await body.arrayBuffer());
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: 'PUT', headers: { ...headers, 'Content-Length': String(data.length) } },
      (res) => {
        res.resume();
        res.once('end', () => {
          const etag = res.headers.etag;
          resolve({ status: res.statusCode ?? 0, etag: typeof etag === 'string' ? etag : null });
        });
        res.once('error', reject);
      },
    );
    req.once('error', reject);
    req.end(data);
  });
};

// The stand-in runs in a process of its own, as it does for the app.
const service = spawn(
  process.execPath,
  ['--import', 'tsx', 'service/main.ts', '--port', '0', '--control', ...(pageDir ? ['--static', pageDir] : [])],
  { stdio: ['ignore', 'pipe', 'inherit'] },
);
let output = '';
const serviceUrl = await new Promise<string>((resolve, reject) => {
  service.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    const url = /listening on (http:\/\/\S+)/.exec(output)?.[1];
    if (url) resolve(url);
  });
  service.once('exit', (code) => reject(new Error(`The stand-in ended (${code}) before it listened`)));
});

try {
  if (runtime === 'node') {
    const vite = await createServer({
      server: { middlewareMode: true, hmr: false, ws: false },
      appType: 'custom',
      logLevel: 'error',
    });
    try {
      const bench = (await vite.ssrLoadModule(RUN_MODULE)) as { runBench: typeof runBench };
      await bench.runBench({
        serviceUrl,
        sizeMib,
        rounds,
        fs: new MemoryFs(),
        plainPut: nodePut,
        partPut: nodePut,
        browserHeaders: false,
      });
    } finally {
      await vite.close();
    }
  } else if (pageDir) {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
    try {
      const page = await browser.newPage();
      page.on('console', (message) => console.log(message.text()));
      page.on('pageerror', (error) => console.error(error));
      await page.goto(new URL('scripts/bench-multipart.html', serviceUrl).href);
      await page.waitForFunction(() => 'benchMultipart' in window);
      const tracing = await startTrace(page);
      await page.evaluate(
        async ([mib, n]) => {
          const bench = (window as unknown as { benchMultipart: typeof runInPage }).benchMultipart;
          await bench(location.origin, mib, n);
        },
        [sizeMib, rounds] as const,
      );
      await tracing?.stop();
    } finally {
      await browser.close();
    }
  } else {
    const vite = await createServer({ server: { port: 0, hmr: false }, logLevel: 'error' });
    await vite.listen();
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
    try {
      const page = await browser.newPage();
      page.on('console', (message) => console.log(message.text()));
      page.on('pageerror', (error) => console.error(error));
      const address = vite.resolvedUrls?.local[0] ?? '';
      // A fresh dev server may re-optimise its dependencies on the first import and reload: take
      // the module once before timing anything.
      const pageUrl = new URL('scripts/bench-multipart.html', address).href;
      for (let attempt = 1; ; attempt++) {
        await page.goto(pageUrl);
        const loaded = await page.evaluate(
          (path) =>
            import(/* @vite-ignore */ path).then(
              () => true,
              () => false,
            ),
          RUN_MODULE,
        );
        if (loaded) break;
        if (attempt === 5) throw new Error('The page could not load the bench module');
        await new Promise((resolve) => setTimeout(resolve, 2000));
      }
      await page.evaluate(
        async ([path, url, mib, n]) => {
          const bench = (await import(/* @vite-ignore */ path)) as { runInPage: typeof runInPage };
          await bench.runInPage(url, mib, n);
        },
        [RUN_MODULE, serviceUrl, sizeMib, rounds] as const,
      );
    } finally {
      await browser.close();
      await vite.close();
    }
  }
} finally {
  service.kill('SIGTERM');
  await once(service, 'exit');
  showLoad('after');
  if (pageDir) await rm(pageDir, { recursive: true, force: true });
}
