import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiCall, pngHeader, uploadFile } from './testing/http-kit';
import { seedFolder, type SpawnedStandIn, spawnStandIn } from './testing/spawned-stand-in';

// Pictures whose header claims a huge size, and many generated files at once, against a stand-in
// started as `npm start` starts it: what is too large to analyse is refused, and drawing what is
// not runs off the request thread, so health checks keep answering at once.

const dir = mkdtempSync(join(tmpdir(), 'halden-heavy-'));
const TOKEN = 'heavy-owner';
let standIn: SpawnedStandIn;

beforeAll(async () => {
  // Written before the spawn, so that the process finds the account when it starts. The credits
  // and the task limit leave room for the 24 tasks that the last test creates at once.
  await seedFolder(dir, {
    accounts: [{ userId: '711' }],
    sessions: [{ token: TOKEN, userId: '711', expiresAtMs: 4_102_444_800_000 }],
    bags: {
      equity_defaults: { credits: 1_000_000 },
      task_rules: { processingMs: 0, maxProcessingTasks: 1000 },
      segment_rules: { embeddingPolls: 0 },
    },
  });
  standIn = await spawnStandIn(['--data', dir]);
}, 30_000);
afterAll(async () => {
  await standIn.kill();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Health checks every 20 ms until `work` ends: how many failed, the 90th percentile and the
 * slowest answer. (Other test files load the machine meanwhile, so a rare check may be slow for
 * reasons of its own; a drawing on the request thread holds up every check for seconds.)
 */
async function healthDuring(work: Promise<unknown>): Promise<{ p90Ms: number; slowestMs: number; failed: number }> {
  let done = false;
  void work.finally(() => (done = true));
  const times: number[] = [];
  let failed = 0;
  // done is set in a callback, which cannot run before the first await, so at least one check is
  // made even for work that has already ended.
  while (!done) {
    const started = performance.now();
    try {
      const response = await fetch(`${standIn.url}/api/health`, { signal: AbortSignal.timeout(2000) });
      await response.text();
      if (!response.ok) failed += 1;
    } catch {
      failed += 1;
    }
    // Failed checks are timed too; one that runs into the timeout counts for about 2000 ms.
    times.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // Passes on a failure of the work instead of returning timings for it.
  await work;
  times.sort((a, b) => a - b);
  // The times are in rising order here: with 50 checks, floor(50 * 0.9) = 45 picks the 46th
  // smallest, and at(-1) the slowest.
  return { p90Ms: times[Math.floor(times.length * 0.9)] ?? 0, slowestMs: times.at(-1) ?? 0, failed };
}

describe('pictures that claim a huge size', () => {
  it.each([
    ['20000 x 20000', 20000, 20000],
    ['4294967295 x 4294967295', 4294967295, 4294967295],
    ['80000 x 1000', 80000, 1000],
  ])('a PNG header of %s is refused for segmentation and background removal', async (_, width, height) => {
    // Only the header claims the size. 80000 x 1000 means 80 million pixels, against the 12
    // million of the 4000 x 3000 picture that is accepted below.
    const fileId = await uploadFile(standIn.url, TOKEN, pngHeader(width, height), 'png', 'image/png');
    const segment = await apiCall(standIn.url, 'POST', `/users/me/files/${fileId}/segment-anything`, TOKEN);
    expect([segment.status, segment.errorCode, segment.errorMsg]).toEqual([200, 400, 'The picture is too large']);
    const removal = await apiCall(standIn.url, 'POST', `/users/me/resources/${fileId}/remove-background`, TOKEN, {
      sourceType: '1',
    });
    expect([removal.status, removal.errorCode]).toEqual([200, 400]);
    // Shows that the process outlived the refusals.
    const health = await fetch(`${standIn.url}/api/health`);
    expect(health.status).toBe(200);
  });

  it('draws the masks of a large picture it takes without holding up health', async () => {
    const fileId = await uploadFile(standIn.url, TOKEN, pngHeader(4000, 3000), 'png', 'image/png');
    const segment = await apiCall(standIn.url, 'POST', `/users/me/files/${fileId}/segment-anything`, TOKEN);
    expect(segment.errorCode).toBe(0);
    const removal = await apiCall(standIn.url, 'POST', `/users/me/resources/${fileId}/remove-background`, TOKEN, {
      sourceType: '1',
    });
    // Started but not awaited, so that the health checks overlap with both downloads.
    const work = Promise.all([
      fetch(segment.data.maskUrl as string).then(async (r) => ({ status: r.status, body: await r.json() })),
      fetch(removal.data.sourceMaskUrl as string).then(async (r) => ({
        status: r.status,
        size: (await r.arrayBuffer()).byteLength,
      })),
    ]);
    const health = await healthDuring(work);
    const [masks, bits] = await work;
    expect(masks.status).toBe(200);
    // The size is given as height, then width.
    expect((masks.body as { size: number[] }[])[0]!.size).toEqual([3000, 4000]);
    expect(bits.status).toBe(200);
    expect(bits.size).toBeGreaterThan(0);
    expect(health.failed).toBe(0);
    expect(health.p90Ms).toBeLessThan(100);
    expect(health.slowestMs).toBeLessThan(500);
  }, 60_000);

  it('draws 120 outputs of 1024 px (96 pictures, 24 covers) asked for at once without holding up health', async () => {
    const created = await Promise.all(
      [...Array(24).keys()].map((i) =>
        apiCall(standIn.url, 'POST', '/users/me/tasks', TOKEN, {
          text: `a tower ${i}`,
          modelType: '1',
          resultCount: '4',
          width: '1024',
          height: '1024',
          scale: '7.5',
        }),
      ),
    );
    expect(created.map((t) => t.errorCode)).toEqual(created.map(() => 0));
    const urls: string[] = [];
    for (const task of created) {
      const detail = await apiCall(standIn.url, 'GET', `/users/me/tasks/${task.data.taskId as string}`, TOKEN);
      for (const file of detail.data.fileInfos as { fileUrl: string }[]) urls.push(file.fileUrl);
    }
    // 24 tasks with 4 pictures and a cover each make 24 * 5 = 120 files; fewer would mean a
    // lighter load than the limits below are meant for.
    expect(urls).toHaveLength(120);
    const work = Promise.all(
      urls.map((url) => fetch(url).then(async (r) => [r.status, (await r.arrayBuffer()).byteLength])),
    );
    const health = await healthDuring(work);
    // healthDuring has already waited for the work, so this await only fetches the results. The
    // size check keeps an empty or very short body from passing as a picture.
    for (const [status, size] of await work) expect([status, size! > 1000]).toEqual([200, true]);
    expect(health.failed).toBe(0);
    expect(health.p90Ms).toBeLessThan(100);
    expect(health.slowestMs).toBeLessThan(500);
  }, 60_000);
});
