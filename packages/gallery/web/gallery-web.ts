/*
 * Answers the gallery channel's calls in the browser from the in-app library. Each listing call
 * reads the filter out of its argument map, drops the assets that fail it and sorts the rest by
 * the time they were added, and only then cuts by album, page or range. Counts, pages and covers
 * therefore agree as long as the caller sends the same filter and the library does not change.
 * Thumbnails and paths are looked up by id and skip the filter.
 */
import { WebPlugin } from '@capacitor/core';
import type { ChannelMap, GalleryChannel } from '../definitions';
import type { GalleryLibrary, LibraryAsset } from './gallery-library';

interface KindFilter {
  size?: { minWidth: number; maxWidth: number; minHeight: number; maxHeight: number; ignoreSize: boolean };
  duration?: { min: number; max: number; ignoreDuration: boolean };
  fileTypes?: { only?: string[]; ignore?: string[] };
}

interface Filter {
  type: number;
  image?: KindFilter;
  video?: KindFilter;
  date?: { min: number; max: number; asc: boolean };
}

/**
 * Single album ids start with `album:`, so this one cannot clash, even with an album named "all".
 */
const ALL_ID = 'all';

function readFilter(args: ChannelMap): Filter {
  const option = (args.option ?? {}) as Record<string, unknown>;
  // A missing or non-numeric type becomes 0, which no asset passes.
  return {
    type: typeof args.type === 'number' ? args.type : 0,
    image: option.image as KindFilter | undefined,
    video: option.video as KindFilter | undefined,
    date: option.date as Filter['date'],
  };
}

function passes(asset: LibraryAsset, filter: Filter): boolean {
  const { info } = asset;
  const isVideo = info.kind === 'video';
  // Images are the bit worth 1 and videos the bit worth 2, so type 3 lets both through.
  if ((filter.type & (isVideo ? 2 : 1)) === 0) return false;
  const kind = isVideo ? filter.video : filter.image;
  if (kind?.fileTypes) {
    const { only = [], ignore = [] } = kind.fileTypes;
    // An empty `only` list means no restriction, not that nothing passes.
    if (only.length > 0 && !only.includes(info.fileType)) return false;
    if (ignore.includes(info.fileType)) return false;
  }
  if (kind?.size && !kind.size.ignoreSize) {
    const s = kind.size;
    if (info.width < s.minWidth || info.width > s.maxWidth || info.height < s.minHeight || info.height > s.maxHeight) {
      return false;
    }
  }
  if (isVideo && kind?.duration && !kind.duration.ignoreDuration) {
    // The limits are in milliseconds: 7 seconds compares as 7000, and an unknown duration as 0.
    const ms = (info.durationSeconds ?? 0) * 1000;
    if (ms < kind.duration.min || ms > kind.duration.max) return false;
  }
  if (filter.date) {
    // The range applies to when the file was added, not to its own date; both ends are included.
    if (asset.addedMs < filter.date.min || asset.addedMs > filter.date.max) return false;
  }
  return true;
}

function sorted(assets: readonly LibraryAsset[], filter: Filter): LibraryAsset[] {
  const asc = filter.date?.asc ?? false;
  // `filter` makes a new array, so the in-place sort leaves the library's cached list as it was.
  return assets.filter((a) => passes(a, filter)).sort((a, b) => (asc ? a.addedMs - b.addedMs : b.addedMs - a.addedMs));
}

export function albumIdOf(name: string): string {
  return `album:${name}`;
}

/**
 * Times go out in whole seconds: an `addedMs` of 73500 becomes 73.
 */
function assetMap(asset: LibraryAsset): ChannelMap {
  const { info } = asset;
  return {
    id: asset.id,
    duration: info.kind === 'video' ? (info.durationSeconds ?? 0) : 0,
    type: info.kind === 'video' ? 2 : 1,
    width: info.width,
    height: info.height,
    orientation: info.orientation,
    createDt: Math.floor(asset.addedMs / 1000),
    modifiedDt: Math.floor(asset.modifiedMs / 1000),
    title: asset.name,
    relativePath: asset.album,
  };
}

/** The gallery channel in the browser, over the in-app library. */
export class GalleryWeb extends WebPlugin implements GalleryChannel {
  constructor(private readonly library: () => Promise<GalleryLibrary>) {
    super();
  }

  private async inAlbum(id: string, filter: Filter): Promise<LibraryAsset[]> {
    const all = sorted(await (await this.library()).assets(), filter);
    return id === ALL_ID ? all : all.filter((a) => albumIdOf(a.album) === id);
  }

  async getGalleryList(args: ChannelMap): Promise<ChannelMap> {
    const filter = readFilter(args);
    const assets = sorted(await (await this.library()).assets(), filter);
    const data: ChannelMap[] = [];
    if (args.hasAll !== false)
      data.push({ id: ALL_ID, name: 'Recent', length: assets.length, isAll: true, albumType: 1 });
    if (args.onlyAll !== true) {
      // The map keeps first-seen order, so the album of the first sorted asset is listed first. An
      // album with no passing asset gets no entry.
      const counts = new Map<string, number>();
      for (const a of assets) counts.set(a.album, (counts.get(a.album) ?? 0) + 1);
      for (const [name, length] of counts) data.push({ id: albumIdOf(name), name, length, isAll: false, albumType: 1 });
    }
    return { data };
  }

  async getAssetWithGalleryId(args: ChannelMap): Promise<ChannelMap> {
    const page = Number(args.page);
    const count = Number(args.pageCount);
    const assets = await this.inAlbum(String(args.id), readFilter(args));
    // Page 1 of 64 takes indexes 64 to 127; past the end the slice is empty.
    return { data: assets.slice(page * count, page * count + count).map(assetMap) };
  }

  async getAssetListWithRange(args: ChannelMap): Promise<ChannelMap> {
    const assets = await this.inAlbum(String(args.galleryId), readFilter(args));
    // `end` is exclusive: 0 to 1 gives the cover, 0 to 0 nothing.
    return { data: assets.slice(Number(args.start), Number(args.end)).map(assetMap) };
  }

  async getThumb(args: ChannelMap): Promise<{ value: Uint8Array | null }> {
    const library = await this.library();
    const asset = await library.find(String(args.id));
    if (!asset) return { value: null };
    const value = await library.thumbnail(asset, Number(args.width), Number(args.height), Number(args.quality));
    return { value };
  }

  async getFullFile(args: ChannelMap): Promise<{ value: string | null }> {
    const asset = await (await this.library()).find(String(args.id));
    return { value: asset?.path ?? null };
  }
}
