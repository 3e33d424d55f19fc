/*
 * Checks the sign-in state against a started test engine, from a restored session through a
 * patched profile to a 401 or a refused sign-in. Each test starts its own engine, reads the
 * notifier from that engine's container, and then compares the providers, the local store and the
 * requests the server received.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AuthProvider, AuthProviderType, type UserProfile } from '@/data/entities';
import { type Engine, startEngine } from '@/model/task/engine-testing';
import { equityProvider } from '@/model/task/equity-view-model';
import { loginProvider, logoutProvider, userProfileProvider } from './user-profile-view-model';

/**
 * Held outside the tests so that afterEach can dispose the engine even when an assertion throws
 * halfway.
 */
let engine: Engine | undefined;
afterEach(() => {
  engine?.dispose();
  engine = undefined;
});

describe('the session state', () => {
  it("starts signed out; init restores the stored session's profile", async () => {
    const e = (engine = await startEngine());
    const profile = e.container.read(userProfileProvider.notifier);
    expect([e.container.read(loginProvider), e.container.read(logoutProvider), profile.id]).toEqual([false, true, '']);
    await profile.init();
    expect(profile.id).toBe(e.userId);
    expect(e.container.read(loginProvider)).toBe(true);
    // Fetched once, from the server, since nothing was stored.
    expect(await e.requests('/users/me')).toHaveLength(1);
  });

  it('tells sign-in observers only when the status flips, not when the profile is patched', async () => {
    const e = (engine = await startEngine());
    const profile = e.container.read(userProfileProvider.notifier);
    const flips: boolean[] = [];
    const profiles: (UserProfile | null)[] = [];
    e.container.listen(loginProvider, (_, next) => flips.push(next));
    e.container.listen(userProfileProvider, (_, next) => profiles.push(next));
    await profile.init();
    profile.state = profile.state!.copyWith({ nickname: 'Sailor' });
    await profile.unauthorized();
    // Three profile changes give two flips: init goes from null to a profile (true), the nickname
    // patch keeps it non-null (no flip), and unauthorized returns it to null (false).
    expect(flips).toEqual([true, false]);
    expect(profiles).toHaveLength(3);
  });

  it('a 401 clears the token, the credits record and the stored session', async () => {
    const e = (engine = await startEngine());
    const profile = e.container.read(userProfileProvider.notifier);
    await profile.init();
    const equity = e.container.read(equityProvider.notifier);
    await equity.fetchOrThrow();
    // Proves there are credits to lose; otherwise the zero expected after the 401 could pass
    // without clear having done anything.
    expect(e.container.read(equityProvider).credits).toBeGreaterThan(0);
    await profile.unauthorized();
    expect(profile.state).toBeNull();
    expect(e.container.read(equityProvider).credits).toBe(0);
    expect(equity.isDirty).toBe(true);
    expect(e.userDb.authInfo).toBeNull();
    // Sent only to see its headers, so a refusal is swallowed. The last recorded request is the
    // one to inspect, since earlier ones on this path may still carry the token.
    await e.client.requestData('GET', '/v3/users/me/equities').catch(() => undefined);
    const last = (await e.requests('/v3/users/me/equities')).at(-1)!;
    expect(last.headers.authorization).toBeUndefined();
  });

  it('a refused sign-in is handed back and leaves the app signed out', async () => {
    const e = (engine = await startEngine());
    const profile = e.container.read(userProfileProvider.notifier);
    const result = await profile.signIn(new AuthProvider(AuthProviderType.email, 'nobody@example.com', 'secret1'));
    expect(result.isFailure).toBe(true);
    expect(profile.state).toBeNull();
    // signIn returns on the repository's failure before requestAfterAuth, so no token is set and
    // the credits are not requested.
    expect(await e.requests('/v3/users/me/equities')).toHaveLength(0);
  });
});
