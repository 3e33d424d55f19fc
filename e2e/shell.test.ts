/*
 * Checks how the app shell behaves around its pages: launch addresses, push messages, logging on
 * the way to the background, landmarks, text scaling and keyboard focus. Init scripts prepare
 * storage, and where needed a fake visibility state, before the app loads. Push tests then wait
 * until the app's installation is connected, send a message through the server's control address
 * and watch for a banner or a system notification. The haldenE2e hook gives the route stack, the
 * current path and the log lines. Font size tests set the browser's size before loading.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './support/stand-in';
import { screenshot } from './support/screens';
import { devUrl } from './kit/gallery';

// The app shell against the stand-in: the launch address, push messages in the foreground and in
// the background, and the log written when the app goes to the background.

const firstLaunchKey = 'CapacitorStorage.is_first_launch';

interface E2e {
  haldenE2e: { stack(): string[]; currentPath(): string | undefined; logLines(): Promise<string[]> };
}

/**
 * Must be called before goto, as the values have to be in storage when the app starts.
 */
async function pastTheStartPage(page: Page) {
  await page.addInitScript((key) => {
    localStorage.setItem('halden.e2e', '1');
    // The script runs again on each load, so the key is written only when absent; a value the app
    // has stored since is left alone.
    if (localStorage.getItem(key) === null) localStorage.setItem(key, 'false');
  }, firstLaunchKey);
}

/**
 * Lets the test send the page to the background: the document then reads as hidden and hears
 * "visibilitychange", as when the user switches apps. System notifications made are recorded.
 */
async function controllableVisibility(page: Page) {
  await page.addInitScript(() => {
    // The getters below and setHidden share this one variable, so both document properties change
    // together.
    let hidden = false;
    Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { get: () => hidden });
    const made: Array<{ title: string; body: string; click(): void }> = [];
    const Real = window.Notification;
    // Extending the real class keeps its static members, such as permission and requestPermission,
    // available to the app through inheritance.
    class RecordedNotification extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        // onclick is looked up when click() is called, not here, because a handler can only be
        // assigned after the constructor returns. Handlers added with addEventListener are not
        // called this way.
        made.push({ title, body: options?.body ?? '', click: () => this.onclick?.(new Event('click')) });
      }
    }
    Object.defineProperty(window, 'Notification', { value: RecordedNotification, configurable: true });
    Object.assign(globalThis, {
      shellTest: {
        made,
        // The flag changes before the event is sent, because listeners read the document's state
        // while handling it.
        setHidden(next: boolean) {
          hidden = next;
          document.dispatchEvent(new Event('visibilitychange'));
        },
      },
    });
  });
}

type ShellTest = {
  shellTest: { made: Array<{ title: string; body: string; click(): void }>; setHidden(h: boolean): void };
};

/**
 * Compares the content's width with the visible width: 420 in a window of 412 fails, equal widths
 * pass.
 */
async function noSidewaysScroll(page: Page) {
  const wide = await page.evaluate(() => {
    const doc = document.scrollingElement!;
    return doc.scrollWidth > doc.clientWidth;
  });
  expect(wide).toBe(false);
}

/**
 * The messaging installation of the running app, once its stream is open. The app is reached by
 * its installation; a data-only message without an id (not
 * shown, not acknowledged) tells when the stream is there.
 */
async function connectedInstallation(page: Page, baseURL: string | undefined): Promise<string> {
  // Filled in by the first poll. A missing key reads as null, which is not truthy, so polling goes
  // on until the app has stored its installation.
  let installation: string | null = null;
  await expect
    .poll(
      async () =>
        (installation = await page.evaluate(() => localStorage.getItem('CapacitorStorage.push.installation'))),
    )
    .toBeTruthy();
  // Each try sends another probe, so the app may be sent several; delivered stays off 1 until its
  // stream is open. Without this wait, a test's own message could be sent with nobody listening.
  await expect
    .poll(async () => (await sendPush(page, baseURL, installation!, { messageId: null, data: { probe: 1 } })).delivered)
    .toBe(1);
  return installation!;
}

/**
 * Posts from the test instead of from the page's scripts, and returns how many streams the server
 * says it reached.
 */
async function sendPush(page: Page, baseURL: string | undefined, installation: string, message: unknown) {
  const answer = await page.request.post(`${baseURL}/__control/push/send`, { data: { installation, message } });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as { delivered: number };
}

test('a launch address with a query opens its page with home below it, the query kept', async ({ page }) => {
  await pastTheStartPage(page);
  await page.goto('/create/art?source=function_page');
  await expect(page.getByRole('heading', { name: 'AI Art' })).toBeVisible();
  // Stack and path are read in one call, so both describe the same moment.
  const where = await page.evaluate(() => {
    const e2e = (globalThis as unknown as E2e).haldenE2e;
    return { stack: e2e.stack(), path: e2e.currentPath() };
  });
  expect(where).toEqual({ stack: ['HomeRoute', 'CreateArtRoute'], path: '/create/art?source=function_page' });
  expect(new URL(page.url()).search).toBe('?source=function_page');
  // Home was never visited in this test, so going back works only because the launch put it under
  // the opened page.
  await page.goBack();
  await expect(page.getByRole('tablist', { name: 'Home tabs' })).toBeVisible();
});

