/*
 * Checks the app's picture addresses end to end: the app's own entities and layout functions build
 * them, real requests fetch them, and the returned bytes are measured. The settings helper fixes
 * the pixel ratio, the fetch helper gathers status, type and bytes, and the size reader decodes
 * the picture header, so a wrong size fails even when the status is 200. The service must be
 * running at the injected address before the tests start. The last cases cover addresses that must
 * be refused.
 */
import { parseJson } from '@pkg/orvane_utils';
import { describe, expect, inject, it } from 'vitest';
import { CdnUrl, type CdnUrlSettings, DiscoverRecommendList, type ResizeOptions } from '@/data/entities';
import { demoVideosOn } from '@/data/remote/config/remote-config-build-settings';
import { rowSizeOf, tileAvatar, tileMedia } from '@/ui/pages/discover/discover-layout';

// The picture addresses the app builds, asked of the stand-in that stands for the picture service
// under npm start: every one answers a picture, resized as its options say.

const origin = inject('serviceUrl');
/**
 * Both options are functions, as CdnUrl expects of its settings; a test picks the pixel ratio and
 * can turn resizing off.
 */
const settings = (dpr: number, enabled = true): CdnUrlSettings => ({
  filesCdnBaseUrl: origin,
  enableImageOpt: () => enabled,
  devicePixelRatio: () => dpr,
});

/**
 * The body is read whole whatever the status, so callers can compare status and type first and
 * measure the bytes afterwards.
 */
async function picture(address: string) {
  const response = await fetch(address);
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, type: response.headers.get('content-type'), bytes };
}

