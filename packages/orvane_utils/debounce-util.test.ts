/*
 * Drives the app-wide debounce with a fake clock, so the 600 ms window is tested without waiting.
 * Actions run synchronously inside the call or not at all, which lets the tests record them
 * directly.
 */
import { FakeClock } from '@platform/clock';
import { beforeEach, describe, expect, it } from 'vitest';
import { DebounceUtil } from './debounce-util';

let clock: FakeClock;

beforeEach(() => {
  clock = new FakeClock();
  // The pending timer lives in the module, so without this reset a window left open by one test
  // would drop the next test's first call.
  DebounceUtil.useClock(clock);
});

/** Calls debounce at the given times (ms from now) and gives the times at which an action ran. */
function timeline(callTimes: number[]): number[] {
  const ran: number[] = [];
  let at = 0;
  for (const t of callTimes) {
    clock.advance(t - at);
    at = t;
    DebounceUtil.debounce(() => ran.push(t));
  }
  return ran;
}

describe('DebounceUtil.debounce', () => {
  // In the first case the calls at 300 and 800 are dropped but move the window's end to 900 and
  // then 1400, so 1500 runs. A gap of exactly 600 is enough, because the timer fires as the clock
  // reaches it.
  it.each([
    [
      [0, 300, 800, 1500],
      [0, 1500],
    ],
    [
      [0, 600, 1200],
      [0, 600, 1200],
    ],
    [[0, 599, 1198, 1797], [0]],
    [
      [0, 100, 200, 801],
      [0, 801],
    ],
  ])('calls at %j run at %j', (calls, runs) => {
    expect(timeline(calls)).toEqual(runs);
  });

  it('shares one window between every caller in the app', () => {
    const ran: string[] = [];
    DebounceUtil.debounce(() => ran.push('save'));
    clock.advance(100);
    DebounceUtil.debounce(() => ran.push('share'));
    clock.advance(700);
    DebounceUtil.debounce(() => ran.push('share'));
    expect(ran).toEqual(['save', 'share']);
  });

  it('keeps at most one timer pending', () => {
    for (let i = 0; i < 5; i++) DebounceUtil.debounce(() => {});
    expect(clock.pendingTimerCount).toBe(1);
    clock.advance(600);
    expect(clock.pendingTimerCount).toBe(0);
  });
});
