import { afterEach, describe, expect, it } from 'vitest';
import { AuthProvider, AuthProviderType, type UserProfile } from '@/data/entities';
import { type Engine, startEngine } from '@/model/task/engine-testing';
import { equityProvider } from '@/model/task/equity-view-model';
import { accountRepoProvider } from '@/data/repository';
import { VerificationCodeSource } from '@/data/entities';
import { RecordingAnalytics } from '@platform/analytics';
import { analyticsProvider, httpClientProvider } from '@/di';
import { RegisterType, UserProfile as Profile } from '@/data/entities';
import { StatisticsUtil } from '@/utils/statistics-util';
import { mailedCode } from './account-testing';
import {
  channelOf,
  loginProvider,
  logoutProvider,
  pushTokenReporterProvider,
  userProfileProvider,
} from './user-profile-view-model';

/**
 * Held outside the tests so that the engine is disposed of even when a test fails halfway.
 * Clearing it keeps a test that starts none, such as the channel rows, from disposing of the
 * previous one again.
 */
let engine: Engine | undefined;
afterEach(() => {
  engine?.dispose();
  engine = undefined;
});

describe('the session state', { timeout: 30_000 }, () => {
  it("starts signed out; init restores the stored session's profile", async () => {
    const e = (engine = await startEngine());
    const profile = e.container.read(userProfileProvider.notifier);
    // The engine has a stored session at this point, yet the state reads as signed out: nothing is
    // restored until `init` runs.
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
    // The profile changes three times: restored, patched, cleared. The status goes to true, stays
    // true through the patch, then goes to false, so its observers hear two changes. This matters
    // to `followSignIn`, which clears the face list on every change it hears.
    expect(flips).toEqual([true, false]);
    expect(profiles).toHaveLength(3);
  });

  it('a 401 clears the token, the credits record and the stored session', async () => {
    const e = (engine = await startEngine());
    const profile = e.container.read(userProfileProvider.notifier);
    await profile.init();
    const equity = e.container.read(equityProvider.notifier);
    // Credits are loaded first so that the 0 expected below is the result of the 401 and not
    // merely the starting value.
    await equity.fetchOrThrow();
    expect(e.container.read(equityProvider).credits).toBeGreaterThan(0);
    await profile.unauthorized();
    expect(profile.state).toBeNull();
    expect(e.container.read(equityProvider).credits).toBe(0);
    expect(equity.isDirty).toBe(true);
    expect(e.userDb.authInfo).toBeNull();
    // Sent only to see which headers the client now uses. Its outcome does not matter, so a
    // refusal is swallowed.
    await e.client.requestData('GET', '/v3/users/me/equities').catch(() => undefined);
    // The log also holds the earlier credits request, made while signed in, so only the last one
    // tells whether the token is gone.
    const last = (await e.requests('/v3/users/me/equities')).at(-1)!;
    expect(last.headers.authorization).toBeUndefined();
  });

  it('a refused sign-in is handed back and leaves the app signed out', async () => {
    const e = (engine = await startEngine());
    const profile = e.container.read(userProfileProvider.notifier);
    const result = await profile.signIn(new AuthProvider(AuthProviderType.email, 'nobody@example.com', 'secret1'));
    expect(result.isFailure).toBe(true);
    expect(profile.state).toBeNull();
    // The credits are fetched after authentication, so no such request means that the refusal
    // ended the sign-in before its tail began.
    expect(await e.requests('/v3/users/me/equities')).toHaveLength(0);
  });
});

