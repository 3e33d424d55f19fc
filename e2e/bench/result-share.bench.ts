import { appendFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium';
import { withHooks } from '../support/app';
import { recordShares } from '../support/result-files';
import { resultTasks, type ResultTasks } from '../support/result-tasks';
import { signInNewUser } from '../support/session';

// The first share of a result page: how long the tap on Share waits for the watermarked copy, on a
// cold HTTP cache (a new profile) and on a warm one (the browser started again on the same profile,
// whose disk cache keeps the core; a private context's memory cache takes no file that large),
// tapping as soon as the result shows and after a second on it. Also whether the second visit
// fetched ffmpeg.wasm's core again (the bytes it took off the wire; 0 when the HTTP cache answered).
// With BENCH_OUT set, appends the run's figures to that file as one JSON line.

type Hooks = { haldenE2e: { navigateByPath(p: string): Promise<void> } };
type Shares = { sharedFiles: unknown[] };

async function openResult(page: Page, tasks: ResultTasks): Promise<void> {
  const id = await tasks.photo(1);
  await tasks.succeeded(id);
  await page.evaluate(
    (taskId) =>
      (window as unknown as Hooks).haldenE2e.navigateByPath(`/task/detail/${taskId}?source=profile_creations`),
    id,
  );
  await expect(page.getByRole('button', { name: 'Creation' }).locator('img')).toBeVisible();
}

/** Milliseconds from the tap on Share until the share sheet got the file. */
async function shareWait(page: Page): Promise<number> {
  const before = await page.evaluate(() => (window as unknown as Shares).sharedFiles.length);
  const started = Date.now();
  await page.getByRole('button', { name: 'Share' }).click();
  await page.waitForFunction((n) => (window as unknown as Shares).sharedFiles.length > n, before, {
    timeout: 120_000,
    polling: 10,
  });
  return Date.now() - started;
}

/** The bytes each fetch of ffmpeg.wasm's core took off the wire (the worker's fetch): 0 from the HTTP cache. */
function coreTransfers(page: Page): number[] {
  const transfers: number[] = [];
  page.on('requestfinished', (request) => {
    if (/ffmpeg-core-[^/]+\.wasm$/.test(request.url())) {
      void request.sizes().then((sizes) => transfers.push(sizes.responseBodySize + sizes.responseHeadersSize));
    }
  });
  return transfers;
}

async function launch(profile: string, baseURL: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
    baseURL,
    viewport: { width: 412, height: 860 },
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await recordShares(page);
  await withHooks(page, { firstLaunchDone: true });
  return { context, page };
}

test('the first share after a result opens, on a cold and on a warm HTTP cache', async ({ baseURL, request }) => {
  const profile = mkdtempSync(join(tmpdir(), 'halden-share-profile-'));
  let context: BrowserContext | undefined;
  try {
    let page: Page;
    ({ context, page } = await launch(profile, baseURL!));
    let transfers = coreTransfers(page);
    await page.goto('/');
    const user = await signInNewUser(page);
    const tasks = await resultTasks(request, user.userId);

    await openResult(page, tasks);
    const coldAtOnce = await shareWait(page);
    await expect.poll(() => transfers.length).toBe(1);
    const coldTransfer = transfers[0]!;
    await context.close();

    // The app opened again on the same profile (signed in still): the core comes from the disk cache.
    ({ context, page } = await launch(profile, baseURL!));
    transfers = coreTransfers(page);
    await page.goto('/');
    await page.waitForFunction(() => 'haldenE2e' in window);
    await openResult(page, tasks);
    const warmAtOnce = await shareWait(page);
    await expect.poll(() => transfers.length).toBe(1);
    const warmTransfer = transfers[0]!;

    await page.reload();
    await page.waitForFunction(() => 'haldenE2e' in window);
    await openResult(page, tasks);
    await page.waitForTimeout(1000);
    const warmAfterASecond = await shareWait(page);
    await context.close();

    console.log(`cold cache, share at once: ${coldAtOnce} ms (core transfer ${coldTransfer} bytes)`);
    console.log(`warm cache, share at once: ${warmAtOnce} ms (core transfer ${warmTransfer} bytes)`);
    console.log(`warm cache, share after a second: ${warmAfterASecond} ms`);
    expect(coldTransfer).toBeGreaterThan(1_000_000);
    if (process.env.BENCH_OUT) {
      appendFileSync(
        process.env.BENCH_OUT,
        `${JSON.stringify({ coldAtOnce, warmAtOnce, warmAfterASecond, coldCoreTransfer: coldTransfer, warmCoreTransfer: warmTransfer })}\n`,
      );
    }
  } finally {
    await context?.close().catch(() => undefined);
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
  }
});
