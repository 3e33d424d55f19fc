// Frame times of the extend editor in Chromium with five placed 2048 px pictures, while two fingers
// pinch and turn the selection and one finger drags the canvas's right edge. Built for production
// (React's production build), driven through the browser's touch protocol. Not a test: it prints
// the figures (p50, p95 and the frames over 16.7 ms of each gesture).
//   node --import tsx scripts/bench-extend-editor.ts [moves=240]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import svgr from 'vite-plugin-svgr';
import { chromium, type CDPSession } from 'playwright';
import { build, preview } from 'vite';
import { aliases } from '../aliases';
import { chromiumArgs, chromiumPath } from './chromium';

const moves = Number(process.argv[2] ?? 240);
const root = resolve(import.meta.dirname, '..');
/**
 * The build goes to a fresh temporary folder, outside the project root, and the finally block at
 * the end removes it.
 */
const outDir = mkdtempSync(join(tmpdir(), 'halden-extend-bench-'));

// With configFile off, the project's own Vite config is not loaded, so the plugins and aliases the
// page needs must be given here.
await build({
  configFile: false,
  root,
  logLevel: 'error',
  mode: 'production',
  plugins: [react(), svgr()],
  resolve: { alias: aliases },
  build: { outDir, emptyOutDir: true, rollupOptions: { input: join(root, 'scripts/bench/extend-editor-bench.html') } },
});
const server = await preview({
  configFile: false,
  root,
  logLevel: 'error',
  build: { outDir },
  preview: { host: '127.0.0.1', port: 0 },
});
/**
 * Port 0 lets the system pick a free port, so the real number can only be read once the server
 * listens.
 */
const address = server.httpServer.address();
const port = typeof address === 'object' && address ? address.port : 0;

type Bench = { ready: boolean; start(): void; stop(): number[]; canvasWidth(): number };

/**
 * Takes an ascending, non-empty array. With 240 frames and p = 0.95 the index is floor(228) = 228;
 * the clamp keeps p = 1 on the last element.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
function report(name: string, frames: number[]) {
  const sorted = [...frames].sort((a, b) => a - b);
  const over = frames.filter((f) => f > 16.7).length;
  // One and a half frame intervals is 25.05 ms, so timer jitter around 16.7 ms counts in the line
  // above but not here.
  const missed = frames.filter((f) => f > 16.7 * 1.5).length;
  console.log(
    `${name.padEnd(22)} ${String(frames.length).padStart(4)} frames   p50 ${percentile(sorted, 0.5).toFixed(2)} ms   ` +
      `p95 ${percentile(sorted, 0.95).toFixed(2)} ms   over 16.7 ms: ${over}   over 25 ms (a missed frame): ${missed}`,
  );
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, hasTouch: true });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${port}/scripts/bench/extend-editor-bench.html`);
  await page.waitForFunction(() => (window as unknown as { bench?: Bench }).bench?.ready === true);
  const cdp: CDPSession = await context.newCDPSession(page);
  // The id is the point's place in the array, so a finger must keep its place from one event to
  // the next. An empty list with touchEnd lifts them all.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) });
  const canvas = (await page.getByRole('group', { name: 'Canvas editor' }).boundingBox())!;
  // After the gesture it waits for two animation frames before stopping, so the frame that handles
  // the last touch move has its turn while recording is still on.
  const measure = async (gesture: () => Promise<void>) => {
    await page.evaluate(() => (window as unknown as { bench: Bench }).bench.start());
    await gesture();
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    return page.evaluate(() => (window as unknown as { bench: Bench }).bench.stop());
  };

  // Two fingers beside the canvas: they pinch to half and back while turning a full circle.
  const c = { x: canvas.x + 50, y: canvas.y + canvas.height / 2 };
  const pinch = await measure(async () => {
    // The fingers stay opposite each other around c. With 240 moves the radius is 30 at i = 0, 15
    // at i = 120 after half a turn, and 30 again at i = 240.
    const at = (i: number) => {
      const t = i / moves;
      const r = 30 * (1 - 0.5 * Math.sin(Math.PI * t));
      const a = 2 * Math.PI * t;
      return [
        { x: c.x - r * Math.cos(a), y: c.y - r * Math.sin(a) },
        { x: c.x + r * Math.cos(a), y: c.y + r * Math.sin(a) },
      ];
    };
    await touch('touchStart', at(0));
    for (let i = 1; i <= moves; i++) await touch('touchMove', at(i));
    await touch('touchEnd', []);
  });
  report('pinch and rotate', pinch);

  // Measured after the pinch, so the drag starts where the handle is now.
  const edge = (await page.getByRole('separator', { name: 'Right edge' }).boundingBox())!;
  const from = { x: edge.x + edge.width / 2, y: edge.y + edge.height / 2 };
  const before = await page.evaluate(() => (window as unknown as { bench: Bench }).bench.canvasWidth());
  const drag = await measure(async () => {
    await touch('touchStart', [from]);
    // Out by 60 px and back by 40.
    for (let i = 1; i <= moves; i++) {
      const t = i / moves;
      // With 240 moves, dx reaches 60 at i = 144, where both branches agree, then falls through 40
      // at i = 192 to 20 at i = 240. The finger thus ends 20 px to the right of its start.
      const dx = t < 0.6 ? (60 * t) / 0.6 : 60 - (40 * (t - 0.6)) / 0.4;
      await touch('touchMove', [{ x: from.x + dx, y: from.y }]);
    }
    await touch('touchEnd', []);
  });
  // Read after the finger lifts; comparing it with the width before shows whether the drag reached
  // the editor.
  const after = await page.evaluate(() => (window as unknown as { bench: Bench }).bench.canvasWidth());
  report('right edge drag', drag);
  console.log(`canvas width ${before} -> ${after}; ${moves} touch moves per gesture`);
} finally {
  // The browser goes first, since open page connections would keep the server from closing; the
  // folder it serves goes last.
  await browser.close();
  server.httpServer.close();
  rmSync(outDir, { recursive: true, force: true });
}
