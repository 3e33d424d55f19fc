/*
 * Checks `startHome` against a real container, with fakes at its edges. Stubbed seams, prototype
 * spies and a push stub write to one `calls` list, which gives the order, while `onError` gathers
 * failures in `errors`. A second run on the same container then has to add nothing.
 */
import { EquityViewModel } from '@/model/task/equity-view-model';
import { UserProfileViewModel } from '@/model/account';
import { RefreshDefaults } from '@pkg/orvane_ui';
import { ProviderContainer } from '@platform/provider';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startHome } from './home-view-model';

afterEach(() => vi.restoreAllMocks());

describe('the home page start', () => {
  it('makes its calls once per container, in order, none awaited, and a failing one stops none of the others', async () => {
    const calls: string[] = [];
    const errors: unknown[] = [];
    // Spied on the prototype, so the notifier the container builds later is caught; the spies must
    // stand before `startHome` runs.
    vi.spyOn(UserProfileViewModel.prototype, 'init').mockImplementation(async () => void calls.push('profile'));
    vi.spyOn(EquityViewModel.prototype, 'init').mockImplementation(() => {
      calls.push('credits');
      return Promise.reject(new Error('credits down'));
    });
    const headerBefore = RefreshDefaults.header;
    const container = new ProviderContainer();
    await startHome(container, {
      seams: {
        versionUpgradeCheckOnBackground: () => void calls.push('upgrade'),
        activityPopupCheckOnBackground: () => {
          calls.push('popups');
          // Throws synchronously, while the credits call rejects: the two failures take different
          // paths to `onError`.
          throw new Error('popups down');
        },
        nsfwInit: () => void calls.push('nsfw'),
      },
      // Never settles: the start does not wait for it.
      requestPushPermission: () => {
        calls.push('push permission');
        return new Promise(() => undefined);
      },
      onError: (error) => errors.push(error),
    });
    expect(calls).toEqual(['upgrade', 'popups', 'profile', 'credits', 'nsfw', 'push permission']);
    // The refresh defaults are set last, so a new header shows the start got past both failures.
    expect(RefreshDefaults.header).not.toBe(headerBefore);
    // Gives the rejected credits promise its microtask to reach `onError`.
    await Promise.resolve();
    expect(errors.map((e) => (e as Error).message).sort()).toEqual(['credits down', 'popups down']);

    await startHome(container, { requestPushPermission: () => void calls.push('again') as never });
    expect(calls).not.toContain('again');
  });
});
