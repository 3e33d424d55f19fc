import { readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, test } from './support/stand-in';
import { noSidewaysScroll, withHooks } from './support/app';
import { albumFiles, recordShares, shareOnce } from './support/result-files';
import { resultTasks } from './support/result-tasks';
import { signInNewUser, signUpCodeFor } from './support/session';
import { screenshot } from './support/screens';

// The whole art road of a new user on a fresh profile, against the stand-in at phone size: the
// start page, home, the create tab, the art card, signing up from Create, the art settings, the
// processing page, the result page with its four pictures, save, share, and back to the art page.

type Hooks = { haldenE2e: { stack(): string[] } };

const stack = (page: Page) => page.evaluate(() => (window as unknown as Hooks).haldenE2e.stack());

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

type ControlState = {
  accounts: Record<string, { userId: string; email?: string }>;
  equities: Record<string, { credits: number; items: { chargingCategory: number; leftFreeTimes: number }[] }>;
};

async function controlState(page: Page): Promise<ControlState> {
  return ((await (await page.request.get('/__control/state')).json()) as { state: ControlState }).state;
}

/** The account's art free uses and credits as the stand-in holds them. */
async function artEquity(page: Page, userId: string): Promise<{ free: number; credits: number }> {
  const record = (await controlState(page)).equities[userId]!;
  return { free: record.items.find((i) => i.chargingCategory === 0)!.leftFreeTimes, credits: record.credits };
}

async function swipe(page: Page, dx: number) {
  const box = (await page.getByRole('region', { name: /Creation|作品/ }).boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y);
  await page.mouse.up();
  await page.waitForTimeout(350);
}

/** The percentages the processing ring showed until the result page replaced it. */
async function followProgress(page: Page): Promise<number[]> {
  const seen: number[] = [];
  const detail = page.locator('[data-route="TaskDetailRoute"]:not([hidden])');
  const deadline = Date.now() + 20_000;
  while (!(await detail.isVisible()) && Date.now() < deadline) {
    const now = await page
      .getByRole('progressbar')
      .getAttribute('aria-valuenow', { timeout: 500 })
      .catch(() => null);
    if (now !== null) seen.push(Number(now));
    await page.waitForTimeout(150);
  }
  await expect(detail).toBeVisible();
  return seen;
}

const PROMPT = 'A lighthouse in a storm, oil painting';

