/*
 * Checks how TaskFileUtil saves and shares an output, with the device's services replaced by
 * functions that record their calls. Each test builds its own environment through setUp, acts on
 * the util, then compares the files, downloads, toasts, album entries and watermark inputs left
 * behind. Downloads are real requests to the service whose address is injected into the run. Cases
 * about a refusal or a failure replace just the one function concerned.
 */
import { FileMediaType } from '@/data/entities';
import { Overlay } from '@pkg/orvane_ui';
import { MemoryFs } from '@platform/fs';
import { describe, expect, inject, it } from 'vitest';
import { CdnUrl } from '@/data/entities';
import { controlClient } from '@service/testing/control';
import { privateStandIn } from '@service/testing/private-stand-in';
import { TaskFileUtil, type TaskFileEnv, saveFilePath } from './task-file-util';

// Saving and sharing over files in memory, with outputs downloaded from the run's stand-in and a
// watermark step that writes a marked copy (the FFmpeg commands themselves are tested with ffmpeg).

const serviceUrl = inject('serviceUrl');
const sample = `${serviceUrl}/api/generated/samples/style-1.png`;

/**
 * Each call starts with empty files and empty records, so no test finds another's cached copy.
 * Overrides are spread last and win; a replaced function no longer fills its record unless it does
 * so itself.
 */
function setUp(overrides: Partial<TaskFileEnv> = {}) {
  const fs = new MemoryFs();
  const downloads: string[] = [];
  const toasts: string[] = [];
  const album: string[] = [];
  const watermarks: string[] = [];
  const env: TaskFileEnv = {
    fs,
    workDir: '/works',
    cacheDir: '/cache',
    tempDir: '/tmp',
    imageCacheDir: async () => '/tmp/cacheimage',
    download: (url, headers) => {
      downloads.push(url);
      return fetch(url, { headers: { ...headers } });
    },
    watermarkAsset: async () => new Uint8Array([1, 2, 3]),
    // The marked copy is the input's bytes followed by the mark's, so an input of 9, 9, 9 would
    // become 9, 9, 9, 1, 2, 3. Returning 0 means success; another code is reported as a failure.
    addWatermarkImage: async (_video, mark, _margin, input, output) => {
      watermarks.push(input);
      const [a, b] = await Promise.all([fs.readBytes(input), fs.readBytes(mark)]);
      await fs.write(output, new Uint8Array([...a, ...b]));
      return 0;
    },
    devicePixelRatio: () => 2.625,
    saveAlbum: async (path) => {
      album.push(path);
      return path;
    },
    requestPermission: async () => true,
    toast: (m) => toasts.push(m),
    ...overrides,
  };
  return { fs, env, util: new TaskFileUtil(env), downloads, toasts, album, watermarks };
}

/**
 * Walks down from the folder and collects files only, so an empty folder left behind does not
 * count.
 */
async function filesBelow(fs: MemoryFs, dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await fs.list(dir)) {
    if (entry.isDirectory) found.push(...(await filesBelow(fs, entry.path)));
    else found.push(entry.path);
  }
  return found;
}

