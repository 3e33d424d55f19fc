/*
 * Runs the task, face, edit, extend and face-swap sources against a test service and checks what
 * arrives there: paths, query parameters and the order of body fields, and also the ids and
 * settings read from the answers. One harness and one TaskRemoteSource serve the whole file, and
 * the request log is cleared before each test. A test that needs a particular answer queues it
 * with nextAnswer before it makes the call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DioUtil } from '@pkg/orvane_core';
import { TaskListType } from '@/data/entities';
import { bodyKeys, type TaskDataHarness, taskDataHarness } from '@/data/repository/task-data-testing';
import { EditTaskRemoteSource, ExtendTaskRemoteSource } from '../edit';
import { FaceRemoteSource, FaceSwapTaskRemoteSource } from '../face-swap';
import { TaskExtraRemoteSource } from './task-extra-remote-source';
import { TaskRemoteSource } from './task-remote-source';

let h: TaskDataHarness;
let source: TaskRemoteSource;

beforeAll(async () => {
  h = await taskDataHarness();
  source = new TaskRemoteSource(h.dio);
});
afterAll(() => h.close());
beforeEach(async () => {
  h.advanceService(3_600_000);
  await h.setRules({ task_rules: { processingMs: 1000 } });
  // Cleared last, so the first request a test finds in the log is one it caused itself.
  await h.control.clearRequests();
});

/**
 * The keys stand in another order than the one expected below, so the order in the request comes
 * from the create methods and not from this object.
 */
const art = { height: 768, modelType: 1, resultCount: 2, scale: '7.5', text: 'a quiet harbour', width: 512 };

describe('task lists', () => {
  // The category sent is the type's index plus 1, so 7 for art means index 6, and 1 for all means
  // index 0. The limit is TASK_PAGE_SIZE.
  it.each([
    [TaskListType.art, 40, { limit: ['20'], offset: ['40'], category: ['7'] }],
    [TaskListType.all, 0, { limit: ['20'], offset: ['0'], category: ['1'] }],
    [TaskListType.girl, 20, { limit: ['20'], offset: ['20'], category: ['2'] }],
  ])('asks for %s from offset %i with the paging and category parameters', async (type, offset, query) => {
    await source.getList(type, offset);
    const [request] = await h.requests('/v4/users/me/tasks');
    expect(request?.query).toEqual(query);
  });

  it('polls several ids with one "taskIds" parameter each', async () => {
    const a = await source.createTextToImageTask(art);
    const b = await source.createTextToImageTask(art);
    await h.control.clearRequests();
    const tasks = await source.queryProcessingTasks([a, b]);
    const [request] = await h.requests('/users/me/processing/tasks');
    expect(request?.query.taskIds).toEqual([a, b]);
    // Both sides are sorted because the order of the tasks in the answer is not part of the check;
    // the order of the ids in the request is.
    expect(tasks.map((t) => t.id).sort()).toEqual([a, b].sort());
  });
});

describe('creating tasks', () => {
  it('sends the art fields in their order and leaves out a missing seed and style', async () => {
    await source.createTextToImageTask({ ...art, seed: 42, styleId: '2' });
    // art has neither a seed nor a styleId. createTextToImageTask skips undefined and null alike,
    // so the two fields are missing from the body instead of being sent empty.
    await source.createTextToImageTask(art);
    const [full, bare] = await h.requests('/users/me/tasks');
    expect(bodyKeys(full)).toEqual(['text', 'modelType', 'resultCount', 'styleId', 'width', 'height', 'scale', 'seed']);
    expect(full?.form).toMatchObject({ styleId: ['2'], seed: ['42'], scale: ['7.5'], width: ['512'] });
    expect(bodyKeys(bare)).toEqual(['text', 'modelType', 'resultCount', 'width', 'height', 'scale']);
  });

  it('sends the person fields in their order', async () => {
    await source.createPersonTask({ height: 768, modelType: 1, resultCount: 1, text: 'a sailor', width: 512 });
    const [request] = await h.requests('/users/me/tasks/generate-person');
    expect(bodyKeys(request)).toEqual(['text', 'modelType', 'resultCount', 'width', 'height']);
  });

  // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold; plain JSON parsing would
  // round it to 9007199254740992. The bodies are raw texts so that the digits reach the client as
  // written.
  it.each([
    ['a decimal text', '{"errorCode":0,"errorMsg":"","data":{"taskId":"1001"}}', '1001'],
    ['a number', '{"errorCode":0,"errorMsg":"","data":{"taskId":1001}}', '1001'],
    ['an id beyond 2^53', '{"errorCode":0,"errorMsg":"","data":{"taskId":9007199254740993}}', '9007199254740993'],
  ])('reads the new task id given as %s', async (_, body, id) => {
    // nextAnswer takes the path with its /api prefix, which the source's own paths leave out.
    await h.control.nextAnswer({ method: 'POST', path: '/api/users/me/tasks', body });
    expect(await source.createTextToImageTask(art)).toBe(id);
  });

  // An answer without a usable id has to fail the creation itself, or the caller would go on with
  // an id that names no task.
  it.each([
    ['missing', '{"errorCode":0,"errorMsg":"","data":{}}'],
    ['with a fraction', '{"errorCode":0,"errorMsg":"","data":{"taskId":"10.5"}}'],
  ])('fails on a task id %s', async (_, body) => {
    await h.control.nextAnswer({ method: 'POST', path: '/api/users/me/tasks', body });
    await expect(source.createTextToImageTask(art)).rejects.toThrow();
  });

  it('reads a recreated task id given as a number', async () => {
    const id = await source.createTextToImageTask(art);
    // The path is a pattern here, so the queued answer fits whatever id the creation above
    // returned.
    await h.control.nextAnswer({
      method: 'POST',
      path: '/api/users/me/tasks/:id/recreate',
      body: '{"errorCode":0,"errorMsg":"","data":{"taskId":2002}}',
    });
    expect(await source.recreate(id)).toBe('2002');
  });
});

