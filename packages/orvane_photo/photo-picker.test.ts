/*
 * Drives the picker's model from permissions to thumbnails with a scripted channel standing in for
 * the device's library. A test first installs its canned answers through Plugin, then runs a
 * controller, pager or thumbnail provider, and checks both the resulting state and the recorded
 * calls. The call record matters as much as the result, because paging and caching are proved by
 * requests that were not sent. Plugin's configuration and ImageLruCache are shared by the whole
 * module, so both are reset after each test, while the other caches and models are built anew
 * inside the tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  AssetEntity,
  AssetPathEntity,
  type ChannelMap,
  FilterOptionGroup,
  type GalleryChannel,
  Plugin,
  RequestType,
} from '@pkg/gallery';
import { ScriptedPermissions } from '@platform/permissions';
import type { Permission, PermissionStatus } from '@platform/permissions';
import {
  AssetEntityExt,
  AssetPager,
  commonSortDelegate,
  DecodedImageCache,
  ImageLruCache,
  LruMap,
  PhotoAssetType,
  PhotoPageState,
  PhotoPickController,
  ThumbImageProvider,
} from '.';

/**
 * The channel method's name and the arguments it received, in the order the calls were made.
 */
type Call = [string, ChannelMap];

/**
 * Installs a channel that answers from `answers` and returns the live list of calls, which keeps
 * filling after the return. Omitted answers mean no albums, empty pages and a null thumbnail. It
 * has to run before the code under test asks the library.
 */
function channel(answers: { albums?: ChannelMap[]; pages?: ChannelMap[][]; thumb?: Uint8Array | null } = {}) {
  const calls: Call[] = [];
  const record = (name: string, args: ChannelMap) => calls.push([name, args]);
  const ch: GalleryChannel = {
    getGalleryList: (args) => (record('getGalleryList', args), Promise.resolve({ data: answers.albums ?? [] })),
    getAssetWithGalleryId: (args) => {
      record('getAssetWithGalleryId', args);
      // The requested page number is the index into `pages`, so a page past the end comes back
      // empty, which is what ends paging. With two pages given, page 2 yields an empty list.
      return Promise.resolve({ data: answers.pages?.[Number(args.page)] ?? [] });
    },
    getAssetListWithRange: (args) => (record('getAssetListWithRange', args), Promise.resolve({ data: [] })),
    getThumb: (args) => (record('getThumb', args), Promise.resolve({ value: answers.thumb ?? null })),
    getFullFile: (args) => (record('getFullFile', args), Promise.resolve({ value: null })),
  };
  // A later call replaces this channel and starts a separate record, so a test can change the
  // library's answers midway.
  Plugin.configure({ channel: ch });
  return calls;
}

afterEach(() => {
  Plugin.configure({});
  // Entries left by the test that stores 500 thumbnails would break the later check that a failed
  // load leaves this cache at length 0.
  ImageLruCache._reset();
});

/**
 * Builds a controller with scripted permission statuses and a fixed SDK level, where null means
 * the level is unknown. Nothing is read yet: a test calls refreshPermissionStatus before it looks
 * at permissions.
 */
function controller(
  types: PhotoAssetType[],
  sdk: number | null,
  statuses: Partial<Record<Permission, PermissionStatus>>,
) {
  const permissions = new ScriptedPermissions(statuses);
  return new PhotoPickController(types, { permissions, androidSdkInt: () => Promise.resolve(sdk) });
}

const { all, video, image, gif } = PhotoAssetType;

