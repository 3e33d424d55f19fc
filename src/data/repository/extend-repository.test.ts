/*
 * Exercises background removal, the upload and upkeep of extend pictures, and the creation of
 * extend tasks against one service harness shared by all tests. Setup creates a single finished
 * picture, whose file id serves several tests as the source. `repository` joins the code under
 * test to the shared files, an image cache and a category store; a test can swap the last two to
 * provoke failures or to see what was remembered. The request record and the cache directory are
 * emptied before each test, while pictures uploaded to the service stay there, so checks on its
 * list must allow for others.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { foreground } from '@service/routes/masks';
import { type AppFs, FsError } from '@platform/fs';
import { UIImageSize } from '@pkg/orvane_ui_task';
import { CdnUrl, DeviceFile, ExtendOriginImageInfo, TaskPlayCategory, UIImageInfo, UIRect } from '@/data/entities';
import { NetworkImageCache } from '@/data/cache';
import { ExtendTaskRemoteSource } from '@/data/remote/edit';
import { TaskRemoteSource } from '@/data/remote/task';
import { decodePng } from './bitmap-codec';
import { cutOut, type ExtendFiles, ExtendTaskRepository } from './extend-repository';
import { memoryCategoryStore, type TaskDataHarness, taskDataHarness } from './task-data-testing';

let h: TaskDataHarness;
/**
 * File id of the picture created in beforeAll; tests only read from it or name it as a source.
 */
let outputFileId: string;

beforeAll(async () => {
  h = await taskDataHarness();
  // With no processing time the task is finished when getDetail is called right after creation, so
  // its file id can be read without polling.
  await h.setRules({ task_rules: { processingMs: 0 } });
  const tasks = new TaskRemoteSource(h.dio);
  const taskId = await tasks.createTextToImageTask({
    height: 30,
    modelType: 1,
    resultCount: 1,
    scale: '7.0',
    text: 'x',
    width: 40,
  });
  outputFileId = (await tasks.getDetail(taskId)).fileInfos[0]!.fileId!;
});
afterAll(() => h.close());
beforeEach(async () => {
  h.control.clearRequests();
  // Each test meets an empty image cache: an upload under a creation's id keeps its picture under
  // an address another test reads that creation from.
  await h.fs.removeDir('/temp/cacheimage');
});

let temp = 0;
/**
 * Each tempPath call takes a new number, such as out-1.png and then out-2.png, so a result never
 * overwrites one made earlier in the shared file system.
 */
const files: ExtendFiles = {
  fs: () => h.fs,
  tempDir: () => '/temp',
  compress: async () => null,
  tempPath: async (suffix) => `/temp/out-${++temp}.${suffix}`,
};

/**
 * The directory is fixed and only the file system varies, so caches made over h.fs by different
 * repositories see the same pictures. That is why the cache directory is emptied between tests.
 */
function cacheOver(fs: AppFs) {
  return new NetworkImageCache(() => ({
    fs,
    tempDir: async () => '/temp',
    fetch: (u, headers) => fetch(u, { headers }),
  }));
}

/**
 * `cacheFs` reaches the cache alone; `files` keeps using h.fs. A test can thus break the caching
 * step while reading and uploading the picture still work. The store is returned so that a test
 * can see which category was remembered.
 */
function repository(options: { store?: ReturnType<typeof memoryCategoryStore>; cacheFs?: AppFs } = {}) {
  const store = options.store ?? memoryCategoryStore();
  const repo = new ExtendTaskRepository(new ExtendTaskRemoteSource(h.dio), {
    files,
    imageCache: cacheOver(options.cacheFs ?? h.fs),
    lastTaskCategory: () => store,
  });
  return { repo, store };
}

/**
 * A new holder for each call, so no text carries over; the tests hand it in but don't look at what
 * it receives.
 */
const progress = () => ({ value: '' });

/** A picture the stand-in can read, written where a picked file would lie. */
async function picture(path: string, name = 'style-2'): Promise<DeviceFile> {
  const png = await (await fetch(`${h.running.url}/api/generated/samples/${name}.png`)).arrayBuffer();
  await h.fs.write(path, new Uint8Array(png));
  return new DeviceFile(path);
}

