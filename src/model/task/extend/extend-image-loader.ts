import {
  type ExtendImageEditorConfig,
  type ExtendImageEditorController,
  ExtendImageImageSource,
  type SizedImage,
} from '@pkg/orvane_ui_task';
import type { Result } from '@pkg/orvane_core';
import type { ExtendImageInfo, ExtendOriginImageInfo, UIRect } from '@/data/entities';
import { defaultPlacement, placementOfRect } from './extend-origin-info';

// Turns pictures into pictures on the extend canvas: the page's starting pictures (or those of an
// earlier layout) on the first run, then whatever was added since. A picture whose bytes did not
// arrive stays pending for the next run.

interface PendingImage {
  readonly imageInfo: ExtendImageInfo;
  readonly rect: UIRect | null;
  readonly rotation: number;
}

export interface ExtendImageLoaderDeps {
  controller: ExtendImageEditorController;
  config: Pick<ExtendImageEditorConfig, 'initCanvasWidth' | 'initCanvasHeight'>;
  queryImages(ids: readonly string[], signal?: AbortSignal): Promise<Result<readonly ExtendImageInfo[]>>;
  /** The picture's bytes, from the image cache on disk or downloaded; a map of id to bytes. */
  getImageData(info: ExtendImageInfo, signal?: AbortSignal): Promise<Map<string, Uint8Array>>;
  decode(bytes: Uint8Array): Promise<SizedImage>;
}

export class ExtendImageLoader {
  private pending: PendingImage[] = [];
  private initialised = false;

  constructor(
    private readonly deps: ExtendImageLoaderDeps,
    private readonly start: { images?: readonly ExtendImageInfo[]; originInfo?: ExtendOriginImageInfo } = {},
  ) {}

  get pendingIds(): string[] {
    return this.pending.map((p) => p.imageInfo.id);
  }

  /** A picture added by the user, placed by the next run. */
  addPending(imageInfo: ExtendImageInfo): void {
    this.pending.push({ imageInfo, rect: null, rotation: 0 });
  }

  /** Removes a pending picture again (its run failed and the page gives it up). */
  removePending(imageInfo: ExtendImageInfo): void {
    const at = this.pending.findIndex((p) => p.imageInfo === imageInfo);
    if (at >= 0) this.pending.splice(at, 1);
  }

  /** One run of the loader; throws the repository's or the download's failure. */
  async loadToAddImage(signal?: AbortSignal): Promise<void> {
    if (!this.initialised) await this.takeStartingImages(signal);
    const bytes = await this.loadImageData(signal);
    for (const item of [...this.pending]) {
      const data = bytes.get(item.imageInfo.id);
      if (!data) continue;
      const image = await this.deps.decode(data);
      signal?.throwIfAborted();
      const place = item.rect
        ? placementOfRect(item.rect)
        : defaultPlacement(image.width, image.height, this.deps.controller, this.deps.config);
      this.deps.controller.addImage(
        new ExtendImageImageSource(
          item.imageInfo.id,
          image,
          place.centerX,
          place.centerY,
          place.width,
          place.height,
          item.rotation,
        ),
      );
      // Taken off at once: when a later picture of this run fails to decode, the next run must not
      // place this one a second time.
      this.pending.splice(this.pending.indexOf(item), 1);
    }
  }

  private async takeStartingImages(signal?: AbortSignal): Promise<void> {
    const origin = this.start.originInfo;
    if (!origin) {
      this.pending = [
        ...(this.start.images ?? []).map((imageInfo) => ({ imageInfo, rect: null, rotation: 0 })),
        ...this.pending,
      ];
      this.initialised = true;
      return;
    }
    const answer = await this.deps.queryImages(
      origin.images.map((i) => i.id),
      signal,
    );
    if (answer.isFailure) throw answer.error;
    this.pending = [
      ...answer.dataOrThrow.map((imageInfo) => {
        const placed = origin.images.find((i) => i.id === imageInfo.id);
        return { imageInfo, rect: placed?.rect ?? null, rotation: placed?.rotation ?? 0 };
      }),
      // Pictures added before the first run go on top of the starting ones.
      ...this.pending,
    ];
    this.initialised = true;
  }

  private async loadImageData(signal?: AbortSignal): Promise<Map<string, Uint8Array>> {
    if (this.pending.length === 0) return new Map();
    const parts = await Promise.all(this.pending.map((p) => this.deps.getImageData(p.imageInfo, signal)));
    return new Map(parts.flatMap((m) => [...m]));
  }
}
