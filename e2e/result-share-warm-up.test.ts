import { expect, test } from './support/stand-in';
import { withHooks } from './support/app';
import { resultTasks } from './support/result-tasks';
import { signInNewUser } from './support/session';

// The video tool that shares are watermarked with (ffmpeg.wasm, a core of some 32 MB) loads in the
// background once a result page opens, before any tap, from a hashed address the HTTP cache keeps.

type Hooks = { haldenE2e: { navigateByPath(p: string): Promise<void> } };

test('a result page loads the video tool in the background, cached for good under a hashed name', async ({ page }) => {
  await withHooks(page, { firstLaunchDone: true });
  await page.goto('/');
  const user = await signInNewUser(page);
  const tasks = await resultTasks(page.request, user.userId);
  const id = await tasks.photo(1);
  await tasks.succeeded(id);

  const core = page.waitForResponse((response) => /\/assets\/ffmpeg-core-[^/]+\.wasm$/.test(response.url()));
  // Nothing before the result page asks for it.
  await page.waitForTimeout(500);
  await page.evaluate(
    (taskId) =>
      (window as unknown as Hooks).haldenE2e.navigateByPath(`/task/detail/${taskId}?source=profile_creations`),
    id,
  );
  await expect(page.getByRole('button', { name: 'Creation' }).locator('img')).toBeVisible();
  const answer = await core;
  expect(answer.status()).toBe(200);
  expect(answer.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  expect(answer.headers()['content-type']).toBe('application/wasm');
  await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
});