test('a push in the foreground shows the banner, and its tap opens the redirect', async ({ page, baseURL }) => {
  await pastTheStartPage(page);
  await page.goto('/');
  await expect(page.getByRole('tablist', { name: 'Home tabs' })).toBeVisible();
  const token = await connectedInstallation(page, baseURL);
  // The clock gives each run its own id, and the acknowledgement is matched by that id. The wait
  // is set up before sending, since waitForRequest does not see requests already made, and is
  // awaited only at the end.
  const messageId = `shell-${Date.now()}`;
  // Seen from the page.
  const acknowledged = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith(`/api/users/me/notifications/${messageId}/ack`),
  );
  // The redirect is a full address, but the path expected after the tap is
  // "/create/anime?source=push": the host is dropped and the query kept.
  const sent = await sendPush(page, baseURL, token, {
    messageId,
    data: { redirect: 'https://halden.app/create/anime?source=push' },
    notification: { title: 'New styles', body: 'Try the anime look today' },
  });
  expect(sent.delivered).toBe(1);
  const banner = page.getByRole('button', { name: /New styles.*Try the anime look today/ });
  await expect(banner).toBeVisible();
  // The card blurs the page behind it; without the blur the page's text shows through the message.
  await expect(banner).toHaveCSS('backdrop-filter', 'blur(30px)');
  // Gives the banner time to settle, so the picture does not catch it on its way in.
  await page.waitForTimeout(350);
  await screenshot(page, { path: 'test-results/shell/push-banner.png' });
  await banner.click();
  await expect(page.getByRole('main', { name: 'Anime' })).toBeVisible();
  await expect(banner).toHaveCount(0);
  expect(await page.evaluate(() => (globalThis as unknown as E2e).haldenE2e.currentPath())).toBe(
    '/create/anime?source=push',
  );
  // The message was acknowledged to the service.
  await acknowledged;
});

test('a push while the app is in the background makes a system notification, whose click opens the redirect', async ({
  page,
  context,
  baseURL,
}) => {
  // Permission is granted and visibility replaced before the load, so the app finds both in place
  // from its start.
  await context.grantPermissions(['notifications']);
  await controllableVisibility(page);
  await pastTheStartPage(page);
  await page.goto('/');
  await expect(page.getByRole('tablist', { name: 'Home tabs' })).toBeVisible();
  const token = await connectedInstallation(page, baseURL);
  // Hidden only after the connection is confirmed, so the message meets an app that is connected
  // but in the background.
  await page.evaluate(() => (globalThis as unknown as ShellTest).shellTest.setHidden(true));
  await sendPush(page, baseURL, token, {
    data: { redirect: '/create/edit-image' },
    notification: { title: 'Your picture is ready', body: 'Open it to see the result' },
  });
  await expect
    .poll(() =>
      page.evaluate(() => (globalThis as unknown as ShellTest).shellTest.made.map((n) => `${n.title} / ${n.body}`)),
    )
    .toEqual(['Your picture is ready / Open it to see the result']);
  // No banner for a message the system showed.
  await expect(page.getByRole('button', { name: /Your picture is ready/ })).toHaveCount(0);
  // Makes the page visible again before the click, as when a notification brings the user back to
  // the app. The first recorded notification is the only one, as the list above showed.
  await page.evaluate(() => {
    const test = (globalThis as unknown as ShellTest).shellTest;
    test.setHidden(false);
    test.made[0]!.click();
  });
  // The redirect's page: the edit source page.
  await expect(
    page.getByRole('main', { name: 'Edit Image' }).getByRole('heading', { name: 'Edit Image' }),
  ).toBeVisible();
});

test('going to the background writes the lifecycle line to the log files', async ({ page }) => {
  await controllableVisibility(page);
  await pastTheStartPage(page);
  await page.goto('/');
  await expect(page.getByRole('tablist', { name: 'Home tabs' })).toBeVisible();
  const pausedLine = 'HomePage: app state: AppLifecycleState.paused';
  const logLines = () => page.evaluate(() => (globalThis as unknown as E2e).haldenE2e.logLines());
  // The line must be absent at first, so the single one found later comes from the switch to
  // hidden.
  expect((await logLines()).filter((l) => l.includes(pausedLine))).toEqual([]);
  await page.evaluate(() => (globalThis as unknown as ShellTest).shellTest.setHidden(true));
  await expect.poll(async () => (await logLines()).filter((l) => l.includes(pausedLine)).length).toBe(1);
  await page.evaluate(() => (globalThis as unknown as ShellTest).shellTest.setHidden(false));
});

