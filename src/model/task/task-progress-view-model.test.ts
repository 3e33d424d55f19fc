/*
 * Checks the two timed phases of the estimate on a fake clock: one percent per tick up to 90, then
 * the faster run to 100 that `complete` starts. Every case takes its own clock and container from
 * `progress` and moves time by exact amounts, often to the millisecond before a tick and then onto
 * it. `pendingTimerCount` shows whether an interval was left running.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@platform/clock';
import { ProviderContainer } from '@platform/provider';
import { clockProvider } from '@/di';
import { taskProgressProvider } from './task-progress-view-model';

function progress() {
  const clock = new FakeClock();
  const container = new ProviderContainer({ overrides: [clockProvider.overrideWithValue(clock)] });
  // The provider is auto-disposed, so this subscription keeps one view model alive until
  // `release`.
  const release = container.listen(taskProgressProvider, () => {});
  const vm = container.read(taskProgressProvider.notifier);
  const value = () => container.read(taskProgressProvider);
  return { clock, container, vm, value, release };
}

describe('the estimated progress', () => {
  // The period is cut to whole milliseconds: 5 s gives 5000 / 90 = 55.6, so 55 ms, and 90 ticks
  // end at 4950 ms.
  it.each([
    [5, 55, 4950],
    [20, 222, 19_980],
    [1, 11, 990],
  ])('%i predicted seconds tick every %i ms and reach 90 after %i ms', (seconds, period, at90) => {
    const p = progress();
    p.vm.start(seconds);
    p.clock.advance(period - 1);
    expect(p.value()).toBe(0);
    p.clock.advance(1);
    expect(p.value()).toBe(1);
    p.clock.advance(at90 - period - 1);
    expect(p.value()).toBe(89);
    p.clock.advance(1);
    expect(p.value()).toBe(90);
    // The tick after 90 leaves the value alone and clears the interval.
    p.clock.advance(60_000);
    expect(p.value()).toBe(90);
    expect(p.clock.pendingTimerCount).toBe(0);
  });

  it('runs from 90 to 100 in 1 s and completes after 1.1 s', async () => {
    const p = progress();
    p.vm.start(5);
    p.clock.advance(5000);
    let done = false;
    void p.vm.complete().then(() => (done = true));
    p.clock.advance(999);
    expect(p.value()).toBe(99);
    p.clock.advance(1);
    expect(p.value()).toBe(100);
    // The value is already 100, but the promise resolves one tick later, at 11 × 100 = 1100 ms.
    await p.clock.advanceAsync(99);
    expect(done).toBe(false);
    await p.clock.advanceAsync(1);
    expect(done).toBe(true);
    expect(p.clock.pendingTimerCount).toBe(0);
  });

  it('completes from 37 with 15 ms ticks, stopping the first phase', () => {
    const p = progress();
    p.vm.start(5);
    p.clock.advance(37 * 55);
    expect(p.value()).toBe(37);
    void p.vm.complete();
    expect(p.clock.pendingTimerCount).toBe(1);
    // 63 steps remain: 1000 / 63 is cut to 15 ms, so 100 comes after 945 ms.
    p.clock.advance(15 * 63);
    expect(p.value()).toBe(100);
  });

  it('completes at once at 100, and a second complete shares the running one', async () => {
    const p = progress();
    p.vm.state = 100;
    await p.vm.complete();
    p.vm.state = 90;
    const first = p.vm.complete();
    expect(p.vm.complete()).toBe(first);
    await p.clock.advanceAsync(1100);
    await first;
    expect(p.value()).toBe(100);
  });

  it('keeps the value when started again, and start(0) climbs to 90 and stops', () => {
    const p = progress();
    p.vm.start(5);
    p.clock.advance(550);
    p.vm.start(20);
    expect(p.value()).toBe(10);
    expect(p.clock.pendingTimerCount).toBe(1);
    p.vm.start(0);
    // From 10 it takes 80 ticks to reach 90 and one more to stop.
    p.clock.advance(200);
    expect(p.value()).toBe(90);
    expect(p.clock.pendingTimerCount).toBe(0);
  });

  it('never ticks after disposal', () => {
    const p = progress();
    p.vm.start(5);
    p.clock.advance(110);
    p.release();
    p.container.dispose();
    expect(p.clock.pendingTimerCount).toBe(0);
  });

  it('resets to 0', () => {
    const p = progress();
    p.vm.start(1);
    p.clock.advance(110);
    p.vm.resetState();
    expect(p.value()).toBe(0);
  });
});
