/*
 * Exercises the edit repository against a local service: waiting for a segmentation, uploading and
 * caching a picked picture, creating tasks, and listing segments and settings. One generated
 * output picture is made up front and its file id is shared by the tests that segment a remote
 * file. Tests set the segment rules they depend on before they start, and results are checked
 * together with the requests the service logged. The back-off runs on a recording clock, so its
 * waits can be compared exactly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppErrorType, DioUtil, initNetwork, type PhaseTimeouts } from '@pkg/orvane_core';
import { CdnUrl, DeviceFile, FileMediaType, TaskPlayCategory } from '@/data/entities';
import { NetworkImageCache } from '@/data/cache';
import { EditTaskRemoteSource } from '@/data/remote/edit';
import { TaskRemoteSource } from '@/data/remote/task';
import { EditTaskRepository, type SegmentFiles } from './edit-repository';
import {
  bodyKeys,
  LIBRARY_DIR,
  memoryCategoryStore,
  nominalRandom,
  recordingClock,
  settle,
  type TaskDataHarness,
  taskDataHarness,
  testIdentity,
  TOKEN,
} from './task-data-testing';

let h: TaskDataHarness;
let outputFileId: string;

beforeAll(async () => {
  h = await taskDataHarness();
  // With no processing time the task is finished when its detail is read below; the non-null
  // assertions on its first file rely on that.
  await h.setRules({ task_rules: { processingMs: 0 } });
  const tasks = new TaskRemoteSource(h.dio);
  const taskId = await tasks.createTextToImageTask({
    height: 48,
    modelType: 1,
    resultCount: 1,
    scale: '7.0',
    text: 'x',
    width: 64,
  });
  outputFileId = (await tasks.getDetail(taskId)).fileInfos[0]!.fileId!;
});
afterAll(() => h.close());
// Clears the request log but not the rules, so a test that depends on segment rules has to set
// them itself.
beforeEach(() => h.control.clearRequests());

/**
 * By default no asset has an uploadable file and nothing can be compressed; the tests of picked
 * pictures override these. The file system is reached through a function because the harness does
 * not exist until beforeAll has run.
 */
const files: SegmentFiles = {
  fs: () => h.fs,
  tempDir: () => '/temp',
  uploadable: async () => null,
  compress: async () => null,
};

/**
 * Builds a repository with fresh timing and, unless one is given, a fresh category store. Both are
 * returned so a test can read the recorded waits and the remembered category. The defaults are
 * evaluated at the call, when the harness is ready.
 */
function repository(dio: DioUtil = h.dio, store = memoryCategoryStore()) {
  const timing = recordingClock();
  const imageCache = new NetworkImageCache(() => ({
    fs: h.fs,
    tempDir: async () => '/temp',
    fetch: (u, headers) => fetch(u, { headers }),
  }));
  const repo = new EditTaskRepository(new EditTaskRemoteSource(dio), {
    clock: timing.clock,
    random: nominalRandom,
    files,
    imageCache,
    lastTaskCategory: () => store,
  });
  return { repo, store, ...timing };
}

/**
 * Keeps every text assigned to it, where a plain object would keep just the last; tests can then
 * check the order of the dialog's texts.
 */
function progress() {
  const seen: string[] = [];
  return {
    seen,
    get value() {
      return seen.at(-1) ?? '';
    },
    set value(text: string) {
      seen.push(text);
    },
  };
}

/**
 * The request that starts a segmentation is not counted, which is why the cases without polling
 * expect 0.
 */
const polls = async () => (await h.requests('/users/me/image-segment-anything/')).length;

