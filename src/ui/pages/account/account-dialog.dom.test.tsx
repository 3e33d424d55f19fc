/*
 * Drives the account dialog through the real app router, with scripted Google sign-in, recorded
 * analytics and a local user database on an in-memory IndexedDB, which this import installs
 * globally. Each test calls `start` to get a signed-out app resting on the home page, opens a form
 * and then checks what the user sees, which events were sent and which routes remain. The running
 * app sits in one shared variable, so that it is closed after each test and the next one starts
 * afresh.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, configure, screen, waitFor, within } from '@testing-library/react';
import { RecordingAnalytics } from '@platform/analytics';
import { ScriptedGoogleSignIn, SignInPlatformCodes, SignInPlatformError } from '@platform/google-sign-in';
import { analyticsProvider, userDbProvider } from '@/di';
import { localStoresHarness } from '@/data/local/testing';
import { googleSignInLayerProvider } from '@/data/remote/account';
import { RouterPlugin, TestApp } from '@/testing';
import { StatisticsUtil } from '@/utils/statistics-util';
import { AccountDialog, guardAuth } from './account-dialog';

// The account dialog over the app's router: one dialog per form, the Google outcomes as the user
// sees them, the events, and the guard that opens it for signed-out users.

// A loaded machine answers slowly; the journeys wait, they do not sleep.
configure({ asyncUtilTimeout: 10_000 });

/** The page on top, given the time a loaded machine needs to fetch its chunk. */
function pageShown(shown: TestApp, name: string | RegExp): Promise<HTMLElement> {
  // Waits 15 seconds, longer than the 10 configured above, because a page may still have to load
  // its chunk.
  return waitFor(() => shown.screen.getByRole('main', { name }), { timeout: 15_000 });
}

// The page's chunk is loaded once up front: transforming it on a loaded machine takes longer than
// a page is given to appear.
beforeAll(async () => {
  await Promise.all([
    import('./email-sign-up-page'),
    import('@/ui/pages/home/home-page'),
    import('@/ui/pages/placeholder/placeholder-page'),
  ]);
}, 120_000);

let app: TestApp | undefined;
afterEach(async () => {
  // The optional call covers a test that failed before its app was started; clearing the variable
  // keeps an old app from being closed twice.
  await app?.close();
  app = undefined;
});

async function start() {
  const routing = new RouterPlugin({ location: '/' });
  const google = new ScriptedGoogleSignIn();
  const analytics = new RecordingAnalytics();
  const statistics = new StatisticsUtil({ analytics, appEvents: analytics.appEvents });
  // The statistics wrapper is initialised before the app starts, so events pass through it into
  // the recorder that the tests read.
  await statistics.init();
  const userDb = await (await localStoresHarness()).startUserDb();
  app = await TestApp.start(null, {
    signedIn: false,
    plugins: [routing],
    overrides: [
      userDbProvider.overrideWithValue(userDb),
      googleSignInLayerProvider.overrideWithValue(google),
      analyticsProvider.overrideWithValue(statistics),
    ],
  });
  await routing.started;
  // The dialog tests begin only when the home page is showing, so there is a page beneath the
  // dialog.
  await pageShown(app, 'Discover');
  return { app, routing, google, analytics };
}

/**
 * Keeps the event name and the value of its first parameter only, so the expectations depend on
 * the order in which parameters are set.
 */
const events = (analytics: RecordingAnalytics) => analytics.events.map((e) => [e.name, Object.values(e.parameters)[0]]);

