import { LruMap } from './lru-map';

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

export interface DecodedImage {
  /** An object URL the view shows; valid while the entry is cached. */
  readonly url: string;
  readonly bytes: number;
}

export interface DecodedImageCacheOptions {
  readonly maxEntries?: number;
  readonly maxBytes?: number;
  readonly urls?: ObjectUrls;
}

/**
 * The images ready to show, by provider key, bounded by count and by bytes. An entry leaves with its
 * object URL released, whether it is evicted or replaced; one load runs per key at a time, and a
 * failed load leaves nothing behind so that the next build asks again.
 */
export class DecodedImageCache {
  private readonly entries: LruMap<DecodedImage>;
  private readonly pending = new Map<string, Promise<DecodedImage>>();
  private readonly urls: ObjectUrls;

  constructor(options: DecodedImageCacheOptions = {}) {
    this.urls = options.urls ?? browserUrls;
    this.entries = new LruMap<DecodedImage>({
      maxEntries: options.maxEntries ?? 1000,
      maxBytes: options.maxBytes ?? 100 * 1024 * 1024,
      sizeOf: (image) => image.bytes,
      onEvict: (_, image) => this.urls.revoke(image.url),
    });
  }

  get size(): number {
    return this.entries.size;
  }

  get totalBytes(): number {
    return this.entries.totalBytes;
  }

  peek(key: string): DecodedImage | undefined {
    return this.entries.get(key);
  }

  /** The cached image, or the one `load` gives, typed `type`. */
  putIfAbsent(key: string, load: () => Promise<Uint8Array>, type = 'image/jpeg'): Promise<DecodedImage> {
    const hit = this.entries.get(key);
    if (hit) return Promise.resolve(hit);
    const running = this.pending.get(key);
    if (running) return running;
    const run = (async () => {
      try {
        const bytes = await load();
        const image: DecodedImage = {
          url: this.urls.create(new Blob([bytes as BlobPart], { type })),
          bytes: bytes.length,
        };
        this.entries.set(key, image);
        return image;
      } finally {
        this.pending.delete(key);
      }
    })();
    this.pending.set(key, run);
    return run;
  }

  evict(key: string): boolean {
    return this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}

/** The app's decoded thumbnails. */
export const imageCache = new DecodedImageCache();
