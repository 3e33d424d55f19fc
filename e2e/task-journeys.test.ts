import type { Page } from '@playwright/test';
import { expect, test } from './support/stand-in';
import { noSidewaysScroll, withHooks } from './support/app';
import { signInNewUser } from './support/session';
import { createArtTask, nextEquity, post, refuseNextCreate, taskRules } from './support/tasks';
import { screenshot } from './support/screens';

// Journeys of the task engine against the built app and the stand-in: a task is started by the art
// page's Create, or, where only the flow matters, through the same task logic by a test hook
// without the page's inputs; it is followed on the processing page and handed to the result route;
// failures, refusals, the quota sheet with its reward ad and the credit history.

type Hooks = { haldenE2e: { stack(): string[]; alert(content: string): void } };

/**
 * Compared whole with a recorded path, so it carries no query string; the query is recorded in a
 * field of its own.
 */
const POLL = '/api/users/me/processing/tasks';

async function seed(page: Page, body: unknown): Promise<void> {
  await post(page, '/__control/seed', body);
}

interface Recorded {
  method: string;
  path: string;
  timeMs: number;
  /**
   * A parameter maps to a list because it may be repeated; one that was not sent has no entry,
   * hence the `?.[0]` where the offset is read.
   */
  query: Record<string, string[]>;
  /**
   * The tests look names up in lower case, such as `x-device-id`.
   */
  headers: Record<string, string>;
  contentType: string | null;
  /**
   * Kept as text, not parsed, so the reward report can be sent a second time exactly as it was
   * recorded.
   */
  body: string | null;
}

/** The session token of the account the app signed in with. */
async function tokenOf(page: Page, userId: string): Promise<string> {
  // `page.request` shares the cookies of the browser context, so this reads the state of the
  // test's own scope.
  const answer = await page.request.get('/__control/state');
  const { state } = (await answer.json()) as { state: { sessions: Record<string, { userId: string }> } };
  // Signing up opens a session too; the app goes on with the one its sign-in opened, the newest.
  const tokens = Object.entries(state.sessions).filter(([, s]) => s.userId === userId);
  // Without this, an account with no session would fail on the next line with a bare TypeError
  // instead of a readable expectation.
  expect(tokens.length).toBeGreaterThan(0);
  // Object entries keep insertion order for keys that are not plain integers, so the last one is
  // the session added last. With a sign-up session followed by a sign-in session, this returns the
  // key of the second.
  return tokens.at(-1)![0];
}

/** The stand-in's recorded requests of this token, of one path when given. */
async function requestsOf(page: Page, token: string, path?: string): Promise<Recorded[]> {
  const answer = await page.request.get('/__control/requests');
  const { requests } = (await answer.json()) as { requests: Recorded[] };
  // The header is compared with the bare token, without a scheme in front. Requests sent before
  // the sign-in, or under the sign-up's session, are therefore left out of the counts.
  return requests.filter((r) => r.headers.authorization === token && (path === undefined || r.path === path));
}

/**
 * Reads the stack once and does not wait. Call it after something visible proves the navigation is
 * over, or inside `expect.poll`.
 */
const stack = (page: Page) => page.evaluate(() => (window as unknown as Hooks).haldenE2e.stack());

/**
 * The order matters: the hooks must be set before the page loads, because `signInNewUser` waits
 * for them on the window, and the token exists only after the sign-in.
 */
async function signedIn(page: Page): Promise<{ userId: string; token: string }> {
  await withHooks(page, { firstLaunchDone: true });
  await page.goto('/');
  await expect(page.getByRole('tablist', { name: 'Home tabs' })).toBeVisible();
  const { userId } = await signInNewUser(page);
  return { userId, token: await tokenOf(page, userId) };
}

/** The percentage the ring shows. */
async function shownPercent(page: Page): Promise<number> {
  // A progress bar without the attribute reads as 0, since `Number(null)` is 0, so a check for 0
  // should look at the attribute itself.
  return Number(await page.getByRole('progressbar').getAttribute('aria-valuenow'));
}

/** Makes the app hidden (as when it goes to the background) or shown again. */
async function setDocumentHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    // The property is set on the document itself and shadows the browser's getter. It has to be
    // configurable, or the second call, which shows the app again, would throw. `document.hidden`
    // keeps its real value.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    // The browser sends no event of its own, as the real visibility has not changed.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

// The result page, whatever it shows.
const detailPage = (page: Page) => page.locator('[data-route="TaskDetailRoute"]:not([hidden])');

