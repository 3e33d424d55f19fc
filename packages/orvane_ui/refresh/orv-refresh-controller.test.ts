/*
 * Drives the refresh controller without a view and checks its mode changes, their timing and the
 * rules for starting a load. Fake timers step through the header's processed and done phases to
 * the millisecond. The second group passes hand-made states to the functions that choose what the
 * header and footer show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrvRefreshController } from './orv-refresh-controller';
import { footerShows, headerShows } from './refresh-indicators';

describe('OrvRefreshController', () => {
  // The controller's default timers look up the global setTimeout at each call, so they pick up
  // the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts no refresh for a pull of less than 30', () => {
    const onRefresh = vi.fn();
    const c = new OrvRefreshController();
    c.bind({ onRefresh });
    // The trigger is 30 inclusive: 29 stays a drag, 30 arms.
    c.pull(29);
    expect(c.header.mode).toBe('drag');
    c.release();
    expect(c.header.mode).toBe('inactive');
    expect(onRefresh).not.toHaveBeenCalled();
    c.pull(30);
    expect(c.header.mode).toBe('armed');
    c.release();
    expect(c.header.mode).toBe('processing');
    expect(onRefresh).toHaveBeenCalledOnce();
  });

  it.each([
    ['success', 300],
    ['fail', 1500],
  ] as const)('holds the processed look 2 s after a %s, then closes', (result, doneMs) => {
    const c = new OrvRefreshController();
    c.callRefresh();
    // With the default settings only finishRefresh ends a refresh, so time alone changes nothing.
    vi.advanceTimersByTime(5000);
    expect(c.header.mode).toBe('processing');
    c.finishRefresh(result);
    vi.advanceTimersByTime(1999);
    expect(c.header.mode).toBe('processed');
    vi.advanceTimersByTime(1);
    expect(c.header).toMatchObject({ mode: 'done', result });
    // The closing timer starts when done begins, so the header closes 2300 ms after a success and
    // 3500 ms after a failure.
    vi.advanceTimersByTime(doneMs);
    expect(c.header.mode).toBe('inactive');
  });

  it('loads at the end only once per load, not after "no more", and retries a failure only on a new scroll', () => {
    const onLoad = vi.fn();
    const c = new OrvRefreshController();
    c.bind({ onLoad });
    c.reachEnd(false);
    // Refused because the first load still runs.
    c.reachEnd(false);
    expect(onLoad).toHaveBeenCalledTimes(1);
    c.finishLoad('fail');
    c.reachEnd(false);
    expect(onLoad).toHaveBeenCalledTimes(1);
    // True stands for a new scroll, which may retry after a failure but not after noMore.
    c.reachEnd(true);
    expect(onLoad).toHaveBeenCalledTimes(2);
    c.finishLoad('noMore');
    c.reachEnd(true);
    expect(onLoad).toHaveBeenCalledTimes(2);
    // Clears the noMore result, which otherwise blocks every later reachEnd.
    c.resetFooter();
    c.reachEnd(false);
    expect(onLoad).toHaveBeenCalledTimes(3);
  });
});

/**
 * The tables pass plain strings, hence the cast to the state type.
 */
const state = (mode: string, result: string) =>
  ({ mode, result, offset: 48, safeOffset: 0, axis: 'vertical' }) as Parameters<typeof headerShows>[0];

describe('indicator views', () => {
  it.each([
    ['processing', 'none', false, 'animation'],
    ['ready', 'none', false, 'animation'],
    ['processed', 'fail', true, 'animation'],
    ['done', 'fail', false, 'nothing'],
    ['done', 'fail', true, 'failed'],
    ['done', 'success', true, 'nothing'],
    ['drag', 'none', true, 'nothing'],
  ])('header in %s with %s (delay over: %s) shows %s', (mode, result, allowed, shows) => {
    expect(headerShows(state(mode, result), allowed)).toBe(shows);
  });

  // A noMore result shows the end text even while the mode is processing.
  it.each([
    ['inactive', 'noMore', 'loadEnd'],
    ['processing', 'noMore', 'loadEnd'],
    ['processing', 'none', 'loading'],
    ['done', 'fail', 'failed'],
    ['processed', 'fail', 'failed'],
    ['done', 'success', 'nothing'],
    ['inactive', 'none', 'nothing'],
  ])('footer in %s with %s shows %s', (mode, result, shows) => {
    expect(footerShows(state(mode, result))).toBe(shows);
  });
});
