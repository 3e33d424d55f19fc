import { expect, test, type Page } from '@playwright/test';
import { noSidewaysScroll, withHooks } from './support/app';
import { signInNewUser } from './support/session';

// Journeys of the task engine against the built app and the stand-in: a task is started through
// the task logic (the hook stands in for the art page's Create until that page lands), followed on
// the processing page, and handed to the result route; failures, refusals, the quota sheet with
// its reward ad and the credit history.

type Hooks = {
  haldenE2e: { createArtTask(text: string, resultCount?: number): Promise<void>; stack(): string[] };
};

const POLL = '/api/users/me/processing/tasks';

async function seed(page: Page, body: unknown): Promise<void> {
  const answer = await page.request.post('/__control/seed', { data: body });
  expect(answer.ok()).toBe(true);
}

async function taskRules(page: Page, rules: Record<string, unknown>): Promise<void> {
  await seed(page, { bags: { task_rules: { maxProcessingTasks: 1000, ...rules } } });
}

async function nextAnswer(page: Page, answer: Record<string, unknown>): Promise<void> {
  const sent = await page.request.post('/__control/next-answer', { data: answer });
  expect(sent.ok()).toBe(true);
}

interface Recorded {
  method: string;
  path: string;
  timeMs: number;
  query: Record<string, string[]>;
  headers: Record<string, string>;
  contentType: string | null;
  body: string | null;
}

/** The stand-in's recorded requests, of one path when given. */
async function requestsTo(page: Page, path?: string): Promise<Recorded[]> {
  const answer = await page.request.get('/__control/requests');
  const { requests } = (await answer.json()) as { requests: Recorded[] };
  return path === undefined ? requests : requests.filter((r) => r.path === path);
}

function createArtTask(page: Page, text: string, resultCount = 1): void {
  // Not awaited: the flow ends only when its dialogs close.
  void page.evaluate(([t, n]) => (window as unknown as Hooks).haldenE2e.createArtTask(t, n), [
    text,
    resultCount,
  ] as const);
}

const stack = (page: Page) => page.evaluate(() => (window as unknown as Hooks).haldenE2e.stack());

async function signedIn(page: Page): Promise<string> {
  await withHooks(page, { firstLaunchDone: true });
  await page.goto('/');
  await expect(page.getByRole('tablist', { name: 'Home tabs' })).toBeVisible();
  return (await signInNewUser(page)).userId;
}

/** The percentage the ring shows. */
async function shownPercent(page: Page): Promise<number> {
  return Number(await page.getByRole('progressbar').getAttribute('aria-valuenow'));
}

/** Makes the app hidden (as when it goes to the background) or shown again. */
async function setDocumentHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

const detailPage = (page: Page) => page.getByRole('heading', { name: 'TaskDetailPage' });

