/*
 * Checks the gallery client at two depths. One suite puts a recording channel under it and
 * compares the argument maps sent out, and another feeds replies straight to `ConvertUtils`. The
 * last suite runs the client through `GalleryWeb` and a real `GalleryLibrary` over an in-memory
 * file system, with decoding and the clock scripted. Channels are installed with
 * `Plugin.configure`, which changes the client shared by the whole process, so the hook after each
 * test has to put the registered channel back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFs } from '@platform/fs';
import {
  AssetEntity,
  AssetType,
  ConvertUtils,
  DateTimeCond,
  FilterOption,
  FilterOptionGroup,
  GalleryLibrary,
  GalleryWeb,
  PhotoManager,
  Plugin,
  RequestType,
  type ChannelMap,
  type GalleryChannel,
  type MediaInfo,
  type MediaProbe,
} from '.';

type Call = [string, ChannelMap];

/**
 * Each method logs its name and arguments in `calls`, in call order, then resolves with its
 * scripted reply. A method with none scripted resolves with null, which the client must take as an
 * empty answer.
 */
function recordingChannel(replies: Partial<Record<keyof GalleryChannel, unknown>> = {}): {
  channel: GalleryChannel;
  calls: Call[];
} {
  const calls: Call[] = [];
  const answer = (name: keyof GalleryChannel) => (args: ChannelMap) => {
    calls.push([name, args]);
    return Promise.resolve(replies[name] ?? null);
  };
  const channel = {
    getGalleryList: answer('getGalleryList'),
    getAssetWithGalleryId: answer('getAssetWithGalleryId'),
    getAssetListWithRange: answer('getAssetListWithRange'),
    getThumb: answer('getThumb'),
    getFullFile: answer('getFullFile'),
  } as GalleryChannel;
  return { channel, calls };
}

afterEach(() => Plugin.configure({}));

/**
 * What an untouched `FilterOption` is expected to serialize to. Durations are in milliseconds, so
 * the upper bound is 24 hours, and it has no effect while `ignoreDuration` is true.
 */
const defaultOptionMap = {
  title: false,
  size: { minWidth: 0, maxWidth: 100000, minHeight: 0, maxHeight: 100000, ignoreSize: false },
  duration: { min: 0, max: 86400000, ignoreDuration: true },
  fileTypes: { only: [], ignore: [] },
};

