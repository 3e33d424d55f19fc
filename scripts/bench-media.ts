// Benchmarks of the media views in Chromium, on the kit gallery's development route (not timed tests):
//   npx tsx scripts/bench-media.ts [port]
// It starts a stand-in and a Vite dev server on port and port + 1 (4491 by default), draws the
// 10-minute video with ffmpeg, and prints:
//   - the thumbnail strip of a 30 s and a 10 min video: time until every thumbnail shows, cold and warm;
//   - a trim handle dragged while the video plays: frame times p50 and p95;
//   - the picker grid scrolled through 2,000 seeded pictures: frames over 16.7 ms.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { type Page, chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from './chromium';
import { showLoad } from './bench-load';

const port = Number(process.argv[2] ?? 4491);
const devPort = port + 1;
const root = path.resolve(import.meta.dirname, '..');
const children: ChildProcess[] = [];

function start(cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): void {
  children.push(spawn(cmd, args, { cwd: root, env: { ...process.env, ...env }, stdio: 'ignore' }));
}

async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 240; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error(`${url} did not answer`);
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/** Frame intervals recorded by animation frames in the page while `work` runs. */
async function frameTimes(page: Page, work: () => Promise<void>): Promise<number[]> {
  // A script text: the page must not see the names this file's compiler adds to functions.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__recording = true;
    let last = performance.now();
    const tick = (now) => {
      window.__frames.push(now - last);
      last = now;
      if (window.__recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  await work();
  return page.evaluate<number[]>(`(() => {
    window.__recording = false;
    return window.__frames.slice(1);
  })()`);
}

async function openGallery(page: Page, section: string): Promise<void> {
  await page.goto(`http://127.0.0.1:${devPort}/dev/kit?section=${section}`);
  await page.getByRole('navigation', { name: 'kit gallery' }).waitFor({ timeout: 60_000 });
}

async function stripTime(page: Page, open: () => Promise<void>, count: number): Promise<number> {
  const started = Date.now();
  await open();
  await page
    .getByTestId('trim-strip')
    .and(page.locator(`[data-thumbnails="${count}"]`))
    .waitFor({ timeout: 180_000 });
  return Date.now() - started;
}

async function main(): Promise<void> {
  const fixtures = '/tmp/halden-bench-fixtures';
  mkdirSync(fixtures, { recursive: true });
  const long = path.join(fixtures, 'clip-10min.webm');
  spawnSync('node', ['scripts/make-media-fixtures.mjs', '--long', fixtures], { cwd: root, stdio: 'inherit' });

  start('node', ['--import', 'tsx', 'service/main.ts', '--port', String(port), '--control']);
  start(path.join(root, 'node_modules/.bin/vite'), ['--port', String(devPort), '--strictPort'], {
    HALDEN_SERVICE_URL: `http://127.0.0.1:${port}`,
    VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
  });
  await waitFor(`http://127.0.0.1:${port}/api/health`);
  await waitFor(`http://127.0.0.1:${devPort}/`);
  showLoad('at the start');

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.is_first_launch', 'false'));

  // The thumbnail strips.
  await openGallery(page, 'trim');
  const open30 = () => page.getByRole('button', { name: 'Open the 30 s video' }).click();
  const close = () => page.getByRole('button', { name: 'Close the video' }).click();
  await page.getByRole('button', { name: 'Open the 30 s video' }).and(page.locator(':enabled')).waitFor();
  const cold30 = await stripTime(page, open30, 12);
  await close();
  const warm30 = await stripTime(page, open30, 12);
  await close();
  const openLong = async () => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Open a video file' }).click();
    await (await chooser).setFiles(long);
  };
  // 600 s with at most 15 s: 240 thumbnails.
  const coldLong = await stripTime(page, openLong, 240);
  console.log(`thumbnail strip, 30 s video (12 frames): cold ${cold30} ms, warm ${warm30} ms`);
  console.log(`thumbnail strip, 10 min video (240 frames): cold ${coldLong} ms (import included)`);
  // The same asset again: its files are reused.
  await close();
  const warmLong = await stripTime(
    page,
    () => page.getByRole('button', { name: 'Reopen the picked video' }).click(),
    240,
  );
  console.log(`thumbnail strip, 10 min video (240 frames): warm ${warmLong} ms`);

  // A trim handle dragged while the video plays.
  await close();
  await stripTime(page, open30, 12);
  const video = page.getByRole('group', { name: 'Video' }).locator('video');
  await video.evaluate((v: HTMLVideoElement) => v.play());
  const handle = (await page.getByTestId('trim-handle-right').boundingBox())!;
  const y = handle.y + handle.height / 2;
  const drag = await frameTimes(page, async () => {
    await page.mouse.move(handle.x + 8, y);
    await page.mouse.down();
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 60; i++) await page.mouse.move(handle.x + 8 - i * 3, y);
      for (let i = 60; i > 0; i--) await page.mouse.move(handle.x + 8 - i * 3, y);
    }
    await page.mouse.up();
  });
  console.log(
    `trim handle drag while playing: ${drag.length} frames, p50 ${percentile(drag, 50).toFixed(1)} ms, p95 ${percentile(drag, 95).toFixed(1)} ms`,
  );

  // The picker grid over 2,000 pictures.
  await openGallery(page, 'picker');
  await page.getByText('Library ready').waitFor({ timeout: 60_000 });
  const seedStart = Date.now();
  await page.getByRole('button', { name: 'Seed 2,000 pictures' }).click();
  await page.getByText('2,000 pictures ready').waitFor({ timeout: 600_000 });
  console.log(`seeded 2,000 pictures in ${Date.now() - seedStart} ms`);
  await page.getByRole('button', { name: 'Pick a photo' }).click();
  const grid = page.getByTestId('asset-grid');
  await grid.waitFor();
  const box = (await grid.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const scroll = await frameTimes(page, async () => {
    for (let i = 0; i < 400; i++) {
      await page.mouse.wheel(0, 120);
      await page.waitForTimeout(8);
    }
  });
  const long16 = scroll.filter((t) => t > 16.7).length;
  // A frame of the display's own rate reads 16.6 to 16.8 ms; a dropped one at least twice that.
  const dropped = scroll.filter((t) => t > 25).length;
  const shown = await grid.getAttribute('data-assets');
  console.log(
    `picker grid scroll: ${scroll.length} frames, ${long16} over 16.7 ms (${((long16 / scroll.length) * 100).toFixed(1)} %), ${dropped} over 25 ms, p50 ${percentile(scroll, 50).toFixed(1)} ms, p95 ${percentile(scroll, 95).toFixed(1)} ms, ${shown} assets loaded`,
  );
  showLoad('at the end');
  await browser.close();
}

main()
  .catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  })
  .finally(() => {
    for (const child of children) child.kill();
  });
