import { type Clock, type TimerHandle } from './clock';

// Handles are plain numbered objects on every platform; the native handle (a number in browsers, a
// Timeout object in Node) stays in here.
const native = new Map<number, ReturnType<typeof setTimeout>>();
let nextId = 1;

function schedule(start: (fn: () => void) => ReturnType<typeof setTimeout>, fn: () => void, once: boolean) {
  const handle: TimerHandle = { id: nextId++ };
  native.set(
    handle.id,
    start(() => {
      if (once) native.delete(handle.id);
      fn();
    }),
  );
  return handle;
}

function cancel(handle: TimerHandle): void {
  const timer = native.get(handle.id);
  if (timer === undefined) return;
  native.delete(handle.id);
  clearTimeout(timer);
}

/** Real time and real timers. */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => schedule((run) => setTimeout(run, ms), fn, true),
  clearTimeout: cancel,
  setInterval: (fn, ms) => schedule((run) => setInterval(run, ms), fn, false),
  clearInterval: cancel,
  delay: (ms, signal) => delayOn(systemClock, ms, signal),
};

/** Clock.delay over any clock's setTimeout: resolves after ms, rejects with the signal's reason on abort. */
export function delayOn(clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>, ms: number, signal?: AbortSignal) {
  return new Promise<void>((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    const onAbort = () => {
      clock.clearTimeout(timer);
      reject(signal?.reason);
    };
    const timer = clock.setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}