describe('the channel maps', () => {
  it('sends the group with every option and the date range, keys in order', async () => {
    const { channel, calls } = recordingChannel({ getGalleryList: { data: [] } });
    Plugin.configure({ channel });
    const group = new FilterOptionGroup(1_700_000_000_123);
    group.setOption(AssetType.image, new FilterOption({ fileTypes: { ignore: ['gif'] } }));
    await PhotoManager.getAssetPathList(group, RequestType.all);
    const [name, args] = calls[0]!;
    expect(name).toBe('getGalleryList');
    // `toEqual` ignores key order, so the order is checked on its own, here and for the nested
    // option map.
    expect(Object.keys(args)).toEqual(['type', 'hasAll', 'onlyAll', 'option']);
    expect(args).toEqual({
      type: 3,
      hasAll: true,
      onlyAll: false,
      option: {
        image: { ...defaultOptionMap, fileTypes: { only: [], ignore: ['gif'] } },
        video: defaultOptionMap,
        audio: defaultOptionMap,
        date: { min: -62_167_219_200_000, max: 1_700_000_000_123, asc: false },
      },
    });
    expect(Object.keys(args.option as object)).toEqual(['image', 'video', 'audio', 'date']);
  });

  it('asks nothing and lists no album for a request of no kind', async () => {
    const { channel, calls } = recordingChannel();
    Plugin.configure({ channel });
    expect(await PhotoManager.getAssetPathList(new FilterOptionGroup(), RequestType.none)).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('pages an album by 64, asks an empty album for its cover with end 0, and its cover is nothing', async () => {
    const { channel, calls } = recordingChannel({
      getGalleryList: { data: [{ id: 'a', name: 'Camera', length: 0, isAll: false }] },
    });
    Plugin.configure({ channel });
    const [album] = await PhotoManager.getAssetPathList(new FilterOptionGroup(0), RequestType.image);
    await PhotoManager._getAssetListPaged(album!, 2, album!.option, RequestType.image);
    // The cover starts with a range call. With length 0 its end is 0, where an album with assets
    // would send 1; no asset comes back, so no `getThumb` call follows.
    expect(await album!.thumbData).toBeNull();
    expect(calls.map(([n]) => n)).toEqual(['getGalleryList', 'getAssetWithGalleryId', 'getAssetListWithRange']);
    expect(calls[1]![1]).toMatchObject({ id: 'a', page: 2, pageCount: 64, type: 1 });
    expect(Object.keys(calls[2]![1])).toEqual(['galleryId', 'type', 'start', 'end', 'option']);
    expect(calls[2]![1]).toMatchObject({ galleryId: 'a', type: 1, start: 0, end: 0 });
  });

  it('asks thumbnails with format 0 and files by origin, and none for audio or other assets', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const { channel, calls } = recordingChannel({ getThumb: { value: bytes }, getFullFile: { value: '/p' } });
    Plugin.configure({ channel });
    const video = new AssetEntity({ id: 'v', typeInt: 2 });
    // `toBe` demands the very same array, so the bytes must pass through the client uncopied.
    expect(await video.thumbDataWithSize(300, 200, { quality: 80 })).toBe(bytes);
    expect(await video.thumbData).toBe(bytes);
    expect(await video.originFile).toBe('/p');
    // Types 4 and 3 give null without a channel call, so the log below holds three entries for
    // five requests.
    expect(await new AssetEntity({ id: 'x', typeInt: 4 }).thumbDataWithSize(1, 1)).toBeNull();
    expect(await new AssetEntity({ id: 'y', typeInt: 3 }).thumbDataWithSize(1, 1)).toBeNull();
    expect(calls).toEqual([
      ['getThumb', { width: 300, height: 200, id: 'v', format: 0, quality: 80 }],
      ['getThumb', { width: 150, height: 150, id: 'v', format: 0, quality: 100 }],
      ['getFullFile', { id: 'v', isOrigin: true }],
    ]);
  });
});

describe('the replies', () => {
  it('reads assets, maps unknown types to other, and compares by id', () => {
    // The second asset repeats the first one's id with another type, to show that equality and
    // hash look at the id alone. The third has nothing but an id, to show the defaults.
    const [a, b, c] = ConvertUtils.convertToAssetList({
      data: [
        { id: '1', type: 1, width: 10, height: 20, createDt: 5, lat: 1.5, title: 't' },
        { id: '1', type: 4, duration: 3, orientation: 90 },
        { id: '2' },
      ],
    });
    expect([a!.type, b!.type, c!.type]).toEqual([AssetType.image, AssetType.other, AssetType.other]);
    expect([a!.orientation, b!.orientation, b!.videoDuration]).toEqual([0, 90, 3000]);
    expect(a!.equals(b)).toBe(true);
    expect(a!.hashCode).toBe(b!.hashCode);
    expect(a!.equals(c)).toBe(false);
    expect(String(b)).toBe('AssetEntity{ id:1 , type: AssetType.other}');
  });

  it.each<[string, unknown]>([
    ['a missing id', { data: [{ type: 1 }] }],
    ['a real width', { data: [{ id: '1', width: 1.5 }] }],
    ['a text date', { data: [{ id: '1', createDt: '5' }] }],
  ])('fails the whole reply on %s', (_, reply) => {
    // One malformed asset throws for the whole list rather than being skipped: 1.5 is a number but
    // not an integer, and '5' is not coerced.
    expect(() => ConvertUtils.convertToAssetList(reply as ChannelMap)).toThrow(TypeError);
  });

  it('keeps the group and kinds on each album and drops its album type', () => {
    const group = new FilterOptionGroup(0);
    const [album] = ConvertUtils.convertPath(
      { data: [{ id: 'x', name: null, albumType: 2 }] },
      RequestType.video,
      group,
    );
    // The option and type come from the call, not the reply, so `RequestType.video` gives 2. A
    // null name and a missing length both read as null.
    expect([album!.option, album!.typeInt, album!.name, album!.length]).toEqual([group, 2, null, null]);
    // `albumType` is not kept but is still checked, so a text value fails.
    expect(() => ConvertUtils.convertPath({ data: [{ id: 'x', albumType: 'a' }] }, RequestType.video, group)).toThrow(
      TypeError,
    );
  });

  it('combines request kinds as bits', () => {
    expect(RequestType.image.or(RequestType.video).value).toBe(3);
    expect(RequestType.all.minus(RequestType.image).value).toBe(2);
    expect(RequestType.all.shr().value).toBe(1);
    expect(String(RequestType.all)).toBe('Request type = 3');
    expect(DateTimeCond.zero.getTime()).toBe(-62_167_219_200_000);
  });
});

// The web side over a scripted decoder: what the files "say" is fixed per name.
class ScriptedProbe implements MediaProbe {
  /**
   * The extension decides everything: `.txt` rejects as an undecodable file would, and a name that
   * is neither `.mp4` nor `.gif` counts as a JPEG.
   */
  probe(_file: Blob, name: string): Promise<MediaInfo> {
    if (name.endsWith('.txt')) return Promise.reject(new Error('not media'));
    const video = name.endsWith('.mp4');
    const gif = name.endsWith('.gif');
    return Promise.resolve({
      kind: video ? 'video' : 'image',
      fileType: video ? 'mp4' : gif ? 'gif' : 'jpg',
      mimeType: video ? 'video/mp4' : gif ? 'image/gif' : 'image/jpeg',
      width: 40,
      height: 30,
      orientation: 0,
      durationSeconds: video ? 7 : null,
    });
  }

  /**
   * Returns the asked size as two bytes so a test can read it back. Sizes must stay at 255 or
   * below, since a `Uint8Array` wraps larger values.
   */
  thumbnail(_file: Blob, _info: MediaInfo, width: number, height: number): Promise<Uint8Array> {
    return Promise.resolve(new Uint8Array([width, height]));
  }
}

describe('the in-app library behind the channel', () => {
  // Fills a fresh library with 72 assets: 70 pictures and a video in Camera, and a GIF in
  // Downloads. The probe rejects `notes.txt`, so it is left out.
  async function seeded() {
    let t = 1_000;
    const fs = new MemoryFs();
    // Each reading of the clock is one second later, and with a non-zero `lastModified` the
    // library reads it once per kept file. So `p0.jpg` is added at 2000, `clip.mp4` at 72000 and
    // `fun.gif` at 73000, which fixes the newest-first order.
    const library = new GalleryLibrary({ fs, probe: new ScriptedProbe(), now: () => (t += 1000) });
    const file = (name: string) => new File([name], name, { lastModified: 5 });
    const camera = Array.from({ length: 70 }, (_, i) => file(`p${i}.jpg`));
    await library.add([...camera, file('clip.mp4'), file('notes.txt')], 'Camera');
    await library.add([file('fun.gif')], 'Downloads');
    Plugin.configure({ channel: new GalleryWeb(() => Promise.resolve(library)) });
    return { fs, library };
  }

  it('lists albums with counts under the filter, newest first, in pages of 64', async () => {
    await seeded();
    const group = new FilterOptionGroup(10_000_000);
    group.setOption(AssetType.image, new FilterOption({ fileTypes: { ignore: ['gif'] } }));
    const albums = await PhotoManager.getAssetPathList(group, RequestType.all);
    // Downloads holds just the ignored GIF, so it is not listed, and both counts are 72 - 1 = 71.
    expect(albums.map((a) => [a.name, a.length, a.isAll])).toEqual([
      ['Recent', 71, true],
      ['Camera', 71, false],
    ]);
    const camera = albums[1]!;
    const first = await PhotoManager._getAssetListPaged(camera, 0, group, RequestType.all);
    const second = await PhotoManager._getAssetListPaged(camera, 1, group, RequestType.all);
    const third = await PhotoManager._getAssetListPaged(camera, 2, group, RequestType.all);
    // 71 assets split into 64 and 7; page 2 would start at 128, past the end, and comes back
    // empty.
    expect([first.length, second.length, third.length]).toEqual([64, 7, 0]);
    expect(first[0]!.type).toBe(AssetType.video);
    expect(first[0]!.duration).toBe(7);
    const [cover] = await camera.getAssetListRange();
    expect(cover!.equals(first[0])).toBe(true);
  });

  it('lists GIFs alone under "only gif", and videos only when asked for', async () => {
    await seeded();
    const gifs = new FilterOptionGroup(10_000_000);
    gifs.setOption(AssetType.image, new FilterOption({ fileTypes: { only: ['gif'] } }));
    const albums = await PhotoManager.getAssetPathList(gifs, RequestType.image);
    expect(albums.map((a) => [a.name, a.length])).toEqual([
      ['Recent', 1],
      ['Downloads', 1],
    ]);
    const videos = await PhotoManager.getAssetPathList(new FilterOptionGroup(10_000_000), RequestType.video);
    expect(videos.map((a) => a.length)).toEqual([1, 1]);
  });

  it('keeps the files in the app files, gives their path and thumbnails at the asked size', async () => {
    const { fs } = await seeded();
    // The all-assets album is sent first, and the GIF was added last, so it heads page 0.
    const [all] = await PhotoManager.getAssetPathList(new FilterOptionGroup(10_000_000), RequestType.all);
    const [gif] = await PhotoManager._getAssetListPaged(all!, 0, all!.option, RequestType.all);
    const path = await gif!.file;
    expect(await fs.readText(path!)).toBe('fun.gif');
    expect(await gif!.thumbDataWithSize(120, 90)).toEqual(new Uint8Array([120, 90]));
    expect(await new AssetEntity({ id: 'gone', typeInt: 1 }).file).toBeNull();
  });

  it('comes back from its index after a restart', async () => {
    const { fs } = await seeded();
    const again = new GalleryLibrary({ fs, probe: new ScriptedProbe() });
    // The new instance starts with no cache, so the 72 assets can only come from the stored index.
    expect((await again.assets()).length).toBe(72);
  });
});
