import 'fake-indexeddb/auto';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { configure, waitFor, within } from '@testing-library/react';
import { localStoresHarness } from '@/data/local/testing';
import { UnavailableGoogleSignIn } from '@platform/google-sign-in';
import { userDbProvider } from '@/di';
import { googleSignInLayerProvider } from '@/data/remote/account';
import { RouterPlugin, TestApp } from '@/testing';

// The sign-up page as a user drives it: the send button's countdown on the app's fake clock, the
// sign-up button following the fields, and a page left mid-count leaving no timer behind.

// A loaded machine answers slowly; the journeys wait, they do not sleep.
configure({ asyncUtilTimeout: 10_000 });

/** The page on top, given the time a loaded machine needs to fetch its chunk. */
function pageShown(shown: TestApp, name: string | RegExp): Promise<HTMLElement> {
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
  await app?.close();
  app = undefined;
});

async function signUpPage(): Promise<{ app: TestApp; router: RouterPlugin }> {
  const router = new RouterPlugin({ location: '/email-signup' });
  const userDb = await (await localStoresHarness()).startUserDb();
  app = await TestApp.start(null, {
    signedIn: false,
    plugins: [router],
    overrides: [
      userDbProvider.overrideWithValue(userDb),
      googleSignInLayerProvider.overrideWithValue(new UnavailableGoogleSignIn()),
    ],
  });
  await pageShown(app, 'Sign up');
  return { app, router };
}

const sendButton = (page: HTMLElement) => within(page).getByRole('button', { name: /^(Send Code|\d+s)$/ });

// Typing through the user-event layer against real loopback answers takes a few seconds under load.
describe('the sign-up page', { timeout: 60_000 }, () => {
  it('counts down after a send the server took, and the button follows the fields', async () => {
    const { app: a } = await signUpPage();
    const page = await pageShown(a, 'Sign up');
    const signUp = () => within(page).getByRole('button', { name: 'Sign up' });
    expect(sendButton(page).getAttribute('aria-disabled')).toBe('true');
    expect((signUp() as HTMLButtonElement).disabled).toBe(true);

    await a.type('Email', 'page@example.com');
    expect(sendButton(page).getAttribute('aria-disabled')).toBe('false');
    const codeRequests = async () =>
      (await a.apiRequests()).filter((r) => r.path === '/api/verification-codes/email').length;
    await a.user.click(sendButton(page));
    // Dimmed from the tap on, still reading "Send Code" for the first second.
    expect([sendButton(page).textContent, sendButton(page).getAttribute('aria-disabled')]).toEqual([
      'Send Code',
      'true',
    ]);
    await waitFor(async () => expect(await codeRequests()).toBe(1), { timeout: 10_000 });
    await a.advanceTime(1000);
    expect(sendButton(page).textContent).toBe('59s');
    expect(sendButton(page).getAttribute('aria-disabled')).toBe('true');
    // Tapping while it counts sends nothing.
    await a.user.click(sendButton(page));
    expect(await codeRequests()).toBe(1);

    await a.type('Verification code', '12345');
    await a.user.type(within(page).getByPlaceholderText('Set password 6 characters minimum'), 'secret');
    expect((signUp() as HTMLButtonElement).disabled).toBe(true);
    await a.type('Verification code', '1234567');
    expect((within(page).getByRole('textbox', { name: 'Verification code' }) as HTMLInputElement).value).toBe('123456');
    expect((signUp() as HTMLButtonElement).disabled).toBe(false);

    await a.advanceTime(59_000);
    expect(sendButton(page).textContent).toBe('Send Code');
    expect(sendButton(page).getAttribute('aria-disabled')).toBe('false');
  });

  it('a refused address ends the count at once with the error under the field', async () => {
    const { app: a } = await signUpPage();
    const page = await pageShown(a, 'Sign up');
    await a.type('Email', 'abc');
    await a.user.click(sendButton(page));
    expect(await within(page).findByRole('alert')).toHaveProperty('textContent', 'Wrong email format');
    expect(sendButton(page).getAttribute('aria-disabled')).toBe('false');
    expect(a.clock.pendingTimerCount).toBe(0);
  });

  it('leaving the page mid-count leaves no timer running', async () => {
    const { app: a, router } = await signUpPage();
    const page = await pageShown(a, 'Sign up');
    await a.type('Email', 'leave@example.com');
    await a.user.click(sendButton(page));
    await a.advanceTime(3000);
    expect(sendButton(page).textContent).toBe('57s');
    router.back();
    await pageShown(a, /DiscoverPage|HomeRoute|Discover/);
    await a.advanceTime(1000);
    expect(a.clock.pendingTimerCount).toBe(0);
  });
});
