/*
 * Drives the upgrade prompt, the activity popup and the rating dialog by clicks and by the
 * router's back, then checks the accessible elements on the page and, where navigation matters,
 * the router's entries. mount() gives each of these tests a fresh router with a home page and a
 * stub web page. Callbacks, ratings and timers are collected in arrays, so a test can tell a
 * recorded close from a silent one and run a delayed close by hand. The web view tests need no
 * router and render the component alone.
 */
import { CustomWebView } from '@pkg/orvane_ui_business';
import { ProviderContainer, ProviderScope } from '@platform/provider';
import { MemoryHistory, RouteTable, RouterView, StackRouter, useRoute } from '@platform/router';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installKit } from '@/app';
import { VersionUpgradeInfo } from '@/data/entities';
import type { WebViewRoute } from '@/router/routes';
import { showActivityPopup } from './activity-popup-dialog';
import { popupOf } from './activity-testing';
import { ReviewDialog } from './review-dialog';
import { showVersionUpgradePrompt } from './version-upgrade-prompt';

// The prompts over a real router and the kit's overlay, in Chromium: what closes them, what back
// does, and where their actions lead.

function WebStub() {
  // Prints the address from the route's arguments as text, so a test can read where an action led
  // without loading a page.
  const route = useRoute<WebViewRoute>();
  return <main aria-label="Web page">{route.args?.url}</main>;
}

async function mount() {
  const router = new StackRouter({
    table: new RouteTable([
      { name: 'HomeRoute', path: '/', page: () => <main aria-label="Home">home</main> },
      { name: 'WebViewRoute', path: '/web', page: WebStub },
    ]),
    history: new MemoryHistory('/'),
  });
  // installKit takes this test's router and returns a function that wraps the view, so it has to
  // run before the render below.
  const root = installKit(router);
  await router.start();
  await render(
    <ProviderScope container={new ProviderContainer()}>{root(<RouterView router={router} />)}</ProviderScope>,
  );
  // Waits until home is drawn, so a test opens its prompt over a finished page.
  await expect.element(page.getByRole('main', { name: 'Home' })).toBeVisible();
  return router;
}

const launcher = { openUrl: async () => true, gotoAppStore: async () => undefined };

describe('the upgrade prompt', () => {
  it('when forced has no close button, refuses back, and stays open on update', async () => {
    const router = await mount();
    const calls: string[] = [];
    const info = VersionUpgradeInfo.fromJson({ forced: true, version: '1.5.0', versionNumber: 121, title: 'Faster' });
    showVersionUpgradePrompt(router, info, {
      onUpdate: () => calls.push('update'),
      onClose: () => calls.push('close'),
    });
    const dialog = page.getByRole('dialog', { name: 'New version found' });
    await expect.element(dialog).toBeVisible();
    await expect.element(dialog.getByRole('button', { name: 'Close' })).not.toBeInTheDocument();
    // The refused back must not count as a close either: the check after the click below still
    // finds 'update' alone in calls.
    expect(await router.back()).toBe('refused');
    await userEvent.click(dialog.getByRole('button', { name: 'Update immediately' }));
    expect(calls).toEqual(['update']);
    // Looked at again after the click, because onUpdate runs without closing a forced prompt.
    await expect.element(dialog).toBeVisible();
    expect(router.entries.map((e) => e.name)).toEqual(['HomeRoute', 'VersionUpgradeDialog']);
  });

  it('when not forced closes by its button (recorded) and by back (not recorded)', async () => {
    const router = await mount();
    const calls: string[] = [];
    // Without forced the prompt can be closed, and buttonMessage replaces the label 'Update
    // immediately' seen in the forced case.
    const info = VersionUpgradeInfo.fromJson({ version: '1.5.0', versionNumber: 121, buttonMessage: 'Get it' });
    const callbacks = { onUpdate: () => calls.push('update'), onClose: () => calls.push('close') };
    showVersionUpgradePrompt(router, info, callbacks);
    // A locator is looked up anew at each use, so this one also finds the second prompt opened
    // below.
    const dialog = page.getByRole('dialog', { name: 'New version found' });
    await userEvent.click(dialog.getByRole('button', { name: 'Close' }));
    await expect.element(dialog).not.toBeInTheDocument();
    expect(calls).toEqual(['close']);

    // The same callbacks and the same calls array go on, so a close recorded by back would show as
    // a second 'close' at the end.
    showVersionUpgradePrompt(router, info, callbacks);
    await expect.element(dialog.getByRole('button', { name: 'Get it' })).toBeVisible();
    expect(await router.back()).toBe('popped');
    await expect.element(dialog).not.toBeInTheDocument();
    expect(calls).toEqual(['close']);
  });
});

