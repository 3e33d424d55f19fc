/** Why a queued job never ran: its cell left before its turn. */
export class ThumbJobCancelled extends Error {
  constructor() {
    super('The thumbnail was no longer wanted');
    this.name = 'ThumbJobCancelled';
  }
}

interface Waiting {
  readonly job: () => Promise<unknown>;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
  readonly signal?: AbortSignal;
  readonly onAbort: () => void;
}

/**
 * Thumbnail jobs with a bound on how many run at once. The job asked for last starts first: during a
 * scroll that is the cell now on screen, not one scrolled past a moment ago. A job whose signal aborts
 * before its turn is dropped (its promise rejects with `ThumbJobCancelled`); one already running
 * finishes, so the work done is kept by the caches behind it.
 */
export class ThumbQueue {
  private readonly waiting: Waiting[] = [];
  private active = 0;

  constructor(readonly concurrency: number) {
    if (!(concurrency >= 1)) throw new RangeError(`concurrency must be at least 1, not ${concurrency}`);
  }

  /** Jobs waiting for their turn and jobs running. */
  get pending(): number {
    return this.waiting.length;
  }

  get running(): number {
    return this.active;
  }

  run<T>(job: () => Promise<T>, signal?: AbortSignal): Promise<T> {
    if (signal?.aborted) return Promise.reject(new ThumbJobCancelled());
    return new Promise<T>((resolve, reject) => {
      const entry: Waiting = {
        job,
        resolve: resolve as (value: unknown) => void,
        reject,
        signal,
        onAbort: () => {
          const at = this.waiting.indexOf(entry);
          if (at < 0) return;
          this.waiting.splice(at, 1);
          reject(new ThumbJobCancelled());
        },
      };
      signal?.addEventListener('abort', entry.onAbort, { once: true });
      this.waiting.push(entry);
      this.next();
    });
  }

  private next(): void {
    while (this.active < this.concurrency) {
      const entry = this.waiting.pop();
      if (!entry) return;
      entry.signal?.removeEventListener('abort', entry.onAbort);
      this.active += 1;
      let started: Promise<unknown>;
      try {
        started = entry.job();
      } catch (error) {
        started = Promise.reject(error);
      }
      started.then(entry.resolve, entry.reject).finally(() => {
        this.active -= 1;
        this.next();
      });
    }
  }
}

/** The picker grids' queue: a few thumbnails at a time, so a fling does not start hundreds. */
export const thumbQueue = new ThumbQueue(4);
