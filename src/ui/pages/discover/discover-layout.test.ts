/*
 * Checks the layout rules of the discover feed and detail page as plain functions, without
 * rendering anything. Entries are built through `DiscoverRecommendItem.fromJson`, so the parsing
 * of server data is exercised along with the layout. The cases cover row and tile sizes, the
 * addresses and cache keys of media and faces, the lines of the detail panel, and how many
 * sections and tiles begin within a given window.
 */
import { describe, expect, it } from 'vitest';
import { CdnUrl, DiscoverItemSizeType, DiscoverRecommendItem, FileMediaType } from '@/data/entities';
import {
  detailLines,
  faceImage,
  firstScreenOf,
  isDrawable,
  rowSizeOf,
  tileAvatar,
  tileMedia,
  tileWidth,
} from './discover-layout';

/**
 * Later spreads win over the defaults, and an explicit undefined wins too: `entry({ type:
 * undefined })` is how a missing media type is made. The `settings` key is left out altogether
 * when no settings are given.
 */
function entry(fields: Record<string, unknown> = {}, settings?: Record<string, unknown>) {
  return DiscoverRecommendItem.fromJson({
    id: '7',
    category: 0,
    clickType: 2,
    clickUrl: '',
    width: 1080,
    height: 1920,
    url: 'https://cdn.example/v/7.mp4',
    coverUrl: 'https://cdn.example/c/7.png',
    type: 2,
    ...fields,
    ...(settings ? { settings } : {}),
  });
}

const face = { id: '3', url: 'https://cdn.example/f/3.png' };
/**
 * Fixed answers in place of the real CDN settings. The ratio of 2 is where `dpr=2.0` in the
 * expected addresses comes from.
 */
const cdn = { filesCdnBaseUrl: 'https://files.example', enableImageOpt: () => true, devicePixelRatio: () => 2 };

describe('the feed rows', () => {
  it.each([
    [DiscoverItemSizeType.large, 295, 56],
    [DiscoverItemSizeType.medium, 162, 56],
    [DiscoverItemSizeType.small, 106, 36],
  ])('%s rows are %d high with avatars of %d', (size, rowHeight, avatarSize) => {
    expect(rowSizeOf(size)).toEqual({ rowHeight, avatarSize });
  });

  it('keeps the entry aspect at the row height', () => {
    // 1080 / 1920 is 0.5625, and 0.5625 × 295 is 165.9375. Both numbers are exact in binary, so
    // `toBe` holds without any rounding.
    expect(tileWidth(entry(), 295)).toBe(165.9375);
  });

  it('leaves out entries without a size', () => {
    // Width and height are each tested at zero, as either one leaves a tile without a usable
    // aspect.
    expect([entry(), entry({ height: 0 }), entry({ width: 0 })].map(isDrawable)).toEqual([true, false, false]);
  });

  it('plays videos from their address and loads pictures resized to the row height, keyed by MD5', () => {
    // Type 0 makes the entry a video, so `url` is used and the row height has no say in the
    // address. The default entry further down draws its `coverUrl` instead, with the row height of
    // 162 as the requested height.
    const video = tileMedia(entry({ type: 0 }), 295, cdn);
    expect(video.address).toBe('https://cdn.example/v/7.mp4');
    expect(video.cacheKey).toBe('ebd46f561f6cbb0a183321d84fe66f7a');
    const picture = tileMedia(entry(), 162, cdn);
    expect(picture.address).toBe(
      'https://files.example/cdn-cgi/image/height=162.0,quality=85,dpr=2.0,format=webp/https://cdn.example/c/7.png',
    );
    expect(picture.cacheKey).toMatch(/^[0-9a-f]{32}$/);
    expect(picture.cacheKey).not.toBe(video.cacheKey);
    // A missing media type draws the cover; before the CDN settings exist it loads unresized.
    expect(tileMedia(entry({ type: undefined }), 106, cdn).address).toContain('height=106');
    expect(tileMedia(entry(), 106, undefined).address).toBe('https://cdn.example/c/7.png');
  });

  it.each([
    ['a look-alike entry with a face', 3, { targetFace: face }, true],
    ['a modify-looks entry with a face', 4, { targetFace: face }, true],
    ['a look-alike entry without a face', 3, { prompt: 'x' }, false],
    ['another kind with a face', 0, { targetFace: face }, false],
  ])('%s: avatar %s', (_, category, settings, shown) => {
    // An avatar takes both a fitting category and a face: category 3 without a face gives null,
    // and so does category 0 with one. The address asks for a width where the tile pictures ask
    // for a height.
    const avatar = tileAvatar(entry({ category }, settings), 56, cdn);
    expect(avatar).toEqual(
      shown
        ? {
            type: FileMediaType.photo,
            address: 'https://files.example/cdn-cgi/image/width=56.0,quality=85,dpr=2.0,format=webp/' + face.url,
            cacheKey: CdnUrl.calcCacheKey(face.url),
          }
        : null,
    );
  });

  it('loads a face at the size it is drawn, sharing one cache entry across sizes', () => {
    const small = faceImage(face.url, 20, cdn);
    expect(small.address).toBe(
      'https://files.example/cdn-cgi/image/width=20.0,quality=85,dpr=2.0,format=webp/' + face.url,
    );
    // The two addresses differ in their width, 20 against 56, but the key doesn't depend on the
    // size. A face stored at one size can thus be found again under the other.
    expect(small.cacheKey).toBe(faceImage(face.url, 56, cdn).cacheKey);
    // Before start-up has registered the CDN settings the face loads unresized rather than not at all.
    expect(faceImage(face.url, 20, undefined).address).toBe(face.url);
  });
});

