// The kit's views over the stand-in behind the development server. Each test has its own scope of
// the stand-in (../support/stand-in.ts).
import type { CDPSession, Locator, Page } from '@playwright/test';
import { screenshot } from '../support/screens';
import type { ControlClient } from '../../service/testing/control';
import { expect, test } from '../support/stand-in';
import { expectNoSidewaysScroll, openGallery } from './gallery';

const userId = '9001';
const token = 'kit-token';

function rows(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    createdMs: 1_700_000_000_000 - i * 60_000,
    title: `Entry ${i + 1}`,
    type: 1,
    typeDes: 'Reward',
    value: `+${i + 1}`,
  }));
}

// The stand-in adds its welcome credits row to every new account's history, so a list of n seeded rows
// shows n + 1.
async function seed(control: ControlClient, count: number) {
  await control.reset();
  await control.seed({
    accounts: [{ userId }],
    sessions: [{ token, userId }],
    creditHistory: { [userId]: rows(count) },
  });
  await control.clearRequests();
}

async function billingOffsets(control: ControlClient): Promise<string[]> {
  const sent = await control.requests();
  return sent
    .filter((r) => r.path === '/api/users/me/accounts/billing')
    .map((r) => String((r.query as Record<string, string[]>).offset?.[0]));
}

const list = (page: Page) => page.getByRole('list', { name: 'credit history' });

