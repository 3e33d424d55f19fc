/*
 * Checks when deferred work runs relative to the browser's paints, and that a list of loads is
 * spread over separate tasks. No real paint is waited for: `paints` swaps the paint observer, the
 * paint entries and the frame callback for hand-driven ones, and fake timers hold back queued
 * tasks. A paint test steps through the stages in order: `frame()` releases the frame callback,
 * running the timers releases the task it queued, and `report` hands a later paint to the
 * observers still connected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPaint, loadInTurn } from './after-next-paint';

// The document's paints as the browser reports them: entries already there, and an observer the
// test feeds later ones to.
function paints(supported: boolean, already: string[]) {
  const observers: { callback: PerformanceObserverCallback; disconnected: boolean }[] = [];
  class FakeObserver {
    /**
     * `afterFirstPaint` looks for "paint" in this list before it builds an observer, so leaving it
     * out sends the work down the path without paint timing.
     */
    static readonly supportedEntryTypes = supported ? ['paint', 'resource'] : ['resource'];
    private readonly record: { callback: PerformanceObserverCallback; disconnected: boolean };
    constructor(callback: PerformanceObserverCallback) {
      this.record = { callback, disconnected: false };
      observers.push(this.record);
    }
    observe() {}
    disconnect() {
      this.record.disconnected = true;
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) =>
    already.includes(name) ? [{ name } as PerformanceEntry] : [],
  );
  const frames: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  // `splice(0)` empties the queue before the callbacks run, so a callback that asks for another
  // frame waits for the next `frame()` call.
  const frame = () => frames.splice(0).forEach((callback) => callback(0));
  const report = (name: string) => {
    for (const o of observers.filter((o) => !o.disconnected)) {
      const list = { getEntriesByName: (n: string) => (n === name ? [{ name }] : []) } as PerformanceObserverEntryList;
      o.callback(list, o as unknown as PerformanceObserver);
    }
  };
  return { report, observers, frame };
}

describe('work after the first contentful paint', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('runs after the next frame when the paint has already been presented', () => {
    vi.useFakeTimers();
    const { frame } = paints(true, ['first-paint', 'first-contentful-paint']);
    const work = vi.fn();
    afterFirstPaint(work);
    // The work's task is queued by the frame callback, which has not run yet, so running the
    // timers alone must start nothing.
    vi.runAllTimers();
    expect(work).not.toHaveBeenCalled();
    frame();
    vi.runAllTimers();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('waits for the first contentful paint, not for the first paint, and stops observing', () => {
    vi.useFakeTimers();
    const { report, observers, frame } = paints(true, []);
    const work = vi.fn();
    afterFirstPaint(work);
    frame();
    vi.runAllTimers();
    // The observer exists by now, but this list holds no first contentful paint, so its callback
    // returns early and stays connected for the next report.
    report('first-paint');
    vi.runAllTimers();
    expect(work).not.toHaveBeenCalled();
    report('first-contentful-paint');
    vi.runAllTimers();
    expect(work).toHaveBeenCalledTimes(1);
    expect(observers.every((o) => o.disconnected)).toBe(true);
  });

  it('runs after the next frame where paints are not reported', () => {
    vi.useFakeTimers();
    const { frame, observers } = paints(false, []);
    const work = vi.fn();
    afterFirstPaint(work);
    vi.runAllTimers();
    expect(work).not.toHaveBeenCalled();
    frame();
    vi.runAllTimers();
    expect(work).toHaveBeenCalledTimes(1);
    expect(observers).toEqual([]);
  });
});

describe('loads in turn', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks for one chunk per task, in order, and goes on past a load that fails', async () => {
    vi.useFakeTimers();
    const asked: string[] = [];
    const load =
      (name: string, fails = false) =>
      () => {
        // The name is noted before the promise settles, so a load that fails still counts as asked
        // for.
        asked.push(name);
        return fails ? Promise.reject(new Error(`${name} did not load`)) : Promise.resolve(name);
      };
    const done = loadInTurn([load('config'), load('network', true), load('pages')]);
    // Nothing is asked for in the caller's own task.
    expect(asked).toEqual([]);
    // Runs just the timer already pending; the one the loop sets for its next load waits for the
    // next call, so each step adds one name.
    await vi.runOnlyPendingTimersAsync();
    expect(asked).toEqual(['config']);
    await vi.runOnlyPendingTimersAsync();
    expect(asked).toEqual(['config', 'network']);
    await vi.runOnlyPendingTimersAsync();
    expect(asked).toEqual(['config', 'network', 'pages']);
    await expect(done).resolves.toBeUndefined();
  });
});
