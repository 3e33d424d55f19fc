/*
 * Checks the loop's page arithmetic and auto-play on fake timers, without a pager. The harness
 * plays the pager's part: when the loop asks to advance, it reports the next page straight back
 * through setCurrent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerLoop } from './banner-loop';

function harness() {
  const reports: number[] = [];
  // The explicit type is needed because the initialiser refers to loop itself; the callback runs
  // only after the assignment.
  const loop: BannerLoop = new BannerLoop(
    (i) => reports.push(i),
    () => loop.setCurrent(loop.current + 1),
  );
  return { loop, reports };
}

describe('BannerLoop', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts three banners at page 300 and moves on every 5 s, round the loop', () => {
    const { loop, reports } = harness();
    loop.setUp(3);
    expect(loop.current).toBe(300);
    vi.advanceTimersByTime(4999);
    expect(reports).toEqual([0]);
    vi.advanceTimersByTime(1);
    expect(loop.current).toBe(301);
    // Two more ticks reach pages 302 and 303, which are banners 2 and 0.
    vi.advanceTimersByTime(10_000);
    expect(reports).toEqual([0, 1, 2, 0]);
  });

  it('swiping back from the start reports the last banner', () => {
    const { loop, reports } = harness();
    loop.setUp(3);
    // From page 300 the candidates for banner 2 are 299, 302 and 305, and 299 is nearest.
    loop.showReal(2);
    expect(loop.current).toBe(299);
    expect(reports.at(-1)).toBe(2);
  });

  it('plays one banner without a timer, and stops when the banners go', () => {
    const { loop, reports } = harness();
    loop.setUp(1);
    expect([reports, loop.running]).toEqual([[0], false]);
    loop.setUp(3);
    // A second setUp keeps the running timer but moves the page to 5 x 100.
    loop.setUp(5);
    expect([loop.current, reports.at(-1), loop.running]).toEqual([500, 0, true]);
    loop.setUp(0);
    expect(loop.running).toBe(false);
  });
});
