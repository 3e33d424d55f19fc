/*
 * Exercises the web photo library in a real browser, because it needs canvas encoding, the
 * browser's decoders and file inputs. Files are drawn, built from bytes or fetched as fixtures,
 * then added to a `GalleryLibrary` and checked both as returned records and as listed through
 * `PhotoManager`. The setup opens the file system that the library tests share and registers a
 * library and the plugin before any test runs. The remaining groups check type detection from a
 * file's first bytes and the picking flow, with the test acting as the user at the file chooser.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppFs, createAppFs } from '@platform/fs';
import clipUrl from './web/fixtures/clip.webm?url';
import avifUrl from './web/fixtures/photo.avif?url';
import {
  AssetType,
  BrowserMediaProbe,
  configureGalleryLibrary,
  FilterOption,
  FilterOptionGroup,
  GalleryLibrary,
  PhotoManager,
  Plugin,
  pickIntoLibrary,
  RequestType,
  sniffFileType,
} from '.';

// The browser's photo library as the app uses it: files picked into the app, read by the browser's
// own decoders, listed through the registered gallery plugin.

let fs: AppFs;
/**
 * The time keeps files left by an earlier run out of the counts. Tests that add a suffix get a
 * sibling folder, not a child, so `afterAll` does not cover it and they remove it themselves.
 */
const root = `/gallery-test-${Date.now()}`;

async function canvasFile(name: string, width: number, height: number, type: string): Promise<File> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#c33';
  ctx.fillRect(0, 0, width, height);
  // The fixed `lastModified` lets a test check that the file's own date is kept as `modifiedMs`.
  return new File([await canvas.convertToBlob({ type })], name, { type, lastModified: 1_600_000_000_000 });
}

/** A JPEG with an EXIF orientation tag of 6 (turn 90 degrees) right after its start marker. */
async function rotatedJpeg(): Promise<File> {
  const plain = new Uint8Array(await (await canvasFile('x.jpg', 200, 100, 'image/jpeg')).arrayBuffer());
  const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0, 0, 0];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // A JPEG segment's length counts its own two bytes but not the marker: 34 bytes of payload give
  // 36, written high byte first as 0 and 36.
  const length = payload.length + 2;
  const app1 = [0xff, 0xe1, length >> 8, length & 0xff, ...payload];
  // The start marker is written anew, so the plain file's own two bytes are skipped; otherwise it
  // would appear twice.
  const bytes = new Uint8Array([0xff, 0xd8, ...app1, ...plain.subarray(2)]);
  return new File([bytes], 'turned.jpg', { type: 'image/jpeg' });
}

/**
 * A canvas cannot be relied on for this format: `convertToBlob` falls back to PNG for a type it
 * does not support. `atob` yields one character per byte.
 */
const GIF = Uint8Array.from(atob('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'), (c) => c.charCodeAt(0));

beforeAll(async () => {
  fs = await createAppFs();
  configureGalleryLibrary(new GalleryLibrary({ fs, probe: new BrowserMediaProbe(), root }));
  Plugin.configure({});
});

afterAll(() => fs.removeDir(root));

describe('the in-app photo library', () => {
  it('reads size, kind, orientation and duration from the picked files themselves', async () => {
    const library = new GalleryLibrary({ fs, probe: new BrowserMediaProbe(), root });
    // Registers the instance filled below, so it is in place before the listing calls.
    configureGalleryLibrary(library);
    const clip = new File([await (await fetch(clipUrl)).blob()], 'clip.webm', { type: 'video/webm' });
    const added = await library.add(
      [
        await canvasFile('photo.png', 320, 240, 'image/png'),
        new File([GIF], 'fun.gif', { type: 'image/gif' }),
        await rotatedJpeg(),
        clip,
        new File(['not a picture'], 'notes.txt', { type: 'text/plain' }),
      ],
      'Downloads',
    );
    // Five files go in and four come out in the same order: the text file is left out. The turned
    // JPEG keeps its stored size of 200 x 100, with the turn reported separately as `orientation`.
    expect(added.map((a) => [a.name, a.info.kind, a.info.fileType, a.info.width, a.info.height])).toEqual([
      ['photo.png', 'image', 'png', 320, 240],
      ['fun.gif', 'image', 'gif', 1, 1],
      ['turned.jpg', 'image', 'jpg', 200, 100],
      ['clip.webm', 'video', 'webm', 160, 120],
    ]);
    expect(added[2]!.info.orientation).toBe(90);
    expect(added[3]!.info.durationSeconds).toBe(2);
    expect(added[0]!.modifiedMs).toBe(1_600_000_000_000);
    expect(added[0]!.size).toBeGreaterThan(0);

    // Through the registered plugin, as the picker asks.
    const group = new FilterOptionGroup();
    const albums = await PhotoManager.getAssetPathList(group, RequestType.all);
    // Both albums count 4 because every file went into "Downloads", and "Recent" is the one
    // flagged as holding all.
    expect(albums.map((a) => [a.name, a.length, a.isAll])).toEqual([
      ['Recent', 4, true],
      ['Downloads', 4, false],
    ]);
    const assets = await PhotoManager._getAssetListPaged(albums[0]!, 0, group, RequestType.all);
    const video = assets.find((a) => a.type === AssetType.video)!;
    expect([video.duration, video.width, video.height]).toEqual([2, 160, 120]);
    const turned = assets.find((a) => a.orientation === 90)!;
    expect([turned.width, turned.height]).toEqual([200, 100]);

    const gifsOnly = new FilterOptionGroup();
    // Only the image option is replaced. Of the three pictures just the GIF matches, so the
    // album's length drops to 1.
    gifsOnly.setOption(AssetType.image, new FilterOption({ fileTypes: { only: ['gif'] } }));
    const [gifAlbum] = await PhotoManager.getAssetPathList(gifsOnly, RequestType.image);
    expect(gifAlbum!.length).toBe(1);

    // Thumbnails are JPEGs fitted into the asked box; the full file is the picked file itself.
    for (const asset of [video, turned]) {
      const thumb = (await asset.thumbDataWithSize(100, 100, { quality: 80 }))!;
      // The two bytes that start every JPEG.
      expect([thumb[0], thumb[1]]).toEqual([0xff, 0xd8]);
      const bitmap = await createImageBitmap(new Blob([thumb as BlobPart]));
      // The longer side fills the box in both cases: the 160 x 120 video scales to 100 x 75 and
      // the turned picture to 50 x 100.
      expect(Math.max(bitmap.width, bitmap.height)).toBe(100);
      bitmap.close();
    }
    // The turned picture's thumbnail stands upright: 100 x 200 scaled into the box.
    const upright = await createImageBitmap(new Blob([(await turned.thumbDataWithSize(100, 100))! as BlobPart]));
    // The exact size proves the turn; without it, 200 x 100 would come out as 100 x 50.
    expect([upright.width, upright.height]).toEqual([50, 100]);
    const path = (await video.originFile)!;
    // An equal byte count shows that the original was stored without being encoded again.
    expect((await fs.stat(path)).size).toBe(clip.size);
  });
});

