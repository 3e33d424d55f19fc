/*
 * Runs ThumbnailWorkers with the browser's own workers, canvases and decoder. JPEG blobs are
 * painted here, passed through draw, and the answers decoded again to read their size. The first
 * cases use the real worker script; the last ones start a worker that fails and expect the same
 * answers from the page's thread.
 */
import { describe, expect, it } from 'vitest';
import { ThumbnailWorkers } from './thumbnail-workers';

async function jpeg(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#3a6';
  context.fillRect(0, 0, width, height);
  return canvas.convertToBlob({ type: 'image/jpeg' });
}

async function sizeOf(bytes: ArrayBuffer): Promise<[number, number]> {
  const bitmap = await createImageBitmap(new Blob([bytes]));
  const size: [number, number] = [bitmap.width, bitmap.height];
  bitmap.close();
  return size;
}

const realWorker = () =>
  new Worker(new URL('./thumbnail-worker.ts', import.meta.url), { type: 'module', name: 'thumbnails-test' });

describe('thumbnail workers', () => {
  it('draw in the worker: every request posted there, answered by id with a JPEG of the fitted size', async () => {
    const posted: number[] = [];
    const workers = new ThumbnailWorkers(() => {
      const worker = realWorker();
      // Set on this one instance, the proxy notes each id and still makes the real post.
      worker.postMessage = new Proxy(worker.postMessage, {
        apply(post, self, args: [{ id: number }]) {
          posted.push(args[0].id);
          return Reflect.apply(post, worker, args) as void;
        },
      });
      return worker;
    });
    // Into 100 x 100, 400 x 200 scales by 0.25 to 100 x 50, and 100 x 300 by a third to 33 x 100.
    const [wide, tall, small] = await Promise.all([jpeg(400, 200), jpeg(100, 300), jpeg(40, 30)]);
    const answers = await Promise.all([
      workers.draw(wide, 100, 100, 80),
      workers.draw(tall, 100, 100, 80),
      workers.draw(small, 100, 100, 80),
    ]);
    expect(posted).toEqual([1, 2, 3]);
    expect(workers.usesWorker).toBe(true);
    for (const bytes of answers) expect([...new Uint8Array(bytes, 0, 2)]).toEqual([0xff, 0xd8]);
    // Scaled down into the box, never up.
    expect(await Promise.all(answers.map(sizeOf))).toEqual([
      [100, 50],
      [33, 100],
      [40, 30],
    ]);
  });

  it('report a file the worker cannot decode as that request failing, and keep serving others', async () => {
    const workers = new ThumbnailWorkers(realWorker);
    // The worker catches the decoding error and answers with it under the request's id, so onerror
    // does not fire and the worker stays in use.
    await expect(workers.draw(new Blob(['not a picture']), 50, 50, 80)).rejects.toThrow();
    expect(await sizeOf(await workers.draw(await jpeg(60, 60), 50, 50, 80))).toEqual([50, 50]);
    expect(workers.usesWorker).toBe(true);
  });

  // The throw reaches onerror only after draw has posted its request, so that request must be
  // redrawn from the asked map.
  const brokenScript = () =>
    new Worker(URL.createObjectURL(new Blob(['throw new Error("broken worker")'], { type: 'text/javascript' })));
  it.each([
    [
      'cannot be made',
      (): Worker => {
        throw new Error('no workers here');
      },
    ],
    ['fails as it loads', brokenScript],
  ])('draw on this thread when the worker %s, also what was already asked', async (_, start) => {
    const workers = new ThumbnailWorkers(start);
    const bytes = await workers.draw(await jpeg(200, 100), 50, 50, 80);
    expect(await sizeOf(bytes)).toEqual([50, 25]);
    expect(workers.usesWorker).toBe(false);
    expect(await sizeOf(await workers.draw(await jpeg(10, 10), 50, 50, 80))).toEqual([10, 10]);
  });
});
