import type { AssetEntity } from '@pkg/gallery';

export class AssetSize {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  toString(): string {
    return `AssetSize(${this.width} x ${this.height})`;
  }
}

export const AssetEntityExt = {
  /** The upright size: swapped for a quarter turn; nothing when a side is missing or 0. */
  fixedSize(asset: AssetEntity): AssetSize | null {
    let { width, height } = asset;
    if (Math.trunc(asset.orientation / 90) % 2 !== 0) [width, height] = [height, width];
    if (!width || !height) return null;
    return new AssetSize(width, height);
  },
};
