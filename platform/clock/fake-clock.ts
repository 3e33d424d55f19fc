import { type Clock, type TimerHandle } from './clock';
import { delayOn } from './system-clock';

interface FakeTimer {
  readonly id: number;
  readonly seq: number;
  due: number;
  readonly every: number | null;
  readonly fn: () => void;
}

export interface FakeClockOptions {
  /** The wall time to start from (ms since the epoch); 0 by default. */
  now?: number;
  /** A guard against a timer that keeps rescheduling itself at once: the most timers one advance fires. */
  maxTimersPerAdvance?: number;
}

// Real timers run on monotonic time that jumps of the wall clock do not move, so the fake keeps two
// times: `now()` (settable) and the timers' own time, which only advance moves.

/** A clock for tests: time stands still until the test moves it. */
export class FakeClock implements Clock {
  private wall: number;
  private elapsed = 0;
  private nextId = 1;
  private nextSeq = 0;
  private readonly timers = new Map<number, FakeTimer>();
  private readonly maxTimers: number;

  constructor(options: FakeClockOptions = {}) {
    this.wall = options.now ?? 0;
    this.maxTimers = options.maxTimersPerAdvance ?? 10_000;
  }

  now(): number {
    return this.wall;
  }

  /** Sets the wall time without firing or moving any timer, like a change of the device's clock. */
  setNow(ms: number): void {
    this.wall = ms;
  }

  get pendingTimerCount(): number {
    return this.timers.size;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, null);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    // An interval of 0 would fire forever within one advance; browsers and Node also wait at least 1 ms.
    return this.add(fn, ms, Math.max(1, toDelay(ms)));
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle.id);
  }

  clearInterval(handle: TimerHandle): void {
    this.timers.delete(handle.id);
  }

  delay(ms: number, signal?: AbortSignal): Promise<void> {
    return delayOn(this, ms, signal);
  }

  /**
   * Moves time forward by ms, firing every timer that falls due on the way in order of due time (then of
   * scheduling), with now() at its due time; timers that callbacks schedule within the span fire too.
   * Promise continuations run only after this returns: use advanceAsync for code that awaits between timers.
   */
  advance(ms: number): void {
    const target = this.elapsed + toDelay(ms);
    let fired = 0;
    for (let timer = this.nextDue(target); timer; timer = this.nextDue(target)) {
      this.checkRunaway((fired += 1));
      this.fire(timer);
    }
    this.moveTo(target);
  }

  /** As advance, but lets pending promise continuations settle before the first timer, between timers and at the end. */
  async advanceAsync(ms: number): Promise<void> {
    const target = this.elapsed + toDelay(ms);
    let fired = 0;
    await settle();
    for (let timer = this.nextDue(target); timer; timer = this.nextDue(target)) {
      this.checkRunaway((fired += 1));
      this.fire(timer);
      await settle();
    }
    this.moveTo(target);
    await settle();
  }

  /** Advances to the next pending timer and fires the timers due then; false when none is pending. */
  async runNextAsync(): Promise<boolean> {
    const next = this.nextDue(Number.POSITIVE_INFINITY);
    if (!next) return false;
    await this.advanceAsync(next.due - this.elapsed);
    return true;
  }

  private add(fn: () => void, ms: number, every: number | null): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { id, seq: this.nextSeq++, due: this.elapsed + toDelay(ms), every, fn });
    return { id };
  }

  private nextDue(limit: number): FakeTimer | undefined {
    let best: FakeTimer | undefined;
    for (const t of this.timers.values()) {
      if (t.due > limit) continue;
      if (!best || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t;
    }
    return best;
  }

  private fire(timer: FakeTimer): void {
    this.moveTo(timer.due);
    if (timer.every === null) {
      this.timers.delete(timer.id);
    } else {
      this.timers.set(timer.id, { ...timer, seq: this.nextSeq++, due: timer.due + timer.every });
    }
    timer.fn();
  }

  private moveTo(elapsed: number): void {
    this.wall += elapsed - this.elapsed;
    this.elapsed = elapsed;
  }

  private checkRunaway(fired: number): void {
    if (fired > this.maxTimers) {
      throw new Error(
        `FakeClock: more than ${this.maxTimers} timers fired in one advance; a timer keeps rescheduling itself`,
      );
    }
  }
}

function toDelay(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

// Taken at load, so a test that also fakes the global timers cannot stall advanceAsync.
const realSetImmediate = typeof setImmediate === 'function' ? setImmediate : undefined;
const realSetTimeout = setTimeout;

// One macrotask turn: every promise continuation queued so far (and those they queue) runs first.
// Work that waits for real I/O is not covered.
function settle(): Promise<void> {
  return new Promise((resolve) => {
    if (realSetImmediate) realSetImmediate(resolve);
    else realSetTimeout(resolve, 0);
  });
}