async function scrollListToEnd(page: Page) {
  await page.getByLabel('paged list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

test.describe('paged list over the credit history', () => {
  test('goes loading, content, load more, no more', async ({ page, control }) => {
    await seed(control, 24);
    await control.nextAnswer({ path: '/api/users/me/accounts/billing', delayMs: 700 });
    await openGallery(page, 'list', { token });
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect(list(page).getByRole('listitem')).toHaveCount(20);
    await control.nextAnswer({ path: '/api/users/me/accounts/billing', delayMs: 700 });
    await scrollListToEnd(page);
    await expect(page.getByText('Loading...')).toBeVisible();
    await expect(list(page).getByRole('listitem')).toHaveCount(25);
    await expect(page.getByText('Load end')).toBeVisible();
    expect(await billingOffsets(control)).toEqual(['0', '20']);
    await screenshot(page, { path: 'test-results/kit/paged-list-en.png' });
  });

  test('a failed first page shows the retry view, and a retry recovers', async ({ page, control }) => {
    await seed(control, 3);
    await control.nextAnswer({ path: '/api/users/me/accounts/billing', status: 500, body: 'boom' });
    await openGallery(page, 'list', { token });
    const reload = page.getByRole('button', { name: 'Reload' });
    await expect(reload).toBeVisible();
    await reload.click();
    await expect(list(page).getByRole('listitem')).toHaveCount(4);
    // A page shorter than 20 still asks once more at its end, then shows the end.
    await expect(page.getByText('Load end')).toBeVisible();
    expect(await billingOffsets(control)).toEqual(['0', '0', '4']);
  });

  test('a failed next page shows "Load failed" and keeps the items', async ({ page, control }) => {
    await seed(control, 30);
    await openGallery(page, 'list', { token });
    await expect(list(page).getByRole('listitem')).toHaveCount(20);
    await control.nextAnswer({ path: '/api/users/me/accounts/billing', drop: true, times: 3 });
    await scrollListToEnd(page);
    await expect(page.getByText('Load failed')).toBeVisible();
    await expect(list(page).getByRole('listitem')).toHaveCount(20);
  });

  test('an empty answer shows the empty view without a button', async ({ page, control }) => {
    await seed(control, 0);
    await control.nextAnswer({
      path: '/api/users/me/accounts/billing',
      envelope: { errorCode: 0, errorMsg: '', data: [] },
    });
    await openGallery(page, 'list', { token });
    await expect(page.getByText('No credit history yet')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reload' })).toHaveCount(0);
  });
});

/** A finger's drag from fromY to toY; `midway` runs with the finger half way. */
async function touchDrag(cdp: CDPSession, x: number, fromY: number, toY: number, midway?: () => Promise<void>) {
  const point = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) });
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(fromY + ((toY - fromY) * i) / steps),
    });
    if (i === steps / 2) await midway?.();
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The list's first page of 25 rows on screen, with a touch session to pull it and no requests noted yet. */
async function firstPageToPull(page: Page, control: ControlClient) {
  await seed(control, 25);
  await openGallery(page, 'list', { token });
  await expect(list(page).getByRole('listitem')).toHaveCount(20);
  const scroller = page.getByLabel('paged list');
  const box = (await scroller.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  await control.clearRequests();
  return { scroller, box, cdp };
}

/**
 * Starts noting every mode the list's header takes, in order. Polled from the test, a mode held for
 * less than a check's period on a busy machine (the processing of a fast answer) could pass unseen.
 */
async function recordHeaderModes(scroller: Locator): Promise<() => Promise<string[]>> {
  await scroller.evaluate((el) => {
    const seen: string[] = [];
    (el as HTMLElement & { headerModes?: string[] }).headerModes = seen;
    // Each record holds the value before its change, so modes that changed twice in one task count too.
    new MutationObserver((records) => {
      const values = [...records.slice(1).map((r) => r.oldValue), el.getAttribute('data-header-mode')];
      for (const mode of values) if (seen.at(-1) !== mode) seen.push(mode ?? '');
    }).observe(el, { attributes: true, attributeFilter: ['data-header-mode'], attributeOldValue: true });
  });
  return () => scroller.evaluate((el) => [...((el as HTMLElement & { headerModes?: string[] }).headerModes ?? [])]);
}

test.describe('pull-to-refresh by touch', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('a short pull does nothing; a long pull refreshes the first page through every state', async ({
    page,
    control,
  }) => {
    const { scroller, box, cdp } = await firstPageToPull(page, control);

    const modes = await recordHeaderModes(scroller);

    await touchDrag(cdp, box.x + 100, box.y + 40, box.y + 60);
    await expect(scroller).toHaveAttribute('data-header-mode', 'inactive');
    expect(await modes()).toEqual(['drag', 'inactive']);
    expect(await billingOffsets(control)).toEqual([]);

    await control.nextAnswer({ path: '/api/users/me/accounts/billing', delayMs: 800 });
    await touchDrag(cdp, box.x + 100, box.y + 40, box.y + 160);
    await expect(scroller).toHaveAttribute('data-header-result', 'success');
    await expect(scroller).toHaveAttribute('data-header-mode', 'inactive', { timeout: 4000 });
    expect((await modes()).filter((m) => m !== 'drag')).toEqual([
      'inactive',
      'armed',
      'processing',
      'processed',
      'done',
      'inactive',
    ]);
    expect(await billingOffsets(control)).toEqual(['0']);
    await expect(list(page).getByRole('listitem')).toHaveCount(20);
  });

  test('a pull whose first touched element leaves the page midway still ends and refreshes', async ({
    page,
    control,
  }) => {
    const { scroller, box, cdp } = await firstPageToPull(page, control);
    // As a picture landing replaces its placeholder: the element the touch started on is swapped for
    // a copy, and the touch's later events go to the one that left.
    await page.evaluate(() =>
      window.addEventListener('touchstart', (e) => ((window as { touched?: EventTarget | null }).touched = e.target), {
        capture: true,
        once: true,
      }),
    );
    await touchDrag(cdp, box.x + 100, box.y + 40, box.y + 160, () =>
      page.evaluate(() => {
        const touched = (window as { touched?: Element }).touched!;
        touched.replaceWith(touched.cloneNode(true));
      }),
    );
    await expect(scroller).toHaveAttribute('data-header-result', 'success');
    await expect(scroller).toHaveAttribute('data-header-mode', 'inactive', { timeout: 4000 });
    expect(await billingOffsets(control)).toEqual(['0']);
  });

  test('a failed pull-to-refresh keeps the items and shows "Failed to refresh"', async ({ page, control }) => {
    // The chip shows from the first second of the header's done mode until the header closes half a
    // second later, a window that polling on a busy machine can fall between. So the page's clock
    // stands still from the pull on and the test moves it from one mode to the next.
    await page.clock.install();
    const { scroller, box, cdp } = await firstPageToPull(page, control);
    await control.nextAnswer({ path: '/api/users/me/accounts/billing', status: 500, body: 'down' });
    // Two seconds on from the page's time, so the clock is still short of it when the pause arrives.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 2000));
    await touchDrag(cdp, box.x + 100, box.y + 40, box.y + 160);
    // The pull was taken: the first page was asked for again, and its failure reached the header.
    await expect.poll(() => billingOffsets(control)).toEqual(['0']);
    await expect(scroller).toHaveAttribute('data-header-result', 'fail');
    await expect(scroller).toHaveAttribute('data-header-mode', 'processed');
    const chip = page.getByRole('status').filter({ hasText: 'Failed to refresh' });

    await page.clock.runFor(2000);
    await expect(scroller).toHaveAttribute('data-header-mode', 'done');
    // Not in the first second of the done mode.
    await expect(chip).toHaveCount(0);
    await page.clock.runFor(1000);
    await expect(chip).toBeVisible();
    await expect(list(page).getByRole('listitem')).toHaveCount(20);
    await page.clock.runFor(500);
    await expect(scroller).toHaveAttribute('data-header-mode', 'inactive');
    await expect(chip).toHaveCount(0);
    await expect(list(page).getByRole('listitem')).toHaveCount(20);
  });
});

// Where touch events exist, too, the mouse still pulls.
for (const hasTouch of [false, true]) {
  test.describe(hasTouch ? 'on a touch screen' : 'without touch', () => {
    test.use({ hasTouch });

    test('pull-to-refresh by mouse drag', async ({ page, control }) => {
      await seed(control, 4);
      await openGallery(page, 'list', { token });
      await expect(list(page).getByRole('listitem')).toHaveCount(5);
      // A short first page is followed by one more ask that finds the end; it must be over before the
      // requests are cleared, or it is taken for the pull's.
      await expect(page.getByText('Load end')).toBeVisible();
      const scroller = page.getByLabel('paged list');
      const box = (await scroller.boundingBox())!;
      await control.clearRequests();
      await page.mouse.move(box.x + 100, box.y + 40);
      await page.mouse.down();
      for (let y = 50; y <= 160; y += 10) await page.mouse.move(box.x + 100, box.y + y);
      await expect(scroller).toHaveAttribute('data-header-mode', 'armed');
      await page.mouse.up();
      await expect(scroller).toHaveAttribute('data-header-result', 'success');
      expect((await billingOffsets(control))[0]).toBe('0');
    });
  });
}