describe('the read permissions a picker needs and has', () => {
  // After the title, a row holds the kinds, SDK level and statuses, then the expected required
  // permissions, granted and limited. From 33 the permissions are split by media kind; below that,
  // or with no level, it is storage alone. A limited status counts as granted for photos and
  // videos but not for storage.
  it.each<
    [
      string,
      PhotoAssetType[],
      number | null,
      Partial<Record<Permission, PermissionStatus>>,
      Permission[],
      boolean,
      boolean,
    ]
  >([
    [
      'every kind on 34',
      [all, video, image, gif],
      34,
      { photos: 'granted', videos: 'granted' },
      ['photos', 'videos'],
      true,
      false,
    ],
    ['images on 33, limited', [image], 33, { photos: 'limited' }, ['photos'], true, true],
    ['videos on 30, storage limited', [video], 30, { storage: 'limited' }, ['storage'], false, false],
    ['videos on 30, storage granted', [video], 30, { storage: 'granted' }, ['storage'], true, false],
    [
      'no SDK level counts as below 33',
      [image],
      null,
      { storage: 'granted', photos: 'denied' },
      ['storage'],
      true,
      false,
    ],
    [
      'videos limited on 34',
      [video, image],
      34,
      { photos: 'granted', videos: 'limited' },
      ['videos', 'photos'],
      true,
      true,
    ],
    ['photos refused on 34', [gif], 34, { photos: 'denied' }, ['photos'], false, false],
  ])('%s', async (_, types, sdk, statuses, required, granted, limited) => {
    const c = controller(types, sdk, statuses);
    await c.refreshPermissionStatus();
    // The order is checked too and follows the kinds given: video before image yields videos, then
    // photos.
    expect(c.requiredReadPermissions).toEqual(required);
    expect(c.hasPermissionFor(c.requiredReadPermissions)).toBe(granted);
    expect(c.isPermissionLimited).toBe(limited);
    // An empty list has to count as not granted, although a plain "all of them are granted" test
    // would be true for it.
    expect(c.hasPermissionFor([])).toBe(false);
    expect(c.hasPermissionFor(['camera'])).toBe(false);
  });

  it('asks the SDK level again while it is unknown, and keeps it once known', async () => {
    let asked = 0;
    const c = new PhotoPickController([image], {
      permissions: new ScriptedPermissions({}),
      // The first question gets null and later ones 34. Of three refreshes, the first learns
      // nothing, the second learns 34 and the third does not ask, hence two questions in all.
      androidSdkInt: () => Promise.resolve(++asked === 1 ? null : 34),
    });
    await c.refreshPermissionStatus();
    await c.refreshPermissionStatus();
    await c.refreshPermissionStatus();
    expect([asked, c.sdkInt]).toEqual([2, 34]);
  });
});

