// Benchmarks of the media views in Chromium, on the kit gallery's development route (not timed tests):
//   npx tsx scripts/bench-media.ts [port] [--only strip|drag|picker] [--runs N] [--profile DIR]
// It starts a stand-in and a Vite dev server on port and port + 1 (4491 by default), draws the
// 10-minute video with ffmpeg, and prints:
//   - the thumbnail strip of a 30 s and a 10 min video: time until every thumbnail shows, cold and warm;
//   - a trim handle dragged while the video plays: frame times p50 and p95;
//   - the picker grid scrolled through 2,000 seeded pictures: frames over 16.7 ms, and the main
//     thread's script, layout and style time while it scrolls. With --runs N the scroll runs N times,
//     each on a freshly loaded page (no thumbnail in memory), and the figures' min, median and max
//     follow. The browser keeps its profile (by default in the temporary folder, by port), so the
//     pictures are seeded once.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { type Page, chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from './chromium';
import { showLoad } from './bench-load';

const { values: flags, positionals } = parseArgs({
  allowPositionals: true,
  options: { only: { type: 'string' }, runs: { type: 'string', default: '1' }, profile: { type: 'string' } },
});
const port = Number(positionals[0] ?? 4491);
const only = flags.only;
const runs = Math.max(1, Number(flags.runs));
const wanted = (part: 'strip' | 'drag' | 'picker') => only === undefined || only === part;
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

async function strips(page: Page, long: string): Promise<void> {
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
}

async function trimDrag(page: Page): Promise<void> {
  await openGallery(page, 'trim');
  const open30 = () => page.getByRole('button', { name: 'Open the 30 s video' }).click();
  await page.getByRole('button', { name: 'Open the 30 s video' }).and(page.locator(':enabled')).waitFor();
  // A trim handle dragged while the video plays.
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
}

interface ScrollFigures {
  frames: number;
  over16: number;
  over25: number;
  p50: number;
  p95: number;
  scriptMs: number;
  layoutMs: number;
  styleMs: number;
}

/** Main-thread time by kind (seconds in Chromium's counters), read twice over one CDP session. */
async function mainThreadMetrics(page: Page): Promise<() => Promise<Record<string, number>>> {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  const read = async () => {
    const { metrics } = await session.send('Performance.getMetrics');
    return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
  };
  const first = await read();
  return async () => {
    const now = await read();
    await session.detach();
    return Object.fromEntries(Object.entries(now).map(([name, value]) => [name, value - (first[name] ?? 0)]));
  };
}

async function scrollOnce(page: Page): Promise<ScrollFigures> {
  await openGallery(page, 'picker');
  await page.getByText('Library ready').waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Seed 2,000 pictures' }).click();
  await page.getByText('2,000 pictures ready').waitFor({ timeout: 120_000 });
  await page.getByRole('button', { name: 'Pick a photo' }).click();
  const grid = page.getByTestId('asset-grid');
  await grid.waitFor();
  const box = (await grid.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const spentSince = await mainThreadMetrics(page);
  const scroll = await frameTimes(page, async () => {
    for (let i = 0; i < 400; i++) {
      await page.mouse.wheel(0, 120);
      await page.waitForTimeout(8);
    }
  });
  const used = await spentSince();
  const spent = (name: string) => (used[name] ?? 0) * 1000;
  const shown = await grid.getAttribute('data-assets');
  const figures: ScrollFigures = {
    frames: scroll.length,
    over16: scroll.filter((t) => t > 16.7).length,
    // A frame of the display's own rate reads 16.6 to 16.8 ms; a dropped one at least twice that.
    over25: scroll.filter((t) => t > 25).length,
    p50: percentile(scroll, 50),
    p95: percentile(scroll, 95),
    scriptMs: spent('ScriptDuration'),
    layoutMs: spent('LayoutDuration'),
    styleMs: spent('RecalcStyleDuration'),
  };
  console.log(
    `picker grid scroll: ${figures.frames} frames, ${figures.over16} over 16.7 ms (${((figures.over16 / figures.frames) * 100).toFixed(1)} %), ${figures.over25} over 25 ms, p50 ${figures.p50.toFixed(1)} ms, p95 ${figures.p95.toFixed(1)} ms, ${shown} assets loaded; main thread: script ${figures.scriptMs.toFixed(0)} ms, layout ${figures.layoutMs.toFixed(0)} ms, style ${figures.styleMs.toFixed(0)} ms`,
  );
  return figures;
}

function spread(values: number[], digits = 1): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  return `${sorted[0]!.toFixed(digits)} / ${median.toFixed(digits)} / ${sorted.at(-1)!.toFixed(digits)}`;
}

