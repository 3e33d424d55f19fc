import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { stylizeSetting } from '../../service/routes/task-settings';
import { addToLibrary } from '../support/library';
import { withHooks } from '../support/app';

// How long the anime video preview's clip step takes in Chromium: a 15 s selection of a 1080p clip,
// scaled to the anime settings' largest size, through the app's FFmpeg utility (ffmpeg.wasm). Prints
// the time; not a test of it.

type Hooks = {
  haldenE2e: {
    clipNewestVideo(
      maxWidth: number,
      maxHeight: number,
      start: number,
      seconds: number,
    ): Promise<{ code: number; ms: number; size: number }>;
  };
};

test('clip 15 s of a 1080p video to the anime maximum', async ({ page }) => {
  // ffmpeg.wasm runs on one thread: minutes, not seconds, on a busy machine.
  test.setTimeout(1_200_000);
  const dir = mkdtempSync(join(tmpdir(), 'anime-bench-'));
  const file = join(dir, 'clip-1080p.webm');
  // prettier-ignore
  execFileSync('ffmpeg', [
    '-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=1920x1080:rate=30:duration=18',
    '-c:v', 'libvpx', '-deadline', 'realtime', '-cpu-used', '8', '-b:v', '4M', '-y', file,
  ]);
  await withHooks(page, { firstLaunchDone: true });
  await page.goto('/');
  await addToLibrary(page, [{ name: 'clip-1080p.webm', type: 'video/webm', bytes: await readFile(file) }]);
  const { width, height } = stylizeSetting().videoStylizeSetting.maxResolution;
  const runs: number[] = [];
  for (let i = 0; i < Number(process.env.BENCH_RUNS ?? 1); i++) {
    const result = await page.evaluate(
      ([w, h]) => (window as unknown as Hooks).haldenE2e.clipNewestVideo(w, h, 1, 15),
      [width, height] as const,
    );
    expect(result.code).toBe(0);
    runs.push(Math.round(result.ms));
    console.log(`anime clip, 15 s of 1080p to ${width}x${height}: ${Math.round(result.ms)} ms, ${result.size} bytes`);
  }
  console.log(`runs: ${runs.join(', ')} ms (the first one also loads the core)`);
});
