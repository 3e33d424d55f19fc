/*
 * Checks FileUtil against an in-memory file system and a codec that records its calls instead of
 * compressing pictures. The compression tests go through a harness that configures FileUtil, sets
 * the picture's size and decides how many bytes an encoding yields; they then compare the recorded
 * encodings, the printed lines and the written files. FileUtil and the debug printer are shared
 * module state, so a test that needs them calls the harness first. The name, suffix and cache-key
 * tests work on text alone and need no harness.
 */
import { createHash } from 'node:crypto';
import { setDebugPrinter } from '@pkg/orvane_log';
import { ArgumentError, FormatError } from '@pkg/orvane_utils';
import { MemoryFs } from '@platform/fs';
import { RecordingImageCodec, type ImageSize, type RecordedEncode } from '@platform/image';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileUtil } from './file-util';

/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, as in a random version-4
 * UUID. Group 1 captures the file suffix.
 */
const tempPathPattern = /^\/tmp\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.(\w+)$/;

/**
 * The size is what the codec reports on decoding, whatever the file holds, and encodedBytes sets
 * the length of an encoded result from its recorded settings. A null there stands for a format the
 * codec cannot write. Calling this again replaces the environment FileUtil uses.
 */
function harness(size: ImageSize, encodedBytes?: (r: RecordedEncode) => number | null) {
  const fs = new MemoryFs();
  const images = new RecordingImageCodec({ size, encodedBytes });
  FileUtil.configure({ fs, images, tempDir: async () => '/tmp' });
  const printed: string[] = [];
  setDebugPrinter((text) => printed.push(text));
  const lines = () => printed;
  // Three bytes are enough, because the format is chosen from the path's extension and the
  // dimensions come from the codec.
  const picture = async (path: string) => {
    await fs.write(path, new Uint8Array([0xff, 0xd8, 0xff]));
    return path;
  };
  // Written as size and quality, for example 400x400@90, so that one list shows both the scale and
  // the order of the tries.
  const attempts = () => images.encodes.map((e) => `${e.width}x${e.height}@${e.quality}`);
  return { fs, images, lines, picture, attempts };
}

/**
 * Both ends are included: ladder(90, 60) is 90, 85, 80, 75, 70, 65, 60.
 */
const ladder = (from: number, to: number) => {
  const out: number[] = [];
  for (let q = from; q >= to; q -= 5) out.push(q);
  return out;
};

afterEach(() => {
  vi.restoreAllMocks();
  setDebugPrinter(null);
});