describe('the detail panel', () => {
  it.each([
    ['no parameters', undefined, []],
    [
      'a prompt and an art style',
      { prompt: 'a fox', style: { id: '1', styleName: 'Ink', url: 'https://x/s.png' } },
      [
        { kind: 'prompt', value: 'a fox' },
        { kind: 'style', value: 'Ink' },
      ],
    ],
    [
      'a face and a person style',
      {
        targetFace: face,
        generatePersonTypeName: 'Anime',
        style: { id: '1', styleName: 'Ink', url: 'https://x/s.png' },
      },
      [{ kind: 'lookAlike', face: face.url, style: 'Anime' }],
    ],
    ['a person style alone', { generatePersonTypeName: 'Real' }, [{ kind: 'style', value: 'Real' }]],
  ])('%s', (_, settings, expected) => {
    // When there is a face, everything goes into one `lookAlike` line, and the person style Anime
    // wins over the art style Ink. Without a face, the person style becomes an ordinary `style`
    // line.
    expect(detailLines(entry({}, settings))).toEqual(expected);
  });
});

describe("the feed's first screen", () => {
  const { large, medium, small } = DiscoverItemSizeType;
  /** A section of `count` tiles of one aspect. */
  const section = (size: DiscoverItemSizeType, count: number, width: number, height: number, extra = {}) => ({
    size,
    items: Array.from({ length: count }, (_, i) => entry({ id: String(i), width, height, ...extra })),
  });
  // The seeded feed: 3:4 large, 1:1 medium, 2:3 small, 9:16 medium, 4:3 small.
  const feed = [
    section(large, 6, 768, 1024),
    section(medium, 6, 768, 768),
    section(small, 6, 512, 768),
    section(medium, 6, 720, 1280),
    section(small, 4, 1024, 768),
  ];

  it.each([
    ['a phone', { width: 412, height: 860 }, { sections: 4, tiles: [2, 3, 5, 4] }],
    ['a short window', { width: 412, height: 300 }, { sections: 1, tiles: [2] }],
    ['a wide window', { width: 2000, height: 2000 }, { sections: 5, tiles: [6, 6, 6, 6, 4] }],
    ['no window', { width: 0, height: 0 }, { sections: 0, tiles: [] }],
  ])('on %s draws the sections and tiles that start in view', (_, view, expected) => {
    // On the phone, large tiles are 3:4 × 295 = 221.25 wide, so a third would start at 442.5, past
    // 412, which leaves 2. By row heights alone the fifth section would start at 295 + 162 + 106 +
    // 162 = 725, inside 860, yet four are expected: space besides the rows counts too. The wide
    // window is capped by the number of tiles in each section.
    expect(firstScreenOf(feed, view)).toEqual(expected);
  });

  it('counts only the tiles a row draws', () => {
    // Four entries, of which the first has no width. The expected 3 shows that it is dropped
    // before counting, and the three squares start at about 0, 162 and 324, all within 412.
    const mixed = { size: medium, items: [entry({ width: 0 }), ...section(medium, 3, 768, 768).items] };
    expect(firstScreenOf([mixed], { width: 412, height: 860 })).toEqual({ sections: 1, tiles: [3] });
  });
});