describe('the segment wait', () => {
  // With embeddingPolls 3, the start and the first two polls answer "embedding" and the third
  // succeeds. The first poll goes out at once, so three polls have two waits between them, 400 and
  // 800 ms.
  it.each([
    ['succeeds at once without polling', { embeddingPolls: 0 }, 0, []],
    ['succeeds on the third poll after the back-off', { embeddingPolls: 3 }, 3, [400, 800]],
  ])('%s', async (_, rules, expectedPolls, waits) => {
    await h.setRules({ segment_rules: rules });
    const { repo, fake, waits: seen } = repository();
    const text = progress();
    const segment = (await settle(fake, repo.segmentRemoteFile(outputFileId, text))).dataOrThrow;
    expect(await polls()).toBe(expectedPolls);
    expect(seen).toEqual(waits);
    // The text is set once, before the start request; polling does not set it again.
    expect(text.seen).toEqual(['Embedding...']);
    expect((await fetch(segment.url)).status).toBe(200);
    expect((await fetch(segment.maskUrl)).status).toBe(200);
  });

  // Five attempts have four waits between them, doubling from 400 to 3200 ms, and the last failure
  // becomes the result. A failed status ends the wait early: in the third case poll 1 is still
  // embedding, one wait of 400 ms follows, and poll 2 brings the reason. That status is examined
  // after the retry has returned, so it is not tried again.
  it.each([
    ['stays embedding: five polls, then "embedding"', { embeddingPolls: 100 }, 5, [400, 800, 1600, 3200], 'embedding'],
    [
      'fails at once with the reason, without polling',
      { embeddingPolls: 0, failedReason: 'No object' },
      0,
      [],
      'No object',
    ],
    ['turns failed while polling: the reason', { embeddingPolls: 2, failedReason: 'No object' }, 2, [400], 'No object'],
  ])('%s', async (_, rules, expectedPolls, waits, message) => {
    await h.setRules({ segment_rules: rules });
    const { repo, fake, waits: seen } = repository();
    const result = await settle(fake, repo.segmentRemoteFile(outputFileId, progress()));
    expect(result.message).toBe(message);
    expect(result.error?.type).toBe(AppErrorType.notSuccess);
    expect(await polls()).toBe(expectedPolls);
    expect(seen).toEqual(waits);
  });

  describe('with a short receive time-out', () => {
    function impatientClient(): DioUtil {
      const dio = new DioUtil();
      initNetwork(h.apiUrl, false, { identity: testIdentity, client: dio, token: TOKEN });
      // A delayed answer takes 600 ms, four times this limit, so each one times out. The limit is
      // set on this client's own defaults and leaves the shared client as it was.
      (dio.dio.defaults as PhaseTimeouts).receiveTimeout = 150;
      return dio;
    }

    it.each([
      ['retries a poll that timed out', 1, true],
      ['ends with the time-out after five', 5, false],
    ])('%s', async (_, slowAnswers, succeeds) => {
      // One embedding round means the start answers "embedding" and the next poll the service
      // handles in time can succeed.
      await h.setRules({ segment_rules: { embeddingPolls: 1 } });
      // The delay applies to GET requests for one segment, so the start is not slowed. One slow
      // answer costs poll 1 and poll 2 succeeds, giving 2 polls; five slow answers use up all 5
      // attempts.
      await h.control.nextAnswer({
        method: 'GET',
        path: '/api/users/me/image-segment-anything/:id',
        delayMs: 600,
        times: slowAnswers,
      });
      const { repo, fake } = repository(impatientClient());
      const result = await settle(fake, repo.segmentRemoteFile(outputFileId, progress()));
      expect(result.isSuccess).toBe(succeeds);
      if (!succeeds) expect(result.error?.type).toBe(AppErrorType.timeout);
      expect(await polls()).toBe(succeeds ? 2 : 5);
    });
  });

  it('stops at once on an answer that cannot be decoded', async () => {
    await h.setRules({ segment_rules: { embeddingPolls: 2 } });
    // The status 7 cannot be decoded. Unlike a time-out, this failure is not retried: one poll and
    // no waits, although the rules would allow another poll.
    await h.control.nextAnswer({
      method: 'GET',
      path: '/api/users/me/image-segment-anything/:id',
      body: '{"errorCode":0,"errorMsg":"","data":{"imageId":"1","status":7}}',
    });
    const { repo, fake, waits } = repository();
    const result = await settle(fake, repo.segmentRemoteFile(outputFileId, progress()));
    expect(result.isFailure).toBe(true);
    expect(await polls()).toBe(1);
    expect(waits).toEqual([]);
  });
});