describe('FileUtil.compressImage', () => {
  // The width is the tighter limit: 2048/4000 = 0.512 against 2048/3000 = 0.683, so the height
  // becomes 3000 * 0.512 = 1536.
  it('scales a 4000x3000 JPEG into 2048x2048 with one quality-90 pass when no size limit is set', async () => {
    const h = harness({ width: 4000, height: 3000 }, () => 5000);
    const result = await FileUtil.compressImage(await h.picture('/pics/big.jpg'), { maxWidth: 2048, maxHeight: 2048 });

    expect(h.images.encodes).toEqual([
      { type: 'image/jpeg', quality: 90, minWidth: 2048, minHeight: 1536, width: 2048, height: 1536 },
    ]);
    expect(result).toMatch(tempPathPattern);
    expect(tempPathPattern.exec(result ?? '')?.[1]).toBe('jpg');
    expect((await h.fs.stat(result ?? '')).size).toBe(5000);
    // Without a byte limit the method returns right after the first write, before the line that
    // prints quality and size.
    expect(h.lines()).toEqual([]);
  });

  it('re-encodes at the full size and quality 90 when called without limits', async () => {
    const h = harness({ width: 640, height: 480 });
    expect(await FileUtil.compressImage(await h.picture('/pics/a.webp'))).toMatch(tempPathPattern);
    expect(h.attempts()).toEqual(['640x480@90']);
    expect(h.images.encodes[0]?.type).toBe('image/webp');
  });

  // Quality 65 gives 65,000 bytes, still over 62,000; quality 60 gives 60,000 and ends the loop
  // after seven encodings.
  it('steps the quality down by 5 until the file fits, all into one output file', async () => {
    const h = harness({ width: 1000, height: 1000 }, (r) => r.quality * 1000);
    const result = await FileUtil.compressImage(await h.picture('/pics/a.jpg'), { maxFileSize: 62_000 });

    expect(h.images.encodes.map((e) => e.quality)).toEqual([90, 85, 80, 75, 70, 65, 60]);
    expect(h.lines()).toEqual(ladder(90, 60).map((q) => `quality: ${q} outputSize: ${q * 1000}`));
    expect((await h.fs.stat(result ?? '')).size).toBe(60_000);
    // The output path is chosen once before the loop, so a later try overwrites the earlier one.
    expect(await h.fs.list('/tmp')).toHaveLength(1);
  });

  // Even quality 30 gives 30,000 bytes against a limit of 1,000. Without a minimum the smallest
  // scale equals the first scale, which rules out a second pass.
  it('gives null after quality 30 when the file never fits and no minimum allows a smaller size', async () => {
    const h = harness({ width: 1000, height: 1000 }, (r) => r.quality * 1000);
    expect(await FileUtil.compressImage(await h.picture('/pics/a.jpg'), { maxFileSize: 1000 })).toBeNull();
    expect(h.images.encodes.map((e) => e.quality)).toEqual(ladder(90, 30));
    // From 90 down to 30 in steps of 5 is 60 / 5 + 1 = 13 tries.
    expect(h.images.encodes).toHaveLength(13);
  });

  // The first scale is 0.8. The minimum scale is the larger of 400/1000 and 300/1000, so the
  // second pass uses 400x400 and not 400x300; both minimums have to hold while the shape is kept.
  it('tries once more at the minimum scale when the first pass cannot meet the size limit', async () => {
    // Big copies never fit; the 400x400 copy fits from quality 50 down.
    const h = harness({ width: 1000, height: 1000 }, (r) => (r.width > 400 ? 1_000_000 : r.quality * 100));
    const result = await FileUtil.compressImage(await h.picture('/pics/a.jpeg'), {
      maxWidth: 800,
      maxHeight: 800,
      minWidth: 400,
      minHeight: 300,
      maxFileSize: 5000,
    });

    expect(h.attempts()).toEqual([
      ...ladder(90, 30).map((q) => `800x800@${q}`),
      ...ladder(90, 50).map((q) => `400x400@${q}`),
    ]);
    // 50 * 100 is exactly the limit, and a file of exactly that size counts as fitting.
    expect((await h.fs.stat(result ?? '')).size).toBe(5000);
  });

  it.each([
    ['too big after its one pass', 2_000_000, null, 1],
    ['within the limit', 1000, 'file', 1],
  ])('encodes a PNG once, whatever the quality: %s', async (_, bytes, expected, calls) => {
    const h = harness({ width: 500, height: 500 }, () => bytes);
    const result = await FileUtil.compressImage(await h.picture('/pics/a.PNG'), { maxFileSize: 100_000 });
    expect(result === null ? null : 'file').toBe(expected);
    expect(h.images.encodes).toHaveLength(calls);
    expect(h.images.encodes[0]).toMatchObject({ type: 'image/png', quality: 90 });
  });

  // At full width the file is 1000 * 10 = 10,000 bytes, over 6,000; at scale 0.5 it is 5,000 and
  // fits. The rule of one try for PNG applies to a pass, not to the whole call.
  it('gives a PNG that misses the limit a second single pass at the minimum scale', async () => {
    const h = harness({ width: 1000, height: 1000 }, (r) => r.width * 10);
    const result = await FileUtil.compressImage(await h.picture('/pics/a.png'), {
      minWidth: 500,
      minHeight: 500,
      maxFileSize: 6000,
    });
    expect(h.attempts()).toEqual(['1000x1000@90', '500x500@90']);
    expect(result).toMatch(tempPathPattern);
  });

  it.each([
    [
      'an image smaller than the minimum',
      { width: 400, height: 800 },
      { minWidth: 512, minHeight: 512 },
      'minWidth or minHeight limit',
    ],
    [
      'a maximum below the minimum',
      { width: 1024, height: 1024 },
      { maxWidth: 256, maxHeight: 1024, minWidth: 512, minHeight: 512 },
      'minWidth and minHeight comflict with maxWidth and maxHeight',
    ],
  ])('gives null without encoding for %s', async (_, size, limits, line) => {
    // In the first case the minimum scale is 512/400 = 1.28, which would mean enlarging. In the
    // second the maximum allows 256/1024 = 0.25 while the minimum asks for 0.5.
    const h = harness(size);
    expect(await FileUtil.compressImage(await h.picture('/pics/a.jpg'), limits)).toBeNull();
    expect(h.lines()).toEqual([line]);
    expect(h.images.encodes).toEqual([]);
  });

  it.each([
    ['/pics/A.JPG', 'image/jpeg', 'jpg'],
    ['/pics/a.jpeg', 'image/jpeg', 'jpg'],
    ['/pics/scan.bmp', 'image/jpeg', 'jpg'],
    ['/pics/a.png', 'image/png', 'png'],
    ['/pics/a.webp', 'image/webp', 'webp'],
    ['/pics/a.HEIC', 'image/heic', 'heic'],
  ])('encodes %s as %s into a .%s temporary file', async (path, type, suffix) => {
    // The suffix follows the output format, not the source name, which is why .jpeg and .bmp both
    // end in jpg. Upper-case extensions are lowered before the lookup.
    const h = harness({ width: 10, height: 10 });
    const result = await FileUtil.compressImage(await h.picture(path));
    expect(h.images.encodes[0]?.type).toBe(type);
    expect(tempPathPattern.exec(result ?? '')?.[1]).toBe(suffix);
  });

  // The extension is the text from the last dot of the whole path, so a dot in a directory name
  // yields ".v2/file", which is no known type.
  it.each(['/pics/anim.gif', '/pics/noextension', '/pics.v2/file'])(
    'rejects %s as an unsupported type',
    async (path) => {
      const h = harness({ width: 10, height: 10 });
      const failure = FileUtil.compressImage(await h.picture(path));
      await expect(failure).rejects.toThrow(new ArgumentError(`Unsupported file type:${path}`));
      expect(h.images.encodes).toEqual([]);
    },
  );

  it('uses a known size instead of decoding, and writes to the given output path', async () => {
    const h = harness({ width: 3000, height: 1000 });
    const result = await FileUtil.compressImage(await h.picture('/pics/a.jpg'), {
      originWidth: 6000,
      originHeight: 2000,
      maxWidth: 1500,
      outputPath: '/out/a.jpg',
    });
    // The decoded 3000x1000 has the same 3:1 shape and would lead to the same 1500x500 target, so
    // this empty list is what proves the given size was used.
    expect(h.images.decodes).toEqual([]);
    expect(h.images.encodes).toMatchObject([{ minWidth: 1500, minHeight: 500 }]);
    expect(result).toBe('/out/a.jpg');
    expect(await h.fs.exists('/out/a.jpg')).toBe(true);
  });

  // The known width is used although it is 0, because the check is for undefined; both sizes then
  // fail the rule that width and height be at least 1.
  it.each([
    ['a known width of 0', { width: 100, height: 100 }, { originWidth: 0, originHeight: 100 }],
    ['a picture that decodes to 0x0', { width: 0, height: 0 }, {}],
  ])('throws "image origin size is zero" for %s', async (_, size, options) => {
    const h = harness(size);
    await expect(FileUtil.compressImage(await h.picture('/pics/a.jpg'), options)).rejects.toThrow(
      new ArgumentError('image origin size is zero'),
    );
  });

  // A null from the codec ends the pass at its first try, since a lower quality would not make the
  // format writable.
  it('gives null at once, even with a size limit, when the platform cannot write the format', async () => {
    const h = harness({ width: 100, height: 100 }, () => null);
    expect(await FileUtil.compressImage(await h.picture('/pics/a.heic'), { maxFileSize: 10 })).toBeNull();
    expect(h.images.encodes).toHaveLength(1);
  });

  it('passes a missing source file to the caller', async () => {
    // Called only to configure FileUtil; no picture is written, so reading the source for its size
    // is the step that fails.
    harness({ width: 100, height: 100 });
    await expect(FileUtil.compressImage('/pics/missing.jpg')).rejects.toMatchObject({ code: 'not-found' });
  });

  it('refuses a minimum width without a minimum height', async () => {
    const h = harness({ width: 100, height: 100 });
    // The option type allows both minimums or neither, so the cast is needed to reach the check
    // made at run time.
    const options = { minWidth: 50 } as unknown as Parameters<typeof FileUtil.compressImage>[1];
    await expect(FileUtil.compressImage(await h.picture('/pics/a.jpg'), options)).rejects.toThrow(ArgumentError);
  });
});