test('a new user signs up from Create, makes four pictures, saves one, shares it and comes back to the art page', async ({
  page,
}) => {
  await recordShares(page);
  await withHooks(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByRole('tablist', { name: 'Home tabs' })).toBeVisible();
  await page.getByRole('tab', { name: 'Create' }).click();
  await page
    .locator('[data-tab="CreateTab"]')
    .getByRole('button', { name: /^AI Art/ })
    .click();
  await expect(page.getByRole('heading', { name: 'AI Art' })).toBeVisible();
  const prompt = page.getByRole('textbox', { name: 'AI Art' });
  await prompt.fill(PROMPT);
  // Signed out: no history, and Create asks for an account instead of creating.
  await expect(page.getByRole('button', { name: 'History' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Sign up' });
  await dialog.getByRole('button', { name: 'Sign up with email' }).click();
  await expect(page.getByRole('heading', { name: 'Sign up' })).toBeVisible();
  const email = `art-journey-${Date.now().toString(36)}@example.com`;
  await page.getByPlaceholder('Email').fill(email);
  await page.getByRole('button', { name: 'Send Code' }).click();
  await page.getByLabel('Verification code').fill(await signUpCodeFor(page.request, email));
  await page.getByPlaceholder('Set password 6 characters minimum').fill('Secret123');
  await page.getByRole('button', { name: 'Sign up', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Registration Success' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Sign up' })).toHaveCount(0);
  expect(await stack(page)).toEqual(['HomeRoute', 'CreateArtRoute']);
  const userId = Object.values((await controlState(page)).accounts).find((a) => a.email === email)!.userId;

  // Back on the art page, signed in: the prompt is still there; a style, four pictures, an aspect.
  await expect(prompt).toHaveValue(PROMPT);
  await expect(page.getByRole('button', { name: 'History' })).toBeVisible();
  await page.getByRole('button', { name: 'Ink' }).click();
  await expect(page.getByRole('button', { name: 'Ink' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: '4', exact: true }).click();
  await page.getByRole('button', { name: '2:3' }).click();
  await expect(page.getByRole('button', { name: '2:3' })).toHaveAttribute('aria-pressed', 'true');
  // A new account has free art uses, which go before its credits.
  await expect(page.getByTestId('cost-badge')).toHaveText('Free trial');
  await noSidewaysScroll(page);
  // Spend the free uses but one through the stand-in's own task API, so that this task takes the
  // last one and what the page shows changes with it.
  const tasks = await resultTasks(page.request, userId);
  while ((await artEquity(page, userId)).free > 1) await tasks.succeeded(await tasks.photo(1));
  const before = await artEquity(page, userId);
  expect(before.free).toBe(1);

  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Creating' })).toBeVisible();
  expect(await stack(page)).toEqual(['HomeRoute', 'CreateArtRoute', 'TaskProcessingRoute']);
  await noSidewaysScroll(page);
  const percents = await followProgress(page);
  expect(percents.length).toBeGreaterThan(0);
  expect(Math.max(...percents)).toBeGreaterThan(0);
  expect(percents).toEqual([...percents].sort((a, b) => a - b));

  // The result page replaced the processing page; the task ran on one free use.
  expect(await stack(page)).toEqual(['HomeRoute', 'CreateArtRoute', 'TaskDetailRoute']);
  const taskId = new URL(page.url()).pathname.match(/^\/task\/detail\/(\d+)$/)![1]!;
  expect(await artEquity(page, userId)).toEqual({ free: before.free - 1, credits: before.credits });
  await expect(page.getByRole('heading', { name: 'Creation' })).toBeVisible();
  await expect(page.getByText(PROMPT)).toBeVisible();
  const pager = page.getByRole('region', { name: 'Creation' });
  const shown = pager.locator('[aria-hidden="false"] img');
  const sources = new Set<string>();
  for (let i = 0; i < 4; i++) {
    await expect(page.locator('[data-current-index]')).toHaveAttribute('data-current-index', String(i));
    await expect(shown).toBeVisible();
    await expect
      .poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    sources.add((await shown.getAttribute('src'))!);
    if (i < 3) await swipe(page, -200);
  }
  expect(sources.size).toBe(4);
  await noSidewaysScroll(page);
  await screenshot(page, { path: 'test-results/art-journey/en-US-result.png' });

  // Save: the shown (fourth) picture goes unwatermarked into the album, and as a download.
  const outputPath = await tasks.outputPath(taskId, 3);
  const original = await (await page.request.get(outputPath)).body();
  expect(original.subarray(1, 4).toString()).toBe('PNG');
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Saved', { exact: true })).toBeVisible();
  expect(sha256(readFileSync((await (await download).path())!))).toBe(sha256(original));
  const album = await albumFiles(page);
  expect(album).toHaveLength(1);
  expect(album[0]!.path).toMatch(/^\/album\/[^/]+\/[0-9a-f]{32}_original\.png$/);
  expect(album[0]!.sha).toBe(sha256(original));

  // Share: the share layer gets the watermarked copy, a PNG of the same size.
  const shared = await shareOnce(page);
  expect(shared.name).toMatch(/^[0-9a-f]{32}_original_w\.png$/);
  const sharedBytes = Buffer.from(shared.bytes);
  expect(sha256(sharedBytes)).not.toBe(sha256(original));
  expect(sharedBytes.subarray(1, 4).toString()).toBe('PNG');
  expect(sharedBytes.readUInt32BE(16)).toBe(original.readUInt32BE(16));
  expect(sharedBytes.readUInt32BE(20)).toBe(original.readUInt32BE(20));
  expect(await albumFiles(page)).toHaveLength(1);

  // Back to the art page: the prompt and the style are cleared, and the prompt heads the history.
  await page.getByRole('button', { name: 'Back' }).click();
  expect(await stack(page)).toEqual(['HomeRoute', 'CreateArtRoute']);
  await expect(prompt).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Create', exact: true })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Ink' })).toHaveAttribute('aria-pressed', 'false');
  // The credits record was fetched again after the create: the last free use is gone, so the
  // disabled Create shows no badge, and a prompt brings the credits the next tap spends.
  await expect(page.getByTestId('cost-badge')).toHaveCount(0);
  await prompt.fill('A second lighthouse');
  await expect(page.getByTestId('cost-badge')).toHaveText('8 Credits');
  await prompt.fill('');
  await page.getByRole('button', { name: 'History' }).click();
  const history = page.getByRole('dialog', { name: 'Recent prompts' });
  await expect(history.getByRole('listitem').first()).toHaveText(PROMPT);
  await expect(history.getByRole('button', { name: PROMPT })).toHaveCount(1);
  await page.goBack();
  await expect(history).toHaveCount(0);

  // The app started anew loads the record from the server: four pictures show their credits.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('tablist', { name: 'Home tabs' })).toBeVisible();
  await page.reload();
  await page.getByRole('tab', { name: 'Create' }).click();
  await page
    .locator('[data-tab="CreateTab"]')
    .getByRole('button', { name: /^AI Art/ })
    .click();
  await prompt.fill('A quiet harbour');
  await page.getByRole('button', { name: '4', exact: true }).click();
  await expect(page.getByTestId('cost-badge')).toHaveText('8 Credits');
  await page.getByRole('button', { name: '1', exact: true }).click();
  await expect(page.getByTestId('cost-badge')).toHaveText('2 Credits');
});