describe('segmenting a picked picture', () => {
  // Fetches a real PNG from the service and stores it under the given path; whether that path lies
  // in the temporary directory later decides between moving and copying.
  async function picture(path: string): Promise<DeviceFile> {
    const png = await (await fetch(`${h.running.url}/api/generated/samples/style-1.png`)).arrayBuffer();
    await h.fs.write(path, new Uint8Array(png));
    return new DeviceFile(path);
  }

  it.each([
    ['a temporary copy is moved into the image cache', '/temp/copy.png', false],
    ['a picture of the library is copied and stays', `${LIBRARY_DIR}/own.png`, true],
  ])('%s', async (_, path, kept) => {
    await h.setRules({ segment_rules: { embeddingPolls: 0 } });
    const file = await picture(path);
    const timing = recordingClock();
    const imageCache = new NetworkImageCache(() => ({ fs: h.fs, tempDir: async () => '/temp', fetch }));
    // Built by hand because uploadable has to return this test's file, which the shared helper's
    // files do not do.
    const repo = new EditTaskRepository(new EditTaskRemoteSource(h.dio), {
      ...timing,
      random: nominalRandom,
      imageCache,
      files: { ...files, uploadable: async () => file.path },
      lastTaskCategory: memoryCategoryStore,
    });
    const text = progress();
    const segment = (
      await repo.segmentLocalFile(
        { file: Promise.resolve(file.path), thumbDataWithSize: async () => null },
        5_000_000,
        text,
      )
    ).dataOrThrow;
    expect(text.seen).toEqual(['Uploading...', 'Embedding...']);
    // The cache name is derived from the segment's address, so a later load of that address can
    // find the uploaded file without a download.
    expect(await h.fs.exists(`/temp/cacheimage/${CdnUrl.calcCacheKey(segment.url)}`)).toBe(true);
    expect(await h.fs.exists(file.path)).toBe(kept);
  });

  // The columns are the size limit, the stored orientation, whether compression works, and which
  // file must go up. A limit of 10 bytes is below the size of a PNG, so compression is asked for;
  // when it gives null the picked path is kept. At 5,000,000 bytes the size is no reason to
  // compress, but an orientation of 90 or 180 is.
  it.each([
    ['larger than the limit is uploaded compressed', 10, 0, true, 'compressed'],
    ['larger than the limit, when it cannot be compressed, is uploaded as it is', 10, 0, false, 'picked'],
    ['within the limit is uploaded as it is', 5_000_000, 0, true, 'picked'],
    // Its masks are made of the stored pixels, while the canvas shows it turned.
    ['stored a quarter turned, within the limit, is uploaded re-encoded upright', 5_000_000, 90, true, 'compressed'],
    ['stored upside down, within the limit, is uploaded re-encoded upright', 5_000_000, 180, true, 'compressed'],
  ])('a picture %s', async (_, maxFileLength, orientation, compressible, uploaded) => {
    await h.setRules({ segment_rules: { embeddingPolls: 0 } });
    const picked = await picture(`${LIBRARY_DIR}/large.png`);
    const asked: [string, number, number][] = [];
    const repo = new EditTaskRepository(new EditTaskRemoteSource(h.dio), {
      ...recordingClock(),
      random: nominalRandom,
      lastTaskCategory: memoryCategoryStore,
      imageCache: new NetworkImageCache(() => ({ fs: h.fs, tempDir: async () => '/temp', fetch })),
      files: {
        ...files,
        uploadable: async () => picked.path,
        compress: async (path, maxSide, maxFileSize) => {
          asked.push([path, maxSide, maxFileSize]);
          if (!compressible) return null;
          await h.fs.write('/temp/compressed.png', await h.fs.readBytes(path));
          // Seven extra bytes make the copy's size differ from the original's, so the size alone
          // tells later which file was uploaded and cached.
          await h.fs.append('/temp/compressed.png', new Uint8Array(7));
          return '/temp/compressed.png';
        },
      },
    });
    const size = async (path: string) => (await h.fs.stat(path)).size;
    const compressedOrNot = (await size(picked.path)) + (uploaded === 'compressed' ? 7 : 0);
    const segment = (
      await repo.segmentLocalFile(
        { file: Promise.resolve(picked.path), orientation, thumbDataWithSize: async () => null },
        maxFileLength,
        progress(),
      )
    ).dataOrThrow;
    // Compression is asked for once with the 4096 side limit and the caller's size limit, or not
    // at all when the picture is upright and small enough.
    expect(asked).toEqual(maxFileLength === 10 || orientation !== 0 ? [[picked.path, 4096, maxFileLength]] : []);
    const [sign] = await h.requests('/users/me/signatures/s3');
    // The declared size must be that of the file really sent: the original's, or 7 more for the
    // compressed copy.
    expect([sign?.form?.fileSize, sign?.form?.fileType]).toEqual([[String(compressedOrNot)], ['20']]);
    const cached = `/temp/cacheimage/${CdnUrl.calcCacheKey(segment.url)}`;
    expect(await size(cached)).toBe(compressedOrNot);
    // The picked picture is the user's: copied, never moved; the compressed copy is ours and moves.
    expect(await h.fs.exists(picked.path)).toBe(true);
    if (uploaded === 'compressed') expect(await h.fs.exists('/temp/compressed.png')).toBe(false);
  });

  it('fails with "File not found!" when the asset has no file', async () => {
    const { repo } = repository();
    const result = await repo.segmentLocalFile(
      { file: Promise.resolve(null), thumbDataWithSize: async () => null },
      1,
      progress(),
    );
    // The repository throws a plain string here, which is turned into an error of unknown type
    // with code -1 and the string as its message.
    expect([result.message, result.error?.type, result.error?.code]).toEqual([
      'File not found!',
      AppErrorType.unknown,
      -1,
    ]);
  });
});