describe('the cut-out', () => {
  it('keeps the pixels whose bit is set, most significant bit first, and clears the others', () => {
    // Fills the 36 bytes with 1 to 36, so no pixel starts with a zero alpha and a zero found later
    // can only come from the cut.
    const rgba = new Uint8Array(9 * 4).map((_, i) => i + 1);
    // 0xa8 is 1010 1000 in binary, which keeps pixels 0, 2 and 4. Nine pixels need a second byte:
    // pixel 8 is the top bit of 0x00 and is cleared.
    const out = cutOut(rgba, Uint8Array.of(0xa8, 0x00));
    const kept = [...Array(9).keys()].filter((p) => out[p * 4 + 3] !== 0);
    expect(kept).toEqual([0, 2, 4]);
    // Pixel 2 covers bytes 8 to 11 and keeps its values 9 to 12. Pixel 1, bytes 4 to 7, loses its
    // colour as well as its alpha.
    expect([...out.subarray(8, 12)]).toEqual([9, 10, 11, 12]);
    expect([...out.subarray(4, 8)]).toEqual([0, 0, 0, 0]);
  });

  it('fails on a mask with fewer bits than pixels', () => {
    // One mask byte covers 8 pixels, one short of the 9 given. Throwing beats silently treating
    // the last pixel as background.
    expect(() => cutOut(new Uint8Array(9 * 4), Uint8Array.of(0xff))).toThrow();
  });
});

describe('background removal', () => {
  // Works out the expected picture pixel by pixel from the service's own foreground rule, so a
  // shifted, mirrored or wrongly ordered mask shows up, not just a wrong amount of transparency.
  function expectCutOutOfDisc(png: Uint8Array, source: Uint8Array) {
    const result = decodePng(png);
    const original = decodePng(source);
    expect([result.width, result.height]).toEqual([original.width, original.height]);
    const wrong: string[] = [];
    for (let y = 0; y < result.height; y++) {
      for (let x = 0; x < result.width; x++) {
        // Rows follow each other with 4 bytes a pixel: in a picture 40 wide, x 3 and y 2 begin at
        // (2 * 40 + 3) * 4 = 332.
        const i = (y * result.width + x) * 4;
        const expected = foreground(x, y, result.width, result.height)
          ? original.data.subarray(i, i + 4)
          : new Uint8Array(4);
        // Collects coordinates instead of failing at the first difference, so a failure shows the
        // shape of the wrong area.
        if (result.data.subarray(i, i + 4).some((v, k) => v !== expected[k])) wrong.push(`${x},${y}`);
      }
    }
    expect(wrong).toEqual([]);
  }

  it('of a picked picture uploads it and gives a PNG transparent exactly outside the mask', async () => {
    const { repo } = repository();
    const file = await picture('/temp/picked.png');
    const text = progress();
    const info = (await repo.removeImageBg(file, null, false, false, text)).dataOrThrow;
    // The very object passed in comes back, so the caller's picked file is neither copied nor
    // replaced.
    expect(info.sourceFile).toBe(file);
    expect(info.removedBgFile.path).toMatch(/^\/temp\/.*\.png$/);
    expectCutOutOfDisc(await h.fs.readBytes(info.removedBgFile.path), await h.fs.readBytes(file.path));
    const [request] = await h.requests('/users/me/resources/');
    expect(request?.query.sourceType).toEqual(['1']);
    // Split at the slashes, `/api/users/me/resources/<id>` has the id at index 5, because the
    // leading slash yields an empty first part.
    expect(info.sourceImageId).toBe(request?.path.split('/')[5]);
  });

  it('of a creation reads the picture through the image cache', async () => {
    const { repo } = repository();
    // No file is passed, so the picture is found by its id alone. The cache was emptied before the
    // test, so it has to be fetched first and then lies under the cache directory.
    const info = (await repo.removeImageBg(null, outputFileId, true, true, progress())).dataOrThrow;
    expect(info.sourceImageId).toBe(outputFileId);
    expect(info.sourceFile.path.startsWith('/temp/cacheimage/')).toBe(true);
    expectCutOutOfDisc(await h.fs.readBytes(info.removedBgFile.path), await h.fs.readBytes(info.sourceFile.path));
  });

  // Being a creation wins over being a re-crop: both creation rows send 2. Re-crop matters only
  // for other pictures, giving 3 instead of 1.
  it.each([
    [true, true, '2'],
    [true, false, '2'],
    [false, true, '3'],
    [false, false, '1'],
  ])('sends sourceType for creation %s and re-crop %s as %s', async (isCreation, isRecrop, sourceType) => {
    const { repo } = repository();
    await repo.removeImageBg(null, outputFileId, isCreation, isRecrop, progress());
    const [request] = await h.requests('/users/me/resources/');
    expect(request?.query).toEqual({ sourceType: [sourceType] });
  });

  it('fails with a state error for a picture that does not decode', async () => {
    const { repo } = repository();
    // Five bytes that form no picture. The failure has to arrive as a Result carrying a message,
    // not as a rejected promise.
    await h.fs.write('/temp/broken.png', new Uint8Array([1, 2, 3, 4, 5]));
    const result = await repo.removeImageBg(new DeviceFile('/temp/broken.png'), null, false, false, progress());
    expect(result.message).toBe('Bad state: Decode origin image failed!');
  });
});