describe('the account dialog', { timeout: 60_000 }, () => {
  it('a second request for an open form is refused at once; once closed, the form opens again', async () => {
    const { routing } = await start();
    let first: Promise<unknown> | undefined;
    // The promise is stored, not awaited: it settles only when the dialog closes, so waiting here
    // would hang the test.
    await act(async () => {
      first = AccountDialog.login.show(routing.router);
    });
    // The marker tells a refused request, which resolves with undefined, from one that has not
    // resolved at all.
    let second: unknown = 'pending';
    await act(async () => {
      second = await AccountDialog.login.show(routing.router);
    });
    expect(second).toBeUndefined();
    expect(screen.getAllByRole('dialog', { name: 'Log in' })).toHaveLength(1);
    await act(async () => {
      // Going back closes the dialog. Awaiting the first promise also lets its cleanup release the
      // form, which the reopening below relies on.
      routing.back();
      await first;
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Closed: the form may open again.
    await act(async () => void AccountDialog.login.show(routing.router));
    expect(await screen.findByRole('dialog', { name: 'Log in' })).toBeTruthy();
  });

  it('switching from log-in to sign-up sends "signup"; back again sends nothing', async () => {
    const { app: a, routing, analytics } = await start();
    await act(async () => void AccountDialog.login.show(routing.router));
    const login = await screen.findByRole('dialog', { name: 'Log in' });
    await a.user.click(within(login).getByRole('button', { name: 'Sign up' }));
    const signUp = await screen.findByRole('dialog', { name: 'Sign up' });
    await a.user.click(within(signUp).getByRole('button', { name: 'Log in' }));
    await screen.findByRole('dialog', { name: 'Log in' });
    // Compares the whole list, so an event sent by the switch back to log-in would fail it too.
    expect(events(analytics)).toEqual([['signup', 'signup_profile']]);
  });

  it.each([
    ['closing the chooser', () => Promise.resolve(null), null],
    [
      'a failed platform sign-in',
      () => Promise.reject(new SignInPlatformError(SignInPlatformCodes.signInFailed, 'failed')),
      'Authorization failed!',
    ],
    [
      'a platform network error',
      () => Promise.reject(new SignInPlatformError(SignInPlatformCodes.networkError, 'offline')),
      'Network connection error!',
    ],
  ])('Google: %s keeps the dialog open with its toast, and the "google" event is sent', async (_, outcome, toast) => {
    const { app: a, routing, google, analytics } = await start();
    google.onSignIn = outcome as never;
    await act(async () => void AccountDialog.login.show(routing.router));
    const dialog = await screen.findByRole('dialog', { name: 'Log in' });
    await a.user.click(within(dialog).getByRole('button', { name: 'Continue with Google' }));
    // The event is sent after the outcome has been handled, so once it is recorded, a toast would
    // already have been requested. That gives the check for no toast its meaning.
    await waitFor(() => expect(events(analytics)).toEqual([['channel_signup_click', 'google']]));
    if (toast) expect(await screen.findByText(toast)).toBeTruthy();
    else expect(screen.queryByRole('status')).toBeNull();
    // Compares the element itself, so a dialog that closed and opened again would not pass.
    expect(screen.getByRole('dialog', { name: 'Log in' })).toBe(dialog);
  });

  it('the e-mail way opens its page and closes the dialog', async () => {
    const { app: a, routing, analytics } = await start();
    await act(async () => void AccountDialog.signUp.show(routing.router));
    const dialog = await screen.findByRole('dialog', { name: 'Sign up' });
    await a.user.click(within(dialog).getByRole('button', { name: 'Sign up with email' }));
    await pageShown(a, 'Sign up');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The page is pushed while the dialog is still open, so this also proves that the dialog's own
    // entry was removed from beneath it.
    expect(routing.router.entries.map((e) => e.name)).toEqual(['HomeRoute', 'EmailSignUpRoute']);
    expect(events(analytics)).toEqual([['channel_signup_click', 'email']]);
  });

  it('the guard runs the action for nobody signed out: it opens the sign-up dialog once, and drops the action', async () => {
    const { app: a, routing } = await start();
    let ran = 0;
    await act(async () => guardAuth(routing.router, a.container, () => (ran += 1)));
    // The second call finds the sign-up form already claimed, so its request is refused and one
    // dialog remains.
    await act(async () => guardAuth(routing.router, a.container, () => (ran += 1)));
    expect(await screen.findAllByRole('dialog', { name: 'Sign up' })).toHaveLength(1);
    expect(ran).toBe(0);
  });
});
