/*
 * Opens the quota sheet over a real router with in-memory history and follows the promise it
 * returns. Each case mounts two plain pages, puts the sheet over the second, drives it through its
 * accessible buttons and disposes the router at the end. The ad is a scripted action whose promise
 * the test settles by hand, so the time while an ad runs can be held open and tapped into.
 */
import { MemoryHistory, PageRouteInfo, RouteTable, RouterView, StackRouter } from '@platform/router';
import { ProviderContainer, ProviderScope } from '@platform/provider';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installKit } from '@/app';
import { showExceedLimitsDialog } from './exceed-limits-dialog';

// The quota sheet on a real router: its watch-ad action closes it only on a granted reward.

async function mount() {
  const router = new StackRouter({
    table: new RouteTable([
      { name: 'HomeRoute', path: '/', page: () => <main aria-label="Home">home</main> },
      { name: 'ArtRoute', path: '/art', page: () => <main aria-label="Art">art</main> },
    ]),
    history: new MemoryHistory('/'),
  });
  const root = installKit(router);
  await router.start();
  await render(
    <ProviderScope container={new ProviderContainer()}>{root(<RouterView router={router} />)}</ProviderScope>,
  );
  // The push is not awaited; the visible Art page is the sign that it is on top and a sheet can
  // open over it.
  void router.push(new PageRouteInfo('ArtRoute'));
  await expect.element(page.getByRole('main', { name: 'Art' })).toBeVisible();
  return router;
}

/** A watch-ad action whose answers the test hands out one by one. */
function scriptedAction() {
  // Each run adds its resolver, so the length counts the ads started and the last entry belongs to
  // the newest one. Answering before any run would throw.
  const pending: ((granted: boolean) => void)[] = [];
  return {
    calls: () => pending.length,
    answer: (granted: boolean) => pending.at(-1)!(granted),
    action: { label: 'Watch ad to create', run: () => new Promise<boolean>((resolve) => pending.push(resolve)) },
  };
}

describe('the quota sheet', () => {
  it('stays open when the ad grants nothing, runs one ad per tap, and closes with true on a reward', async () => {
    const router = await mount();
    const ad = scriptedAction();
    // Kept as a promise, since it settles only when the sheet closes; awaiting it here would block
    // the taps.
    const closed = showExceedLimitsDialog(router, {
      title: 'Watch ad to get free trial!',
      description: '',
      watchAd: ad.action,
    });
    const sheet = page.getByRole('dialog', { name: 'Watch ad to get free trial!' });
    const watch = sheet.getByRole('button', { name: 'Watch ad to create' });
    await watch.click();
    // The first ad is still unanswered, so the sheet's running flag drops this tap and the count
    // stays at 1.
    await watch.click();
    expect(ad.calls()).toBe(1);
    ad.answer(false);
    await expect.element(sheet).toBeVisible();
    // The refusal cleared the running flag, so this tap starts a second ad.
    await watch.click();
    expect(ad.calls()).toBe(2);
    ad.answer(true);
    await expect(closed).resolves.toBe(true);
    // Closing took away the sheet alone; the page below it is still on top of the stack.
    expect(router.topRouteName).toBe('ArtRoute');
    router.dispose();
  });

  it('without an action only informs, and its close button answers nothing', async () => {
    const router = await mount();
    const closed = showExceedLimitsDialog(router, {
      title: 'Exceed free limits!',
      description: 'Next creation will be available tomorrow',
    });
    const sheet = page.getByRole('dialog', { name: 'Exceed free limits!' });
    await expect.element(sheet.getByText('Next creation will be available tomorrow')).toBeVisible();
    // Comparing the whole list of button names also proves that no watch-ad button is drawn.
    expect(
      sheet
        .getByRole('button')
        .elements()
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Close']);
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(closed).resolves.toBeUndefined();
    router.dispose();
  });
});