describe('extend pictures', () => {
  it('without an upload name the source picture and keep the file in the image cache', async () => {
    const { repo } = repository();
    const file = await picture('/temp/crop.png');
    const info = (await repo.uploadImage(file, outputFileId, false, false)).dataOrThrow;
    const [request] = await h.requests('/v1/users/me/resources/');
    expect(request?.path).toBe(`/api/v1/users/me/resources/${outputFileId}/extend-images`);
    expect(request?.query).toEqual({ sourceType: ['1'], sourceImageId: [outputFileId], removeBackground: ['false'] });
    // The cache key is derived from the address the service returned, so a later read of that
    // address finds the file without a download.
    expect(await h.fs.exists(`/temp/cacheimage/${CdnUrl.calcCacheKey(info.url)}`)).toBe(true);
    // The file was moved into the cache, not copied, so callers can't use its old path after a
    // successful upload.
    expect(await h.fs.exists(file.path)).toBe(false);
  });

  /** The files, except that the named operations fail; "move" fails the renames of all but part files. */
  function failing(...operations: string[]): AppFs {
    // Wraps the real files so that the chosen operations fail and the rest go through; properties
    // that aren't functions are handed over unchanged.
    return new Proxy(h.fs, {
      get(target, name, receiver) {
        const value = Reflect.get(target, name, receiver) as unknown;
        if (typeof value !== 'function') return value;
        return async (...args: unknown[]) => {
          // Renames of `.part` files are let through under "move", so only moving a finished file
          // into place fails. Naming "rename" itself fails both kinds.
          const move = name === 'rename' && operations.includes('move') && !String(args[0]).endsWith('.part');
          if (move || operations.includes(String(name))) throw new FsError('io', 'The disk is full');
          // Called on the real object, not the proxy, so calls its methods make to one another
          // aren't intercepted and fail only where a test asked.
          return (value as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    });
  }

  it('are copied into the image cache when the move fails', async () => {
    const { repo } = repository({ cacheFs: failing('move') });
    const file = await picture('/temp/crop-moved.png');
    const info = (await repo.uploadImage(file, outputFileId, false, false)).dataOrThrow;
    const cached = `/temp/cacheimage/${CdnUrl.calcCacheKey(info.url)}`;
    // The original can still be read here, unlike after a successful move: the fallback copies the
    // file and leaves it in place.
    expect(await h.fs.readBytes(cached)).toEqual(await h.fs.readBytes(file.path));
  });

  it('stay a success when the image cache cannot take the file', async () => {
    // Takes away the move, the copy and the making of directories, so neither way into the cache
    // is left. Caching is an extra, and its failure must not undo an upload the service has
    // accepted.
    const { repo } = repository({ cacheFs: failing('rename', 'copy', 'mkdir') });
    const file = await picture('/temp/crop2.png');
    const result = await repo.uploadImage(file, 'unused', true, true);
    expect(result.isSuccess, result.message).toBe(true);
    // Asks the service for the picture by its id, so the success is more than a swallowed error.
    expect((await repo.queryImages([result.data!.id])).dataOrThrow.map((i) => i.id)).toEqual([result.data!.id]);
  });

  it('are listed, queried in the asked order and deleted', async () => {
    const { repo } = repository();
    const a = (await repo.uploadImage(await picture('/temp/a.png'), 'x', false, true)).dataOrThrow;
    const b = (await repo.uploadImage(await picture('/temp/b.png'), 'x', true, true)).dataOrThrow;
    // Asked for in the reverse of the upload order, so an answer sorted by upload time would fail.
    expect((await repo.queryImages([b.id, a.id])).dataOrThrow.map((i) => i.id)).toEqual([b.id, a.id]);
    expect((await repo.deleteImage(a.id)).isSuccess).toBe(true);
    // Tests only for absence, because the list can also hold pictures uploaded by other tests.
    expect((await repo.getImageList(0)).dataOrThrow.map((i) => i.id)).not.toContain(a.id);
  });

  it('are queried with a demo picture among them, which a re-created layout can hold', async () => {
    const { repo } = repository();
    const [demo] = (await repo.getSetting()).dataOrThrow.demos;
    const own = (await repo.uploadImage(await picture('/temp/own.png'), 'x', false, true)).dataOrThrow;
    // The demo's id comes from the settings, not from an upload, yet one query has to resolve both
    // kinds and keep their order.
    const found = (await repo.queryImages([demo!.id, own.id])).dataOrThrow;
    expect(found.map((i) => [i.id, i.url])).toEqual([
      [demo!.id, demo!.url],
      [own.id, own.url],
    ]);
  });
});

describe('extend tasks', () => {
  // Uploads three pictures and places them by index: the third, with i = 2, spans left 20 to right
  // 120 with rotation 1. The uploads are recorded as requests, so callers clear the record
  // afterwards.
  async function layoutOfThree(): Promise<ExtendOriginImageInfo> {
    const { repo } = repository();
    const ids: string[] = [];
    for (const name of ['p1', 'p2', 'p3'])
      ids.push((await repo.uploadImage(await picture(`/temp/${name}.png`), 'x', false, true)).dataOrThrow.id);
    return new ExtendOriginImageInfo({
      extendImage: new UIImageSize({ width: 1024, height: 768 }),
      images: ids.map(
        (id, i) =>
          new UIImageInfo({
            id,
            rect: new UIRect({ left: i * 10, top: 0, right: i * 10 + 100, bottom: 100 }),
            rotation: i * 0.5,
          }),
      ),
    });
  }

  it('send the placed pictures in drawing order with the layout text, and remember the kind', async () => {
    const layout = await layoutOfThree();
    await h.control.clearRequests();
    const { repo, store } = repository();
    const extended = await picture('/temp/extended.png');
    const mask = await picture('/temp/mask.png');
    const task = (await repo.createTask(extended, mask, layout, 2, 'more sky')).dataOrThrow;
    const [request] = await h.requests('/users/me/models/extend-image/tasks');
    // The order of the ids is the drawing order, so sending them sorted or regrouped would change
    // which picture lies on top.
    expect(request?.form?.originImageIds).toEqual(layout.images.map((i) => i.id));
    expect(request?.form?.originImageInfo).toEqual([layout.toJsonText()]);
    // Width and height come from the layout's extendImage, 1024 by 768, not from the size of the
    // uploaded picture files.
    expect(request?.form).toMatchObject({ width: ['1024'], height: ['768'], resultCount: ['2'], text: ['more sky'] });
    expect(task).toMatchObject({ category: TaskPlayCategory.extendImage, resultCount: 2, progress: null });
    expect(store.value).toBe(TaskPlayCategory.extendImage);
  });

  it('post nothing when an upload fails', async () => {
    const layout = await layoutOfThree();
    await h.control.clearRequests();
    // Refuses the signature that an upload needs before it can send its file, so createTask fails
    // before it reaches the task request.
    await h.control.nextAnswer({
      method: 'POST',
      path: '/api/users/me/signatures/s3',
      envelope: { errorCode: 500, errorMsg: 'No sign', data: null },
    });
    const { repo, store } = repository();
    const result = await repo.createTask(await picture('/temp/e.png'), await picture('/temp/m.png'), layout, 1, '');
    expect(result.message).toBe('No sign');
    expect(await h.requests('/users/me/models/extend-image/tasks')).toHaveLength(0);
    // The category is remembered only once a task exists; a failed attempt leaves the earlier
    // choice, here none, as it was.
    expect(store.value).toBeNull();
  });
});
