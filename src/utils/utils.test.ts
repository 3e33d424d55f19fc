/*
 * Checks the Utils helpers against an in-memory file system, a recording image codec and a
 * recording launcher. Utils, FileUtil and the non-fatal reporter each keep their configuration at
 * module level, so the setup before each test replaces all three and a test starts with empty
 * files and an empty report list. Helpers that swallow their errors are judged by what lands in
 * that list, the others by their result or the files left behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FileMediaType } from '@/data/entities';
import { FileUtil } from '@pkg/orvane_core';
import { Duration } from '@pkg/orvane_utils';
import { RecordingLauncher } from '@platform/device';
import { MemoryFs } from '@platform/fs';
import { RecordingImageCodec } from '@platform/image';
import { setNonFatalReporter } from './non-fatal';
import { type LibraryAsset, Utils } from './utils';

let fs: MemoryFs;
let reports: unknown[];

beforeEach(() => {
  fs = new MemoryFs();
  reports = [];
  setNonFatalReporter((error) => reports.push(error));
  FileUtil.configure({
    fs,
    images: new RecordingImageCodec({ size: { width: 10, height: 10 } }),
    tempDir: async () => '/temp',
  });
  Utils.configure({ fs, protectedDirs: ['/album', '/library'] });
});

describe('duration texts', () => {
  // The pairs sit on either side of each change of unit. 120 still counts as seconds, while 121
  // gives floor(121 / 60) = 2 minutes. Hours round down too, so 7199 is still 1 hour.
  it.each([
    [1, 'It will take about 1 second...'],
    [120, 'It will take about 120 seconds...'],
    [121, 'It will take about 2 minutes...'],
    [3600, 'It will take about 60 minutes...'],
    [3601, 'It will take about 1 hour...'],
    [7199, 'It will take about 1 hour...'],
    [7200, 'It will take about 2 hours...'],
  ])('genLeftDuration(%i) is %j', (seconds, text) => {
    expect(Utils.genLeftDuration(seconds)).toBe(text);
  });

  // Part seconds are dropped, not rounded: 5,999 ms shows as 00:05. The hours group appears only
  // from 3600 seconds on.
  it.each([
    [Duration.seconds(65), '01:05'],
    [Duration.seconds(59 * 60 + 59), '59:59'],
    [Duration.seconds(3600), '01:00:00'],
    [Duration.seconds(3600 + 2 * 60 + 5), '01:02:05'],
    [Duration.milliseconds(5_999), '00:05'],
    [Duration.zero, '00:00'],
  ])('formatVideoDuration(%s) is %j', (duration, text) => {
    expect(Utils.formatVideoDuration(duration)).toBe(text);
  });

  // Minutes never roll over into hours here: 3725 is 62 × 60 + 5, hence 62:05.
  it.each([
    [65, '1:05'],
    [600, '10:00'],
    [5, '0:05'],
    [3725, '62:05'],
  ])('formatSecondsToMinute(%i) is %j', (seconds, text) => {
    expect(Utils.formatSecondsToMinute(seconds)).toBe(text);
  });
});

describe('getFileTypeFromUrl', () => {
  // Only the URL's pathname decides, so the .gif inside a query does not turn a clip into a GIF.
  // The match is case-sensitive, which makes .MP4 a photo, and an address that fails to parse
  // falls back to photo.
  it.each([
    ['https://cdn.example/a/clip.mp4', FileMediaType.video],
    ['https://cdn.example/a/clip.mp4?sign=1&x=.gif', FileMediaType.video],
    ['https://cdn.example/a/clip.mov#t=3', FileMediaType.video],
    ['https://cdn.example/a/clip.MP4', FileMediaType.photo],
    ['https://cdn.example/a/anim.gif', FileMediaType.gif],
    ['https://cdn.example/a/pic.webp', FileMediaType.photo],
    ['/storage/outputs/clip.mp4', FileMediaType.video],
    ['http://[not an address/clip.mp4', FileMediaType.photo],
    ['', FileMediaType.photo],
  ])('%j is %s', (address, type) => {
    expect(Utils.getFileTypeFromUrl(address)).toBe(type);
  });
});

describe('safeDeleteFile', () => {
  it('deletes a temporary file and ignores a missing one', async () => {
    await fs.write('/temp/a.jpg', 'x');
    await Utils.safeDeleteFile('/temp/a.jpg');
    await Utils.safeDeleteFile({ path: '/temp/never.jpg' });
    expect(await fs.exists('/temp/a.jpg')).toBe(false);
    expect(reports).toEqual([]);
  });

  // The third path looks temporary but resolves to /library/IMG_0002.png, so protection has to
  // work on the normalised path, not on its leading text.
  it.each(['/album/Halden/result.png', '/library/DCIM/IMG_0001.JPG', '/temp/../library/IMG_0002.png'])(
    'never deletes a picture of the user: %s',
    async (path) => {
      await fs.write(path, 'precious');
      await Utils.safeDeleteFile(path);
      expect(await fs.readText(path)).toBe('precious');
      // The refusal is an error thrown and caught inside safeDeleteFile, so it shows up as one
      // report while the call still resolves.
      expect(reports).toHaveLength(1);
    },
  );

  it('reports a failure instead of throwing it', async () => {
    await fs.mkdir('/temp/folder');
    await fs.write('/temp/folder/inside', 'x');
    // The file must exist first, because safeDeleteFile calls remove only after exists says yes.
    // The spy works since Utils holds this same fs object.
    vi.spyOn(fs, 'remove').mockRejectedValueOnce(new Error('disk says no'));
    await expect(Utils.safeDeleteFile('/temp/folder/inside')).resolves.toBeUndefined();
    expect(reports).toEqual([new Error('disk says no')]);
  });
});

describe('getUploadSupportedImage', () => {
  // The default bytes apply only when the argument is left out; an explicit null gets through and
  // stands for an asset without a thumbnail.
  function asset(path: string | null, thumb: Uint8Array | null = new Uint8Array([0xff, 0xd8, 1, 2])) {
    const thumbDataWithSize = vi.fn(async () => thumb);
    const value: LibraryAsset = { width: 4032, height: 3024, file: Promise.resolve(path), thumbDataWithSize };
    return { value, thumbDataWithSize };
  }

  it('gives a JPEG or PNG outside the library as it is', async () => {
    // The extension is compared in lower case, but the path comes back with its own spelling.
    await fs.write('/temp/pick.PNG', 'png');
    expect(await Utils.getUploadSupportedImage(asset('/temp/pick.PNG').value)).toBe('/temp/pick.PNG');
  });

  it('gives a temporary copy of a JPEG in the library, which may be deleted safely', async () => {
    await fs.write('/library/DCIM/IMG_1.jpeg', 'jpeg bytes');
    const path = await Utils.getUploadSupportedImage(asset('/library/DCIM/IMG_1.jpeg').value);
    expect(path).toMatch(/^\/temp\/.+\.jpeg$/);
    expect(await fs.readText(path!)).toBe('jpeg bytes');
    await Utils.safeDeleteFile(path!);
    expect(await fs.exists('/library/DCIM/IMG_1.jpeg')).toBe(true);
  });

  it('turns another format into a new JPEG from its full-size thumbnail at quality 90', async () => {
    // No file is written at this path, so the bytes read back below can only have come from the
    // thumbnail.
    const { value, thumbDataWithSize } = asset('/library/DCIM/IMG_2.HEIC');
    const path = await Utils.getUploadSupportedImage(value);
    expect(thumbDataWithSize).toHaveBeenCalledWith(4032, 3024, { quality: 90 });
    expect(path).toMatch(/^\/temp\/.+\.jpg$/);
    expect([...(await fs.readBytes(path!))]).toEqual([0xff, 0xd8, 1, 2]);
  });

  it.each([
    ['no file', asset(null).value],
    ['no thumbnail', asset('/library/a.heic', null).value],
  ])('gives nothing for an asset with %s', async (_, value) => {
    expect(await Utils.getUploadSupportedImage(value)).toBeNull();
  });
});

describe('copyText and launchUrl', () => {
  it('put the text on the clipboard and open addresses the launcher can open', async () => {
    const writeText = vi.fn(async () => undefined);
    const launcher = new RecordingLauncher();
    // configure replaces the whole environment and merges nothing, so fs and protectedDirs are
    // given again.
    Utils.configure({ fs, protectedDirs: [], clipboard: { writeText }, launcher });
    await Utils.copyText('a prompt');
    expect(writeText).toHaveBeenCalledWith('a prompt');
    expect(await Utils.launchUrl('https://halden.app/agreement?type=tos')).toBe(true);
    // Utils already holds this launcher object, so swapping its method takes effect without
    // configuring again.
    launcher.openUrl = async () => {
      throw new Error('no browser');
    };
    expect(await Utils.launchUrl('https://halden.app')).toBe(false);
  });
});
