import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { withHooks } from '../support/app';
import { addToLibrary } from '../support/library';

// Preparing face-swap materials in Chromium, as Confirm of a preview does (not a timed test): a 60 s
// 1080p video clipped to 15 s and scaled to 1280 px by the FFmpeg utility (ffmpeg.wasm), and a
// 4000 x 3000 photo compressed and scaled. Prints the time of each and the largest memory the
// browser's processes held meanwhile (their summed resident size, sampled every 100 ms).
//   the build under test (as npm test makes it), then:
//   E2E_PORT=N npx playwright test -c playwright.bench.config.ts material-prepare

type Hooks = {
  haldenE2e: {
    prepareNewestMaterial(kind: string, start?: number, end?: number): Promise<number>;
  };
};

/** Hands the file to the page from an address of the test's own, as a pick from the device would. */
async function addFromAddress(page: Page, name: string, type: string, bytes: Buffer): Promise<void> {
  await page.route(`**/__bench/${name}`, (route) => route.fulfill({ body: bytes, contentType: type }));
  await addToLibrary(page, [{ name, type, url: `/__bench/${name}` }]);
}

function fixture(args: string[], name: string): Buffer {
  const dir = mkdtempSync(join(tmpdir(), 'halden-prepare-bench-'));
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args, join(dir, name)]);
  return readFileSync(join(dir, name));
}

/** Resident kilobytes of the process tree under `pid`. */
function treeRss(pid: number): number {
  const lines = execFileSync('ps', ['-e', '-o', 'pid=,ppid=,rss=']).toString().trim().split('\n');
  const rows = lines.map((l) => l.trim().split(/\s+/).map(Number) as [number, number, number]);
  const inTree = new Set([pid]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const [p, pp] of rows) {
      if (inTree.has(pp) && !inTree.has(p)) {
        inTree.add(p);
        grew = true;
      }
    }
  }
  return rows.filter(([p]) => inTree.has(p)).reduce((sum, [, , rss]) => sum + rss, 0);
}

async function measure(page: Page, pid: number, work: () => Promise<number>) {
  let peak = treeRss(pid);
  const before = peak;
  const timer = setInterval(() => (peak = Math.max(peak, treeRss(pid))), 100);
  const started = Date.now();
  const bytes = await work();
  const ms = Date.now() - started;
  clearInterval(timer);
  void page;
  return { ms, bytes, beforeMiB: Math.round(before / 1024), peakMiB: Math.round(peak / 1024) };
}

test('prepare a 60 s 1080p video and a 4000 x 3000 photo', async ({ page, browser }) => {
  test.setTimeout(900_000);
  const pid = (browser as unknown as { process?: () => { pid: number } }).process?.()?.pid ?? process.pid;
  await withHooks(page, { firstLaunchDone: true });
  await page.goto('/');
  await page.waitForFunction(() => 'haldenE2e' in window);
  const video = fixture(
    [
      ...['-f', 'lavfi', '-i', 'testsrc2=size=1920x1080:rate=30', '-t', '60'],
      ...['-c:v', 'libx264', '-preset', 'veryfast', '-b:v', '2M', '-pix_fmt', 'yuv420p', '-movflags', '+faststart'],
    ],
    'clip.mp4',
  );
  await addFromAddress(page, 'clip.mp4', 'video/mp4', video);
  const clip = await measure(page, pid, () =>
    page.evaluate(() => (window as unknown as Hooks).haldenE2e.prepareNewestMaterial('video', 10, 25)),
  );
  console.log(`video 60 s 1080p (${(video.length / 1048576).toFixed(1)} MiB) -> 15 s within 1280 px:`, clip);
  expect(clip.bytes).toBeGreaterThan(0);

  const photo = fixture(['-f', 'lavfi', '-i', 'testsrc2=size=4000x3000', '-frames:v', '1', '-q:v', '2'], 'p.jpg');
  await addFromAddress(page, 'p.jpg', 'image/jpeg', photo);
  const compressed = await measure(page, pid, () =>
    page.evaluate(() => (window as unknown as Hooks).haldenE2e.prepareNewestMaterial('photo')),
  );
  console.log(`photo 4000 x 3000 (${(photo.length / 1048576).toFixed(1)} MiB) -> within 1280 px:`, compressed);
  expect(compressed.bytes).toBeGreaterThan(0);
});
