/*
 * Runs `TaskRepository` against a service started for the tests, following tasks from creation
 * through polling to their end or deletion. Service time moves only when a test advances it, so
 * processing states are reached exactly and without waiting. The tests share one harness and one
 * account, so tasks made by one are still there for the next. Assertions look at three places: the
 * returned `Result`, the in-memory category store, and the requests or files left behind.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Duration } from '@pkg/orvane_utils';
import { CdnUrl, DeviceFile, FileMediaType, TaskPlayCategory, TaskProgress, TaskStatus } from '@/data/entities';
import { TaskRemoteSource } from '@/data/remote/task';
import { decodePng } from './bitmap-codec';
import { LIBRARY_DIR, memoryCategoryStore, type TaskDataHarness, taskDataHarness } from './task-data-testing';
import { TaskRepository } from './task-repository';

let h: TaskDataHarness;

beforeAll(async () => {
  h = await taskDataHarness();
});
afterAll(() => h.close());
// An hour is far beyond any processing time set here, so tasks left over from an earlier test have
// run their time before the next one starts. The 3000 ms set afterwards is what the polling test's
// two steps of 1500 ms rely on, and clearing the requests lets a test count from zero.
beforeEach(async () => {
  h.advanceService(3_600_000);
  await h.setRules({ task_rules: { processingMs: 3000 } });
  await h.control.clearRequests();
});

/**
 * The store is returned with the repository so that a test can read what was remembered, or pass
 * in one whose writes fail.
 */
function repository(store = memoryCategoryStore()) {
  return { repo: new TaskRepository(new TaskRemoteSource(h.dio), { lastTaskCategory: () => store }), store };
}

/**
 * The two results and the 512 by 768 size come back in later checks: the detail lists three files,
 * a cover and two pictures, each of that size.
 */
const art = { height: 768, modelType: 1, resultCount: 2, scale: '7.5', text: 'a quiet harbour', width: 512 };
const person = { height: 768, modelType: 1, resultCount: 1, text: 'a sailor', width: 512 };
/**
 * The answer of an accepted creation, for the kinds whose reply is fixed beforehand instead of
 * being worked out by the service.
 */
const created = (id: string) => `{"errorCode":0,"errorMsg":"","data":{"taskId":"${id}"}}`;

describe('the last task category', () => {
  // Columns: the creation, the path whose answer is fixed (null lets the service answer itself),
  // and the kind expected in the store. The null in the last row means that the store stays
  // untouched.
  it.each([
    ['an art task', (r: TaskRepository) => r.createTextToImageTask(art), null, TaskPlayCategory.textToImage],
    ['a person task', (r: TaskRepository) => r.createTextToPersonTask(person), null, TaskPlayCategory.textToPerson],
    [
      'a looks-like task',
      (r: TaskRepository) => r.createLooksLikeTask({ ...person, faceId: '3001' }),
      '/api/users/me/models/looks-like/tasks',
      TaskPlayCategory.createLooksLike,
    ],
    [
      'a modify-looks task',
      (r: TaskRepository) => r.createModifyLooksTask({ outputId: '50001', targetFaceId: '3001', taskId: '1001' }),
      '/api/users/me/tasks/:taskId/outputs/:outputId/modify-looks',
      null,
    ],
  ])('after %s is what the kind says', async (_, create, fixedPath, expected) => {
    if (fixedPath) await h.control.nextAnswer({ method: 'POST', path: fixedPath, body: created('77') });
    const { repo, store } = repository();
    const result = await create(repo);
    expect(result.isSuccess, result.message).toBe(true);
    expect(store.value).toBe(expected);
  });

  it('is stored only after the server accepted the task', async () => {
    // With a limit of 0 tasks in process the service refuses even the first one, so the creation
    // fails before anything may be stored.
    await h.setRules({ task_rules: { maxProcessingTasks: 0 } });
    const { repo, store } = repository();
    const result = await repo.createTextToImageTask(art);
    expect(result.error?.code).toBe(117);
    expect(store.value).toBeNull();
  });

  it('failing to store it leaves the created task a success', async () => {
    const { repo } = repository(memoryCategoryStore(true));
    const result = await repo.createTextToImageTask(art);
    expect(result.isSuccess, result.message).toBe(true);
    // Asking the service for the id shows that the task really exists there, so reporting a
    // failure would have been wrong.
    const polled = await repo.queryProcessingTasks([result.data!.id]);
    expect(polled.data?.map((t) => t.id)).toEqual([result.data!.id]);
  });
});