test.describe('in Japanese', () => {
  test.use({ locale: 'ja-JP' });

  test.afterEach(async ({ page }) => {
    await page.request.put('/api/remote-config/values', { data: { enable_cloudflare_image_opt: null } });
  });

  test('the art page with its settings chosen, and the result page of its four pictures', async ({ page }) => {
    // The stand-in has no image CDN: the style pictures come from it directly.
    const put = await page.request.put('/api/remote-config/values', { data: { enable_cloudflare_image_opt: 'false' } });
    expect(put.ok(), await put.text()).toBe(true);
    await withHooks(page, { firstLaunchDone: true });
    await page.goto('/create');
    await signInNewUser(page);
    await page
      .locator('[data-tab="CreateTab"]')
      .getByRole('button', { name: /^AI アート/ })
      .click();
    await expect(page.getByRole('heading', { name: 'AI アート' })).toBeVisible();
    await page.getByRole('textbox', { name: 'AI アート' }).fill('嵐の中の灯台、油絵');
    await page.getByRole('button', { name: 'Ink' }).click();
    await page.getByRole('button', { name: '4', exact: true }).click();
    await page.getByRole('button', { name: '2:3' }).click();
    await expect(page.getByTestId('cost-badge')).toHaveText('無料トライアル');
    await expect.poll(() => page.locator('.route-page:not([hidden]) [data-image-state="loading"]').count()).toBe(0);
    await noSidewaysScroll(page);
    await screenshot(page, { path: 'test-results/art-journey/ja-JP-create-art.png' });

    await page.getByRole('button', { name: '作成', exact: true }).click();
    await expect(page.getByRole('heading', { name: '作成中' })).toBeVisible();
    const detail = page.locator('[data-route="TaskDetailRoute"]:not([hidden])');
    await expect(detail).toBeVisible({ timeout: 20_000 });
    const shown = detail.locator('[aria-hidden="false"] img');
    await expect
      .poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await expect(page.locator('[data-current-index]')).toHaveAttribute('data-current-index', '0');
    await noSidewaysScroll(page);
    await page.waitForTimeout(250);
    await screenshot(page, { path: 'test-results/art-journey/ja-JP-result.png' });
  });
});