describe('the tail after authentication and the account operations', { timeout: 30_000 }, () => {
  // Starts an engine with recorded analytics and a fake push token reporter, then ends the session
  // it came with. Pass `reports` to collect one entry for each reported token.
  async function signedOut(extra: { reports?: string[] } = {}) {
    const analytics = new RecordingAnalytics();
    const statistics = new StatisticsUtil({ analytics, appEvents: analytics.appEvents });
    await statistics.init();
    const e = (engine = await startEngine({
      overrides: [
        analyticsProvider.overrideWithValue(statistics),
        pushTokenReporterProvider.overrideWithValue({
          reportToken: () => {
            extra.reports?.push('reported');
            return Promise.resolve();
          },
        }),
      ],
    }));
    const profile = e.container.read(userProfileProvider.notifier);
    // Drops the session the engine starts with, so that a token or profile seen later can only
    // come from the test's own sign-up.
    await profile.unauthorized();
    return { e, profile, analytics };
  }

  async function signUp(e: Engine, email: string, password: string) {
    await e.container.read(accountRepoProvider).getLogoutVerificationCode(email, VerificationCodeSource.register);
    return e.container.read(userProfileProvider.notifier).signUp(await mailedCode(e, email, 0), password, email);
  }

  it('a sign-up loads credits and profile, reports the push token and sets the "Email" channel with the user id', async () => {
    const reports: string[] = [];
    const { e, profile, analytics } = await signedOut({ reports });
    const result = await signUp(e, 'tail@example.com', 'secret-1');
    expect(result.isSuccess).toBe(true);
    expect(profile.email).toBe('tail@example.com');
    expect(reports).toEqual(['reported']);
    const calls = analytics.calls.filter((c) => c.kind === 'userId' || c.kind === 'userProperty');
    // The comparison also fixes the order: the user id is set before the channel property. Other
    // recorded calls were filtered out, so they may change freely.
    expect(calls).toEqual([
      { kind: 'userId', id: profile.id },
      { kind: 'userProperty', name: 'channel', value: 'Email' },
    ]);
    const credits = await e.requests('/v3/users/me/equities');
    // The token must already be on the client when the tail asks for the credits, or this request
    // would go out without it.
    expect(credits.at(-1)?.headers.authorization).toBeTruthy();
  });

  it('a credits request failing in the tail leaves the state signed out and hands back the message', async () => {
    const { e, profile } = await signedOut();
    // Only the credits request is made to fail. The account itself is created, so the failure
    // falls between authentication and a finished session.
    await e.control.nextAnswer({
      path: '/api/v3/users/me/equities',
      envelope: { errorCode: 500, errorMsg: 'Credits are resting', data: null },
    });
    const result = await signUp(e, 'tail-fail@example.com', 'secret-1');
    // The check of `isFailure` narrows the result so that `message` can be read. On a success the
    // expression is false, which does not match the text either.
    expect(result.isFailure && result.message).toBe('Credits are resting');
    expect(profile.state).toBeNull();
    // Nothing of the unfinished session is kept for the next start, nor sent with later requests.
    expect(e.container.read(accountRepoProvider).isLogin()).toBe(false);
    expect(e.container.read(httpClientProvider).dio.defaults.headers.common.authorization).toBeFalsy();
  });

  it.each([
    [RegisterType.email, null, 'Email'],
    [RegisterType.social, 'apple.com', 'Apple'],
    [RegisterType.social, 'google.com', 'Google'],
    [RegisterType.app, null, 'Google'],
  ])('register type %s with provider %s is the channel %s', (registerType, socialLoginProvider, channel) => {
    // The provider decides only for a social registration: 'apple.com' gives Apple there, while
    // the app type without any provider counts as Google.
    expect(channelOf(new Profile({ id: '1', registerType, socialLoginProvider }))).toBe(channel);
  });

  it('deletion answers true, signs out, drops the token and the credits; a failed confirmation answers false', async () => {
    const { e, profile } = await signedOut();
    expect((await signUp(e, 'leaving@example.com', 'secret-1')).isSuccess).toBe(true);
    expect(e.container.read(equityProvider).credits).toBeGreaterThan(0);

    // The prepared failure is used up by the first attempt, so the second `deleteAccount` below
    // goes through.
    await e.control.nextAnswer({ path: '/api/users/me/destroy-confirm', drop: true });
    expect(await profile.deleteAccount()).toBe(false);
    // A failed confirmation must leave the user signed in, with the profile intact, so that the
    // deletion can be tried again.
    expect(profile.email).toBe('leaving@example.com');

    expect(await profile.deleteAccount()).toBe(true);
    expect(profile.state).toBeNull();
    expect(e.container.read(equityProvider).credits).toBe(0);
    expect(e.userDb.authInfo).toBeNull();
    // The same path also serves the profile fetch, so the DELETE is picked out by its method. If
    // there were none, the optional chain below would give undefined and fail the check.
    const [destroyed] = await e.requests('/users/me').then((r) => r.filter((x) => x.method === 'DELETE'));
    expect(destroyed?.form?.destroyTicket?.[0]).toBeTruthy();
  });

  it('a nickname change patches the profile without telling sign-in observers', async () => {
    const { e, profile } = await signedOut();
    await signUp(e, 'nick@example.com', 'secret-1');
    const flips: boolean[] = [];
    // Listening begins after the sign-up, whose own change of status would otherwise be counted.
    e.container.listen(loginProvider, (_, next) => flips.push(next));
    const result = await profile.setNickName('Harbour');
    expect(result.isSuccess).toBe(true);
    expect(profile.state?.nickname).toBe('Harbour');
    expect(flips).toEqual([]);
  });
});
