/*
 * Checks the order, cancelling and slot handling of the thumbnail queue, first with hand-finished
 * jobs and then with real providers and a decoded-image cache over a fake library channel. The
 * hand-finished jobs record their start and stay open until the test ends them, so each
 * expectation sees a known mix of running and waiting jobs. State shared across tests, the library
 * channel and the byte cache, is reset after each one.
 */
import { AssetEntity, type ChannelMap, Plugin } from '@pkg/gallery';
import { afterEach, describe, expect, it } from 'vitest';
import { DecodedImageCache } from './decoded-image-cache';
import { ImageLruCache } from './image-lru-cache';
import { ThumbImageProvider } from './thumb-image-provider';
import { ThumbJobCancelled, ThumbQueue } from './thumb-queue';

/** Jobs that finish when the test says so, recording when each starts. */
function jobs() {
  const started: string[] = [];
  const finish = new Map<string, () => void>();
  const job = (name: string) => () => {
    started.push(name);
    // The resolver is stored only once the job starts, so finishing a job that still waits would
    // throw.
    return new Promise<string>((resolve) => finish.set(name, () => resolve(name)));
  };
  return { started, job, done: (name: string) => finish.get(name)!() };
}

/**
 * A timer fires after the pending promise callbacks, by which time the queue has freed the slot
 * and started the next job.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  Plugin.configure({});
  // The byte cache belongs to the module; bytes left in it would spare a later test the library
  // call it counts.
  ImageLruCache._reset();
});

describe('the thumbnail queue', () => {
  it('runs at most its bound at once, the latest asked first as slots free', async () => {
    const queue = new ThumbQueue(2);
    const { started, job, done } = jobs();
    const answers = ['a', 'b', 'c', 'd', 'e'].map((name) => queue.run(job(name)));
    // A job starts inside the run call while a slot is free, so a and b have begun without any
    // wait; c, d and e are stacked.
    expect(started).toEqual(['a', 'b']);
    expect([queue.running, queue.pending]).toEqual([2, 3]);
    done('a');
    await settle();
    expect(started).toEqual(['a', 'b', 'e']);
    done('b');
    done('e');
    await settle();
    // The slot of a went to e, the newest; the slots of b and e then go to d and c, so c, asked
    // before them, starts last.
    expect(started).toEqual(['a', 'b', 'e', 'd', 'c']);
    done('d');
    done('c');
    expect(await Promise.all(answers)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect([queue.running, queue.pending]).toEqual([0, 0]);
  });

  it('drops a job cancelled before its turn; one cancelled while running finishes', async () => {
    const queue = new ThumbQueue(1);
    const { started, job, done } = jobs();
    const running = new AbortController();
    const waiting = new AbortController();
    const first = queue.run(job('running'), running.signal);
    const second = queue.run(job('scrolled away'), waiting.signal);
    const third = queue.run(job('on screen'));
    waiting.abort();
    // The queue drops its abort listener when a job starts, so this abort changes nothing for the
    // running one.
    running.abort();
    await expect(second).rejects.toBeInstanceOf(ThumbJobCancelled);
    expect(queue.pending).toBe(1);
    done('running');
    expect(await first).toBe('running');
    // The caller's promise settles before the queue releases the slot, so the next job may not
    // have started yet without this wait.
    await settle();
    done('on screen');
    expect(await third).toBe('on screen');
    expect(started).toEqual(['running', 'on screen']);
    // Asked with a signal already aborted: never queued.
    await expect(queue.run(job('late'), AbortSignal.abort())).rejects.toBeInstanceOf(ThumbJobCancelled);
    expect(started).not.toContain('late');
  });

  it('frees the slot of a job that fails, thrown or rejected', async () => {
    const queue = new ThumbQueue(1);
    const thrown = queue.run(() => {
      throw new Error('at once');
    });
    const rejected = queue.run(() => Promise.reject(new Error('later')));
    const fine = queue.run(() => Promise.resolve('fine'));
    // The latest first: "fine", then "later", then "at once".
    expect(await fine).toBe('fine');
    await expect(rejected).rejects.toThrow('later');
    await expect(thrown).rejects.toThrow('at once');
    expect([queue.running, queue.pending]).toEqual([0, 0]);
  });

  it('refuses a bound below one', () => {
    // With no slots the start loop would never be entered and each job would wait forever.
    expect(() => new ThumbQueue(0)).toThrow(RangeError);
  });

  it('with the picture cache: a cell asked again costs no library call; a cancelled cell asks nothing', async () => {
    const asked: string[] = [];
    Plugin.configure({
      channel: {
        getGalleryList: () => Promise.resolve({ data: [] }),
        getAssetWithGalleryId: () => Promise.resolve({ data: [] }),
        getAssetListWithRange: () => Promise.resolve({ data: [] }),
        getThumb: (args: ChannelMap) => {
          asked.push(String(args.id));
          return Promise.resolve({ value: new Uint8Array([1, 2, 3]) });
        },
        getFullFile: () => Promise.resolve({ value: null }),
      },
    });
    let made = 0;
    const cache = new DecodedImageCache({ urls: { create: () => `blob:${++made}`, revoke: () => undefined } });
    // One slot makes b wait behind a, so its abort comes before its turn and the library is never
    // asked for it.
    const queue = new ThumbQueue(1);
    // Each call makes a new entity and provider, so a cache hit depends on the id and size in the
    // key, not on object identity.
    const cell = (id: string, signal?: AbortSignal) =>
      queue.run(() => new ThumbImageProvider(new AssetEntity({ id, typeInt: 1 }), 96).loadImage(cache), signal);
    const blocker = new AbortController();
    const first = cell('a');
    const gone = cell('b', blocker.signal);
    blocker.abort();
    await expect(gone).rejects.toBeInstanceOf(ThumbJobCancelled);
    const url = (await first).url;
    // The same cell built again, with a new provider: the same picture, no new call, no new URL.
    expect((await cell('a')).url).toBe(url);
    expect(cache.peek(new ThumbImageProvider(new AssetEntity({ id: 'a', typeInt: 1 }), 96).cacheKey)?.url).toBe(url);
    expect([asked, made]).toEqual([['a'], 1]);
  });
});
