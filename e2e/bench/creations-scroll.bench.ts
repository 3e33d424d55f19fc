import { appendFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { withHooks } from '../support/app';
import { resultTasks } from '../support/result-tasks';
import { signInNewUser } from '../support/session';
import { post, taskRules } from '../support/tasks';

// Scrolling the profile's creations tab through 500 finished tasks: the wheel moves the list in
// steps as a user flicks through it, pages of 20 load as the end comes near, and every animation
// frame's length is recorded in the page meanwhile. Prints the longest frame and how many frames
// took longer than 16.7 ms. A benchmark, not a test: nothing here asserts a speed.
// With BENCH_OUT set, appends the run's figures to that file as one JSON line.

const TASKS = 500;

test('scrolling a creations tab of 500 tasks', async ({ page }) => {
  test.setTimeout(600_000);
  await withHooks(page, { firstLaunchDone: true });
  await page.goto('/profile');
  // Credits enough for every task of the account made next.
  await post(page, '/__control/seed', { bags: { equity_defaults: { credits: 100 * TASKS } } });
  const user = await signInNewUser(page);
  await taskRules(page, { processingMs: 0 });
  const tasks = await resultTasks(page.request, user.userId);
  for (let i = 0; i < TASKS; i += 25) {
    await Promise.all(Array.from({ length: Math.min(25, TASKS - i) }, () => tasks.photo(1)));
  }
  await page.reload();
  const list = page.getByRole('main', { name: 'Profile' }).getByRole('tabpanel').getByRole('listitem');
  await expect(list.first()).toBeVisible({ timeout: 30_000 });

  // Frame lengths from here until stopped; the first one only marks the start.
  const record = () =>
    page.evaluate(() => {
      const frames: number[] = [];
      let last = performance.now();
      const state = { frames, running: true };
      const tick = (now: number) => {
        frames.push(now - last);
        last = now;
        if (state.running) requestAnimationFrame(tick);
      };
      Object.assign(window, { bench: state });
      requestAnimationFrame(tick);
    });
  const stop = () =>
    page.evaluate(() => {
      const state = (window as unknown as { bench: { frames: number[]; running: boolean } }).bench;
      state.running = false;
      return state.frames.slice(1);
    });
  const figures = (frames: number[]) => ({
    frames: frames.length,
    longest: Math.round(Math.max(...frames) * 10) / 10,
    over: frames.filter((f) => f > 1000 / 60).length,
    // A frame a vsync's jitter makes 16.8 ms long is no dropped frame; one over two frames is.
    missed: frames.filter((f) => f > 2000 / 60).length,
  });
  // The same page standing still, as the baseline of this machine at this moment.
  await record();
  await page.waitForTimeout(3000);
  const idle = figures(await stop());

  await record();
  // Over the list where it is on screen: the list is taller than the screen, and scrolls with the page.
  const box = (await page.getByRole('main', { name: 'Profile' }).getByRole('tabpanel').boundingBox())!;
  const screenBottom = page.viewportSize()!.height;
  await page.mouse.move(box.x + box.width / 2, (box.y + Math.min(box.y + box.height, screenBottom)) / 2);
  const started = Date.now();
  // Until every task is listed and the end is reached (or ten minutes, on a very slow machine).
  while ((await list.count()) < TASKS && Date.now() - started < 540_000) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(50);
  }
  for (let i = 0; i < 40; i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(50);
  }
  const scrolled = figures(await stop());
  const listed = await list.count();
  console.log(`creations listed: ${listed} of ${TASKS}`);
  console.log(
    `scrolling: ${scrolled.frames} frames, longest ${scrolled.longest} ms, over 16.7 ms: ${scrolled.over}, over 33.3 ms: ${scrolled.missed}`,
  );
  console.log(
    `standing still (3 s): ${idle.frames} frames, longest ${idle.longest} ms, over 16.7 ms: ${idle.over}, over 33.3 ms: ${idle.missed}`,
  );
  if (process.env.BENCH_OUT) {
    appendFileSync(
      process.env.BENCH_OUT,
      `${JSON.stringify({
        listed,
        frames: scrolled.frames,
        longestFrameMs: scrolled.longest,
        framesOver16_7ms: scrolled.over,
        framesOver33_3ms: scrolled.missed,
        idleFrames: idle.frames,
        idleLongestFrameMs: idle.longest,
        idleFramesOver16_7ms: idle.over,
      })}\n`,
    );
  }
});