for (const locale of ['en-US', 'ja-JP'] as const) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('the home page, and with a push banner over it', async ({ page, baseURL }) => {
      await pastTheStartPage(page);
      await page.goto('/');
      await expect(page.getByRole('tablist')).toBeVisible();
      // Picks the main area of the tab that is not hidden, whichever tab the app opens on.
      await expect(page.locator('[data-tab]:not([hidden]) main')).toBeVisible();
      await noSidewaysScroll(page);
      await screenshot(page, { path: `test-results/shell/${locale}-home.png` });
      // Nothing of the screen lies outside a landmark: the tabs are in the bar's navigation landmark.
      const bar = page.getByRole('navigation', { name: locale === 'ja-JP' ? 'ホームのタブ' : 'Home tabs' });
      await expect(bar.getByRole('tablist')).toBeVisible();
      // Only axe's "region" rule runs here. The violations are flattened to selectors, so a
      // failure names the elements that lie outside a landmark.
      const { violations } = await new AxeBuilder({ page }).withRules(['region']).analyze();
      expect(violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
      const token = await connectedInstallation(page, baseURL);
      const text =
        locale === 'ja-JP'
          ? { title: '新しいスタイル', body: '今日はアニメ風を試してみましょう。長い本文は三行までで切れます。' }
          : { title: 'New styles', body: 'Try the anime look today. A long body is cut after three lines.' };
      await sendPush(page, baseURL, token, { notification: text });
      // The element's text still holds the whole body, so the cut after three lines affects only
      // what is drawn.
      await expect(page.getByRole('button', { name: new RegExp(text.title) })).toContainText(text.body);
      await page.waitForTimeout(350);
      await noSidewaysScroll(page);
      await screenshot(page, { path: `test-results/shell/${locale}-home-banner.png` });
    });
  });
}

test.describe('the root view', () => {
  // The root size follows the system size between 16px and 1.2 times that: 32 is held at 16 × 1.2
  // = 19.2, 13 is raised to 16, and 18 passes unchanged.
  for (const [systemPx, rootPx] of [
    [32, '19.2px'],
    [13, '16px'],
    [18, '18px'],
  ] as const) {
    test(`a system text size of ${systemPx}px reaches the app as ${rootPx}`, async ({ page }) => {
      // The font size is set through a DevTools session, which Playwright offers only for
      // Chromium, and before goto so the app starts with it.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.enable');
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: systemPx } });
      await pastTheStartPage(page);
      await page.goto('/');
      await expect(page.getByRole('tablist', { name: 'Home tabs' })).toBeVisible();
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(rootPx);
    });
  }

  // The discover tab's section titles are 20 at the standard size; the system size scales them up to 1.2x.
  for (const [systemPx, titlePx] of [
    [16, 20],
    [13, 20],
    [18, 22.5],
    [32, 24],
  ] as const) {
    test(`a system text size of ${systemPx}px draws a visible title at ${titlePx}px`, async ({ page }) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.enable');
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: systemPx } });
      await pastTheStartPage(page);
      await page.goto('/');
      const title = page.getByRole('main', { name: 'Discover' }).getByRole('heading', { level: 2 }).first();
      await expect(title).toBeVisible();
      const drawn = await title.evaluate((el) => {
        // The glyphs' own box: a line of the title, whatever its margins and wrapping.
        const range = document.createRange();
        range.selectNodeContents(el);
        // Only the first rectangle is used, so a title that wraps onto two lines measures the same
        // as one on a single line.
        return { size: parseFloat(getComputedStyle(el).fontSize), height: range.getClientRects()[0]!.height };
      });
      // One decimal digit means a tolerance of 0.05px. The height bounds catch clipped or
      // stretched lines: a 20px title must be more than 20 and less than 32 high.
      expect(drawn.size).toBeCloseTo(titlePx, 1);
      expect(drawn.height / titlePx).toBeGreaterThan(1);
      expect(drawn.height / titlePx).toBeLessThan(1.6);
    });
  }

  test('a tap on empty space closes the keyboard, a tap on a button still acts', async ({ page }) => {
    await pastTheStartPage(page);
    // The development build's placeholder page, with a text field.
    await page.goto(`${devUrl}/dev/placeholder`);
    const input = page.getByRole('textbox', { name: 'Open a path' });
    await input.fill('/create/girl');
    await expect(input).toBeFocused();
    // The clicked text is not a control, so losing focus comes from the tap on empty space and not
    // from another field taking it.
    await page.getByRole('main', { name: 'PlaceholderPage' }).getByText('Route arguments').click();
    await expect(input).not.toBeFocused();
    // Focus is put back so the button is pressed with the keyboard open. Reaching the portrait
    // page shows that the same tap was not used up by closing it and that the typed path was kept.
    await input.focus();
    await page.getByRole('button', { name: 'Open', exact: true }).click();
    await expect(page.getByRole('main', { name: 'AI Portrait' })).toBeVisible();
  });
});
