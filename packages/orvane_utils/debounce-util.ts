import { systemClock, type Clock, type TimerHandle } from '@platform/clock';

const windowMs = 600;

// One timer for the whole app: calls from different places share it.
let clock: Clock = systemClock;
let timer: TimerHandle | null = null;

export const DebounceUtil = {
  /**
   * Runs the action now unless the previous call was less than 600 ms ago. Every call, a dropped one
   * too, starts the 600 ms window again, so a burst runs only its first call.
   */
  debounce(action: () => void): void {
    const idle = timer === null;
    if (timer !== null) clock.clearTimeout(timer);
    const handle = clock.setTimeout(() => {
      if (timer === handle) timer = null;
    }, windowMs);
    timer = handle;
    if (idle) action();
  },

  /** Moves the debounce onto another clock (tests) and forgets the running window. */
  useClock(next: Clock): void {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
    clock = next;
  },
};