/**
 * Seeds the 2,000 pictures (they stay in the page's files). A dev server that has just found a new
 * dependency reloads the page in the middle: the seeding then goes on from where it stopped.
 */
async function seedMany(page: Page): Promise<void> {
  const seedStart = Date.now();
  for (let attempt = 1; ; attempt++) {
    await openGallery(page, 'picker');
    await page.getByText('Library ready').waitFor({ timeout: 60_000 });
    let reloaded = false;
    const onLoad = () => (reloaded = true);
    page.on('load', onLoad);
    await page.getByRole('button', { name: 'Seed 2,000 pictures' }).click();
    try {
      await expect2000(page, () => reloaded);
      page.off('load', onLoad);
      break;
    } catch (error) {
      page.off('load', onLoad);
      if (!reloaded || attempt === 5) throw error;
      console.log('the dev server reloaded the page while seeding: going on');
    }
  }
  console.log(`seeded 2,000 pictures in ${Date.now() - seedStart} ms`);
}

async function expect2000(page: Page, reloaded: () => boolean): Promise<void> {
  const deadline = Date.now() + 2_400_000;
  while (Date.now() < deadline) {
    if (reloaded()) throw new Error('reloaded');
    if (await page.getByText('2,000 pictures ready').isVisible()) return;
    await page.waitForTimeout(500);
  }
  throw new Error('2,000 pictures were not seeded in 40 minutes');
}

async function pickerScroll(page: Page): Promise<void> {
  // The 2,000 pictures: seeded once, then each run on a fresh page.
  await seedMany(page);
  const all: ScrollFigures[] = [];
  for (let run = 0; run < runs; run++) all.push(await scrollOnce(page));
  if (runs > 1) {
    const share = all.map((f) => (f.over16 / f.frames) * 100);
    console.log(`picker grid over ${runs} runs, min / median / max:`);
    console.log(`  frames over 16.7 ms: ${spread(share)} %`);
    console.log(
      `  frames over 25 ms: ${spread(
        all.map((f) => f.over25),
        0,
      )}`,
    );
    console.log(`  p50 ${spread(all.map((f) => f.p50))} ms, p95 ${spread(all.map((f) => f.p95))} ms`);
    console.log(
      `  main-thread script ${spread(
        all.map((f) => f.scriptMs),
        0,
      )} ms`,
    );
  }
}

async function main(): Promise<void> {
  const fixtures = '/tmp/halden-bench-fixtures';
  mkdirSync(fixtures, { recursive: true });
  const long = path.join(fixtures, 'clip-10min.webm');
  if (wanted('strip')) {
    spawnSync('node', ['scripts/make-media-fixtures.mjs', '--long', fixtures], { cwd: root, stdio: 'inherit' });
  }

  start('node', ['--import', 'tsx', 'service/main.ts', '--port', String(port), '--control']);
  start(path.join(root, 'node_modules/.bin/vite'), ['--port', String(devPort), '--strictPort'], {
    HALDEN_SERVICE_URL: `http://127.0.0.1:${port}`,
    VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
  });
  await waitFor(`http://127.0.0.1:${port}/api/health`);
  await waitFor(`http://127.0.0.1:${devPort}/`);
  showLoad('at the start');

  // One browser profile per port: the seeded pictures stay in its files from one run to the next.
  const profile = flags.profile ?? path.join(tmpdir(), `halden-bench-media-${port}`);
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    viewport: { width: 412, height: 860 },
  });
  const page = browser.pages()[0] ?? (await browser.newPage());
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.is_first_launch', 'false'));

  if (wanted('strip')) await strips(page, long);
  if (wanted('drag')) await trimDrag(page);
  if (wanted('picker')) await pickerScroll(page);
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
