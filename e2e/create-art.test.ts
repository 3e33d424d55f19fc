/*
 * Drives the create hub and the art page in a browser through roles and labels, then compares what
 * the page shows with what reached the server. Tests set up server state through seed and remote
 * configuration requests, act in the page, and read back the route stack, the request log and the
 * account's equities. Seeds of account defaults come before sign-in, because the new account takes
 * them up when it is made. Card configuration outlives a single page, so the tests that change it
 * send null for the key afterwards. The last block walks both pages once per locale, taking
 * screenshots and checking the seed bar along the way.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/stand-in';
import { withHooks } from './support/app';
import { signInNewUser } from './support/session';
import { screenshot } from './support/screens';

// The create hub and the art page against the stand-in, at phone size: the hub's cards from the
// remote configuration, the art card, a signed-in art task up to the processing page, a deep link,
// creation parameters handed to the page, and screenshots in English and Japanese.

type Hooks = {
  haldenE2e: {
    /**
     * Route names from the bottom of the stack to the top, so the visible page comes last: with
     * the art page open over home it gives HomeRoute, then CreateArtRoute.
     */
    stack(): string[];
    openCreateArt(paramsJson: string, source: string | null): Promise<void>;
    analyticsEvents(): Promise<{ name: string; parameters: Record<string, unknown> }[]>;
  };
};

/**
 * Reads the stack once and does not wait. Callers first wait for something visible on the new
 * page, or wrap the call in expect.poll where the route change follows a server answer.
 */
const stack = (page: Page) => page.evaluate(() => (window as unknown as Hooks).haldenE2e.stack());

/** No page scrolls sideways; the rows meant to scroll sideways (chips, styles) may. */
async function noSidewaysScroll(page: Page) {
  // The callback runs inside the browser, so it returns class or tag names: DOM elements cannot be
  // handed back to the test as plain values.
  const wide = await page.evaluate(() => {
    const found: string[] = [];
    const doc = document.scrollingElement!;
    if (doc.scrollWidth > doc.clientWidth) found.push('document');
    // Pages lower in the stack stay in the document with the hidden attribute; they are left out,
    // since an element that is not displayed has no widths worth comparing.
    for (const el of document.querySelectorAll<HTMLElement>('.route-page:not([hidden]) *, .route-modal *')) {
      // closest() starts at the element itself, so the marked row and everything inside it are
      // both exempt.
      if (el.closest('[data-sideways]')) continue;
      const style = getComputedStyle(el);
      // Only elements a user could scroll count; content clipped by overflow hidden passes. The
      // spare pixel absorbs rounding of fractional widths: in a box 360 wide, content of 361
      // passes and 362 is reported.
      if ((style.overflowX === 'auto' || style.overflowX === 'scroll') && el.scrollWidth > el.clientWidth + 1) {
        found.push(el.className || el.tagName);
      }
    }
    return found;
  });
  // Comparing the list with an empty one, not just its length, makes a failure print which
  // elements were too wide.
  expect(wide).toEqual([]);
}

/**
 * Values are strings, so structured settings are passed as JSON text; null is what the tests send
 * to withdraw a key. Checking the answer here makes a refused update fail at its source instead of
 * later as a puzzling card mismatch.
 */
async function setRemoteConfig(page: Page, values: Record<string, string | null>) {
  const answer = await page.request.put('/api/remote-config/values', { data: values });
  expect(answer.ok()).toBe(true);
}

/**
 * One entry of the server's request log. Form fields may hold a string or a list; the art task's
 * fields are compared as lists of one string each.
 */
interface Recorded {
  method: string;
  path: string;
  body?: unknown;
  form?: Record<string, string | string[]>;
}

/**
 * Narrows the log to task creations and keeps its order, so the first element is the earliest
 * creation logged, whichever test step caused it.
 */
async function artTaskRequests(page: Page): Promise<Recorded[]> {
  const answer = await page.request.get('/__control/requests');
  const { requests } = (await answer.json()) as { requests: Recorded[] };
  return requests.filter((r) => r.method === 'POST' && r.path === '/api/users/me/tasks');
}

// Hooks are set up before a test's first goto, so the first page load already has them.
test.beforeEach(async ({ page }) => {
  await withHooks(page, { firstLaunchDone: true });
});

