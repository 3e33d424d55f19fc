import { describe, expect, inject, it } from 'vitest';
import { closedPortUrl } from '@service/testing/network-kit';
import { DevGoogleSignIn, type SignInMarkerStore } from './dev-google-sign-in';
import { devSignInAllowed } from './create-google-sign-in';
import { IdentityAuthError, SignInPlatformError } from './google-sign-in';

/**
 * The address is supplied by the test setup through Vitest's provide and inject.
 */
const apiBaseUrl = `${inject('serviceUrl')}/api`;

/**
 * Exposes its Map as well, so a test can inspect exactly what was persisted.
 */
function memoryStore(): SignInMarkerStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    get: (key) => Promise.resolve(values.get(key) ?? null),
    // void discards the Map that set returns, which leaves the promise without a value as the
    // interface asks.
    set: (key, value) => Promise.resolve(void values.set(key, value)),
    remove: (key) => Promise.resolve(void values.delete(key)),
  };
}

let seq = 0;
function uniqueEmail(): string {
  // The service recognises returning users, so isNewUser is true only for an unused address.
  // Process id, time and counter keep addresses apart between workers, runs and calls.
  return `dev-${process.pid}-${Date.now()}-${++seq}@example.com`;
}

// The two production rows show that MODE wins over the flag; the last row shows that a
// non-production mode alone is not enough.
describe('devSignInAllowed', () => {
  it.each([
    ['the dev server', { DEV: true, MODE: 'development' }, true],
    ['tests', { DEV: true, MODE: 'test' }, true],
    ['a production build', { DEV: false, MODE: 'production' }, false],
    ['a production build with the test flag', { DEV: false, MODE: 'production', VITE_DEV_SIGN_IN: '1' }, false],
    ['an end-to-end build with the flag', { DEV: false, MODE: 'e2e', VITE_DEV_SIGN_IN: '1' }, true],
    ['another build without the flag', { DEV: false, MODE: 'staging' }, false],
  ])('%s: %s', (_, env, allowed) => {
    expect(devSignInAllowed(env)).toBe(allowed);
  });
});

describe('DevGoogleSignIn against the stand-in', () => {
  it('signs in through the chooser and the identity exchange; the user is new only the first time', async () => {
    const email = uniqueEmail();
    const layer = new DevGoogleSignIn({ apiBaseUrl: () => apiBaseUrl, chooseAccount: async () => ({ email }) });
    const client = layer.createClient();

    const account = await client.signIn();
    expect(account?.email).toBe(email);
    // Compares identity, not content: the client hands out the very object the layer stored.
    expect(client.currentAccount).toBe(account);
    const first = await layer.auth.signInWithGoogleCredential(await account!.authentication());
    expect(first.isNewUser).toBe(true);
    // Three parts separated by dots, the shape of a signed JWT; the content is not checked.
    expect(await first.user!.getIdToken()).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);

    // A second round through the chooser with the same address must lead to the same uid.
    const again = await layer.auth.signInWithGoogleCredential(await (await client.signIn())!.authentication());
    expect(again.isNewUser).toBe(false);
    expect(again.user!.uid).toBe(first.user!.uid);
  });

  it('gives no account when the chooser is closed', async () => {
    const layer = new DevGoogleSignIn({ apiBaseUrl: () => apiBaseUrl, chooseAccount: async () => null });
    expect(await layer.createClient().signIn()).toBeNull();
  });

  it('refuses a Google token the stand-in did not sign', async () => {
    const layer = new DevGoogleSignIn({ apiBaseUrl: () => apiBaseUrl, chooseAccount: async () => null });
    const refused = layer.auth.signInWithGoogleCredential({ accessToken: 'a', idToken: 'e30.e30.forged' });
    await expect(refused).rejects.toMatchObject({ name: 'IdentityAuthError', code: 'invalid-credential' });
    // The user is assigned only after a successful answer, so a refusal leaves it null.
    expect(layer.auth.currentUser).toBeNull();
  });

  it('reports an unreachable service as the platform network error and the identity network failure', async () => {
    const url = await closedPortUrl('/api');
    const layer = new DevGoogleSignIn({ apiBaseUrl: () => url, chooseAccount: async () => ({ email: uniqueEmail() }) });
    // Turning the rejection into a value lets one error be checked for both class and code. If
    // signIn succeeded, the class check would fail.
    const chooser = await layer
      .createClient()
      .signIn()
      .catch((e: unknown) => e);
    expect(chooser).toBeInstanceOf(SignInPlatformError);
    expect(chooser).toMatchObject({ code: 'network_error' });
    const exchange = await layer.auth
      .signInWithGoogleCredential({ accessToken: 'a', idToken: 'b' })
      .catch((e: unknown) => e);
    expect(exchange).toBeInstanceOf(IdentityAuthError);
    expect(exchange).toMatchObject({ code: 'network-request-failed' });
  });

  it('keeps who is signed in across a restart, without any token, until signed out', async () => {
    const store = memoryStore();
    const email = uniqueEmail();
    const options = { apiBaseUrl: () => apiBaseUrl, chooseAccount: async () => ({ email }), store };
    const first = new DevGoogleSignIn(options);
    const account = await first.createClient().signIn();
    await first.auth.signInWithGoogleCredential(await account!.authentication());
    // The stored JSON includes its key names, so a saved accessToken or idToken field would match
    // even if its value were null.
    for (const value of store.values.values()) expect(value).not.toMatch(/token/i);

    // A new instance that shares nothing but the store plays the part of a restarted app.
    const restarted = new DevGoogleSignIn(options);
    await restarted.restore();
    expect(restarted.createClient().currentAccount?.email).toBe(email);
    expect(restarted.auth.currentUser).not.toBeNull();

    // The account and the identity user have separate markers, so both sign-outs are needed before
    // a later restore finds nobody.
    await restarted.createClient().signOut();
    await restarted.auth.signOut();
    const later = new DevGoogleSignIn(options);
    await later.restore();
    expect(later.createClient().currentAccount).toBeNull();
    expect(later.auth.currentUser).toBeNull();
  });
});
