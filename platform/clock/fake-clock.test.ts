/*
 * Checks FakeClock first with plain callbacks moved by advance, then with promise code moved by
 * advanceAsync and runNextAsync. The synchronous cases log the clock's time as each callback
 * fires, which shows both order and due time. The promise cases share a polling loop whose next
 * timer exists only after its continuations have run, so they show where the two ways of advancing
 * differ and how an abort ends a wait.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './fake-clock';

function recorder(clock: FakeClock) {
  const log: string[] = [];
  // Reads the clock when the callback fires, not when it is made, so each entry carries the
  // timer's due time.
  const at = (name: string) => () => log.push(`${name}@${clock.now()}`);
  return { log, at };
}

describe('FakeClock', () => {
  it('fires due timers in order of due time, then of scheduling, each at its own time', () => {
    const clock = new FakeClock({ now: 1000 });
    const { log, at } = recorder(clock);
    clock.setTimeout(at('c'), 30);
    clock.setTimeout(at('a'), 10);
    clock.setTimeout(at('b1'), 20);
    clock.setTimeout(at('b2'), 20);
    clock.setTimeout(at('zero'), 0);
    clock.setTimeout(at('late'), 31);
    // The limit is inclusive: c, due exactly at 30, fires, while late at 31 stays pending. b1 and
    // b2 share 20 and keep the order in which they were scheduled.
    clock.advance(30);
    expect(log).toEqual(['zero@1000', 'a@1010', 'b1@1020', 'b2@1020', 'c@1030']);
    expect(clock.now()).toBe(1030);
    expect(clock.pendingTimerCount).toBe(1);
    clock.advance(1);
    expect(log.at(-1)).toBe('late@1031');
  });

  it('fires timers scheduled by fired callbacks when they fall within the span', () => {
    const clock = new FakeClock();
    const { log, at } = recorder(clock);
    clock.setTimeout(() => {
      at('outer')();
      clock.setTimeout(() => {
        at('inner')();
        clock.setTimeout(at('innermost'), 0);
      }, 5);
      clock.setTimeout(at('beyond'), 100);
    }, 10);
    clock.setTimeout(at('sibling'), 12);
    // Outer fires at 10 and schedules inner for 15, which schedules innermost for the same
    // instant. Beyond is due at 10 + 100 = 110, outside this span, and the later advance of 90
    // lands exactly on it.
    clock.advance(20);
    expect(log).toEqual(['outer@10', 'sibling@12', 'inner@15', 'innermost@15']);
    expect(clock.pendingTimerCount).toBe(1);
    clock.advance(90);
    expect(log.at(-1)).toBe('beyond@110');
  });

  it('repeats intervals until cleared, also from inside the callback', () => {
    const clock = new FakeClock();
    let ticks = 0;
    const handle = clock.setInterval(() => {
      ticks += 1;
      // The clock files the interval's next run before calling the callback, so clearing it from
      // inside removes that next run as well.
      if (ticks === 3) clock.clearInterval(handle);
    }, 100);
    // Covers the ticks at 100 and 200; the third, at 300, comes in the next advance and clears the
    // interval.
    clock.advance(250);
    expect(ticks).toBe(2);
    clock.advance(1000);
    expect(ticks).toBe(3);
    expect(clock.pendingTimerCount).toBe(0);
  });

  it.each([
    ['a negative delay', -5],
    ['NaN', Number.NaN],
  ])('treats %s as 0', (_, ms) => {
    const clock = new FakeClock();
    let fired = false;
    clock.setTimeout(() => (fired = true), ms);
    // Moves no time at all, so only a timer whose delay was taken as 0 can fire here.
    clock.advance(0);
    expect(fired).toBe(true);
  });

  it('does not fire a cleared timer', () => {
    const clock = new FakeClock();
    let fired = false;
    const handle = clock.setTimeout(() => (fired = true), 10);
    clock.clearTimeout(handle);
    clock.advance(100);
    expect(fired).toBe(false);
    expect(clock.pendingTimerCount).toBe(0);
  });

  it('moves the wall time with setNow without touching timers', () => {
    const clock = new FakeClock({ now: 5000 });
    let firedAt: number | undefined;
    clock.setTimeout(() => (firedAt = clock.now()), 100);
    // Only the wall time jumps; the timer still needs 100 ms of advancing. It therefore fires at
    // 1,000,000 + 99 + 1 = 1,000,100.
    clock.setNow(1_000_000);
    expect(clock.pendingTimerCount).toBe(1);
    clock.advance(99);
    expect(firedAt).toBeUndefined();
    clock.advance(1);
    expect(firedAt).toBe(1_000_100);
  });

  it('stops a timer that keeps rescheduling itself at once', () => {
    const clock = new FakeClock({ maxTimersPerAdvance: 50 });
    // Each run adds another timer due at the same instant, so time never moves on. With a limit of
    // 50, the 51st timer makes advance throw instead of looping forever.
    const again = () => void clock.setTimeout(again, 0);
    clock.setTimeout(again, 0);
    expect(() => clock.advance(1)).toThrow(/keeps rescheduling/);
  });

  describe('with promises', () => {
    // A polling loop: each round awaits the delay, then some async work, then schedules the next.
    async function poll(clock: FakeClock, rounds: number[], signal?: AbortSignal) {
      // There is no exit condition: the loop ends only when delay rejects, and that rejection
      // becomes poll's own.
      for (;;) {
        await clock.delay(100, signal);
        await Promise.resolve();
        rounds.push(clock.now());
      }
    }

    it('advance fires only the first round; advanceAsync lets each round schedule the next', async () => {
      const syncClock = new FakeClock();
      const syncRounds: number[] = [];
      void poll(syncClock, syncRounds).catch(() => undefined);
      syncClock.advance(350);
      // A macrotask turn, so the continuations queued during advance have run before the check.
      await new Promise((resolve) => setImmediate(resolve));
      // The first delay resolved inside advance, but its continuation ran only after it, at 350.
      expect(syncRounds).toEqual([350]);

      const clock = new FakeClock();
      const rounds: number[] = [];
      void poll(clock, rounds).catch(() => undefined);
      // Rounds end at 100, 200 and 300; the next delay is due at 400 and stays pending.
      await clock.advanceAsync(350);
      expect(rounds).toEqual([100, 200, 300]);
      expect(clock.now()).toBe(350);
    });

    it('runNextAsync jumps to the next timer', async () => {
      const clock = new FakeClock();
      const rounds: number[] = [];
      void poll(clock, rounds).catch(() => undefined);
      await Promise.resolve();
      // Continuations settle before this resolves, so the loop has already scheduled its timer for
      // 200 when the second call looks for one.
      expect(await clock.runNextAsync()).toBe(true);
      expect(await clock.runNextAsync()).toBe(true);
      expect(rounds).toEqual([100, 200]);
      expect(await new FakeClock().runNextAsync()).toBe(false);
    });

    it('delay resolves when due and not before', async () => {
      const clock = new FakeClock();
      let done = false;
      void clock.delay(50).then(() => (done = true));
      await clock.advanceAsync(49);
      expect(done).toBe(false);
      await clock.advanceAsync(1);
      expect(done).toBe(true);
    });

    it('delay rejects with the reason when aborted, and leaves no timer behind', async () => {
      const clock = new FakeClock();
      const controller = new AbortController();
      const waiting = clock.delay(1000, controller.signal);
      // The timer is registered during the call to delay itself, so it counts before anything is
      // awaited.
      expect(clock.pendingTimerCount).toBe(1);
      controller.abort(new Error('page closed'));
      await expect(waiting).rejects.toThrow('page closed');
      expect(clock.pendingTimerCount).toBe(0);
    });

    it('delay with an already aborted signal rejects at once without a timer', async () => {
      const clock = new FakeClock();
      const signal = AbortSignal.abort('gone');
      // The reason comes through as the very value given to abort, not wrapped in an Error.
      await expect(clock.delay(10, signal)).rejects.toBe('gone');
      expect(clock.pendingTimerCount).toBe(0);
    });

    it('stops an aborted polling loop', async () => {
      const clock = new FakeClock();
      const controller = new AbortController();
      const rounds: number[] = [];
      const loop = poll(clock, rounds, controller.signal);
      await clock.advanceAsync(250);
      // At 250 the loop is waiting for the timer due at 300, and the abort clears it. Without an
      // argument, abort supplies a DOMException named AbortError as the reason.
      controller.abort();
      await expect(loop).rejects.toMatchObject({ name: 'AbortError' });
      await clock.advanceAsync(1000);
      expect(rounds).toEqual([100, 200]);
    });
  });
});