describe('still pictures in the box format of videos', () => {
  // AVIF and HEIF files open like MP4 files; only their brand says they hold a picture.
  const boxed = (major: string, ...compatible: string[]) => {
    // An `ftyp` box holds the major brand, a four-byte minor version and then the compatible
    // brands, each brand being four characters.
    const brands = [major, '\0\0\0\0', ...compatible].join('');
    // The 8 covers the length field and the word `ftyp`: `mif1` with `avif` and `miaf` gives 8 +
    // 16 = 24. The size goes into the last of four length bytes, so it must stay below 256.
    const size = 8 + brands.length;
    return Uint8Array.from(
      [0, 0, 0, size, ...'ftyp', ...brands].map((c) => (typeof c === 'number' ? c : c.charCodeAt(0))),
    );
  };

  // The brand outranks the name, so `IMG_1.jpg` is still an AVIF. `mif1` does not settle the
  // format by itself; there the compatible brands decide. The spaces in `qt  ` pad it to the four
  // characters a brand must have.
  it.each([
    ['avif', [], 'photo.avif', 'avif'],
    ['avis', [], 'moving.avif', 'avif'],
    ['mif1', ['avif', 'miaf'], 'IMG_1.jpg', 'avif'],
    ['heic', ['mif1'], 'IMG_2.HEIC', 'heic'],
    ['mif1', ['heic'], 'IMG_3.heif', 'heic'],
    ['isom', ['iso2', 'mp41'], 'clip.mp4', 'mp4'],
    ['qt  ', [], 'clip.MOV', 'mov'],
  ])('a file of brand %s (also %j) named %s is a %s file', (major, compatible, name, type) => {
    expect(sniffFileType(boxed(major, ...compatible), name)).toBe(type);
  });

  it('keeps an AVIF photo as a picture with its size', async () => {
    // This library is not registered with the plugin; the test talks to it directly.
    const library = new GalleryLibrary({ fs, probe: new BrowserMediaProbe(), root: `${root}-avif` });
    const file = new File([await (await fetch(avifUrl)).blob()], 'IMG_0001.avif', { type: 'image/avif' });
    const [added] = await library.add([file]);
    // If nothing was added, `added` is undefined and the comparison fails with a readable
    // difference instead of a TypeError.
    expect(
      added && [added.info.kind, added.info.fileType, added.info.mimeType, added.info.width, added.info.height],
    ).toEqual(['image', 'avif', 'image/avif', 32, 24]);
    expect(added!.path.endsWith('.avif')).toBe(true);
    await fs.removeDir(`${root}-avif`);
  });
});

describe('picking files into the library', () => {
  it('adds the chosen pictures and videos to the album, and nothing when the chooser is cancelled', async () => {
    const library = new GalleryLibrary({ fs, probe: new BrowserMediaProbe(), root: `${root}-pick` });
    const photo = await canvasFile('picked.png', 64, 48, 'image/png');
    const added = await pickIntoLibrary(library, {
      album: 'Screenshots',
      onOpen: (input) => {
        expect(input.accept).toBe('image/*,video/*');
        // A `FileList` has no constructor, so a `DataTransfer` is used to build one for the input.
        const transfer = new DataTransfer();
        transfer.items.add(photo);
        input.files = transfer.files;
        // Deferred so that the event arrives after `onOpen` has returned, as an answer from a real
        // chooser would.
        setTimeout(() => input.dispatchEvent(new Event('change')), 0);
      },
    });
    expect(added.map((a) => [a.name, a.album, a.info.width])).toEqual([['picked.png', 'Screenshots', 64]]);
    // Cancelling resolves to an empty list rather than rejecting, and the library still holds just
    // the first photo.
    const none = await pickIntoLibrary(library, {
      onOpen: (input) => setTimeout(() => input.dispatchEvent(new Event('cancel')), 0),
    });
    expect(none).toEqual([]);
    expect((await library.assets()).length).toBe(1);
    // Checked after both outcomes, so neither a choice nor a cancel may leave its file input in
    // the page.
    expect(document.querySelectorAll('input[type=file]').length).toBe(0);
    await fs.removeDir(`${root}-pick`);
  });
});