test.describe('the processing page', () => {
  test.afterEach(async ({ page }) => {
    await taskRules(page, { processingMs: 3000, failNext: 0 });
  });

  test('follows a new task with its estimate and hands it to the result page', async ({ page }) => {
    await signedIn(page);
    await taskRules(page, { processingMs: 6000 });
    createArtTask(page, 'A lighthouse on a cliff at dusk');
    await expect(page.getByRole('heading', { name: 'Creating' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Create Next' })).toBeVisible();
    await expect(page.getByText('Creating...')).toBeVisible();
    await expect.poll(() => shownPercent(page)).toBeGreaterThan(30);
    await noSidewaysScroll(page);
    // The result page's own view comes with its work; its route opens now.
    await expect(detailPage(page)).toBeVisible({ timeout: 15_000 });
    expect(await stack(page)).toEqual(['HomeRoute', 'TaskDetailRoute']);
    expect(new URL(page.url()).pathname).toMatch(/^\/task\/detail\/\d+$/);
    expect(new URL(page.url()).searchParams.get('source')).toBe('task_processing_page');
  });

  test('a failed task offers "Try again", which creates it anew and follows the new task', async ({ page }) => {
    await signedIn(page);
    await taskRules(page, { processingMs: 2500, failNext: 1 });
    createArtTask(page, 'A quiet forest path');
    const failed = page.getByRole('dialog').filter({ hasText: 'Create failed！' });
    await expect(failed).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
    await expect(failed.getByRole('button', { name: 'Cancel' })).toBeVisible();
    await failed.getByRole('button', { name: 'Try again' }).click();
    await expect(failed).toHaveCount(0);
    await expect(detailPage(page)).toBeVisible({ timeout: 15_000 });
    expect(await stack(page)).toEqual(['HomeRoute', 'TaskDetailRoute']);
    const recreated = (await requestsTo(page)).filter((r) => /^\/api\/users\/me\/tasks\/\d+\/recreate$/.test(r.path));
    expect(recreated).toHaveLength(1);
  });

  test('a failed task answered with Cancel closes the page', async ({ page }) => {
    await signedIn(page);
    await taskRules(page, { processingMs: 2500, failNext: 1 });
    createArtTask(page, 'Another path');
    const failed = page.getByRole('dialog').filter({ hasText: 'Create failed！' });
    await expect(failed).toBeVisible({ timeout: 10_000 });
    await failed.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('heading', { name: 'Creating' })).toHaveCount(0);
    expect(await stack(page)).toEqual(['HomeRoute']);
  });

  test('stops polling while the app is hidden and polls again when it is shown', async ({ page }) => {
    await signedIn(page);
    await taskRules(page, { processingMs: 60_000 });
    createArtTask(page, 'A slow task');
    await expect(page.getByRole('heading', { name: 'Creating' })).toBeVisible();
    const polls = async () => (await requestsTo(page, POLL)).length;
    await expect.poll(polls, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    await setDocumentHidden(page, true);
    // A pass already waiting ends at its check without asking.
    const atHide = await polls();
    await page.waitForTimeout(5000);
    expect(await polls()).toBe(atHide);
    await setDocumentHidden(page, false);
    await expect.poll(polls, { timeout: 10_000 }).toBeGreaterThanOrEqual(atHide + 2);
  });

  test('"Create Next" closes the page and opens the art creation page', async ({ page }) => {
    await signedIn(page);
    await taskRules(page, { processingMs: 60_000 });
    createArtTask(page, 'Next one');
    await page.getByRole('button', { name: 'Create Next' }).click();
    await expect.poll(() => stack(page)).toEqual(['HomeRoute', 'CreateArtRoute']);
  });
});

test.describe('refusals of a create', () => {
  test('too many tasks at once (117) shows the server message with one button', async ({ page }) => {
    await signedIn(page);
    const message = 'Please wait for your running creations to finish';
    await nextAnswer(page, {
      method: 'POST',
      path: '/api/users/me/tasks',
      envelope: { errorCode: 117, errorMsg: message, data: null },
    });
    createArtTask(page, 'One too many');
    const alert = page.getByRole('dialog').filter({ hasText: message });
    await expect(alert).toBeVisible();
    await expect(alert.getByRole('button')).toHaveText(['Confirm']);
    await alert.getByRole('button', { name: 'Confirm' }).click();
    await expect(alert).toHaveCount(0);
    expect(await stack(page)).toEqual(['HomeRoute']);
  });

  test('a refused prompt (804) shows the refused-prompt dialog with the server message', async ({ page }) => {
    await signedIn(page);
    const message = 'Your prompt breaks the community rules.';
    await nextAnswer(page, {
      method: 'POST',
      path: '/api/users/me/tasks',
      envelope: { errorCode: 804, errorMsg: message, data: null },
    });
    createArtTask(page, 'Something refused');
    const dialog = page.getByRole('dialog', { name: 'Inappropriate prompt' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText(message)).toBeVisible();
    await noSidewaysScroll(page);
    await dialog.getByRole('button', { name: 'OK, Got it!' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await stack(page)).toEqual(['HomeRoute']);
  });
});

test.describe('the quota sheet', () => {
  test('credits short with a reward ad left: the watched ad grants one use and the task is created', async ({
    page,
  }) => {
    await withHooks(page, { firstLaunchDone: true });
    await page.goto('/');
    await expect(page.getByRole('tablist', { name: 'Home tabs' })).toBeVisible();
    // The record the sign-in loads: no credits, no free use, one reward-ad use for art.
    await nextAnswer(page, {
      method: 'GET',
      path: '/api/v3/users/me/equities',
      envelope: {
        errorCode: 0,
        errorMsg: '',
        data: {
          credits: 0,
          categoryTypeTimesItems: [
            { chargingCategory: 0, leftFreeTimes: 0, leftRewardAdTimes: 0, leftAdTimes: 1, configFreeTimes: 0 },
          ],
        },
      },
    });
    await signInNewUser(page);
    createArtTask(page, 'Worth an ad');
    const sheet = page.getByRole('dialog', { name: 'Watch ad to get free trial!' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText('Next creation will be available tomorrow')).toHaveCount(0);
    await noSidewaysScroll(page);
    await sheet.getByRole('button', { name: 'Watch ad to create' }).click();
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await expect(ad.getByText('Reward granted')).toBeVisible();
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Creating' })).toBeVisible();

    const exchanges = (await requestsTo(page)).filter((r) => r.path === '/api/v1/users/me/equities/ad');
    expect(exchanges).toHaveLength(1);
    // The same signed report again: the salt was used once and is gone.
    const [report] = exchanges;
    const replay = await page.request.post(report!.path, {
      headers: {
        authorization: report!.headers.authorization!,
        'x-device-id': report!.headers['x-device-id']!,
        'content-type': report!.contentType!,
      },
      data: report!.body!,
    });
    expect(((await replay.json()) as { errorCode: number }).errorCode).toBe(150);
  });
});

test.describe('the credit history', () => {
  test('pages through the movements, 20 at a time, with signed values and red spends', async ({ page }) => {
    const userId = await signedIn(page);
    const rows = Array.from({ length: 25 }, (_, i) => ({
      createdMs: Date.UTC(2026, 5, 1, 12) - i * 3_600_000,
      title: `Movement ${i + 1}`,
      type: i % 5 === 0 ? 3 : 1,
      typeDes: i % 5 === 0 ? 'Spent' : 'Granted',
      value: i % 5 === 0 ? '-10' : String(i + 1),
    }));
    await seed(page, { creditHistory: { [userId]: rows } });
    await page.getByRole('link', { name: '/settings/credit-history' }).first().click();
    await expect(page.getByRole('heading', { name: 'Credit & Payment' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Credits' })).toBeVisible();
    const items = page.getByRole('listitem');
    await expect(items).toHaveCount(20);
    await expect(items.first()).toContainText('Movement 1');
    await expect(items.first()).toContainText('-10');
    await expect(items.nth(1)).toContainText('+2');
    await expect(items.first().getByText('Spent')).toHaveCSS('color', 'rgb(252, 64, 65)');
    await expect(items.nth(1).getByText('Granted')).toHaveCSS('color', 'rgba(255, 255, 255, 0.48)');
    await noSidewaysScroll(page);
    await items.last().scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 2000);
    await expect(items).toHaveCount(25);
    await expect(items.last()).toContainText('Movement 25');
    const offsets = (await requestsTo(page, '/api/users/me/accounts/billing')).map((r) => r.query.offset?.[0]);
    expect(offsets).toEqual(['0', '20']);
  });

  test('an empty history says so', async ({ page }) => {
    const userId = await signedIn(page);
    // A new account starts with its welcome credits; this one has no movement at all.
    await seed(page, { creditHistory: { [userId]: [] } });
    await page.getByRole('link', { name: '/settings/credit-history' }).first().click();
    await expect(page.getByText('No history yet')).toBeVisible();
  });
});
