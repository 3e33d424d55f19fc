import { md5Hex } from '@pkg/orvane_ui';
import {
  CdnUrl,
  type CdnUrlSettings,
  DiscoverItemSizeType,
  type DiscoverRecommendItem,
  FileMediaType,
  TaskPlayCategory,
} from '@/data/entities';

// Sizes and addresses of the feed's rows and tiles, apart from the views so they can be checked as tables.

export interface RowSize {
  readonly rowHeight: number;
  readonly avatarSize: number;
}

const rowSizes = new Map<DiscoverItemSizeType, RowSize>([
  [DiscoverItemSizeType.large, { rowHeight: 295, avatarSize: 56 }],
  [DiscoverItemSizeType.medium, { rowHeight: 162, avatarSize: 56 }],
  [DiscoverItemSizeType.small, { rowHeight: 106, avatarSize: 36 }],
]);

export function rowSizeOf(size: DiscoverItemSizeType): RowSize {
  return rowSizes.get(size) ?? { rowHeight: 162, avatarSize: 56 };
}

/** The tile keeps the entry's aspect at the row's height. */
export function tileWidth(item: DiscoverRecommendItem, rowHeight: number): number {
  return (item.width / item.height) * rowHeight;
}

/** A tile needs a positive size to be drawn; others are left out of the row. */
export function isDrawable(item: DiscoverRecommendItem): boolean {
  return item.width > 0 && item.height > 0 && Number.isFinite(item.width / item.height);
}

export interface TileMedia {
  readonly type: FileMediaType;
  readonly address: string;
  /** The image cache key: the MD5 of the address. */
  readonly cacheKey: string;
}

/** Videos play from their own address; pictures load the cover resized to the row's height. */
export function tileMedia(item: DiscoverRecommendItem, rowHeight: number, cdn: CdnUrlSettings | undefined): TileMedia {
  // An entry without a media type is drawn as a picture of its cover.
  const type = item.type ?? FileMediaType.photo;
  // Before start-up has registered the CDN settings the cover loads unresized rather than not at all.
  const cover = cdn ? item.coverUrl.resizingUrlH(rowHeight, cdn) : item.coverUrl.url;
  const address = type === FileMediaType.video ? item.url : cover;
  return { type, address, cacheKey: md5Hex(address) };
}

const lookAlikeCategories: ReadonlySet<TaskPlayCategory> = new Set([
  TaskPlayCategory.createLooksLike,
  TaskPlayCategory.modifyLooksLike,
]);

/** A look-alike face drawn at that size: the server copy resized to it, cached under the full address. */
export function faceImage(url: string, size: number, cdn: CdnUrlSettings | undefined): TileMedia {
  // The faces are stored far larger than the small circles that show them.
  const address = cdn ? new CdnUrl(url).resizingUrlW(size, cdn) : url;
  return { type: FileMediaType.photo, address, cacheKey: CdnUrl.calcCacheKey(url) };
}

/** The target face a look-alike tile shows in its corner, at the row's avatar size. */
export function tileAvatar(
  item: DiscoverRecommendItem,
  size: number,
  cdn: CdnUrlSettings | undefined,
): TileMedia | null {
  if (!lookAlikeCategories.has(item.category)) return null;
  const url = item.params?.targetFace?.url;
  return url ? faceImage(url, size, cdn) : null;
}

export type DetailLine =
  | { readonly kind: 'prompt'; readonly value: string }
  | { readonly kind: 'lookAlike'; readonly face: string; readonly style: string | null }
  | { readonly kind: 'style'; readonly value: string };

/** What the detail page's panel shows, in order, from the entry's parameters. */
export function detailLines(item: DiscoverRecommendItem): DetailLine[] {
  const params = item.params;
  if (!params) return [];
  const lines: DetailLine[] = [];
  if (params.prompt) lines.push({ kind: 'prompt', value: params.prompt });
  const personStyle = params.generatePersonTypeName ? params.generatePersonTypeName : null;
  const face = params.targetFace?.url;
  if (params.targetFace && face !== undefined) {
    lines.push({ kind: 'lookAlike', face, style: personStyle });
  } else if (personStyle !== null) {
    lines.push({ kind: 'style', value: personStyle });
  } else if (params.style) {
    lines.push({ kind: 'style', value: params.style.styleName });
  }
  return lines;
}

/** What a section's title takes above its row (its margins and one line). */
const sectionTitleHeight = 50;

/**
 * How much of the feed the first screen shows: the sections that start within `height`, and in each
 * the tiles that start within `width` (row padding and gaps counted). The rest is drawn a task later.
 */
export function firstScreenOf(
  sections: readonly { readonly size: DiscoverItemSizeType; readonly items: readonly DiscoverRecommendItem[] }[],
  view: { readonly width: number; readonly height: number },
): { readonly sections: number; readonly tiles: number[] } {
  const tiles: number[] = [];
  // Counted from the window's top: the bar above the feed only makes this draw a little more.
  let y = 0;
  for (const section of sections) {
    if (y >= view.height) break;
    const { rowHeight } = rowSizeOf(section.size);
    let x = rowPadding;
    let shown = 0;
    for (const item of section.items.filter(isDrawable)) {
      if (x >= view.width) break;
      x += tileWidth(item, rowHeight) + rowGap;
      shown++;
    }
    tiles.push(shown);
    y += sectionTitleHeight + rowHeight;
  }
  return { sections: tiles.length, tiles };
}

/** The row's side padding and the gap between its tiles (discover-page.module.css). */
const rowPadding = 16;
const rowGap = 12;