describe('a created art task', () => {
  it('comes back as a local processing task with the request facts only', async () => {
    const { repo } = repository();
    const task = (await repo.createTextToImageTask({ ...art, styleId: '3' })).dataOrThrow;
    expect(task).toMatchObject({
      category: TaskPlayCategory.textToImage,
      status: TaskStatus.processing,
      progress: null,
      expired: null,
      cover: null,
      nsfw: false,
      illegal: false,
      resultCount: 2,
      fileType: FileMediaType.photo,
      styleId: '3',
    });
  });

  it('is polled until it succeeds, and its detail lists outputs that download as pictures', async () => {
    const { repo } = repository();
    const task = (await repo.createTextToImageTask(art)).dataOrThrow;
    // 1500 of the 3000 ms have passed, hence the progress of 50 below.
    h.advanceService(1500);
    const [halfway] = (await repo.queryProcessingTasks([task.id])).dataOrThrow;
    expect(halfway?.status).toBe(TaskStatus.processing);
    expect(halfway?.progress?.progress).toBe(50);

    // The second step brings the total to 3000 ms, exactly the processing time, and that already
    // counts as done.
    h.advanceService(1500);
    const [done] = (await repo.queryProcessingTasks([task.id])).dataOrThrow;
    expect(done?.status).toBe(TaskStatus.succeed);
    const detail = (await repo.getDetail(task.id)).dataOrThrow;
    // Two pictures: their cover, then each.
    expect(detail.fileInfos).toHaveLength(3);
    for (const info of detail.fileInfos) {
      const response = await fetch(info.fileUrl.url);
      expect(response.status).toBe(200);
      const picture = decodePng(new Uint8Array(await response.arrayBuffer()));
      expect([picture.width, picture.height]).toEqual([512, 768]);
    }
    const images = (await repo.getTaskImageList(1)).dataOrThrow;
    // The account's pictures are the two, not their cover.
    const ids = images.map((i) => i.fileId);
    // Other tests of this account may have left pictures of their own, so the list has to contain
    // these two but need not equal them.
    expect(ids).toEqual(expect.arrayContaining(detail.fileInfos.slice(1).map((f) => f.fileId)));
    expect(ids).not.toContain(detail.fileInfos[0]!.fileId);
  });

  it('ends failed when the service says so, and is deleted on request', async () => {
    await h.setRules({ task_rules: { processingMs: 10, failNext: 1 } });
    const { repo } = repository();
    const task = (await repo.createTextToImageTask(art)).dataOrThrow;
    // Exactly the 10 ms of the rule: the failure shows only once the processing time is over.
    h.advanceService(10);
    expect((await repo.queryProcessingTasks([task.id])).dataOrThrow[0]?.status).toBe(TaskStatus.failed);
    expect((await repo.delete(task.id)).isSuccess).toBe(true);
    expect((await repo.getDetail(task.id)).error?.code).toBe(404);
  });
});

