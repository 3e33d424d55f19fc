import { type AssetEntity, AssetType } from '@pkg/gallery';
import { type DecodedImage, type DecodedImageCache, imageCache } from './decoded-image-cache';
import { ImageLruCache } from './image-lru-cache';

export interface ImageChunkEvent {
  readonly cumulativeBytesLoaded: number;
  readonly expectedTotalBytes: number;
}

function kindText(asset: AssetEntity): string {
  return `AssetType.${asset.type}`;
}

function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

/** The image of one grid cell: the asset's thumbnail at size x size physical pixels. */
export class ThumbImageProvider {
  readonly scale = 1;

  constructor(
    readonly entity: AssetEntity,
    readonly size: number,
  ) {}

  /** The provider is its own key. */
  obtainKey(): ThumbImageProvider {
    return this;
  }

  /** The key in the decoded-image cache: asset id and size. */
  get cacheKey(): string {
    return `thumb\u0000${this.entity.id}\u0000${this.size}`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ThumbImageProvider &&
      other.constructor === this.constructor &&
      other.entity.id === this.entity.id &&
      other.size === this.size
    );
  }

  get hashCode(): number {
    return (Math.imul(hashText(this.entity.id), 31) + Math.imul(this.size, 17) + 1) | 0;
  }

  /** Bytes from the byte cache, else from the library (quality 80), then kept. */
  async _loadThumb(): Promise<Uint8Array> {
    const cached = ImageLruCache.getData(this.entity, this.size);
    if (cached) return cached;
    const bytes = await this.entity.thumbDataWithSize(this.size, this.size, { quality: 80 });
    if (!bytes) throw new Error(`Bad state: The data of the entity is null: ${String(this.entity)}`);
    ImageLruCache.setData(this.entity, this.size, bytes);
    return bytes;
  }

  /**
   * The image ready to show, loaded once per key by the cache. A failure leaves no entry, so the
   * next build of the cell asks again.
   */
  loadImage(cache: DecodedImageCache = imageCache, onChunk?: (event: ImageChunkEvent) => void): Promise<DecodedImage> {
    return cache.putIfAbsent(this.cacheKey, async () => {
      const { type } = this.entity;
      if (type !== AssetType.image && type !== AssetType.video) {
        throw new Error(`Unsupported operation: Image data for the ${kindText(this.entity)} is not supported.`);
      }
      onChunk?.({ cumulativeBytesLoaded: 0, expectedTotalBytes: 1 });
      const bytes = await this._loadThumb();
      onChunk?.({ cumulativeBytesLoaded: 1, expectedTotalBytes: 1 });
      return bytes;
    });
  }

  toString(): string {
    return `AssetImageProvider("${kindText(this.entity)}, ${this.entity.id}", scale: ${this.scale.toFixed(1)})`;
  }
}
