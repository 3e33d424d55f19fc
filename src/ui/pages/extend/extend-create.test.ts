/*
 * Drives the create flow over an in-memory file system, with renders that block until the test
 * releases them. That pause lets a case tap again or edit the canvas while a create is under way.
 * The harness logs what was rendered, what reached the create step and the order of the callbacks,
 * and its outcome argument picks where the run succeeds or fails. After the release the cases
 * check the lock, the canvas copy and the removal of both files.
 */
import { describe, expect, it } from 'vitest';
import { ExtendImageEditorController, ExtendImageImageSource } from '@pkg/orvane_ui_task';
import { type AppFs, MemoryFs } from '@platform/fs';
import { type DeviceFile, type ExtendOriginImageInfo, FileMediaType, TaskPlayCategory } from '@/data/entities';
import { createdTask } from '@/data/repository/task-creation';
import { ExtendCreateFlow } from './extend-create';

/**
 * A promise with its resolve function handed out. The executor runs synchronously, so `resolve` is
 * assigned before the return, which is why the `!` holds.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** A canvas of 1000 x 800 with one picture, and a flow whose create step the test releases. */
function harness(outcome: 'created' | 'no task' | 'flow throws' | 'render fails') {
  const fs = new MemoryFs();
  const controller = new ExtendImageEditorController();
  controller.canvasWidth = 1000;
  controller.canvasHeight = 800;
  controller.addImage(new ExtendImageImageSource('a', { width: 10, height: 10 }, 500, 400, 200, 100, 0));
  const release = deferred();
  const calls: { origin: ExtendOriginImageInfo; files: DeviceFile[]; count: number; text: string }[] = [];
  const rendered: { path: string; canvas: number; centerX: number }[] = [];
  const events: string[] = [];
  // Each reading moves the clock by 1 ms, so the image path gets ...000 and the mask path ...001.
  let time = 1_700_000_000_000;
  // Renders wait for the release too, so the page is edited while they run.
  const render = async (c: ExtendImageEditorController, path: string, on: AppFs) => {
    await release.promise;
    // Only the mask path contains "mask", so the image is still written and the flow has a real
    // file to delete after a half-failed pair.
    if (outcome === 'render fails' && path.includes('mask')) throw new Error('no canvas');
    // Recorded after the release, so these values would show any edit that reached the canvas
    // being rendered.
    rendered.push({ path, canvas: Math.round(c.canvasWidth), centerX: c.images[0]!.centerX });
    await on.write(path, Uint8Array.of(1, 2, 3));
    return path;
  };
  const flow = new ExtendCreateFlow({
    fs: () => fs,
    tempDir: () => '/tmp',
    now: () => time++,
    renderImage: render,
    renderMask: render,
    createTask: async (files, onSuccess, origin, count, text) => {
      // A failed render rejects here, before the call is logged, and reaches `onError` through the
      // promise the flow awaits.
      const both = await Promise.all([files.image, files.mask]);
      calls.push({ origin, files: both, count, text });
      if (outcome === 'flow throws') throw new Error('offline');
      // For "no task" the step simply returns without calling `onSuccess`, so the flow ends
      // normally and `onCreated` is not called.
      if (outcome === 'created')
        onSuccess(
          createdTask({
            id: '77',
            category: TaskPlayCategory.extendImage,
            fileType: FileMediaType.photo,
            resultCount: count,
          }),
        );
    },
    onCreated: (task) => events.push(`created ${task.id}`),
    onStarted: () => events.push('create_click'),
    onError: (error) => events.push(`error ${String(error)}`),
  });
  return { fs, controller, release, calls, rendered, events, flow };
}

describe('Create on the extend page', () => {
  it('a second tap while the first renders starts nothing; the lock holds until the flow returns', async () => {
    const h = harness('created');
    const first = h.flow.create(h.controller, 'a beach', 2);
    expect(h.flow.busy).toBe(true);
    // Without the lock this await would hang, since a second render would wait for a release that
    // comes only on the next line.
    expect(await h.flow.create(h.controller, 'a beach', 2)).toBe(false);
    h.release.resolve();
    expect(await first).toBe(true);
    expect(h.flow.busy).toBe(false);
    expect(h.calls).toHaveLength(1);
    expect(h.rendered.map((r) => r.path)).toEqual([
      '/tmp/extended_image_1700000000000.png',
      '/tmp/extended_mask_1700000000001.png',
    ]);
    // The click is sent as soon as the create step has been started; "created" follows the
    // clean-up and the unlock.
    expect(h.events).toEqual(['create_click', 'created 77']);
  });

  it('renders and describes the canvas as it was at the tap, whatever is edited meanwhile', async () => {
    const h = harness('created');
    const done = h.flow.create(h.controller, 'p', 1);
    // `create` runs synchronously up to its first await, so its copy of the canvas already exists
    // when these edits are made.
    h.controller.images[0]!.centerX = 900;
    h.controller.canvasWidth = 1500;
    h.controller.addImage(new ExtendImageImageSource('b', { width: 1, height: 1 }, 1, 1, 1, 1, 0));
    h.release.resolve();
    await done;
    expect(h.rendered.map((r) => [r.canvas, r.centerX])).toEqual([
      [1000, 500],
      [1000, 500],
    ]);
    const origin = h.calls[0]!.origin;
    // Centre 500 and width 200 give 400 to 600; the edited centre of 900 would have given 800 to
    // 1000.
    expect([origin.extendImage.width, origin.images.map((i) => [i.id, i.rect.left, i.rect.right])]).toEqual([
      1000,
      [['a', 400, 600]],
    ]);
  });

  it.each([
    ['a task was made', 'created', ['create_click', 'created 77']],
    ['no task was made (signed out, credits, server)', 'no task', ['create_click']],
    ['the flow failed', 'flow throws', ['create_click', 'error Error: offline']],
    ['a render failed', 'render fails', ['create_click', 'error Error: no canvas']],
  ] as const)('deletes both rendered files when %s, and unlocks', async (_, outcome, events) => {
    const h = harness(outcome);
    const done = h.flow.create(h.controller, 'p', 1);
    h.release.resolve();
    await done;
    expect(h.events).toEqual(events);
    // The image render succeeds in all four outcomes, so the first check looks at a file that did
    // exist. A listing that rejects counts as an empty folder.
    expect([
      await h.fs.exists(h.rendered[0]?.path ?? '/tmp/x'),
      (await h.fs.list('/tmp').catch(() => [])).length,
    ]).toEqual([false, 0]);
    expect(h.flow.busy).toBe(false);
  });
});