describe('FileUtil paths and names', () => {
  it('makes a fresh version-4 UUID path in the temporary directory without creating the file', async () => {
    const h = harness({ width: 1, height: 1 });
    const a = await FileUtil.generateTempFilePathWithSuffix('mp4');
    const b = await FileUtil.generateTempFilePathWithSuffix('mp4');
    expect(a).toMatch(tempPathPattern);
    expect(tempPathPattern.exec(a)?.[1]).toBe('mp4');
    expect(a).not.toBe(b);
    expect(await h.fs.exists(a)).toBe(false);
  });

  // Text without a dot is looked up whole, so "png" has a type. A trailing dot also leaves the
  // text whole, and "notes." matches nothing.
  it.each([
    ['/data/photo.JPG', 'image/jpeg'],
    ['clip.final.mp4', 'video/mp4'],
    ['song.flac', 'audio/flac'],
    ['png', 'image/png'],
    ['archive.tar.gz', 'application/gzip'],
    ['notes.', null],
    ['log.xlog', null],
    ['', null],
  ])('lookupMimeType(%j) is %j', async (path, type) => {
    expect(await FileUtil.lookupMimeType(path)).toBe(type);
  });

  // The suffix is taken from the path only, so the query and fragment do not count. A path without
  // a dot comes back whole, and a dot in a directory gives the rest of the path after it, as in
  // "1/file".
  it.each([
    ['https://cdn.example.com/a/b.JPG?name=c.png#d.gif', 'jpg'],
    ['/a/b.JPG', 'jpg'],
    ['/a/b', '/a/b'],
    ['b.Mp4', 'mp4'],
    ['https://example.com/v2.1/file', '1/file'],
    ['https://example.com:port/a.png', ''],
    ['http://[::1/a.png', ''],
  ])('getFileSuffix(%j) is %j', (address, suffix) => {
    expect(FileUtil.getFileSuffix(address)).toBe(suffix);
  });

  it.each([
    ['https://cdn.example.com/a/b.jpg?x=1', 'b.jpg'],
    ['https://cdn.example.com/a/', ''],
    ['/tmp/cache/face.png', 'face.png'],
    ['face.png', 'face.png'],
  ])('getFileName(%j) is %j', (address, name) => {
    expect(FileUtil.getFileName(address)).toBe(name);
  });

  // The port is not a number, so parsing fails. The suffix lookup answers that with an empty
  // string, while this method throws.
  it('lets getFileName fail on an address that does not parse', () => {
    expect(() => FileUtil.getFileName('https://example.com:port/a.png')).toThrow(FormatError);
  });

  it.each([
    ['https://cdn.example.com/a/Anim.GIF?sig=1', true],
    ['/cache/x.gif', true],
    ['https://cdn.example.com/a.gif.png', false],
    ['https://cdn.example.com/a.png?f=b.gif', false],
    ['https://example.com:port/a.gif', false],
  ])('isGif(%j) is %j', (address, gif) => {
    expect(FileUtil.isGif(address)).toBe(gif);
  });
});

