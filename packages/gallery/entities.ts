import { AssetType, AssetTypeExt } from './asset-type';
import type { FilterOptionGroup } from './filter-option';
import { PhotoManagerCalls } from './photo-manager-calls';
import type { RequestType } from './request-type';

function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

export interface AssetEntityInit {
  id: string;
  typeInt?: number | null;
  duration?: number | null;
  width?: number | null;
  height?: number | null;
  orientation?: number;
}

/** One asset of the device library; equal by id. */
export class AssetEntity {
  readonly id: string;
  /** The wire type; `type` maps it. */
  readonly typeInt: number | null;
  /** Seconds, for videos. */
  readonly duration: number | null;
  readonly width: number | null;
  readonly height: number | null;
  /** Degrees. */
  readonly orientation: number;

  constructor(init: AssetEntityInit) {
    this.id = init.id;
    this.typeInt = init.typeInt ?? null;
    this.duration = init.duration ?? null;
    this.width = init.width ?? null;
    this.height = init.height ?? null;
    this.orientation = init.orientation ?? 0;
  }

  get type(): AssetType {
    return AssetTypeExt.fromWire(this.typeInt);
  }

  /** The length in milliseconds; 0 when the asset has none. */
  get videoDuration(): number {
    return (this.duration ?? 0) * 1000;
  }

  /** 150 x 150 at quality 100. */
  get thumbData(): Promise<Uint8Array | null> {
    return PhotoManagerCalls.thumb(this.id, 150, 150, 100);
  }

  /** Nothing, without asking, for audio and other assets. */
  thumbDataWithSize(width: number, height: number, options: { quality?: number } = {}): Promise<Uint8Array | null> {
    if (this.type !== AssetType.image && this.type !== AssetType.video) return Promise.resolve(null);
    return PhotoManagerCalls.thumb(this.id, width, height, options.quality ?? 100);
  }

  /** The path of the asset's file in the app's files, or nothing. */
  get file(): Promise<string | null> {
    return PhotoManagerCalls.file(this.id, false);
  }

  get originFile(): Promise<string | null> {
    return PhotoManagerCalls.file(this.id, true);
  }

  equals(other: unknown): boolean {
    return other instanceof AssetEntity && other.id === this.id;
  }

  get hashCode(): number {
    return hashText(this.id);
  }

  toString(): string {
    return `AssetEntity{ id:${this.id} , type: ${AssetTypeExt.text(this.type)}}`;
  }
}

export interface AssetPathEntityInit {
  id: string;
  name?: string | null;
  length?: number | null;
  isAll?: boolean | null;
  option: FilterOptionGroup;
  type: RequestType;
}

/** One album; equal by id. */
export class AssetPathEntity {
  readonly id: string;
  readonly name: string | null;
  readonly length: number | null;
  readonly isAll: boolean | null;
  readonly option: FilterOptionGroup;
  readonly type: RequestType;

  constructor(init: AssetPathEntityInit) {
    this.id = init.id;
    this.name = init.name ?? null;
    this.length = init.length ?? null;
    this.isAll = init.isAll ?? null;
    this.option = init.option;
    this.type = init.type;
  }

  get typeInt(): number {
    return this.type.value;
  }

  /** At most the album's first asset. */
  getAssetListRange(): Promise<AssetEntity[]> {
    return PhotoManagerCalls.range(this);
  }

  /** The thumbnail of the album's first asset; nothing for an empty album. */
  get thumbData(): Promise<Uint8Array | null> {
    return this.getAssetListRange().then((assets) => assets[0]?.thumbData ?? null);
  }

  equals(other: unknown): boolean {
    return other instanceof AssetPathEntity && other.id === this.id;
  }

  get hashCode(): number {
    return hashText(this.id);
  }

  toString(): string {
    return `AssetPathEntity{ name: ${String(this.name)}, id:${this.id}, length = ${String(this.length)} }`;
  }
}