describe('loading the albums', () => {
  const album = (id: string, name: string, isAll = false) => ({ id, name, isAll, length: 3 });

  it('asks with the kinds and the GIF filter, sorts them, shows the first, and notifies twice', async () => {
    const calls = channel({
      albums: [
        album('b', 'Beta'),
        album('s', 'Screenshots'),
        album('a', 'alpha'),
        album('c', 'Camera'),
        album('r', 'Recent', true),
      ],
    });
    const c = controller([all, video, image, gif], 34, { photos: 'granted', videos: 'granted' });
    const states: PhotoPageState[] = [];
    // The state is read at the moment of each notification, so the list shows what a listener
    // would see, not just the final state.
    c.addListener(() => states.push(c.pageState));
    await c._loadPathList();
    expect(states).toEqual([PhotoPageState.loading, PhotoPageState.completed]);
    // The all-assets album leads, then camera, then screenshots. The rest compare by character
    // code, where capitals come before small letters, so Beta stands before alpha.
    expect(c.paths.map((p) => p.name)).toEqual(['Recent', 'Camera', 'Screenshots', 'Beta', 'alpha']);
    expect(c.currentPath?.id).toBe('r');
    const [, args] = calls[0]!;
    // Image is 1 and video is 2, so asking for both gives 3.
    expect(args.type).toBe(3);
    // With gif among the kinds nothing is ignored; the cases below leave it out and get gif on the
    // ignore list.
    expect((args.option as { image: { fileTypes: unknown } }).image.fileTypes).toEqual({ only: [], ignore: [] });
  });

  // Without the gif kind the filter excludes GIFs even when only videos are asked for, so the
  // image part of the option is filled in whatever the request type.
  it.each<[PhotoAssetType[], number, string[]]>([
    [[all], 3, ['gif']],
    [[video], 2, ['gif']],
    [[image], 1, ['gif']],
    [[video, image], 3, ['gif']],
  ])('types %j ask kind %i and ignore %j', async (types, bits, ignore) => {
    const calls = channel();
    await controller(types, 34, {})._loadPathList();
    expect(calls[0]![1].type).toBe(bits);
    expect((calls[0]![1].option as { image: { fileTypes: { ignore: string[] } } }).image.fileTypes.ignore).toEqual(
      ignore,
    );
  });

  it('ends completed without a current album for an empty list, and a reload shows the first album again', async () => {
    channel();
    const c = controller([image], 34, {});
    await c._loadPathList();
    expect([c.pageState, c.currentPath, c.paths]).toEqual([PhotoPageState.completed, null, []]);
    // The same controller sees these albums on its next load, because the channel is replaced
    // underneath it.
    channel({ albums: [album('x', 'X'), album('y', 'Y')] });
    await c._loadPathList();
    // Choosing the second album shows that a reload does not keep the choice: the current album
    // goes back to the first, x.
    c.setCurrentPath(c.paths[1]!);
    await c._loadPathList();
    expect(c.currentPath?.id).toBe('x');
  });

  it('stays loading when the album list fails', async () => {
    const failing = { getGalleryList: () => Promise.reject(new Error('no native side')) };
    Plugin.configure({ channel: failing as unknown as GalleryChannel });
    const c = controller([image], 34, {});
    await expect(c._loadPathList()).rejects.toThrow('no native side');
    // The error goes to the caller and completed is never set, so whoever awaits the load has to
    // handle the rejection.
    expect(c.pageState).toBe(PhotoPageState.loading);
  });

  it('sorts ties as they stand and the camera by its whole name', () => {
    const group = new FilterOptionGroup(0);
    const make = (id: string, name: string, isAll = false) =>
      new AssetPathEntity({ id, name, isAll, option: group, type: RequestType.all });
    // Only the whole name, in any case, ranks as the camera album: CAMERA leads, while "camera
    // roll" is an ordinary name. It then falls behind Z, since a capital Z has a lower character
    // code than a small c.
    const albums = [make('1', 'camera roll'), make('2', 'CAMERA'), make('3', 'screenshot'), make('4', 'Z')];
    commonSortDelegate.sort(albums);
    expect(albums.map((a) => a.id)).toEqual(['2', '3', '4', '1']);
  });
});

describe('the upright size of an asset', () => {
  // An odd number of quarter turns swaps the sides: 270 / 90 is 3, so 1080 x 1920 becomes 1920 x
  // 1080, while 180 gives 2 and leaves them. A side of 0 or null yields no size, turned or not.
  it.each<[number | null, number | null, number, string | null]>([
    [1080, 1920, 90, 'AssetSize(1920 x 1080)'],
    [1080, 1920, 180, 'AssetSize(1080 x 1920)'],
    [1080, 1920, 270, 'AssetSize(1920 x 1080)'],
    [0, 1920, 0, null],
    [null, 1920, 90, null],
  ])('%s x %s turned %i is %s', (width, height, orientation, text) => {
    const size = AssetEntityExt.fixedSize(new AssetEntity({ id: 'a', width, height, orientation }));
    // Null is kept apart from the text, since String(null) would give "null" and not match the
    // expected null.
    expect(size === null ? null : String(size)).toBe(text);
  });
});