describe('ids in paths', () => {
  const id = '7/../../8?x=1';
  // encodeURIComponent turns "/" into %2F, "?" into %3F and "=" into %3D but keeps the dots. With
  // the slashes encoded, ".." is no longer a segment of its own.
  const encoded = '7%2F..%2F..%2F8%3Fx%3D1';
  // The calls are wrapped in functions because the table is built before beforeAll has set h and
  // source.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a task detail', () => source.getDetail(id), `/api/users/me/tasks/${encoded}`],
    ['a task deletion', () => source.delete(id), `/api/users/me/tasks/${encoded}`],
    ['a recreation', () => source.recreate(id), `/api/users/me/tasks/${encoded}/recreate`],
    ['a rating', () => new TaskExtraRemoteSource(h.dio).feedbackTask(true, id), `/api/users/me/feedback/${encoded}`],
    [
      'a complaint',
      () => new TaskExtraRemoteSource(h.dio).taskResultComplain({ taskId: id, content: 'x' }),
      `/api/users/me/tasks/${encoded}/complain`,
    ],
    ['a face deletion', () => new FaceRemoteSource(h.dio).delete(id), `/api/users/me/faces/${encoded}`],
    [
      'a segmentation',
      () => new EditTaskRemoteSource(h.dio).segmentAnything(id),
      `/api/users/me/files/${encoded}/segment-anything`,
    ],
    [
      'a segment poll',
      () => new EditTaskRemoteSource(h.dio).getSegmentResult(id),
      `/api/users/me/image-segment-anything/${encoded}`,
    ],
    [
      'a background removal',
      () => new ExtendTaskRemoteSource(h.dio).removeImageBg(id, false, false),
      `/api/users/me/resources/${encoded}/remove-background`,
    ],
    [
      'an extend picture',
      () => new ExtendTaskRemoteSource(h.dio).uploadImage(id, 's', false),
      `/api/v1/users/me/resources/${encoded}/extend-images`,
    ],
    [
      'an extend picture deletion',
      () => new ExtendTaskRemoteSource(h.dio).deleteImage(id),
      `/api/users/me/extend-images/${encoded}`,
    ],
  ])('are encoded for %s, so an id cannot change the path', async (_, call, path) => {
    // The outcome of the call does not matter here, only the address it asked for, so a failure is
    // swallowed.
    await call().catch(() => undefined);
    const [request] = await h.requests();
    expect(request?.path).toBe(path);
    // A raw "?" would have made x=1 a query parameter.
    expect(request?.query).not.toHaveProperty('x');
  });

  // Encoding leaves these as they are, and an address resolves "." and ".." segments away.
  it.each(['', '.', '..'])('are refused without a request when the id is %j', async (bad) => {
    // These methods are async, so the error of idSegment arrives as a rejection; a synchronous
    // throw would escape the rejects check.
    await expect(source.delete(bad)).rejects.toThrow();
    await expect(source.recreate(bad)).rejects.toThrow();
    await expect(new FaceRemoteSource(h.dio).delete(bad)).rejects.toThrow();
    expect(await h.requests()).toEqual([]);
  });
});

describe('creation settings', () => {
  // The source is shared and its settings stay cached, so these must be its first reads of the
  // three settings. An earlier read in another test would leave the count at 0.
  it.each([
    ['art', () => source.getTextToImageSetting(), '/settings/task'],
    ['person', () => source.getPersonSetting(), '/settings/generate-person'],
    ['stylize', () => source.getStylizeSetting(), '/v1/settings/stylize'],
  ])('reads the %s settings once a run, from the memory cache afterwards', async (_, read, path) => {
    const first = await read();
    const second = await read();
    expect(second.equals(first)).toBe(true);
    expect(await h.requests(path)).toHaveLength(1);
  });
});

describe('a settings answer that does not decode', () => {
  it.each<[string, (dio: DioUtil) => Promise<unknown>, string]>([
    ['art', (dio) => new TaskRemoteSource(dio).getTextToImageSetting(), '/settings/task'],
    ['person', (dio) => new TaskRemoteSource(dio).getPersonSetting(), '/settings/generate-person'],
    ['stylize', (dio) => new TaskRemoteSource(dio).getStylizeSetting(), '/v1/settings/stylize'],
    ['edit', (dio) => new EditTaskRemoteSource(dio).getSetting(), '/settings/inpainting-task'],
    ['extend', (dio) => new ExtendTaskRemoteSource(dio).getSetting(), '/settings/extend-image-task'],
    ['face-swap', (dio) => new FaceSwapTaskRemoteSource(dio).getSetting(), '/settings/face-swap'],
  ])('of the %s settings is not kept: the next read asks again', async (_, read, path) => {
    // A client of its own, so that settings stored through h.dio by the tests above cannot answer
    // these reads.
    const dio = await h.client();
    await h.control.nextAnswer({
      method: 'GET',
      path: `/api${path}`,
      body: '{"errorCode":0,"errorMsg":"","data":"broken"}',
    });
    await expect(read(dio)).rejects.toThrow();
    await read(dio);
    await read(dio);
    // Three reads make two requests: the broken answer is not stored, the second read fetches a
    // good one, and the third is served from memory.
    expect(await h.requests(path)).toHaveLength(2);
  });
});