describe('FileUtil.getCdnUrlCacheKey', () => {
  // Node's own MD5 serves as an independent reference for the hashing library FileUtil uses.
  const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

  // User information, port, query and fragment are dropped and the host is lower-cased. The last
  // two rows keep an empty path and "/" apart, so they give different keys.
  it.each([
    ['https://cdn.example.com/a/b.png', 'https://cdn.example.com/a/b.png'],
    ['https://cdn.example.com/a/b.png?sig=1', 'https://cdn.example.com/a/b.png'],
    ['https://user:pw@CDN.example.com:8443/a/b.png?sig=2#top', 'https://cdn.example.com/a/b.png'],
    ['https://cdn.example.com', 'https://cdn.example.com'],
    ['https://cdn.example.com/', 'https://cdn.example.com/'],
  ])('keys %j by the MD5 of %j', (address, reduced) => {
    expect(FileUtil.getCdnUrlCacheKey(address)).toBe(md5(reduced));
  });

  it('gives addresses that differ in their query one key and those that differ in their path two', () => {
    // The method can be called detached from FileUtil because it does not use this.
    const key = FileUtil.getCdnUrlCacheKey;
    expect(key('https://cdn.example.com/a/b.png?sig=1')).toBe(key('https://cdn.example.com/a/b.png?sig=2'));
    expect(key('https://cdn.example.com/a/b.png')).not.toBe(key('https://cdn.example.com/a/c.png'));
    expect(key('https://cdn.example.com/a/b.png')).toMatch(/^[0-9a-f]{32}$/);
  });

  it('gives null for an address that does not parse', () => {
    expect(FileUtil.getCdnUrlCacheKey('https://cdn.example.com:port/a.png')).toBeNull();
  });
});
