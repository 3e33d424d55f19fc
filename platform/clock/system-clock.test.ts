/*
 * Runs systemClock on Vitest's fake timers, so its calls to Date.now and the global timers can be
 * checked without waiting. This works because the clock looks those globals up at each call
 * instead of keeping references from load time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from './system-clock';

describe('systemClock', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('tells the real time', () => {
    expect(systemClock.now()).toBe(1_700_000_000_000);
  });

  it('runs and clears timeouts and intervals through numbered handles', () => {
    const calls: string[] = [];
    const kept = systemClock.setTimeout(() => calls.push('kept'), 10);
    const cleared = systemClock.setTimeout(() => calls.push('cleared'), 10);
    const interval = systemClock.setInterval(() => calls.push('tick'), 4);
    expect(typeof kept.id).toBe('number');
    expect(kept.id).not.toBe(cleared.id);
    systemClock.clearTimeout(cleared);
    // The interval ticks at 4 and 8, then the timeout fires at 10. The tick due at 12 is cancelled
    // before time moves on.
    vi.advanceTimersByTime(10);
    systemClock.clearInterval(interval);
    vi.advanceTimersByTime(100);
    expect(calls).toEqual(['tick', 'tick', 'kept']);
  });

  it('delays and honours an abort', async () => {
    const done = systemClock.delay(20);
    vi.advanceTimersByTime(20);
    await expect(done).resolves.toBeUndefined();

    const controller = new AbortController();
    const aborted = systemClock.delay(20, controller.signal);
    controller.abort(new Error('stop'));
    await expect(aborted).rejects.toThrow('stop');
    // The abort must also clear the underlying timer, not just reject the promise.
    expect(vi.getTimerCount()).toBe(0);
  });
});
