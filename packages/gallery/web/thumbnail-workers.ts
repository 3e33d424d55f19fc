import { type ThumbnailAnswer, drawThumbnail } from './thumbnail-draw';

interface Asked {
  readonly resolve: (bytes: ArrayBuffer) => void;
  readonly reject: (error: Error) => void;
  readonly file: Blob;
  readonly width: number;
  readonly height: number;
  readonly quality: number;
}

/**
 * Sends picture thumbnails to a worker of their own, so that decoding, scaling and encoding leave the
 * page's thread free to draw (a grid scrolling past hundreds of cells). Where no worker can start
 * (an old WebView, a blocked script), the same work runs on the page's thread.
 */
export class ThumbnailWorkers {
  private worker: Worker | null = null;
  private broken = false;
  private nextId = 1;
  private readonly asked = new Map<number, Asked>();

  constructor(private readonly start: () => Worker = defaultWorker) {}

  /** Whether the work now goes to a worker (false once one failed to start). */
  get usesWorker(): boolean {
    return !this.broken;
  }

  draw(file: Blob, width: number, height: number, quality: number): Promise<ArrayBuffer> {
    const worker = this.ensureWorker();
    if (!worker) return drawThumbnail({ file, width, height, quality });
    const id = this.nextId++;
    return new Promise<ArrayBuffer>((resolve, reject) => {
      this.asked.set(id, { resolve, reject, file, width, height, quality });
      worker.postMessage({ id, file, width, height, quality });
    });
  }

  private ensureWorker(): Worker | null {
    if (this.broken) return null;
    if (this.worker) return this.worker;
    try {
      this.worker = this.start();
    } catch {
      this.broken = true;
      return null;
    }
    this.worker.onmessage = (event: MessageEvent<ThumbnailAnswer>) => {
      const answer = event.data;
      const asked = this.asked.get(answer.id);
      if (!asked) return;
      this.asked.delete(answer.id);
      if ('bytes' in answer) asked.resolve(answer.bytes);
      else asked.reject(new Error(answer.error));
    };
    // A worker that cannot load or dies: what it was asked is drawn here instead, and so is all that
    // follows.
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.broken = true;
      this.worker?.terminate();
      this.worker = null;
      const stranded = [...this.asked.values()];
      this.asked.clear();
      for (const a of stranded) {
        drawThumbnail({ file: a.file, width: a.width, height: a.height, quality: a.quality }).then(a.resolve, a.reject);
      }
    };
    return this.worker;
  }
}

function defaultWorker(): Worker {
  return new Worker(new URL('./thumbnail-worker.ts', import.meta.url), { type: 'module', name: 'thumbnails' });
}

/** The library's thumbnail workers. */
export const thumbnailWorkers = new ThumbnailWorkers();
