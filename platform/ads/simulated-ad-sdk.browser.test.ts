/*
 * Drives the simulated ad through its real DOM page: load, show, then click the close button. The
 * callbacks write into one event list, whose order is the main thing checked. Both cases keep the
 * default script, which plans a reward, so only the moment of the click decides whether it is
 * granted.
 */
import { describe, expect, it } from 'vitest';
import type { FullScreenCallbacks } from './ad-sdk';
import { SimulatedAdSdk } from './simulated-ad-sdk';

/**
 * The returned array is the one the callbacks push to, so it keeps filling after the caller has
 * destructured it.
 */
function recorder(): { events: string[]; callbacks: FullScreenCallbacks } {
  const events: string[] = [];
  return {
    events,
    callbacks: {
      onShowed: () => events.push('showed'),
      onImpression: () => events.push('impression'),
      onWillDismiss: () => events.push('willDismiss'),
      onDismissed: () => events.push('dismissed'),
      onFailedToShow: (e) => events.push(`failed:${e.message}`),
      onRewarded: () => events.push('rewarded'),
    },
  };
}

const closeButton = () => [...document.querySelectorAll('button')].find((b) => b.textContent === 'Close ad');

/**
 * Polls up to 200 times with 5 ms pauses, about a second at least, which leaves room for the 300
 * ms reward timer. The final expect turns a timeout into a failure.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(condition()).toBe(true);
}

describe('the simulated full-screen ad', () => {
  it('grants the reward after the watch and closes on "Close ad"', async () => {
    const sdk = new SimulatedAdSdk();
    const ad = await sdk.load('reward', 'unit');
    const { events, callbacks } = recorder();
    ad.show(callbacks);
    const dialog = document.querySelector('[role="dialog"][aria-label="Advertisement"]');
    expect(dialog).not.toBeNull();
    await until(() => events.includes('rewarded'));
    expect(dialog?.textContent).toContain('Reward granted');
    // A click runs its listeners synchronously, so the closing events and the removed dialog can
    // be checked without waiting.
    closeButton()!.click();
    expect(events).toEqual(['showed', 'impression', 'rewarded', 'willDismiss', 'dismissed']);
    expect(document.querySelector('[aria-label="Advertisement"]')).toBeNull();
  });

  it('closed before the reward, it grants none', async () => {
    const sdk = new SimulatedAdSdk();
    const ad = await sdk.load('reward', 'unit');
    const { events, callbacks } = recorder();
    ad.show(callbacks);
    closeButton()!.click();
    // Waits past the 300 ms reward timer; one left running after the close would add a late
    // 'rewarded'.
    await new Promise((r) => setTimeout(r, 400));
    expect(events).toEqual(['showed', 'impression', 'willDismiss', 'dismissed']);
  });
});
