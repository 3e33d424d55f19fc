import { debugPrint } from '@pkg/orvane_log';
import { type ImageCacheEnv, OrvNetworkImageProvider } from './orv-network-image-provider';

export interface LoadedImage {
  /** An object URL of the bytes; valid while the image is held. */
  readonly src: string;
  readonly width: number;
  readonly height: number;
}

interface Entry {
  readonly image: Promise<LoadedImage>;
  holders: number;
  evict?: ReturnType<typeof setTimeout>;
}

/** An image no view holds is kept this long, so a view that mounts again at once reuses it. */
export const releaseGraceMs = 1000;

function mimeOf(bytes: Uint8Array): string {
  // Object URLs carry no type of their own; pictures of every raster format are sniffed, SVG is not.
  const head = new TextDecoder().decode(bytes.subarray(0, 256)).trimStart();
  return head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg')) ? 'image/svg+xml' : '';
}

async function decode(bytes: Uint8Array): Promise<LoadedImage> {
  const src = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeOf(bytes) }));
  try {
    const img = new Image();
    img.src = src;
    await img.decode();
    return { src, width: img.naturalWidth, height: img.naturalHeight };
  } catch (error) {
    URL.revokeObjectURL(src);
    throw error;
  }
}

/**
 * Decoded images by provider, shared by every view that shows the same image. An entry lives while
 * a view holds it; the last release revokes its object URL. A failed load is evicted, so the next
 * show tries again.
 */
export class ImageMemoryCache {
  private readonly entries = new Map<string, Entry>();

  constructor(readonly env: ImageCacheEnv) {}

  acquire(provider: OrvNetworkImageProvider): Promise<LoadedImage> {
    const key = provider.memoryKey;
    let entry = this.entries.get(key);
    if (!entry) {
      const image = this.load(provider);
      const created: Entry = { image, holders: 0 };
      entry = created;
      this.entries.set(key, created);
      image.catch(() => {
        queueMicrotask(() => {
          if (this.entries.get(key) === created) this.entries.delete(key);
        });
      });
    }
    entry.holders++;
    // Most pictures have no eviction pending; a timer call costs even when there is nothing to clear.
    if (entry.evict !== undefined) {
      clearTimeout(entry.evict);
      entry.evict = undefined;
    }
    return entry.image;
  }

  release(provider: OrvNetworkImageProvider): void {
    const key = provider.memoryKey;
    const entry = this.entries.get(key);
    if (!entry) return;
    entry.holders--;
    if (entry.holders > 0) return;
    if (entry.evict !== undefined) clearTimeout(entry.evict);
    entry.evict = setTimeout(() => {
      if (entry.holders > 0 || this.entries.get(key) !== entry) return;
      this.entries.delete(key);
      entry.image.then(
        (image) => URL.revokeObjectURL(image.src),
        () => undefined,
      );
    }, releaseGraceMs);
  }

  /** Number of images held, for tests of the release. */
  get size(): number {
    return this.entries.size;
  }

  private async load(provider: OrvNetworkImageProvider): Promise<LoadedImage> {
    try {
      const bytes = await provider.cacheLoad(this.env);
      try {
        return await decode(bytes);
      } catch (error) {
        // A damaged file would fail forever: drop it so the next show downloads again.
        await provider.removeCacheFile(this.env).catch(() => undefined);
        throw error;
      }
    } catch (error) {
      debugPrint(`NetworkImage load data failed:${String(error)}`);
      throw error;
    }
  }
}

export { OrvNetworkImageProvider };