describe('edit tasks', () => {
  it('upload the mask, send no removeObject unless given, and remember the kind', async () => {
    const { repo, store } = repository();
    await h.fs.write('/temp/mask.bin', new Uint8Array([1, 2, 3]));
    const mask = new DeviceFile('/temp/mask.bin');
    const params = { height: 512, width: 512, imageId: 'demo-edit-1', mask, resultCount: 1, text: 'a red door' };
    const task = (await repo.createTask(params)).dataOrThrow;
    // Differs from the first call in removeObject alone, so the two logged requests show what that
    // option adds.
    await repo.createTask({ ...params, removeObject: true });
    const [plain, removing] = await h.requests('/users/me/models/inpainting/tasks');
    // Comparing the full list of keys catches a removeObject sent without being asked for. The
    // mask appears as maskFileId, the id of a file uploaded beforehand, not as the file itself.
    expect(bodyKeys(plain)).toEqual(['imageId', 'maskFileId', 'resultCount', 'text', 'width', 'height']);
    expect(removing?.form?.removeObject).toEqual(['true']);
    expect(task).toMatchObject({ category: TaskPlayCategory.editImage, fileType: FileMediaType.photo, progress: null });
    expect(store.value).toBe(TaskPlayCategory.editImage);
  });

  it('list the segmented pictures and the settings', async () => {
    await h.setRules({ segment_rules: { embeddingPolls: 0 } });
    const { repo } = repository();
    const segment = (await repo.segmentRemoteFile(outputFileId, progress())).dataOrThrow;
    const list = (await repo.getUploadedImageSegmentList(0)).dataOrThrow;
    // The list is decoded into new objects, so the segment is looked up by equals, not by
    // identity.
    expect(list.some((s) => s.equals(segment))).toBe(true);
    expect((await repo.deleteImageSegment(segment.imageId)).isSuccess).toBe(true);
    expect((await repo.getSetting()).dataOrThrow.demos.length).toBeGreaterThan(0);
  });
});