describe('the activity popup', () => {
  it('closes, then opens the web page of a browser action', async () => {
    const router = await mount();
    showActivityPopup(router, popupOf({ clickType: 1, clickUrl: 'https://halden.app/spring' }), launcher);
    const dialog = page.getByRole('dialog', { name: 'Spring event' });
    await expect.element(dialog.getByText('Free credits all week')).toBeVisible();
    // Its action is the app's main button, the brand gradient running from purple on the left.
    const join = dialog.getByRole('button', { name: 'Join' });
    // The computed style gives colours as rgb(). The pattern covers the direction and the first
    // colour, leaving the later stops free.
    expect(getComputedStyle(join.element()).backgroundImage).toMatch(
      /^linear-gradient\(to right, rgb\(116, 113, 251\)/,
    );
    await userEvent.click(join);
    await expect.element(page.getByRole('main', { name: 'Web page' })).toHaveTextContent('https://halden.app/spring');
    // The popup's own entry must be gone by now, so that going back from the web page leads to
    // home and not to the popup.
    expect(router.entries.map((e) => e.name)).toEqual(['HomeRoute', 'WebViewRoute']);
  });

  it('has no action button without a button text, and its close button only closes it', async () => {
    const router = await mount();
    // The click type and address are those of a working browser action, so the empty text alone
    // removes the button, and closing must not open the address.
    showActivityPopup(router, popupOf({ buttonText: '', clickType: 1, clickUrl: 'https://halden.app/x' }), launcher);
    const dialog = page.getByRole('dialog', { name: 'Spring event' });
    await expect.element(dialog).toBeVisible();
    await expect.element(dialog.getByRole('button', { name: 'Join' })).not.toBeInTheDocument();
    await userEvent.click(dialog.getByRole('button', { name: 'Close' }));
    await expect.element(dialog).not.toBeInTheDocument();
    expect(router.entries.map((e) => e.name)).toEqual(['HomeRoute']);
  });
});

describe('the review dialog', () => {
  it('reports the tapped rating at once and closes half a second later', async () => {
    const router = await mount();
    const ratings: number[] = [];
    // Stands in for setTimeout: the dialog's delayed close is kept here until the test runs it,
    // with no real waiting.
    const timers: Array<{ run: () => void; ms: number }> = [];
    void new ReviewDialog(
      (r) => ratings.push(r),
      'Halden',
      (run, ms) => timers.push({ run, ms }),
    ).show(router);
    await expect.element(page.getByText('Enjoy Halden?')).toBeVisible();
    await userEvent.click(page.getByRole('radio', { name: '4' }));
    expect(ratings).toEqual([4]);
    expect(timers.map((t) => t.ms)).toEqual([500]);
    // The rating is already reported, but the stored callback has not run, so the dialog must
    // still be open.
    await expect.element(page.getByRole('dialog')).toBeVisible();
    timers[0]!.run();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('the in-app web view', () => {
  // The last address is https, which shows that the scheme alone does not decide: a user name and
  // password in it are refused too.
  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'https://user:pw@halden.app/',
  ])('refuses %s without a frame', async (url) => {
    const screen = await render(
      <CustomWebView
        url={url}
        title={null}
        userAgent={null}
        backgroundColor={0xff191b20}
        progressColor={0xff191b20}
        refusedText="This address cannot be opened in the app."
      />,
    );
    await expect.element(screen.getByRole('alert')).toHaveTextContent('This address cannot be opened in the app.');
    // The alert is awaited first, so this looks at the finished refusal and not at a page still
    // being drawn.
    expect(screen.container.querySelector('iframe')).toBeNull();
  });

  it('shows a same-origin page in a frame without scripts, under its own title once loaded', async () => {
    // The page shares the test's origin, since a browser lets a component read a framed document's
    // title only within the same origin.
    const screen = await render(
      <CustomWebView
        url={`${location.origin}/index.html`}
        title={null}
        userAgent={null}
        backgroundColor={0xff191b20}
        progressColor={0xff191b20}
        refusedText="refused"
      />,
    );
    const frame = screen.container.querySelector('iframe')!;
    // Compared as a whole, so an added token fails the test. With allow-scripts beside
    // allow-same-origin, a page of the same origin could remove its own sandbox.
    expect(frame.getAttribute('sandbox')).toBe('allow-same-origin');
    await expect.element(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '1');
    // No title is passed in, so the heading has to come from the loaded page; one visible
    // character is enough here.
    await expect.element(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/\S/);
  });
});