describe('saving and sharing a result', () => {
  it('names files by the address key, the variant and "_w", with the address extension', () => {
    const key = CdnUrl.calcCacheKey(sample);
    expect(saveFilePath('/works', sample, false)).toBe(`/works/${key}_original.png`);
    expect(saveFilePath('/works', sample, true)).toBe(`/works/${key}_original_w.png`);
    // The name needs an extension from the address, so one without it throws instead of giving a
    // path.
    expect(() => saveFilePath('/works', 'https://cdn.example/outputs/7', false)).toThrow(/extension/);
  });

  it('saves unwatermarked, once downloaded; shares the watermarked copy, made once', async () => {
    const t = setUp();
    expect(await t.util.saveToAlbum(false, FileMediaType.photo, sample)).toBe(true);
    // The second save reaches the album again but finds the file already in the works folder,
    // hence two album entries and one download.
    expect(await t.util.saveToAlbum(false, FileMediaType.photo, sample)).toBe(true);
    const plain = saveFilePath('/works', sample, false);
    expect(t.album).toEqual([plain, plain]);
    expect(t.downloads).toHaveLength(1);
    expect(t.toasts).toEqual(['Saved', 'Saved']);
    // Fetched directly rather than through the environment, so the download count stays untouched.
    const original = await (await fetch(sample)).arrayBuffer();
    expect(await t.fs.readBytes(plain)).toEqual(new Uint8Array(original));

    const shared = await t.util.shareFile(sample, FileMediaType.photo);
    expect(shared).toBe(saveFilePath('/works', sample, true));
    expect(await t.util.shareFile(sample, FileMediaType.photo)).toBe(shared);
    // Two shares ran the watermark step once, on the plain file that saving had left; the download
    // count below is still 1 for the same reason.
    expect(t.watermarks).toEqual([plain]);
    expect(t.downloads).toHaveLength(1);
    expect(await t.fs.readBytes('/cache/watermark.png')).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('takes a picture the page showed from the image cache, but never a video', async () => {
    const t = setUp();
    // The image cache names its files by the key alone, without variant or extension. The planted
    // bytes differ from the service's picture, so finding them in the works folder proves where
    // they came from.
    const cached = `/tmp/cacheimage/${CdnUrl.calcCacheKey(sample)}`;
    await t.fs.write(cached, new Uint8Array([9, 9, 9]));
    expect(await t.util.saveToAlbum(false, FileMediaType.photo, sample)).toBe(true);
    expect(t.downloads).toEqual([]);
    expect(await t.fs.readBytes(saveFilePath('/works', sample, false))).toEqual(new Uint8Array([9, 9, 9]));

    const video = `${serviceUrl}/api/generated/samples/model-1.png?kind=.mp4`;
    // A file is planted under the video's key too, so the recorded download shows that it was
    // passed over.
    await t.fs.write(`/tmp/cacheimage/${CdnUrl.calcCacheKey(video)}`, new Uint8Array([1]));
    expect(await t.util.saveToAlbum(false, FileMediaType.video, video)).toBe(true);
    expect(t.downloads).toEqual([video]);
  });

  it.each([
    ['a missing output', `${serviceUrl}/api/generated/samples/none.png`, ['Save failed(404), please try again later.']],
    ['an address without an extension', `${serviceUrl}/api/generated/samples/style-1`, []],
  ])('gives false for %s, with the loading layer down', async (_, url, toasts) => {
    // Both cases fail at different points: the missing output is reported with its HTTP status,
    // while the address without an extension fails without a toast.
    const t = setUp();
    expect(await t.util.saveToAlbum(false, FileMediaType.photo, url)).toBe(false);
    expect(t.album).toEqual([]);
    expect(t.toasts).toEqual(toasts);
    expect(Overlay.instance.snapshot.loading).toBeUndefined();
  });

  // %2F decodes to a slash and %5C to a backslash. Decoded, the first name reads
  // a.png/../../escaped, so all after the first dot taken as an extension would lead out of the
  // works folder.
  it.each([
    ['an encoded "/" climbing out of the works folder', 'a.png%2F..%2F..%2Fescaped'],
    ['an encoded "/" into a folder below it', 'a.png%2Fsub%2Fb'],
    ['an encoded backslash', 'a.png%5C..%5Cb'],
  ])('saves nothing for an output address whose extension holds %s', async (_, name) => {
    // The service answers the download, so only the address decides where the file would go.
    const running = await privateStandIn();
    // Two answers are prepared, enough for one download by the save and one by the share.
    await controlClient(running.url).nextAnswer({ path: '/api/outputs/:name', body: 'picture', times: 2 });
    const url = `${running.url}/api/outputs/${name}`;
    const t = setUp();
    expect(await t.util.saveToAlbum(false, FileMediaType.photo, url)).toBe(false);
    expect(await t.util.shareFile(url, FileMediaType.photo)).toBeNull();
    expect(t.album).toEqual([]);
    // Listing from the root also catches a file written outside the works folder, or a download
    // left in a temporary one.
    expect(await filesBelow(t.fs, '/')).toEqual([]);
  });

  it('reports a save the album refused as failed, and takes the loading layer down', async () => {
    const t = setUp({
      saveAlbum: async () => {
        throw new Error('album full');
      },
    });
    expect(await t.util.saveToAlbum(false, FileMediaType.photo, sample)).toBe(false);
    // An error that carries no HTTP status is shown with the code -1.
    expect(t.toasts).toEqual(['Save failed(-1), please try again later.']);
    expect(Overlay.instance.snapshot.loading).toBeUndefined();
  });

  it('asks for nothing more when the permission is refused', async () => {
    const t = setUp({ requestPermission: async () => false });
    expect(await t.util.saveToAlbum(false, FileMediaType.photo, sample)).toBe(false);
    expect(await t.util.shareFile(sample, FileMediaType.photo)).toBeNull();
    // No download at all means that the permission is settled before any request goes out.
    expect(t.downloads).toEqual([]);
  });

  it('gives no file when the watermark step fails, and says so', async () => {
    // Any code but 0 would do here; the toast repeats it, and the null result leaves the caller no
    // path to share.
    const t = setUp({ addWatermarkImage: async () => 1 });
    expect(await t.util.shareFile(sample, FileMediaType.photo)).toBeNull();
    expect(t.toasts).toEqual(['Add watermark failed: 1']);
  });
});