async function requestCount(control: ControlClient, path: string): Promise<number> {
  return (await control.requests()).filter((r) => r.path === path).length;
}

test('a network image is downloaded once across page loads; a failing one shows the error view', async ({
  page,
  control,
}) => {
  await control.reset();
  // The home page below the gallery loads no feed, so the picture cache holds the gallery's only.
  await control.seed({ bags: { discover_feed: [] } });
  await openGallery(page, 'image');
  const picture = page.getByRole('img', { name: 'Discover picture' });
  await expect(picture).toHaveAttribute('data-image-state', 'loaded');
  await expect(page.getByRole('img', { name: 'Missing picture' })).toContainText('error view');
  await expect(page.getByRole('img', { name: 'No address' })).toContainText('error view');
  await expect(page.getByRole('img', { name: 'Hostile key' })).toHaveAttribute('data-image-state', 'loaded');
  expect(await requestCount(control, '/api/discover/media/201.svg')).toBe(1);

  await page.reload();
  await expect(page.getByRole('img', { name: 'Discover picture' })).toHaveAttribute('data-image-state', 'loaded');
  await expect(page.getByRole('img', { name: 'Hostile key' })).toHaveAttribute('data-image-state', 'loaded');
  expect(await requestCount(control, '/api/discover/media/201.svg')).toBe(1);
  expect(await requestCount(control, '/api/discover/media/202.svg')).toBe(1);
  // A failure is not remembered: the next load asks again.
  expect(await requestCount(control, '/api/discover/media/missing.svg')).toBe(2);

  await expect(page.getByRole('img', { name: 'Slow picture' })).toHaveAttribute('data-image-state', 'loaded');
  // The hostile key became a file inside the cache folder, nothing outside it.
  const files = await page.evaluate(async () => {
    const names: string[] = [];
    async function walk(dir: FileSystemDirectoryHandle, at: string) {
      for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        names.push(`${at}/${name}`);
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${at}/${name}`);
      }
    }
    await walk(await navigator.storage.getDirectory(), '');
    return names;
  });
  const cached = files.filter((f) => f.startsWith('/temp/cacheimage/'));
  // 201, 202 under the hostile key, and the slow picture 206.
  expect(cached).toHaveLength(3);
  for (const f of cached) expect(f).toMatch(/^\/temp\/cacheimage\/[0-9a-f]{32}$/);
  expect(files.filter((f) => f.endsWith('/x'))).toEqual([]);

  await screenshot(page, { path: 'test-results/kit/images-en.png' });
  await page.getByRole('button', { name: 'Hide images' }).click();
  await expect(page.getByRole('img', { name: 'Discover picture' })).toHaveCount(0);
});

test('a picture that is still downloading shows its loading view, then itself', async ({ page, control }) => {
  await control.reset();
  await control.nextAnswer({ path: '/api/discover/media/206.svg', delayMs: 1500 });
  await openGallery(page, 'image');
  const slow = page.getByRole('img', { name: 'Slow picture' });
  await expect(slow).toHaveAttribute('data-image-state', 'loading');
  // The app's placeholder: a 56 box with the placeholder picture inset by a fifth of its width.
  const placeholder = slow.locator('img');
  await expect(placeholder).toBeVisible();
  const [outer, inner] = [(await slow.boundingBox())!, (await placeholder.boundingBox())!];
  expect(inner.x - outer.x).toBeCloseTo(11.2, 1);
  expect(inner.width).toBeCloseTo(33.6, 1);
  await screenshot(page, { path: 'test-results/kit/image-loading-en.png' });
  await expect(slow).toHaveAttribute('data-image-state', 'loaded', { timeout: 10_000 });
});

for (const locale of ['en-US', 'ja-JP']) {
  test.describe(`stand-in sections in ${locale}`, () => {
    test.use({ locale });
    test('list and images look right and do not scroll sideways', async ({ page, control }) => {
      await seed(control, 24);
      await openGallery(page, 'list', { token });
      await expect(list(page).getByRole('listitem')).toHaveCount(20);
      await expectNoSidewaysScroll(page);
      await screenshot(page, { path: `test-results/kit/gallery-list-${locale}.png` });
      await page.getByRole('button', { name: 'Images' }).click();
      await expect(page.getByRole('img', { name: 'Discover picture' })).toHaveAttribute('data-image-state', 'loaded');
      await expectNoSidewaysScroll(page);
      await screenshot(page, { path: `test-results/kit/gallery-image-${locale}.png` });
    });
  });
}
