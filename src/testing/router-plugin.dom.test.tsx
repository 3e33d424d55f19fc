/*
 * Starts the whole app on a memory history and moves through it as a user would, by deep link,
 * taps and the back action. The apps are signed out and given no content of their own, so the
 * pages come from the router. Each test closes its app in a finally block, since a router or
 * overlay left behind would reach into the next test.
 */
import { isFirstLaunchKey } from '@/router';
import { showToast } from '@pkg/orvane_ui';
import { act } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RouterPlugin, TestApp } from './index';

// Page tests through the app's router: the table, the start guard, the back chain and the kit's
// overlay on the app's fake clock.

async function routedApp(options: ConstructorParameters<typeof RouterPlugin>[0] = {}) {
  const routing = new RouterPlugin(options);
  const app = await TestApp.start(null, { plugins: [routing], signedIn: false });
  return { app, routing };
}

// A lazy page's first visit waits for its module's first transform: on a fresh clone, seconds.
describe('the router in a page test', { timeout: 20_000 }, () => {
  it('opens a deep link over home, and back returns to home on the tab the link named', async () => {
    const { app, routing } = await routedApp({ location: '/create/anime?source=x' });
    try {
      await app.expectPage('Anime');
      expect(routing.router.currentPath).toBe('/create/anime?source=x');
      await app.tap('Back');
      // The path is polled because the tap can return before the router has finished going back.
      await vi.waitFor(() => expect(routing.router.currentPath).toBe('/create'));
      expect(document.querySelector<HTMLElement>('[data-tab="CreateTab"]')?.hidden).toBe(false);
      await app.tap('Profile', 'tab');
      await app.expectPage('Profile');
    } finally {
      await app.close();
    }
  });

  it('shows the start page on a first launch and home after "Get Started"', async () => {
    const { app, routing } = await routedApp({ firstLaunchDone: false });
    try {
      await app.expectPage('Turn your words into artwork');
      // The plugin writes nothing when the first launch is not done, so the key is still missing
      // while the start page shows.
      expect(await routing.prefs.get(isFirstLaunchKey)).toBeNull();
      await app.tap('Get Started');
      await app.expectPage('Discover');
      // This settles only after the start page has gone, so awaiting it before the tap would hang
      // the test.
      await routing.started;
      expect(await routing.prefs.get(isFirstLaunchKey)).toBe('false');
    } finally {
      await app.close();
    }
  });

  it('goes back through the history and shows toasts on the fake clock', async () => {
    const { app, routing } = await routedApp({ location: '/settings' });
    try {
      await app.expectPage('Setting');
      act(() => showToast('Saved'));
      await app.expectText('Saved');
      // The toast runs on the app's clock, so 2.2 seconds of its time pass without a real wait.
      await app.advanceTime(2200);
      expect(app.screen.queryByText('Saved')).toBeNull();
      await act(async () => {
        routing.back();
        // One turn of the event loop inside act lets the navigation and the rendering it causes
        // finish before the page is checked.
        await new Promise((r) => setTimeout(r, 0));
      });
      await app.expectPage('Discover');
    } finally {
      await app.close();
    }
  });
});
