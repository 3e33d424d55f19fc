// Decoding and tracing a realistic 1024 x 1024 segmentation (40 masks) in Chromium, on the page's
// thread and in a module worker, against a plain decode of the same runs into a bitmap; and the
// same in Node. Not a test: it prints the figures.
//   node --import tsx scripts/bench-mask.ts [rounds=30]
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { chromiumArgs, chromiumPath } from './chromium';
import { measure } from './bench/mask-bench-core';
import type { run } from './bench/mask-bench-page';
import { realisticMaskSet } from './bench/mask-set';

const rounds = Number(process.argv[2] ?? 30);
const text = JSON.stringify(realisticMaskSet());

const row = (where: string, f: ReturnType<typeof measure>) =>
  `${where.padEnd(22)} decode+trace ${f.decodeTraceMs.toFixed(2).padStart(7)} ms   with JSON parse ${f.parseDecodeTraceMs
    .toFixed(2)
    .padStart(7)} ms   plain decode ${f.plainDecodeMs.toFixed(2).padStart(7)} ms   ratio ${(
    f.decodeTraceMs / f.plainDecodeMs
  ).toFixed(2)}`;

const node = measure(text, rounds);
console.log(
  `mask set: ${node.masks} masks of 1024 x 1024, ${(text.length / 1024).toFixed(0)} KiB of JSON, ` +
    `${node.polygons} outlines kept with ${node.points} points; medians of ${rounds} rounds`,
);
console.log(row('Node, main thread', node));

const vite = await createServer({ server: { host: '127.0.0.1', port: 0, hmr: false }, logLevel: 'error' });
await vite.listen();
const address = vite.httpServer?.address();
const port = typeof address === 'object' && address ? address.port : 0;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/scripts/bench/mask-bench.html`);
  const figures = await page.evaluate(
    async ([t, r]) => {
      // The page's own module path, served by Vite; typed by the import of its type above.
      const modulePath = '/scripts/bench/mask-bench-page.ts';
      const bench = (await import(/* @vite-ignore */ modulePath)) as { run: typeof run };
      return bench.run(t, r);
    },
    [text, rounds] as const,
  );
  console.log(row('Chromium, page thread', figures.main));
  console.log(row('Chromium, worker', figures.inWorker));
  console.log(
    `Chromium, MaskUtil.loadMask from the cache (worker start, read, decode, trace, transfer): ${figures.loadMs.toFixed(2)} ms`,
  );
} finally {
  await browser.close();
  await vite.close();
}
