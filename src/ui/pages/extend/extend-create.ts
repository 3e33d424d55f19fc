import {
  ExtendEditorControllerParam,
  ExtendImageEditorController,
  type ExtendImageEditorController as Controller,
} from '@pkg/orvane_ui_task';
import { Log } from '@pkg/orvane_log';
import type { AppFs } from '@platform/fs';
import { DeviceFile, type ExtendOriginImageInfo, type Task } from '@/data/entities';
import { toOriginImageInfo } from '@/model/task/extend';

const TAG = 'ExtendCreate';

/** A copy of the canvas: its size and its pictures as they are now (bitmaps shared). */
export function snapshotController(controller: Controller): ExtendImageEditorController {
  const copy = new ExtendImageEditorController();
  copy.canvasWidth = controller.canvasWidth;
  copy.canvasHeight = controller.canvasHeight;
  for (const image of controller.images) copy.images.push(image.copy());
  return copy;
}

export interface ExtendCreateDeps {
  readonly fs: () => AppFs;
  readonly tempDir: () => string;
  readonly now: () => number;
  readonly renderImage?: (controller: Controller, path: string, fs: AppFs) => Promise<string>;
  readonly renderMask?: (controller: Controller, path: string, fs: AppFs) => Promise<string>;
  /** The shared create flow; it calls `onSuccess` when a task was made and returns when it is over. */
  readonly createTask: (
    files: { image: Promise<DeviceFile>; mask: Promise<DeviceFile> },
    onSuccess: (task: Task) => void,
    originInfo: ExtendOriginImageInfo,
    resultCount: number,
    text: string,
  ) => Promise<void>;
  /** The task was created and its files are gone: the processing page replaces the extend page. */
  readonly onCreated: (task: Task) => void;
  /** "create_click", sent once the flow has started, whatever its outcome. */
  readonly onStarted: () => void;
  /** A failure of the renders themselves (the shared flow reports its own). */
  readonly onError: (error: unknown) => void;
}

/**
 * Create on the extend page. From the tap until the create flow returns the page is locked, so a
 * second tap neither renders a second pair of files nor starts (and charges) a second task. Both
 * renders and the origin info come from one copy of the canvas taken at the tap, so they describe
 * the same layout whatever happens on screen meanwhile. The rendered files are deleted once the
 * flow is over, whether a task was made or not.
 */
export class ExtendCreateFlow {
  private running = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: ExtendCreateDeps) {}

  get busy(): boolean {
    return this.running;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private setRunning(value: boolean): void {
    this.running = value;
    for (const listener of this.listeners) listener();
  }

  /** False when a create is already under way (the tap is ignored). */
  async create(controller: Controller, prompt: string, resultCount: number): Promise<boolean> {
    if (this.running) return false;
    this.setRunning(true);
    const d = this.deps;
    const fs = d.fs();
    const canvas = snapshotController(controller);
    const imagePath = `${d.tempDir()}/extended_image_${d.now()}.png`;
    const maskPath = `${d.tempDir()}/extended_mask_${d.now()}.png`;
    const render = (run: typeof ExtendEditorControllerParam.createExtendedImage, path: string) =>
      run(canvas, path, fs).then((written) => new DeviceFile(written));
    const image = render(d.renderImage ?? ExtendEditorControllerParam.createExtendedImage, imagePath);
    const mask = render(d.renderMask ?? ExtendEditorControllerParam.createMaskFile, maskPath);
    const originInfo = toOriginImageInfo(canvas);
    let created: Task | null = null;
    const flow = d.createTask({ image, mask }, (task) => (created = task), originInfo, resultCount, prompt);
    d.onStarted();
    try {
      await flow;
    } catch (error) {
      d.onError(error);
    }
    // Both renders are over (or failed) before their files are deleted.
    await Promise.allSettled([image, mask]);
    await Promise.all([imagePath, maskPath].map((path) => removeQuietly(fs, path)));
    this.setRunning(false);
    if (created) d.onCreated(created);
    return true;
  }
}

async function removeQuietly(fs: AppFs, path: string): Promise<void> {
  try {
    if (await fs.exists(path)) await fs.remove(path);
  } catch (error) {
    Log.w(TAG, `Could not delete ${path}: ${String(error)}`);
  }
}