test.describe('the processing page', () => {
  test('follows a new task with its estimate and hands it to the result page', async ({ page }) => {
    await signedIn(page);
    // Six seconds leave time to see the ring pass 30 before the result page takes over.
    await taskRules(page, { processingMs: 6000 });
    createArtTask(page, 'A lighthouse on a cliff at dusk');
    await expect(page.getByRole('heading', { name: 'Creating' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Create Next' })).toBeVisible();
    await expect(page.getByText('Creating...')).toBeVisible();
    await expect.poll(() => shownPercent(page)).toBeGreaterThan(30);
    await noSidewaysScroll(page);
    await expect(detailPage(page)).toBeVisible({ timeout: 15_000 });
    // `TaskProcessingRoute` is gone from the stack: the result page took its place and was not
    // pushed on top, so going back leads home.
    expect(await stack(page)).toEqual(['HomeRoute', 'TaskDetailRoute']);
    expect(new URL(page.url()).pathname).toMatch(/^\/task\/detail\/\d+$/);
    expect(new URL(page.url()).searchParams.get('source')).toBe('task_processing_page');
  });

  test("the art page's Create opens the page over the art page, and the result page replaces it", async ({ page }) => {
    await withHooks(page, { firstLaunchDone: true });
    await page.goto('/create');
    await signInNewUser(page);
    await taskRules(page, { processingMs: 4000 });
    await page
      .locator('[data-tab="CreateTab"]')
      .getByRole('button', { name: /^AI Art/ })
      .click();
    await page.getByRole('textbox', { name: 'AI Art' }).fill('A red kite over the dunes');
    // Names match by substring unless `exact` is set, so a longer label containing "Create" would
    // match too.
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Creating' })).toBeVisible();
    expect(await stack(page)).toEqual(['HomeRoute', 'CreateArtRoute', 'TaskProcessingRoute']);
    await expect(detailPage(page)).toBeVisible({ timeout: 15_000 });
    expect(await stack(page)).toEqual(['HomeRoute', 'CreateArtRoute', 'TaskDetailRoute']);
  });

  test('a task that succeeds under a dialog opens the result page once the dialog closes', async ({ page }) => {
    await signedIn(page);
    await taskRules(page, { processingMs: 2000 });
    createArtTask(page, 'A harbour under a dialog');
    await expect(page.getByRole('heading', { name: 'Creating' })).toBeVisible();
    await page.evaluate(() => (window as unknown as Hooks).haldenE2e.alert('Over the processing page'));
    const alert = page.getByRole('dialog').filter({ hasText: 'Over the processing page' });
    await expect(alert).toBeVisible();
    // The estimate completes under the dialog; the page waits for the foreground.
    await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100', { timeout: 15_000 });
    // That nothing happens cannot be polled for, so the test gives a premature hand-over 2.5
    // seconds to show itself.
    await page.waitForTimeout(2500);
    const underDialog = await stack(page);
    expect(underDialog.slice(0, 2)).toEqual(['HomeRoute', 'TaskProcessingRoute']);
    // The third entry is the open dialog. Its route name is left unchecked; what counts is that
    // the processing page still lies beneath it.
    expect(underDialog).toHaveLength(3);
    await alert.getByRole('button', { name: 'Confirm' }).click();
    await expect(detailPage(page)).toBeVisible({ timeout: 10_000 });
    expect(await stack(page)).toEqual(['HomeRoute', 'TaskDetailRoute']);
  });

  test('a failed task offers "Try again", which creates it anew and follows the new task', async ({ page }) => {
    const { token } = await signedIn(page);
    // One failure is enough: the first task uses it up, so the one made by "Try again" runs under
    // the same rules and succeeds.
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
    // The task's id is part of the path, so the requests are matched by pattern here and not by
    // the `path` argument.
    const recreated = (await requestsOf(page, token)).filter((r) =>
      /^\/api\/users\/me\/tasks\/\d+\/recreate$/.test(r.path),
    );
    // Exactly one, so a single tap that created two tasks would fail the test.
    expect(recreated).toHaveLength(1);
  });

  test('a failed task answered with Cancel closes the page', async ({ page }) => {
    await signedIn(page);
    await taskRules(page, { processingMs: 2500, failNext: 1 });
    createArtTask(page, 'Another path');
    const failed = page.getByRole('dialog').filter({ hasText: 'Create failed！' });
    await expect(failed).toBeVisible({ timeout: 10_000 });
    await failed.getByRole('button', { name: 'Cancel' }).click();
    // Waits for the page to go before the stack is read, as that read does not retry.
    await expect(page.getByRole('heading', { name: 'Creating' })).toHaveCount(0);
    expect(await stack(page)).toEqual(['HomeRoute']);
  });

  test('stops polling while the app is hidden and polls again when it is shown', async ({ page }) => {
    const { token } = await signedIn(page);
    // The task must outlast the whole test. If it finished, polling would end for that reason and
    // the count would prove nothing about hiding.
    await taskRules(page, { processingMs: 60_000 });
    createArtTask(page, 'A slow task');
    await expect(page.getByRole('heading', { name: 'Creating' })).toBeVisible();
    const polls = async () => (await requestsOf(page, token, POLL)).length;
    // Two requests show that a repeating poll is running, where one could be just the first load.
    await expect.poll(polls, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    await setDocumentHidden(page, true);
    // A pass already waiting ends at its check without asking.
    const atHide = await polls();
    await page.waitForTimeout(5000);
    expect(await polls()).toBe(atHide);
    await setDocumentHidden(page, false);
    // Again two more, not one: with 3 polls at the time of hiding, the count has to reach 5, which
    // shows the loop has resumed.
    await expect.poll(polls, { timeout: 10_000 }).toBeGreaterThanOrEqual(atHide + 2);
  });

  test('"Create Next" closes the page and opens the art creation page', async ({ page }) => {
    await signedIn(page);
    await taskRules(page, { processingMs: 60_000 });
    createArtTask(page, 'Next one');
    await page.getByRole('button', { name: 'Create Next' }).click();
    // Polled because the click returns before the two route changes need to be complete.
    await expect.poll(() => stack(page)).toEqual(['HomeRoute', 'CreateArtRoute']);
  });
});

test.describe('refusals of a create', () => {
  test('too many tasks at once (117) shows the server message with one button', async ({ page }) => {
    await signedIn(page);
    const message = 'Please wait for your running creations to finish';
    await refuseNextCreate(page, 117, message);
    createArtTask(page, 'One too many');
    const alert = page.getByRole('dialog').filter({ hasText: message });
    await expect(alert).toBeVisible();
    // Given a list, `toHaveText` checks the number of buttons as well, so a second button would
    // fail here.
    await expect(alert.getByRole('button')).toHaveText(['Confirm']);
    await alert.getByRole('button', { name: 'Confirm' }).click();
    await expect(alert).toHaveCount(0);
    expect(await stack(page)).toEqual(['HomeRoute']);
  });

  test('a refused prompt (804) shows the refused-prompt dialog with the server message', async ({ page }) => {
    await signedIn(page);
    const message = 'Your prompt breaks the community rules.';
    await refuseNextCreate(page, 804, message);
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
    // `signedIn` does not fit here: it would sign in, and load the credits, before the record
    // below could be prepared.
    await withHooks(page, { firstLaunchDone: true });
    await page.goto('/');
    await expect(page.getByRole('tablist', { name: 'Home tabs' })).toBeVisible();
    // The record the sign-in loads: no credits, no free use, one reward-ad use for art.
    await nextEquity(page, { leftAdTimes: 1 });
    const { userId } = await signInNewUser(page);
    const token = await tokenOf(page, userId);
    createArtTask(page, 'Worth an ad');
    const sheet = page.getByRole('dialog', { name: 'Watch ad to get free trial!' });
    await expect(sheet).toBeVisible();
    // Checked after the sheet is visible; before that, the absence of the text would hold
    // trivially.
    await expect(sheet.getByText('Next creation will be available tomorrow')).toHaveCount(0);
    await noSidewaysScroll(page);
    await sheet.getByRole('button', { name: 'Watch ad to create' }).click();
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    // The ad is closed after the grant shows, which keeps the test on the rewarded path.
    await expect(ad.getByText('Reward granted')).toBeVisible();
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Creating' })).toBeVisible();

    const exchanges = (await requestsOf(page, token)).filter((r) => r.path === '/api/v1/users/me/equities/ad');
    // Also makes the `report!` uses below sound, as the first element is sure to exist.
    expect(exchanges).toHaveLength(1);
    // The same signed report again: the salt was used once and is gone.
    const [report] = exchanges;
    // Repeats the recorded body unchanged, with the account, device and content type it was first
    // sent with, so the reuse is the one difference.
    const replay = await page.request.post(report!.path, {
      headers: {
        authorization: report!.headers.authorization!,
        'x-device-id': report!.headers['x-device-id']!,
        'content-type': report!.contentType!,
      },
      data: report!.body!,
    });
    // The refusal is read from the envelope's `errorCode`, not from the HTTP status.
    expect(((await replay.json()) as { errorCode: number }).errorCode).toBe(150);
  });
});

/** From the profile tab (third tab), its settings and their "Credit & Payment" entry. */
async function openCreditHistory(page: Page) {
  await page
    .getByRole('tablist', { name: /^(Home tabs|ホームのタブ)$/ })
    .getByRole('tab')
    .nth(2)
    .click();
  // In English or Japanese.
  const setting = /^(Setting|設定)$/;
  await page
    .getByRole('main', { name: /^(Profile|プロフィール)$/ })
    .getByRole('button', { name: setting })
    .click();
  await page
    .getByRole('main', { name: setting })
    .getByRole('button', { name: /^(Credit & Payment|ポインと支払い)$/ })
    .click();
}

test.describe('the credit history', () => {
  test('pages through the movements, 20 at a time, with signed values and red spends', async ({ page }) => {
    const { userId, token } = await signedIn(page);
    // Rows run from newest to oldest, an hour apart. Every fifth, starting with the first (i = 0,
    // 5, 10, 15, 20), is a spend of -10; the others grant i + 1, so the second row has the value
    // "2".
    const rows = Array.from({ length: 25 }, (_, i) => ({
      createdMs: Date.UTC(2026, 5, 1, 12) - i * 3_600_000,
      title: `Movement ${i + 1}`,
      type: i % 5 === 0 ? 3 : 1,
      typeDes: i % 5 === 0 ? 'Spent' : 'Granted',
      value: i % 5 === 0 ? '-10' : String(i + 1),
    }));
    await seed(page, { creditHistory: { [userId]: rows } });
    await openCreditHistory(page);
    await expect(page.getByRole('heading', { name: 'Credit & Payment' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Credits' })).toBeVisible();
    const items = page.getByRole('listitem');
    await expect(items).toHaveCount(20);
    await expect(items.first()).toContainText('Movement 1');
    await expect(items.first()).toContainText('-10');
    // The seeded value is "2" without a sign; the plus is added for display.
    await expect(items.nth(1)).toContainText('+2');
    await expect(items.first().getByText('Spent')).toHaveCSS('color', 'rgb(253, 121, 122)');
    await expect(items.nth(1).getByText('Granted')).toHaveCSS('color', 'rgba(255, 255, 255, 0.56)');
    await noSidewaysScroll(page);
    await items.last().scrollIntoViewIfNeeded();
    // Scrolls on past the last loaded row, which is what makes the list ask for its next page.
    await page.mouse.wheel(0, 2000);
    await expect(items).toHaveCount(25);
    await expect(items.last()).toContainText('Movement 25');
    const offsets = (await requestsOf(page, token, '/api/users/me/accounts/billing')).map((r) => r.query.offset?.[0]);
    // Two requests cover all 25 rows, 20 and then 5. The exact list also fails on a page fetched
    // twice or a further request after the short one.
    expect(offsets).toEqual(['0', '20']);
  });

  test('an empty history says so', async ({ page }) => {
    const { userId } = await signedIn(page);
    // A new account starts with its welcome credits; this one has no movement at all.
    await seed(page, { creditHistory: { [userId]: [] } });
    await openCreditHistory(page);
    await expect(page.getByText('No history yet')).toBeVisible();
  });
});

// The same pages and sheets in English and Japanese, saved to look at (test-results/screens).

for (const [locale, t] of [
  [
    'en-US',
    {
      creating: 'Creating',
      failed: 'Create failed！',
      history: 'Credit & Payment',
      watchAd: 'Watch ad to get free trial!',
      close: 'Close',
      free: 'Exceed free limits!',
      prompt: 'Inappropriate prompt',
    },
  ],
  [
    'ja-JP',
    {
      creating: '作成中',
      failed: '作成に失敗しました！',
      history: 'ポインと支払い',
      watchAd: '広告を見るには、無料トライアルを取得する',
      close: '閉じる',
      free: '無料限界を超える！',
      prompt: '不適切なプロンプト',
    },
  ],
] as const) {
  // The locale in the title keeps the test names distinct, and the block confines `test.use` to
  // its own locale.
  test.describe(`task screens in ${locale}`, () => {
    test.use({ locale });

    // The tab list is found without its name, which differs by language. The credits, when given,
    // are prepared before the sign-in that loads them.
    async function start(page: Page, equity?: Record<string, number>): Promise<string> {
      await withHooks(page, { firstLaunchDone: true });
      await page.goto('/');
      await expect(page.getByRole('tablist')).toBeVisible();
      if (equity) await nextEquity(page, equity);
      return (await signInNewUser(page)).userId;
    }

    const shot = async (page: Page, name: string) => {
      await noSidewaysScroll(page);
      // The screenshot helper waits for animations that exist when it looks; this pause lets those
      // about to start appear first.
      await page.waitForTimeout(350);
      await screenshot(page, { path: `test-results/screens/${locale}-${name}.png` });
    };

    test('the processing page, its failure and the seconds left', async ({ page }) => {
      await start(page);
      await taskRules(page, { processingMs: 200_000, failNext: 0 });
      createArtTask(page, 'A lighthouse');
      await expect(page.getByRole('heading', { name: t.creating })).toBeVisible();
      await shot(page, 'task-processing');
      // Past the estimate, the server's seconds left show (200 s: minutes).
      await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '90', { timeout: 15_000 });
      // A digit matches in both languages. With about 190 of the 200 seconds left, 190 / 60 is a
      // little over 3 minutes.
      await expect(page.getByRole('status').filter({ hasText: /3/ })).toBeVisible({ timeout: 5000 });
      await shot(page, 'task-processing-left');

      // Set before the second task is created, since the rules apply to tasks created from then
      // on.
      await taskRules(page, { processingMs: 2500, failNext: 1 });
      // Leaves the first task's processing page, so the failure that follows belongs to the second
      // task.
      await page.goBack();
      createArtTask(page, 'A failing one');
      await expect(page.getByRole('dialog').filter({ hasText: t.failed })).toBeVisible({ timeout: 10_000 });
      await shot(page, 'task-failed');
    });

    test('the quota sheet with a reward ad', async ({ page }) => {
      await start(page, { leftAdTimes: 1 });
      createArtTask(page, 'Worth an ad');
      await expect(page.getByRole('dialog', { name: t.watchAd })).toBeVisible();
      await shot(page, 'quota-watch-ad');
      await page.getByRole('dialog', { name: t.watchAd }).getByRole('button', { name: t.close }).click();
      await expect(page.getByRole('dialog', { name: t.watchAd })).toHaveCount(0);
    });

    test('the refused prompt', async ({ page }) => {
      await start(page);
      await refuseNextCreate(page, 804, 'Your prompt breaks the community rules.');
      createArtTask(page, 'Refused');
      await expect(page.getByRole('dialog', { name: t.prompt })).toBeVisible();
      await shot(page, 'prompt-inappropriate');
    });

    test('the quota sheet without an ad', async ({ page }) => {
      // Overrides one field of the default record: three free uses are configured while
      // `leftFreeTimes` and `leftAdTimes` stay 0. That leads to the sheet for spent free uses and
      // not to the one offering an ad.
      await start(page, { configFreeTimes: 3 });
      createArtTask(page, 'Spent today');
      await expect(page.getByRole('dialog', { name: t.free })).toBeVisible();
      await shot(page, 'quota-free-spent');
    });

    test('the credit history, full and empty', async ({ page }) => {
      const userId = await start(page);
      // Six rows fit on one page of 20. Even rows are grants whose long title has to wrap, odd
      // rows are spends, so the picture shows both kinds.
      const rows = Array.from({ length: 6 }, (_, i) => ({
        createdMs: Date.UTC(2026, 5, 1, 12) - i * 3_600_000,
        title: i % 2 ? 'Art creation' : 'Daily reward with a rather long title that wraps',
        type: i % 2 ? 3 : 1,
        typeDes: i % 2 ? 'Consumed' : 'Granted',
        value: i % 2 ? '-2' : '20',
      }));
      await post(page, '/__control/seed', { creditHistory: { [userId]: rows } });
      await openCreditHistory(page);
      await expect(page.getByRole('heading', { name: t.history })).toBeVisible();
      await expect(page.getByRole('listitem')).toHaveCount(6);
      await shot(page, 'credit-history');
      await post(page, '/__control/seed', { creditHistory: { [userId]: [] } });
      // The open page still shows the rows it fetched; the reload makes it ask again and get the
      // emptied list.
      await page.reload();
      // Comes before the count, because a page that has not rendered yet has no list items either.
      await expect(page.getByRole('heading', { name: t.history })).toBeVisible();
      await expect(page.getByRole('listitem')).toHaveCount(0);
      await shot(page, 'credit-history-empty');
    });
  });
}