describe('recreating a task', () => {
  it('keeps everything but the id, the state, the progress and the expiry', async () => {
    const { repo } = repository();
    const original = (await repo.createTextToImageTask(art)).dataOrThrow;
    // These values exist only in the local record; the service knows the task as a plain art task.
    // Finding them on the recreated task therefore shows that they were carried over from the
    // argument and not fetched.
    const failedVideo = original.copyWith({
      status: TaskStatus.failed,
      progress: new TaskProgress({ progress: 40 }),
      expired: new Date(Date.UTC(2025, 6, 1)),
      cover: new CdnUrl('https://files.example/cover.png'),
      width: 720,
      height: 1280,
      fileType: FileMediaType.video,
      duration: Duration.milliseconds(4500),
    });
    const again = (await repo.recreate(failedVideo)).dataOrThrow;
    expect(again.id).not.toBe(original.id);
    // Comparing whole records also catches a field that is dropped by mistake, which a list of
    // single checks could miss.
    expect(
      again.equals(
        failedVideo.copyWith({ id: again.id, status: TaskStatus.processing, progress: null, expired: null }),
      ),
    ).toBe(true);
  });
});

describe('a stylize task', () => {
  // Writes to the same in-memory files that the upload and delete helpers are configured with, so
  // a deletion by the repository can be seen through `h.fs`.
  async function pickedFile(dir: string, name: string): Promise<DeviceFile> {
    const path = `${dir}/${name}`;
    await h.fs.write(path, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]));
    return new DeviceFile(path);
  }

  // The last column is the `duration` field of the form: 4.5 s is sent as the text 4500, and for a
  // picture the field is missing altogether.
  it.each([
    ['a picture', null, FileMediaType.photo, 'photo.png', undefined],
    ['a video of 4.5 s', Duration.milliseconds(4500), FileMediaType.video, 'clip.mp4', ['4500']],
  ])(
    'for %s sends its duration only for a video and deletes the temporary input',
    async (_, duration, type, name, sent) => {
      const { repo, store } = repository();
      const file = await pickedFile('/temp', name);
      const task = (await repo.createStylizeTask(duration, type, file, 1)).dataOrThrow;
      const [request] = await h.requests('/users/me/tasks/stylize');
      expect(request?.form?.duration).toEqual(sent);
      expect(task).toMatchObject({ category: TaskPlayCategory.stylize, fileType: type, duration });
      expect(store.value).toBe(TaskPlayCategory.stylize);
      expect(await h.fs.exists(file.path)).toBe(false);
    },
  );

  // The last column counts the requests that reach the creation path: none when the upload
  // signature is refused, one when the creation itself is.
  it.each([
    ['the upload', '/api/users/me/signatures/s3', 0],
    ['the creation', '/api/users/me/tasks/stylize', 1],
  ])('that fails at %s stores nothing and still deletes the input', async (_, path, posts) => {
    await h.control.nextAnswer({ method: 'POST', path, envelope: { errorCode: 500, errorMsg: 'Down', data: null } });
    const { repo, store } = repository();
    const file = await pickedFile('/temp', 'photo.png');
    const result = await repo.createStylizeTask(null, FileMediaType.photo, file, 1);
    expect(result.message).toBe('Down');
    expect(await h.requests('/users/me/tasks/stylize')).toHaveLength(posts);
    expect(store.value).toBeNull();
    expect(await h.fs.exists(file.path)).toBe(false);
  });

  it('never deletes an input outside the temporary directory', async () => {
    const { repo } = repository();
    const original = await pickedFile(LIBRARY_DIR, 'holiday.png');
    // This directory is not among the protected ones given to `Utils`, unlike the library, so here
    // it is the repository's own check against the temporary directory that keeps the file.
    const elsewhere = await pickedFile('/support/Cache', 'kept.png');
    for (const file of [original, elsewhere]) {
      expect((await repo.createStylizeTask(null, FileMediaType.photo, file, 1)).isSuccess).toBe(true);
      expect(await h.fs.exists(file.path)).toBe(true);
    }
  });
});

describe('settings', () => {
  it('answers every kind', async () => {
    const { repo } = repository();
    const results = await Promise.all([
      repo.getTextToImageSettings(),
      repo.getPersonSettings(),
      repo.getStylizeSettings(),
    ]);
    // A success has the message 'null', so one comparison covers all three calls, and a failing
    // one shows its own message in the output.
    expect(results.map((r) => r.message)).toEqual(['null', 'null', 'null']);
  });
});
