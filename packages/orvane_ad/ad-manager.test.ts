/*
 * Drives AdManager and its containers over SimulatedAdSdk, whose script sets how consent, loads
 * and shows turn out and whose calls list records what was asked of it. The first group checks the
 * order of the consent flow and the SDK start, the second the load and show cycle of a container.
 * The tests run requestUserConsentToInit before they read a container, because the getters throw
 * until the SDK start has made them.
 */
import { describe, expect, it } from 'vitest';
import { type AdPresenter, immediatePresenter, SimulatedAdSdk } from '@platform/ads';
import { AdConfig, AdManager, AdResultStatus } from './ad-manager';

/**
 * With the test flag false the first config is the active one, so expected load calls name the
 * prod- ids.
 */
function manager(presenter: AdPresenter = immediatePresenter) {
  const sdk = new SimulatedAdSdk(presenter);
  const ads = new AdManager(sdk);
  ads.initAdConfig(new AdConfig('prod-interstitial', 'prod-reward'), new AdConfig('ios-i', 'ios-r'), false);
  return { sdk, ads };
}

describe('consent and the SDK start', () => {
  it('runs once; a second call while the first runs waits for it', async () => {
    const { sdk, ads } = manager();
    const first = ads.requestUserConsentToInit();
    // Asked before the first run has finished, this gets the promise already kept in consentRun;
    // the call after both have settled gets it too, hence one consentInfo and one initialize.
    const second = ads.requestUserConsentToInit();
    await Promise.all([first, second]);
    await ads.requestUserConsentToInit();
    expect(sdk.calls).toEqual(['consentInfo', 'initialize']);
  });

  it.each([
    [
      'required with a form',
      { status: 'required', formAvailable: true } as const,
      ['consentInfo', 'loadConsentForm', 'showConsentForm', 'initialize'],
    ],
    ['required without a form', { status: 'required', formAvailable: false } as const, ['consentInfo', 'initialize']],
    ['not required', { status: 'notRequired', formAvailable: true } as const, ['consentInfo', 'initialize']],
    ['a failed update', { error: { code: 2, message: 'offline' } }, ['consentInfo', 'initialize']],
  ])('%s', async (_, consent, calls) => {
    const { sdk, ads } = manager();
    sdk.script.consent = consent;
    await ads.requestUserConsentToInit();
    expect(sdk.calls).toEqual(calls);
    // The getter throws when the container is missing, so this line also shows that the start
    // finished, even after a failed update.
    expect(ads.rewardAd.adLoaded).toBe(false);
  });

  it('starts the SDK when the consent form does not load', async () => {
    const { sdk, ads } = manager();
    sdk.script.consent = { status: 'required', formAvailable: true };
    // The rejected form load is caught inside the consent flow, so showConsentForm is missing from
    // the calls but initialize still follows.
    sdk.script.consentFormError = { code: 1, message: 'no form' };
    await ads.requestUserConsentToInit();
    expect(sdk.calls).toEqual(['consentInfo', 'loadConsentForm', 'initialize']);
  });

  it('uses the sample units in test builds', async () => {
    const { sdk, ads } = manager();
    // Replaces the config that manager() set; the container asks for its unit id when it loads, so
    // the sample id is used.
    ads.initAdConfig(new AdConfig('prod-interstitial', 'prod-reward'), new AdConfig('i', 'r'), true);
    await ads.requestUserConsentToInit();
    await ads.interstitialAd.load();
    expect(sdk.calls.at(-1)).toBe(`load:interstitial:${AdManager.androidTestConfig.interstitialAdUnitId}`);
  });
});

describe('the ad containers', () => {
  it('shares one load between concurrent callers and retries after a failed one', async () => {
    const { sdk, ads } = manager();
    await ads.requestUserConsentToInit();
    // One entry is used per SDK load: the two concurrent callers share the failure, and the later
    // call gets the success.
    sdk.script.loads = [{ code: 3, message: 'No fill' }, true];
    const [a, b] = await Promise.all([ads.interstitialAd.load(), ads.interstitialAd.load()]);
    expect([a.status, a.message, b]).toEqual([AdResultStatus.failed, 'No fill', a]);
    expect(ads.interstitialAd.adLoaded).toBe(false);
    expect((await ads.interstitialAd.load()).status).toBe(AdResultStatus.success);
    expect(ads.interstitialAd.adLoaded).toBe(true);
    expect(sdk.calls.filter((c) => c.startsWith('load:'))).toEqual([
      'load:interstitial:prod-interstitial',
      'load:interstitial:prod-interstitial',
    ]);
  });

  it('answers rewarded once for a reward ad dismissed after its reward, and restores the bars', async () => {
    let finish: ((how: 'reward' | 'close') => void) | undefined;
    // The presenter only keeps the finish callback, so the ad stays open until the test ends it.
    const { sdk, ads } = manager((_, __, f) => (finish = f));
    await ads.requestUserConsentToInit();
    const shows = [ads.rewardAd.show(), ads.rewardAd.show()];
    // The ad is presented only after its load has resolved, so finish is not set yet when show
    // returns.
    await until(() => finish !== undefined);
    expect(sdk.fullScreen).toBe(true);
    finish!('reward');
    const results = await Promise.all(shows);
    expect(results.map((r) => r.status)).toEqual([AdResultStatus.rewarded, AdResultStatus.rewarded]);
    // The show was already answered by the reward; this late dismissal only turns full screen off.
    finish!('close');
    expect(sdk.fullScreen).toBe(false);
    expect(sdk.calls.filter((c) => c.startsWith('show:'))).toEqual(['show:reward']);
  });

  it('answers success for an ad closed before its reward', async () => {
    const { sdk, ads } = manager();
    await ads.requestUserConsentToInit();
    // A dismissal with no reward before it gives success, which is how a caller tells it from
    // rewarded.
    sdk.script.shows = ['closed'];
    expect((await ads.rewardAd.show()).status).toBe(AdResultStatus.success);
  });

  it('loads first on an empty container, and a failed load presents nothing', async () => {
    const { sdk, ads } = manager();
    await ads.requestUserConsentToInit();
    sdk.script.loads = [{ code: 3, message: 'No fill' }];
    const result = await ads.rewardAd.show();
    expect([result.status, result.message]).toEqual([AdResultStatus.failed, 'No fill']);
    expect(sdk.calls.some((c) => c.startsWith('show:'))).toBe(false);
  });

  it('is empty after a show, so the next show loads a new ad', async () => {
    const { sdk, ads } = manager();
    await ads.requestUserConsentToInit();
    sdk.script.shows = ['closed'];
    await ads.interstitialAd.show();
    expect(ads.interstitialAd.adLoaded).toBe(false);
    await ads.interstitialAd.show();
    expect(sdk.calls.filter((c) => c.startsWith('load:') || c.startsWith('show:'))).toEqual([
      'load:interstitial:prod-interstitial',
      'show:interstitial',
      'load:interstitial:prod-interstitial',
      'show:interstitial',
    ]);
  });

  it('answers failed when the ad cannot be shown', async () => {
    const { sdk, ads } = manager();
    await ads.requestUserConsentToInit();
    sdk.script.shows = ['failedToShow'];
    const result = await ads.interstitialAd.show();
    expect([result.status, result.message]).toEqual([AdResultStatus.failed, 'Simulated failure to show']);
    expect(ads.interstitialAd.adLoaded).toBe(false);
  });
});

/**
 * Checks up to 100 times with a timer wait between checks, then once more, so a condition met
 * during the last wait still passes.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !condition(); i++) await new Promise((r) => setTimeout(r, 1));
  if (!condition()) throw new Error('timed out');
}
