// Throughput of the multipart upload against one plain PUT of the same bytes, over loopback to
// the stand-in service (which stores both on disk and checks every signature), side by side in one
// process. Not a test: it prints the figures.
//   node --import tsx scripts/bench-multipart.ts [node|chromium] [MiB=100] [rounds=5]
// In Node the plain PUT is node:http; in headless Chromium it is fetch, and the file is in OPFS.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { request } from 'node:http';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { MemoryFs } from '@platform/fs';
import type { PlainPut, runBench, runInPage } from './bench-multipart-run';
import { chromiumArgs, chromiumPath } from './chromium';

const RUN_MODULE = '/scripts/bench-multipart-run.ts';
const runtime = process.argv[2] ?? 'node';
const sizeMib = Number(process.argv[3] ?? 100);
const rounds = Number(process.argv[4] ?? 5);
if (!['node', 'chromium'].includes(runtime) || !(sizeMib > 0) || !Number.isInteger(rounds) || rounds < 1) {
  console.error('usage: node --import tsx scripts/bench-multipart.ts [node|chromium] [MiB] [rounds]');
  process.exit(1);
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
        browserHeaders: false,
      });
    } finally {
      await vite.close();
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
}