/** Width and height of a WebP (VP8, VP8L or VP8X) or PNG file. */
function sizeOf(bytes: Uint8Array): { width: number; height: number } {
  // The offset and length matter when the array is a window on a larger buffer; without them the
  // view would start at the buffer's first byte.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // In a WebP file the first chunk's name follows RIFF, a four-byte size and WEBP, so it sits at
  // bytes 12 to 15.
  const tag = new TextDecoder().decode(bytes.subarray(12, 16));
  // A PNG starts with one non-letter byte, so its name is at bytes 1 to 3. Its width and height
  // follow as big-endian numbers, the default of getUint32.
  if (new TextDecoder().decode(bytes.subarray(1, 4)) === 'PNG') {
    return { width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (tag === 'VP8X') {
    // VP8X stores each side less one in three little-endian bytes: a width of 512 is ff 01 00,
    // which gives 255 + 256 = 511, plus 1.
    const u24 = (at: number) => bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16);
    return { width: u24(24) + 1, height: u24(27) + 1 };
  }
  if (tag === 'VP8L') {
    // Byte 20 is the VP8L signature. The next 32 bits hold width less one in the low 14 and height
    // less one in the 14 above; the masks drop the remaining flags.
    const bits = view.getUint32(21, true);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  // Plain VP8 keeps its sides after a three-byte frame tag and a three-byte start code. The low 14
  // bits are the size, the top two a scaling hint. Unrecognised data also ends up here, so callers
  // check the content type first.
  return { width: view.getUint16(26, true) & 0x3fff, height: view.getUint16(28, true) & 0x3fff };
}

const feed = async () => {
  const answer = await fetch(`${origin}/api/v2/discover/recommendations`);
  const body = parseJson(await answer.text()) as { data: unknown[] };
  return body.data.map((section) => DiscoverRecommendList.fromJson(section as never));
};

describe('picture addresses the app builds, answered by the stand-in', () => {
  // Three source formats, WebP, PNG and SVG, which must all come back as WebP once resized.
  const cover = new CdnUrl(`${origin}/media/discover/art-1.webp`);
  const sample = new CdnUrl(`${origin}/api/generated/samples/style-1.png`);
  const drawn = new CdnUrl(`${origin}/api/discover/media/1001.svg`);

  // Each row names only the side it asks for, and toMatchObject ignores the other. The 2.6 row
  // shows the ratio being stepped down: 106 × 2.5 = 265, where 106 × 2.6 would be 275.6.
  it.each<[string, CdnUrl, ResizeOptions, number, { width?: number; height?: number }, string]>([
    ['a cover by height at 1x', cover, { height: 162 }, 1, { height: 162 }, 'image/webp'],
    ['a cover by height at 2.5x', cover, { height: 106 }, 2.6, { height: 265 }, 'image/webp'],
    ['a cover by width at 3x', cover, { width: 100 }, 3, { width: 300 }, 'image/webp'],
    ['a cover never enlarged', cover, { width: 4000 }, 1, { width: 512 }, 'image/webp'],
    ['a PNG sample by width', sample, { width: 64 }, 2, { width: 128 }, 'image/webp'],
    ['an SVG picture by height', drawn, { height: 100 }, 1, { height: 100 }, 'image/webp'],
  ])('%s', async (_, url, size, dpr, expected, type) => {
    const address = url.resizingUrl(size, settings(dpr));
    expect(address.startsWith(`${origin}/cdn-cgi/image/`)).toBe(true);
    const answer = await picture(address);
    expect([answer.status, answer.type]).toEqual([200, type]);
    expect(sizeOf(answer.bytes)).toMatchObject(expected);
  });

  it('every size of one picture shares the cache key of its plain address, and the plain address answers too', async () => {
    const sizes = [cover.resizingUrlH(295, settings(1)), cover.resizingUrlW(56, settings(3))];
    expect(new Set(sizes.map(() => cover.cacheKey))).toEqual(new Set([CdnUrl.calcCacheKey(cover.url)]));
    expect(CdnUrl.calcCacheKey(cover.url)).toMatch(/^[0-9a-f]{32}$/);
    // The third address is built with resizing turned off and must still answer a WebP.
    for (const address of [...sizes, cover.resizingUrlH(295, settings(1, false))]) {
      const answer = await picture(address);
      expect([address, answer.status, answer.type]).toEqual([address, 200, 'image/webp']);
    }
  });

  it("every tile of the seeded feed and every look-alike's avatar loads at its row's size", async () => {
    const sections = await feed();
    expect(sections.flatMap((s) => s.items).length).toBeGreaterThanOrEqual(24);
    // Ratios are compared at two decimals, so near-equal shapes count once; three different ones
    // keep the feed from testing a single tile shape.
    const ratios = new Set(sections.flatMap((s) => s.items.map((item) => (item.width / item.height).toFixed(2))));
    expect(ratios.size).toBeGreaterThanOrEqual(3);
    let avatars = 0;
    for (const section of sections) {
      const { rowHeight, avatarSize } = rowSizeOf(section.size);
      for (const item of section.items) {
        const media = tileMedia(item, rowHeight, settings(2));
        const answer = await picture(media.address);
        expect([media.address, answer.status, answer.type]).toEqual([media.address, 200, 'image/webp']);
        // The pixel ratio is 2, so a row of height h needs a picture 2h high.
        expect(sizeOf(answer.bytes).height).toBe(rowHeight * 2);
        const face = tileAvatar(item, avatarSize, settings(2));
        // An item without an avatar is skipped, and the count after the loops makes sure the skip
        // was not taken every time.
        if (face === null) continue;
        avatars += 1;
        const avatar = await picture(face.address);
        expect([avatar.status, avatar.type]).toEqual([200, 'image/webp']);
        expect(sizeOf(avatar.bytes).width).toBe(avatarSize * 2);
      }
    }
    expect(avatars).toBeGreaterThan(0);
  });

  it("the art page's style thumbnails and the create hub's demo clips are there", async () => {
    const answer = await fetch(`${origin}/api/settings/task`);
    const styles = ((await answer.json()) as { data?: { artStyles?: { url: string }[] } }).data?.artStyles ?? [];
    // An absent list became an empty one above, so without this check the loop would pass having
    // tested nothing.
    expect(styles.length).toBeGreaterThan(0);
    for (const style of styles) {
      const thumb = await picture(new CdnUrl(style.url).resizingUrlW(80, settings(2)));
      expect([style.url, thumb.status, thumb.type]).toEqual([style.url, 200, 'image/webp']);
    }
    for (const clip of Object.values(demoVideosOn(origin))) {
      const video = await picture(clip);
      expect([clip, video.status, video.type]).toEqual([clip, 200, 'video/mp4']);
      expect(video.bytes.length).toBeGreaterThan(1000);
    }
  });

  // The slashes in the folder case are encoded because fetch would resolve a plain ../ itself, and
  // the service would never see the climb.
  it.each([
    ['another host', `${origin}/cdn-cgi/image/width=10.0/https://example.com/a.png`, 404],
    ['a picture that does not exist', `${origin}/cdn-cgi/image/width=10.0/${origin}/media/discover/none.webp`, 404],
    ['a path out of the media folder', `${origin}/media/..%2f..%2fpackage.json`, 404],
    ['a resize of a resize', `${origin}/cdn-cgi/image/width=10.0/${origin}/cdn-cgi/image/width=5.0/x`, 404],
  ])('refuses %s', async (_, address, status) => {
    expect((await fetch(address)).status).toBe(status);
  });
});