test.describe('the create hub', () => {
  test('shows the built-in cards, follows a configuration update at once, and the art card opens the art page', async ({
    page,
  }) => {
    // Counted from the page.
    const creditRequests: string[] = [];
    // Attached before the first goto, because a listener hears only requests made after it was
    // added and the start call would otherwise go uncounted.
    page.on('request', (r) => {
      if (r.url().includes('/users/me/equities')) creditRequests.push(r.url());
    });
    await page.goto('/create');
    // Limited to the create tab, so buttons of other tabs or pages do not count. A locator is
    // looked up afresh at each use, so this one also finds the cards of the updated list.
    const cards = page.locator('[data-tab="CreateTab"]').getByRole('button');
    await expect(cards).toHaveCount(3);
    await expect(cards.nth(0)).toHaveAccessibleName(/^AI Portrait/);
    await expect(cards.nth(1)).toHaveAccessibleName(/^Anime/);
    await expect(cards.nth(2)).toHaveAccessibleName(/^AI Art\. Transform your text into incredible art$/);
    await noSidewaysScroll(page);
    // Signed out, the cards wait for no credits request: the one there is the home page's start call.
    expect(creditRequests.length).toBeLessThanOrEqual(1);

    // The server changes the list while the tab is open: two art cards, one with the New badge.
    const card = (categoryId: string, showNewBadge?: boolean) => ({
      categoryId,
      fileUrl: '/api/generated/samples/style-1.png',
      gradientColors: ['0x00000000', '0xFF222225'],
      gradientColorStops: [0, 1],
      ...(showNewBadge === undefined ? {} : { showNewBadge }),
    });
    // The setting is a string that itself holds JSON, hence the stringify inside an object that is
    // serialised again for the request.
    await setRemoteConfig(page, {
      play_category_ui_configs: JSON.stringify([card('faceswap', true), card('art'), card('art', false)]),
    });
    // Three cards were there before the update too, so this count passes either way; the wait for
    // the new list happens in the name check that follows.
    await expect(cards).toHaveCount(3);
    await expect(cards.nth(0)).toHaveAccessibleName(/^Face Swap/);
    await expect(cards.nth(0).getByText('New', { exact: true })).toBeVisible();
    // This card leaves the badge key out altogether, while the third sets it to false: an absent
    // key has to mean no badge.
    await expect(cards.nth(1).getByText('New', { exact: true })).toHaveCount(0);
    await expect(cards.nth(2)).toHaveAccessibleName(/^AI Art/);

    // Chosen by position, since both the second and the third card are art cards and a name would
    // match the two.
    await cards.nth(2).click();
    await expect(page).toHaveURL(/\/create\/art\?source=function_page$/);
    await expect(page.getByRole('heading', { name: 'AI Art' })).toBeVisible();
    expect(await stack(page)).toEqual(['HomeRoute', 'CreateArtRoute']);
    await page.goBack();
    await expect(cards).toHaveCount(3);
    await setRemoteConfig(page, { play_category_ui_configs: null });
  });

  test('"/create/art?source=function_page" opened from outside lands on the art page with home below it', async ({
    page,
  }) => {
    await page.goto('/create/art?source=function_page');
    await expect(page.getByRole('heading', { name: 'AI Art' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Create', exact: true })).toBeDisabled();
    // The prompt's keyboard key is "done": Enter ends the input instead of breaking the line.
    const prompt = page.getByRole('textbox', { name: 'AI Art' });
    await expect(prompt).toHaveAttribute('enterkeyhint', 'done');
    await prompt.pressSequentially('A kite');
    await prompt.press('Enter');
    // No line break after the text proves that Enter was taken as the end of input.
    await expect(prompt).toHaveValue('A kite');
    await expect(prompt).not.toBeFocused();
    expect(await stack(page)).toEqual(['HomeRoute', 'CreateArtRoute']);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('tablist', { name: 'Home tabs' })).toBeVisible();
    expect(await stack(page)).toEqual(['HomeRoute']);
  });

  test('demo clips pause under a page and play again when uncovered, also one only partly on screen', async ({
    page,
  }) => {
    const clip = (categoryId: string) => ({
      categoryId,
      fileUrl: '/demo/create_anime.mp4',
      gradientColors: ['0x00000000', '0xFF222225'],
      gradientColorStops: [0, 1],
    });
    // Four cards: the last one is cut by the tab bar at 412 x 860.
    await setRemoteConfig(page, {
      play_category_ui_configs: JSON.stringify([clip('girl'), clip('anime'), clip('art'), clip('edit')]),
    });
    // One boolean per video: it has data for the current frame and is not paused. With no videos
    // yet the list is empty, so comparing it with four values checks their number as well.
    const playing = () =>
      page
        .locator('[data-tab="CreateTab"] video')
        .evaluateAll((vs: HTMLVideoElement[]) => vs.map((v) => v.readyState >= 2 && !v.paused));
    try {
      await page.goto('/create');
      await expect.poll(playing, { timeout: 15_000 }).toEqual([true, true, true, true]);
      await page
        .locator('[data-tab="CreateTab"]')
        .getByRole('button', { name: /^Anime/ })
        .click();
      await expect(page.getByRole('main', { name: 'Anime' })).toBeVisible();
      // The hub stays in the document under the Anime page, which is why its four videos can still
      // be asked for their state.
      await expect.poll(playing).toEqual([false, false, false, false]);

      await page.goBack();
      await expect.poll(playing, { timeout: 5000 }).toEqual([true, true, true, true]);

      // Opened from outside on top of the hub: the clips that get ready under the page wait for it.
      await page.goto('/create/anime');
      await expect(page.getByRole('main', { name: 'Anime' })).toBeVisible();
      // Waits for the video elements to exist before the pause below; an empty list would say
      // nothing about whether they hold still.
      await expect(page.locator('[data-tab="CreateTab"] video')).toHaveCount(4, { timeout: 15_000 });
      // A fixed wait, because something that must not happen cannot be polled for: four times
      // false is also what clips that are still loading give, and a poll would accept it at once.
      await page.waitForTimeout(2000);
      expect(await playing()).toEqual([false, false, false, false]);
      await page.goBack();
      await expect.poll(playing, { timeout: 5000 }).toEqual([true, true, true, true]);
    } finally {
      // In a finally block, so a failed expectation cannot leave the four clip cards configured
      // for the tests that follow.
      await setRemoteConfig(page, { play_category_ui_configs: null });
    }
  });

  test("the art page's first visit is timed: leaving it sends its duration", async ({ page }) => {
    await page.goto('/create');
    await page
      .locator('[data-tab="CreateTab"]')
      .getByRole('button', { name: /^AI Art/ })
      .click();
    await expect(page.getByRole('heading', { name: 'AI Art' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    // The events are read only once, so the page has to be gone first: its duration is sent on
    // leaving.
    await expect(page.getByRole('heading', { name: 'AI Art' })).toHaveCount(0);
    const events = await page.evaluate(() => (window as unknown as Hooks).haldenE2e.analyticsEvents());
    const visits = events.filter((e) => e.name === 'work_page_duration');
    expect(visits).toHaveLength(1);
    expect(visits[0]!.parameters).toMatchObject({ type: 'text2art' });
    // Only the type is checked, as the length of the visit differs from run to run.
    expect(typeof visits[0]!.parameters.duration).toBe('number');
  });
});

test.describe('the art page', () => {
  test('signed in: a prompt, a style, four pictures and an aspect start a task on a free use', async ({ page }) => {
    await page.goto('/create');
    const user = await signInNewUser(page);
    await page
      .locator('[data-tab="CreateTab"]')
      .getByRole('button', { name: /^AI Art/ })
      .click();
    const create = page.getByRole('button', { name: 'Create', exact: true });
    await expect(create).toBeDisabled();

    // Spaces alone do not make a prompt.
    const prompt = page.getByRole('textbox', { name: 'AI Art' });
    await prompt.fill('   ');
    await expect(create).toBeDisabled();
    await prompt.fill('A lighthouse in a storm, oil painting');
    await expect(create).toBeEnabled();

    await page.getByRole('button', { name: 'Ink' }).click();
    await expect(page.getByRole('button', { name: 'Ink' })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: '2:3' }).click();
    // Names match by substring unless exact is set, so a plain 4 could also hit a button that
    // merely has a 4 in its name.
    await page.getByRole('button', { name: '4', exact: true }).click();
    // A new account has free art uses, which go before its credits.
    await expect(page.getByTestId('cost-badge')).toHaveText('Free trial');
    // The History chip is there while signed in.
    await expect(page.getByRole('button', { name: 'History' })).toBeVisible();
    await noSidewaysScroll(page);

    await create.click();
    // The art page stays below the processing page.
    await expect.poll(() => stack(page)).toEqual(['HomeRoute', 'CreateArtRoute', 'TaskProcessingRoute']);
    // Takes the first creation in the log, which is this one as long as no other task was posted
    // before it.
    const [sent] = await artTaskRequests(page);
    // The whole form is compared, so an extra or missing field fails. Ink gives style 2, the count
    // gives 4, and 2:3 gives 512 x 768 (512 / 2 x 3 = 768). Scale was not touched and goes out as
    // the text 7.0, decimal included.
    expect(sent?.form).toEqual({
      text: ['A lighthouse in a storm, oil painting'],
      modelType: ['1'],
      resultCount: ['4'],
      styleId: ['2'],
      width: ['512'],
      height: ['768'],
      scale: ['7.0'],
    });
    const state = (await (await page.request.get('/__control/state')).json()) as {
      state: {
        equities: Record<string, { credits: number; items: { chargingCategory: number; leftFreeTimes: number }[] }>;
      };
    };
    const record = state.state.equities[user.userId]!;
    expect(record.items.find((i) => i.chargingCategory === 0)?.leftFreeTimes).toBe(2);
    // Credits must stay whole when a free use pays; on credits, four pictures would have cost 8,
    // as the next test shows.
    expect(record.credits).toBe(20);

    // Back on the art page: the prompt and the style are cleared, the count and size stay, and the
    // prompt heads the history.
    await page.goBack();
    await expect(prompt).toHaveValue('');
    await expect(create).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Ink' })).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByRole('button', { name: '4', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'History' }).click();
    const history = page.getByRole('dialog', { name: 'Recent prompts' });
    await history.getByRole('button', { name: 'A lighthouse in a storm, oil painting' }).click();
    // Picking an entry closes the dialog by itself, which is why History is tapped again before
    // Clear all.
    await expect(history).toHaveCount(0);
    await expect(prompt).toHaveValue('A lighthouse in a storm, oil painting');
    // Clear all empties the history at the stand-in too.
    await page.getByRole('button', { name: 'History' }).click();
    await history.getByRole('button', { name: 'Clear all' }).click();
    await expect(history.getByText('No history yet!')).toBeVisible();
    const cleared = (await (await page.request.get('/__control/requests')).json()) as { requests: Recorded[] };
    expect(cleared.requests.filter((r) => r.method === 'DELETE' && r.path === '/api/users/me/prompts')).toHaveLength(1);
  });

  test('without free uses the badge shows the credits of four pictures', async ({ page }) => {
    // Seeded before sign-in, since the defaults shape the account made next. With zero free and
    // zero ad uses configured, only the credits are left to pay.
    await page.request.post('/__control/seed', {
      data: {
        bags: {
          equity_defaults: { credits: 20, items: [{ chargingCategory: 0, configFreeTimes: 0, configAdTimes: 0 }] },
        },
      },
    });
    await page.goto('/create');
    await signInNewUser(page);
    await page.goto('/create/art');
    await page.getByRole('textbox', { name: 'AI Art' }).fill('A quiet harbour');
    await page.getByRole('button', { name: '4', exact: true }).click();
    // Two credits a picture: 4 x 2 = 8 here, and 1 x 2 = 2 after the count is changed below.
    await expect(page.getByTestId('cost-badge')).toHaveText('8 Credits');
    await page.getByRole('button', { name: '1', exact: true }).click();
    await expect(page.getByTestId('cost-badge')).toHaveText('2 Credits');
  });

  test('the badge reads what the gate will spend: the last free use, then the credits', async ({ page }) => {
    // One free use and 20 credits set up both ways of paying in turn. The long processing time
    // keeps the first task running while the second is made, and the high limit on running tasks
    // leaves room for both.
    await page.request.post('/__control/seed', {
      data: {
        bags: {
          equity_defaults: { credits: 20, items: [{ chargingCategory: 0, configFreeTimes: 1, configAdTimes: 0 }] },
          task_rules: { maxProcessingTasks: 1000, processingMs: 60_000 },
        },
      },
    });
    await page.goto('/create');
    const user = await signInNewUser(page);
    // Asks the server's own record, not the page, so the badge is checked against what was really
    // spent.
    const creditsOf = async () => {
      const answer = await page.request.get('/__control/state');
      const { state } = (await answer.json()) as {
        state: { equities: Record<string, { credits: number; items: { leftFreeTimes: number }[] }> };
      };
      return state.equities[user.userId]!;
    };
    await page.goto('/create/art');
    const prompt = page.getByRole('textbox', { name: 'AI Art' });
    const badge = page.getByTestId('cost-badge');
    const create = page.getByRole('button', { name: 'Create', exact: true });
    await prompt.fill('A quiet harbour');
    await page.getByRole('button', { name: '4', exact: true }).click();
    await expect(badge).toHaveText('Free trial');
    await create.click();
    await expect(page.getByRole('heading', { name: 'Creating' })).toBeVisible();
    // One use covered all four pictures and the credits are untouched. An array inside
    // toMatchObject must also match in length, so the account has exactly this one item.
    expect(await creditsOf()).toMatchObject({ credits: 20, items: [{ leftFreeTimes: 0 }] });

    // Back on the art page the free use is gone, and the badge says so before the next tap.
    await page.goBack();
    await prompt.fill('A quiet harbour at night');
    // The count of 4 was kept from the first visit, so the price is 4 x 2 = 8 without choosing it
    // again.
    await expect(badge).toHaveText('8 Credits');
    await create.click();
    await expect(page.getByRole('heading', { name: 'Creating' })).toBeVisible();
    // 20 credits less the 8 shown on the badge leaves 12.
    expect((await creditsOf()).credits).toBe(12);
  });

  test("re-create of an art result opens the art page with the task's prompt, style and count", async ({ page }) => {
    // A short processing time lets the result page come up by itself well within the 15 seconds
    // allowed below.
    await page.request.post('/__control/seed', {
      data: { bags: { task_rules: { maxProcessingTasks: 1000, processingMs: 1500 } } },
    });
    await page.goto('/create');
    await signInNewUser(page);
    const prompt = page.getByRole('textbox', { name: 'AI Art' });
    // Expects a result page to be on its way or open, then checks all four restored settings.
    // Hidden result pages are filtered out, so the tap lands on the one in view.
    const recreateFrom = async () => {
      const result = page.locator('[data-route="TaskDetailRoute"]:not([hidden])');
      await expect(result).toBeVisible({ timeout: 15_000 });
      await result.getByRole('button', { name: 'Re-create' }).click();
      await expect(prompt).toHaveValue('A lighthouse in a storm, oil painting');
      await expect(page.getByRole('button', { name: 'Ink' })).toHaveAttribute('aria-pressed', 'true');
      await expect(page.getByRole('button', { name: '4', exact: true })).toHaveAttribute('aria-pressed', 'true');
      await expect(page.getByRole('button', { name: '2:3' })).toHaveAttribute('aria-pressed', 'true');
    };
    await page.goto('/create/art');
    await prompt.fill('A lighthouse in a storm, oil painting');
    await page.getByRole('button', { name: 'Ink' }).click();
    await page.getByRole('button', { name: '2:3' }).click();
    await page.getByRole('button', { name: '4', exact: true }).click();
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    // The art page lies below the result page, cleared after its create: re-create fills it again.
    await recreateFrom();
    // The result page is gone from the stack and there is a single art page: re-create went back
    // to the one below instead of opening another.
    expect(await stack(page)).toEqual(['HomeRoute', 'CreateArtRoute']);

    // From a result page opened on its own (after a reload), the art page opens pre-filled.
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    const result = page.locator('[data-route="TaskDetailRoute"]:not([hidden])');
    await expect(result).toBeVisible({ timeout: 15_000 });
    // Loading the bare path, without its query, starts the app afresh, so there is no art page
    // below the result to go back to.
    await page.goto(new URL(page.url()).pathname);
    await recreateFrom();
    // With none to return to, the art page is opened on top and the result page stays beneath it.
    expect(await stack(page)).toEqual(['HomeRoute', 'TaskDetailRoute', 'CreateArtRoute']);
  });

  test('opened with creation parameters, shows them once', async ({ page }) => {
    await page.goto('/create');
    // The hooks object appears only once the app's script has set it; calling it earlier would
    // throw on undefined.
    await page.waitForFunction(() => 'haldenE2e' in window);
    const params = {
      prompt: 'A fox in the snow',
      style: { id: '3', styleName: 'Poster', url: '/api/generated/samples/style-3.png' },
      resultCount: 2,
      width: 1024,
      height: 1536,
      scale: '9.5',
      seed: 42,
    };
    // The function runs in the page and cannot see the test's variables, so the parameters travel
    // as an argument, already in the JSON text the hook takes.
    await page.evaluate(
      (json) => (window as unknown as Hooks).haldenE2e.openCreateArt(json, 'template'),
      JSON.stringify(params),
    );
    await expect(page.getByRole('textbox', { name: 'AI Art' })).toHaveValue('A fox in the snow');
    await expect(page.getByRole('button', { name: 'Poster' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: '2', exact: true })).toHaveAttribute('aria-pressed', 'true');
    // 1024 x 1536 is not the 512 x 768 that this button sends, but it has the same ratio (1024 / 2
    // = 1536 / 3 = 512), and the ratio picks the button.
    await expect(page.getByRole('button', { name: '2:3' })).toHaveAttribute('aria-pressed', 'true');
    // The scale and seed controls sit in this panel, so it is opened before they are checked.
    await page.getByRole('button', { name: 'Advanced setting' }).click();
    await expect(page.getByRole('slider', { name: 'Scale:' })).toHaveValue('9.5');
    await expect(page.getByRole('radio', { name: '42' })).toHaveAttribute('aria-checked', 'true');
    // Signed out, Create asks for an account instead of creating.
    await expect(page.getByRole('button', { name: 'History' })).toHaveCount(0);
  });
});

test.describe('the art page on a short screen', () => {
  test.use({ viewport: { width: 360, height: 640 } });
  test('opens at the top of its settings and brings the advanced panel into view when it opens', async ({ page }) => {
    await page.goto('/create/art');
    const styles = page.getByRole('group', { name: 'Choose an art style' });
    await expect(page.getByRole('button', { name: 'Ink' })).toBeVisible();
    // Leaves time for any late scrolling to happen; checked at once, the position could pass and
    // then change.
    await page.waitForTimeout(800);
    // The styles' heading and first row show whole below the prompt, not scrolled away under it.
    await expect(page.getByText('Choose an art style', { exact: true })).toBeInViewport({ ratio: 1 });
    await expect(page.getByRole('button', { name: 'Watercolour' })).toBeInViewport({ ratio: 1 });
    const prompt = await page.getByRole('textbox', { name: 'AI Art' }).boundingBox();
    // Being in the viewport says nothing about being covered, so the positions are compared too:
    // the styles must start below the prompt's bottom edge.
    expect((await styles.boundingBox())!.y).toBeGreaterThan(prompt!.y + prompt!.height);
    await page.getByRole('button', { name: 'Advanced setting' }).click();
    await expect(page.getByRole('slider', { name: 'Scale:' })).toBeInViewport();
  });
});

test.describe('the art page in forced colours', () => {
  test.use({ forcedColors: 'active' });
  test('rings the chosen size, count and style in the system highlight', async ({ page }) => {
    await page.goto('/create/art');
    await page.getByRole('button', { name: 'Poster' }).click();
    await expect(page.getByRole('button', { name: 'Poster' })).toHaveAttribute('aria-pressed', 'true');
    // The ring may be drawn on the button, on an element inside it, or on a before or after
    // pseudo-element of either, so all of them are searched and one hit is enough.
    const ring = (name: string) =>
      page.getByRole('button', { name, exact: true }).evaluate((button) => {
        const chosen = [button, ...button.querySelectorAll('*')];
        return chosen.some((el) =>
          ['::before', '::after', ''].some((pseudo) => {
            const style = getComputedStyle(el, pseudo || null);
            // Looks at the top border's style and width: solid at 2px counts, solid at 1px does
            // not. The colour is not compared.
            return style.borderTopStyle === 'solid' && parseFloat(style.borderTopWidth) >= 2;
          }),
        );
      });
    // Size 1:1 and count 1 were not tapped: they are the choices the page opens with. Only Poster
    // was picked above.
    expect(await ring('1:1')).toBe(true);
    expect(await ring('1')).toBe(true);
    expect(await ring('Poster')).toBe(true);
    // What is not chosen has no ring.
    expect(await ring('Watercolour')).toBe(false);
    expect(await ring('2:3')).toBe(false);
  });
});

// Registers the same walk once per language. Labels are matched by patterns holding both wordings,
// and the locale in each file name keeps the two sets of screenshots apart.
for (const locale of ['en-US', 'ja-JP']) {
  test.describe(`screens in ${locale}`, () => {
    test.use({ locale });
    test('the hub and the art page', async ({ page }) => {
      // The stand-in has no image CDN: the style pictures come from it directly.
      await setRemoteConfig(page, { enable_cloudflare_image_opt: 'false' });
      await page.goto('/create');
      await expect(page.locator('[data-tab="CreateTab"]').getByRole('button')).toHaveCount(3);
      await noSidewaysScroll(page);
      await screenshot(page, { path: `test-results/screens/${locale}-create-hub.png` });
      await page.goto('/create/art?source=function_page');
      await expect(page.getByRole('button', { name: 'Ink' })).toBeVisible();
      // Pictures must have finished loading before the screenshot. The wait for Ink comes first,
      // because with no styles listed yet the count of loading pictures would be zero too.
      await expect.poll(() => page.locator('.route-page:not([hidden]) [data-image-state="loading"]').count()).toBe(0);
      // Found by position instead of by label, so the step does not depend on the language.
      await page
        .getByRole('textbox')
        .first()
        .fill(locale === 'ja-JP' ? '嵐の中の灯台、油絵' : 'A lighthouse in a storm');
      await noSidewaysScroll(page);
      await screenshot(page, { path: `test-results/screens/${locale}-create-art.png` });
      await page.getByRole('button', { name: /Advanced setting|詳細設定/ }).click();
      await expect(page.getByRole('slider')).toBeVisible();
      await page.waitForTimeout(400);
      await noSidewaysScroll(page);
      await screenshot(page, { path: `test-results/screens/${locale}-create-art-advanced.png` });
      // The custom seed: typed in the bar above the keyboard, filtered and capped, kept on Confirm.
      await page.getByRole('radio', { name: /Customize|カスタマイズ/ }).click();
      const bar = page.getByRole('dialog', { name: /Seed:|シード:/ });
      const field = bar.getByRole('textbox');
      await expect(field).toBeFocused();
      await field.pressSequentially('00042abc');
      // Letters are dropped and so are leading zeros: 00042abc becomes 42.
      await expect(field).toHaveValue('42');
      await field.pressSequentially('99999999');
      // The digits go on after 42. Seven nines make 429999999, still under the limit; the eighth
      // makes 4299999999, which is cut to 2147483646.
      await expect(field).toHaveValue('2147483646');
      // The sheet fades in; the typing above can be quicker than that.
      await page.waitForTimeout(400);
      await noSidewaysScroll(page);
      await screenshot(page, { path: `test-results/screens/${locale}-create-art-seed.png` });
      await bar.getByRole('button', { name: /Confirm|確認/ }).click();
      await expect(bar).toHaveCount(0);
      await expect(page.getByRole('radio', { name: '2147483646' })).toHaveAttribute('aria-checked', 'true');
      // A seed typed and not confirmed stays in the bar while the page lives, also across the fold.
      await page.getByRole('radio', { name: '2147483646' }).click();
      // Selects the old number so that typing replaces it; otherwise the digits would be added to
      // the seed already there.
      await field.press('Control+a');
      await field.pressSequentially('123');
      await page.keyboard.press('Escape');
      await expect(bar).toHaveCount(0);
      // Escape closed the bar without confirming, so the chosen seed is still the earlier one and
      // 123 is only a draft.
      await expect(page.getByRole('radio', { name: '2147483646' })).toHaveAttribute('aria-checked', 'true');
      await page.getByRole('button', { name: /Advanced setting|詳細設定/ }).click();
      // Folding removes the panel's controls from the document, so the draft has to be kept
      // somewhere that outlives them.
      await expect(page.getByRole('slider')).toHaveCount(0);
      await page.getByRole('button', { name: /Advanced setting|詳細設定/ }).click();
      await page.getByRole('radio', { name: '2147483646' }).click();
      // The bar opens with the draft 123, although the radio that opened it still carries the
      // confirmed seed.
      await expect(field).toHaveValue('123');
    });
  });
}