describe('paging an album', () => {
  // Raw assets with consecutive ids: `assets(64, 36)` runs from a64 to a99, so overlapping or
  // repeated pages would show in the ids.
  const assets = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: `a${from + i}`, type: 1 }));
  const group = new FilterOptionGroup(0);
  const album = new AssetPathEntity({ id: 'all', isAll: true, length: 100, option: group, type: RequestType.all });

  it('asks page after page by 64 and stops at the first empty page', async () => {
    const calls = channel({ pages: [assets(0, 64), assets(64, 36)] });
    const pager = new AssetPager(album, image, false);
    // The reload already fetches page 0. The next two loads fetch page 1, whose 36 assets do not
    // end paging although it is short, and the empty page 2, which does. The last load sends
    // nothing.
    await pager.reload();
    await pager.loadMore();
    await pager.loadMore();
    await pager.loadMore();
    expect(pager.assets.length).toBe(100);
    expect(pager.hasMore).toBe(false);
    expect(calls.map(([, a]) => [a.page, a.pageCount, a.type])).toEqual([
      [0, 64, 1],
      [1, 64, 1],
      [2, 64, 1],
    ]);
    const ignore = (calls[0]![1].option as { image: { fileTypes: { ignore: string[] } } }).image.fileTypes.ignore;
    expect(ignore).toEqual(['gif']);
  });

  it('shares a load asked for while one runs, and a reload drops the stale page', async () => {
    const calls = channel({ pages: [assets(0, 64), assets(64, 2)] });
    const pager = new AssetPager(album, gif, true);
    const [a, b] = await Promise.all([pager.loadMore(), pager.loadMore()]);
    // Appending builds a new array, so getting the identical one twice shows that both callers
    // shared one load.
    expect(a).toBe(b);
    expect(calls.length).toBe(1);
    // This load has already asked for page 1 when the reload starts over. Its two assets must be
    // dropped when they arrive, or the pager would end with 66 instead of 64.
    const stale = pager.loadMore();
    const fresh = pager.reload();
    await Promise.all([stale, fresh]);
    expect(pager.assets.map((x) => x.id).slice(0, 2)).toEqual(['a0', 'a1']);
    expect(pager.assets.length).toBe(64);
  });
});

describe('the LRU tables', () => {
  it('evicts the least recently used by count; a read protects an entry', () => {
    const evicted: string[] = [];
    const lru = new LruMap<number>({ maxEntries: 3, onEvict: (k) => evicted.push(k) });
    lru.set('a', 1);
    lru.set('b', 2);
    lru.set('c', 3);
    // Reading moves a behind c in the order of use, which leaves b as the oldest when d needs
    // room. The keys are listed from least to most recently used.
    lru.get('a');
    lru.set('d', 4);
    expect(lru.keys()).toEqual(['c', 'a', 'd']);
    expect(evicted).toEqual(['b']);
  });

  it('evicts by bytes, counts a replacement once, and keeps no entry above the bound', () => {
    const evicted: string[] = [];
    const lru = new LruMap<Uint8Array>({
      maxEntries: 100,
      maxBytes: 10,
      sizeOf: (v) => v.length,
      onEvict: (k) => evicted.push(k),
    });
    lru.set('a', new Uint8Array(4));
    lru.set('b', new Uint8Array(4));
    // Replacing a takes off its old 4 bytes before adding 5, so the total is 9, not 13, and a
    // becomes the most recent. The old value is also reported to onEvict, which is why a heads the
    // evicted list.
    lru.set('a', new Uint8Array(5));
    expect([lru.totalBytes, lru.keys()]).toEqual([9, ['b', 'a']]);
    // 9 + 3 exceeds 10, so b with its 4 bytes goes and 8 remain.
    lru.set('c', new Uint8Array(3));
    expect([lru.totalBytes, lru.keys()]).toEqual([8, ['a', 'c']]);
    // An entry that could never fit is reported as evicted itself and does not push out the
    // others.
    lru.set('huge', new Uint8Array(11));
    expect([lru.has('huge'), lru.totalBytes]).toEqual([false, 8]);
    expect(evicted).toEqual(['a', 'b', 'huge']);
  });

  it('keeps 500 thumbnails: the 501st evicts the least recent unless it was just read; sizes are separate', () => {
    const asset = (i: number) => new AssetEntity({ id: `a${i}`, typeInt: 1 });
    for (let i = 0; i < 500; i++) ImageLruCache.setData(asset(i), 100, new Uint8Array([i & 0xff]));
    // Without this read a0 would be the oldest entry and would go when a500 arrives; now a1 goes.
    ImageLruCache.getData(asset(0), 100);
    ImageLruCache.setData(asset(500), 100, new Uint8Array([1]));
    expect(ImageLruCache.length).toBe(500);
    expect(ImageLruCache.getData(asset(0), 100)).not.toBeNull();
    expect(ImageLruCache.getData(asset(1), 100)).toBeNull();
    // The size is part of the key, so this is a new entry in a full cache and evicts a2 at size
    // 100, the oldest one left.
    ImageLruCache.setData(asset(2), 200, new Uint8Array([2]));
    // A fresh entity with only the same id finds the bytes, so neither object identity nor type
    // takes part in the key.
    expect(ImageLruCache.getData(new AssetEntity({ id: 'a499' }), 100)).not.toBeNull();
    expect(ImageLruCache.getData(asset(2), 200)).toEqual(new Uint8Array([2]));
  });

  it('releases the object URL of every decoded image that leaves, by count or bytes', async () => {
    const revoked: string[] = [];
    let n = 0;
    const cache = new DecodedImageCache({
      maxEntries: 2,
      maxBytes: 10,
      urls: { create: () => `blob:${++n}`, revoke: (url) => revoked.push(url) },
    });
    await cache.putIfAbsent('a', () => Promise.resolve(new Uint8Array(4)));
    await cache.putIfAbsent('b', () => Promise.resolve(new Uint8Array(4)));
    await cache.putIfAbsent('c', () => Promise.resolve(new Uint8Array(4)));
    expect(revoked).toEqual(['blob:1']);
    // With b and c still held the total would be 16. Dropping b leaves 12, still above 10, so c
    // goes as well and only the 8 bytes of d remain.
    await cache.putIfAbsent('d', () => Promise.resolve(new Uint8Array(8)));
    expect(revoked).toEqual(['blob:1', 'blob:2', 'blob:3']);
    expect([cache.size, cache.totalBytes]).toEqual([1, 8]);
    cache.evict('d');
    expect(revoked.at(-1)).toBe('blob:4');
  });
});

