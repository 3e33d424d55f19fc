import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

// Generated pictures and masks take from milliseconds (a face crop) to seconds (the masks of a
// picture of tens of megapixels). They are drawn by a few worker threads, so no request waits for
// another's drawing and health checks answer at once; the last ones drawn are kept, and a file
// asked for while it is being drawn is drawn once.

export type GenerationJob =
  | { kind: 'pattern'; width: number; height: number; seed: string }
  | { kind: 'collage'; width: number; height: number; seeds: string[] }
  | { kind: 'segments'; width: number; height: number }
  | { kind: 'bg-mask'; width: number; height: number };

interface Pending {
  resolve(bytes: Uint8Array): void;
  reject(error: Error): void;
}

interface PoolWorker {
  worker: Worker;
  busy: number;
}

const WORKERS = Math.max(1, Math.min(4, availableParallelism() - 1));
const CACHE_BYTES = 128 * 1024 * 1024;

function keyOf(job: GenerationJob): string {
  if (job.kind === 'pattern') return `pattern:${job.seed}@${job.width}x${job.height}`;
  if (job.kind === 'collage') return `collage:${job.seeds.join('|')}@${job.width}x${job.height}`;
  return `${job.kind}@${job.width}x${job.height}`;
}

class GenerationPool {
  private readonly workers: PoolWorker[] = [];
  private readonly pending = new Map<number, Pending & { worker: PoolWorker }>();
  private readonly inFlight = new Map<string, Promise<Uint8Array>>();
  /** Insertion order is use order: the first entry is the least recently used. */
  private readonly cache = new Map<string, Uint8Array>();
  private cachedBytes = 0;
  private nextId = 1;

  draw(job: GenerationJob): Promise<Uint8Array> {
    const key = keyOf(job);
    const cached = this.cache.get(key);
    if (cached) {
      this.cache.delete(key);
      this.cache.set(key, cached);
      return Promise.resolve(cached);
    }
    let drawing = this.inFlight.get(key);
    if (!drawing) {
      drawing = this.run(job).then(
        (bytes) => {
          this.inFlight.delete(key);
          this.keep(key, bytes);
          return bytes;
        },
        (error: unknown) => {
          this.inFlight.delete(key);
          throw error;
        },
      );
      this.inFlight.set(key, drawing);
    }
    return drawing;
  }

  private keep(key: string, bytes: Uint8Array): void {
    if (bytes.length > CACHE_BYTES / 4) return;
    this.cache.set(key, bytes);
    this.cachedBytes += bytes.length;
    for (const [oldest, value] of this.cache) {
      if (this.cachedBytes <= CACHE_BYTES) break;
      this.cache.delete(oldest);
      this.cachedBytes -= value.length;
    }
  }

  private run(job: GenerationJob): Promise<Uint8Array> {
    const target = this.leastBusy();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, worker: target });
      target.busy += 1;
      target.worker.ref();
      target.worker.postMessage({ id, job });
    });
  }

  private leastBusy(): PoolWorker {
    if (this.workers.length < WORKERS && this.workers.every((w) => w.busy > 0)) return this.spawn();
    return this.workers.reduce((a, b) => (b.busy < a.busy ? b : a));
  }

  private spawn(): PoolWorker {
    const entry: PoolWorker = {
      worker: new Worker(new URL('./generation-worker.mjs', import.meta.url), { execArgv: [] }),
      busy: 0,
    };
    // An idle pool never keeps the process alive.
    entry.worker.unref();
    entry.worker.on('message', ({ id, bytes, error }: { id: number; bytes?: Uint8Array; error?: string }) => {
      const waiting = this.pending.get(id);
      if (!waiting) return;
      this.pending.delete(id);
      this.settled(entry);
      if (bytes) waiting.resolve(bytes);
      else waiting.reject(new Error(`Drawing failed: ${error ?? 'no answer'}`));
    });
    const lost = (error: Error) => {
      const index = this.workers.indexOf(entry);
      if (index >= 0) this.workers.splice(index, 1);
      for (const [id, waiting] of this.pending) {
        if (waiting.worker !== entry) continue;
        this.pending.delete(id);
        waiting.reject(error);
      }
    };
    entry.worker.on('error', lost);
    entry.worker.on('exit', (code) => lost(new Error(`A drawing worker stopped (${code})`)));
    this.workers.push(entry);
    return entry;
  }

  private settled(entry: PoolWorker): void {
    entry.busy -= 1;
    if (entry.busy === 0) entry.worker.unref();
  }
}

const pool = new GenerationPool();

/** The bytes of a generated file, drawn off the request thread (or kept from an earlier drawing). */
export function generate(job: GenerationJob): Promise<Uint8Array> {
  return pool.draw(job);
}
