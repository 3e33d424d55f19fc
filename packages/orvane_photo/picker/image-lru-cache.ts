import type { AssetEntity } from '@pkg/gallery';
import { LruMap } from './lru-map';

/** Key of the byte cache: an asset (by id) at one size. */
export class _ImageCacheEntity {
  constructor(
    readonly entity: AssetEntity,
    readonly size: number,
  ) {}

  get key(): string {
    return `${this.entity.id}\u0000${this.size}`;
  }

  equals(other: unknown): boolean {
    return other instanceof _ImageCacheEntity && this.entity.equals(other.entity) && other.size === this.size;
  }
}

export const IMAGE_LRU_CACHE_ENTRIES = 500;

let map: LruMap<Uint8Array> | undefined;
const store = () => (map ??= new LruMap<Uint8Array>({ maxEntries: IMAGE_LRU_CACHE_ENTRIES }));

/** Thumbnail bytes of the process, by asset and size, at most 500 entries, least recently used out first. */
export const ImageLruCache = {
  getData(entity: AssetEntity, size: number): Uint8Array | null {
    return store().get(new _ImageCacheEntity(entity, size).key) ?? null;
  },

  setData(entity: AssetEntity, size: number, bytes: Uint8Array): void {
    store().set(new _ImageCacheEntity(entity, size).key, bytes);
  },

  /** For tests: how many entries are held, and a fresh map. */
  get length(): number {
    return store().size;
  },

  _reset(): void {
    map = undefined;
  },
};