describe('grid thumbnails', () => {
  const urls = { create: () => 'blob:x', revoke: () => undefined };

  it('asks the library once at the cell size and quality 80, then serves from the byte cache', async () => {
    const calls = channel({ thumb: new Uint8Array([9, 9]) });
    const asset = new AssetEntity({ id: 'v', typeInt: 2 });
    const chunks: number[] = [];
    const image = await new ThumbImageProvider(asset, 300).loadImage(new DecodedImageCache({ urls }), (e) =>
      chunks.push(e.cumulativeBytesLoaded),
    );
    // A new entity, provider and decoded cache leave the shared byte cache as the only possible
    // source, so the single recorded getThumb call proves that it served this load.
    await new ThumbImageProvider(new AssetEntity({ id: 'v', typeInt: 2 }), 300).loadImage(
      new DecodedImageCache({ urls }),
    );
    expect(image.bytes).toBe(2);
    expect(chunks).toEqual([0, 1]);
    expect(calls).toEqual([['getThumb', { width: 300, height: 300, id: 'v', format: 0, quality: 80 }]]);
  });

  it('fails audio and a missing thumbnail without caching anything, so the next build asks again', async () => {
    const calls = channel({ thumb: null });
    const cache = new DecodedImageCache({ urls });
    const audio = new ThumbImageProvider(new AssetEntity({ id: 'm', typeInt: 3 }), 100);
    // Audio is turned down before the channel is asked, so only the two photo attempts count among
    // the calls below.
    await expect(audio.loadImage(cache)).rejects.toThrow('Image data for the AssetType.audio is not supported.');
    const photo = new ThumbImageProvider(new AssetEntity({ id: 'p', typeInt: 1 }), 100);
    await expect(photo.loadImage(cache)).rejects.toThrow('The data of the entity is null: AssetEntity{ id:p');
    // The second attempt reaches the library again, which shows that a failure is not remembered.
    await expect(photo.loadImage(cache)).rejects.toThrow();
    expect([cache.size, ImageLruCache.length, calls.length]).toEqual([0, 0, 2]);
  });

  it('is equal by asset id and size', () => {
    const a = new ThumbImageProvider(new AssetEntity({ id: 'x', typeInt: 1 }), 10);
    const b = new ThumbImageProvider(new AssetEntity({ id: 'x', typeInt: 2 }), 10);
    // The entities differ in type, yet the providers match because id and size agree. Equal
    // providers need equal hash codes to work as one key.
    expect([a.equals(b), a.hashCode === b.hashCode, a.equals(new ThumbImageProvider(b.entity, 11))]).toEqual([
      true,
      true,
      false,
    ]);
    expect(String(a)).toBe('AssetImageProvider("AssetType.image, x", scale: 1.0)');
  });
});
