/*
 * Mounts whole pages in TestApp and checks that CDN settings and analytics come from each app's
 * container. The first test runs two sign-up pages side by side, each with its own settings,
 * recorder and scripted sign-in, and reads the picture's address and the recorded events. The
 * second registers a process-wide recorder as well and checks that the start page's event goes
 * past it to the app's own.
 */
import 'fake-indexeddb/auto';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { RecordingAnalytics } from '@platform/analytics';
import { scriptedAccount, ScriptedGoogleSignIn, scriptedUser } from '@platform/google-sign-in';
import { useContainer, useWatch } from '@platform/provider';
import { CdnUrl, type CdnUrlSettings } from '@/data/entities';
import { firebaseAuthSource, googleSignInLayerProvider } from '@/data/remote/account';
import { RouterPlugin, TestApp } from '@/testing';
import { StatisticsUtil } from '@/utils/statistics-util';
import { analyticsProvider, cdnSettingsProvider } from './index';

// A sign-up page with a resized cover picture: the cover's address comes from the CDN settings in
// the page's container, and the sign-up event goes to the container's analytics. Two such pages run
// side by side, each with its own settings and recorder.
const cover = new CdnUrl('https://files.halden.app/covers/welcome.png');

/**
 * The settings are watched while rendering, whereas the sign-in source is read from the container
 * only on the click. "Signed up" appears once signInWithGoogle has resolved, which gives the tests
 * something to wait for before they look at the events.
 */
function SignUpPage() {
  const cdn = useWatch(cdnSettingsProvider);
  const container = useContainer();
  const [signedUp, setSignedUp] = useState(false);
  const signUp = () =>
    void container
      .read(firebaseAuthSource)
      .signInWithGoogle()
      .then(() => setSignedUp(true));
  return (
    <main aria-label="Sign up">
      <img alt="Welcome" src={cover.resizingUrlW(106, cdn)} />
      <button onClick={signUp}>Continue with Google</button>
      {signedUp && <p>Signed up</p>}
    </main>
  );
}

/**
 * Answers the sign-in without any network: the account comes from the e-mail, the user id is
 * "uid-" plus that e-mail, and isNewUser is true so that the sign-in counts as a sign-up.
 */
function newUserSignIn(email: string): ScriptedGoogleSignIn {
  const layer = new ScriptedGoogleSignIn();
  layer.onSignIn = async () => scriptedAccount(email);
  layer.onCredential = async () => ({ user: scriptedUser(`uid-${email}`, 'identity-token'), isNewUser: true });
  return layer;
}

/**
 * Starts one page with its own overrides and returns the recorder beside the app. The statistics
 * are initialised before the page starts, so they are ready when the first event is sent.
 */
async function signUpApp(cdn: CdnUrlSettings, email: string) {
  const analytics = new RecordingAnalytics();
  const statistics = new StatisticsUtil({ analytics, appEvents: analytics.appEvents });
  await statistics.init();
  const app = await TestApp.start(<SignUpPage />, {
    overrides: [
      cdnSettingsProvider.overrideWithValue(cdn),
      analyticsProvider.overrideWithValue(statistics),
      googleSignInLayerProvider.overrideWithValue(newUserSignIn(email)),
    ],
  });
  return { app, analytics };
}

const cdnA: CdnUrlSettings = {
  filesCdnBaseUrl: 'https://cdn-a.halden.app',
  enableImageOpt: () => true,
  devicePixelRatio: () => 2,
};
/**
 * The ratio 3.4 is deliberately not a round step: the address expected below carries dpr=3.5,
 * while page A's ratio of 2 appears as dpr=2.0.
 */
const cdnB: CdnUrlSettings = {
  filesCdnBaseUrl: 'https://cdn-b.halden.app',
  enableImageOpt: () => true,
  devicePixelRatio: () => 3.4,
};

describe('CDN settings and analytics from the page container', () => {
  it('builds each page its own image addresses and records its events in its own analytics', async () => {
    // Nothing is registered for the whole process: whatever the pages show comes from their scopes.
    expect(CdnUrl.settings).toBeUndefined();
    const a = await signUpApp(cdnA, 'a@example.com');
    // Both pages are open before either is checked, so a setting or event shared between them
    // would show up.
    const b = await signUpApp(cdnB, 'b@example.com');
    try {
      // The picture is found by its alt text, and findByRole waits until it has been rendered.
      const src = async (app: TestApp) => (await app.screen.findByRole('img', { name: 'Welcome' })).getAttribute('src');
      expect(await src(a.app)).toBe(
        'https://cdn-a.halden.app/cdn-cgi/image/width=106.0,quality=85,dpr=2.0,format=webp/https://files.halden.app/covers/welcome.png',
      );
      expect(await src(b.app)).toBe(
        'https://cdn-b.halden.app/cdn-cgi/image/width=106.0,quality=85,dpr=3.5,format=webp/https://files.halden.app/covers/welcome.png',
      );

      await a.app.tap('Continue with Google');
      await a.app.expectText('Signed up');
      expect(a.analytics.events).toEqual([{ name: 'signup_result', parameters: { code: 1 } }]);
      // Page B has not been tapped yet, so an event here could only have come from page A.
      expect(b.analytics.events).toEqual([]);

      await b.app.tap('Continue with Google');
      await b.app.expectText('Signed up');
      expect(b.analytics.events).toEqual([{ name: 'signup_result', parameters: { code: 1 } }]);
      // Page A's recorder still holds its single event after the sign-up on page B.
      expect(a.analytics.events).toHaveLength(1);
    } finally {
      await a.app.close();
      await b.app.close();
    }
  });

  it("sends the start page's event to the analytics of its app, not the process-wide one", async () => {
    const own = new RecordingAnalytics();
    const processWide = new RecordingAnalytics();
    const statistics = new StatisticsUtil({ analytics: own, appEvents: own.appEvents });
    await statistics.init();
    // A second recorder is registered for the whole process, so an event that bypassed the app's
    // container would be seen there.
    await StatisticsUtil.configure({ analytics: processWide, appEvents: processWide.appEvents }).init();
    // No page is passed in: the router opens the app's own start page, as the first launch is not
    // done and nobody is signed in.
    const app = await TestApp.start(null, {
      plugins: [new RouterPlugin({ firstLaunchDone: false })],
      signedIn: false,
      overrides: [analyticsProvider.overrideWithValue(statistics)],
    });
    try {
      await app.expectPage('Turn your words into artwork');
      await app.tap('Get Started');
      await app.expectPage('Discover');
      // Filters by name, so other events recorded on the way do not matter.
      const startClicks = (analytics: RecordingAnalytics) => analytics.events.filter((e) => e.name === 'start_click');
      // Polls, because the event may be recorded after the next page is already showing. The
      // process-wide recorder is checked only once the event has arrived, so its empty list does
      // not just mean that it was read too early.
      await expect
        .poll(() => startClicks(own))
        .toEqual([{ name: 'start_click', parameters: { element_id: 'start_get_started' } }]);
      expect(startClicks(processWide)).toEqual([]);
    } finally {
      await app.close();
      StatisticsUtil.configure(undefined);
    }
  });
});
