/*
 * Registers the routes that list, poll, show, delete, recreate and create an account's tasks, all
 * of them behind a session. Reading routes start from `tasksOf` or `ownTask`, which keep other
 * accounts' tasks out, and turn the stored tasks into JSON for the current moment. Creating routes
 * each supply a function that checks the form and describes the new task with its price; `create`
 * runs it and passes the result to `acceptTask`. Tasks and faces live in the shared `ctx.state`
 * maps, keyed by text ids.
 */
import type { Context } from 'hono';
import type { ServiceApi, ServiceContext, ServiceEnv } from '../context';
import { all, type MultiMap, readParams } from '../params';
import { requireSession } from '../sessions';
import type { StoredTask } from '../state';
import { acceptTask, Charging, personFaceCost, recreateTask, videoCost } from './task-create';
import { fitWithin } from './png';
import { fileSize, fileUrlOf, MAX_OUTPUT_SIDE, MediaType, outputSize, usableFile } from './task-files';
import {
  answer,
  int,
  notFound,
  optionalInt,
  optionalText,
  originOf,
  page,
  pathId,
  positiveInt,
  TaskCodes,
  TaskFailure,
  text,
} from './task-kit';
import {
  Category,
  type DetailExtras,
  isPersonCategory,
  outputAddress,
  taskDetailJson,
  taskJson,
  TaskStatus,
  viewOf,
} from './task-processing';
import { personSetting, PRICES, textToImageSetting } from './task-settings';

// The creation tasks of an account: lists, the processing poll, details, outputs, deletion,
// recreation, and creation of the art, person, looks-like, modify-looks and stylize kinds.
//
//   GET    /v4/users/me/tasks                 ?limit&offset&category (TaskListType index + 1)
//   GET    /users/me/processing/tasks         ?taskIds (repeated)
//   GET    /users/me/tasks/-/outputs/image    ?page (from 1)&size
//   GET    /users/me/tasks/:id
//   DELETE /users/me/tasks/:id
//   POST   /users/me/tasks/:id/recreate
//   POST   /users/me/tasks                    text, modelType, resultCount, styleId?, width, height, scale, seed?
//   POST   /users/me/tasks/generate-person    text, modelType, resultCount, width, height
//   POST   /users/me/models/looks-like/tasks  text, modelType, resultCount, width, height, faceId
//   POST   /users/me/tasks/:taskId/outputs/:outputId/modify-looks   outputId, targetFaceId, taskId
//   POST   /users/me/tasks/stylize            fileId, resultCount, duration? (ms)

const MAX_RESULTS = 8;
/**
 * Holds for width and height separately, so a size of 4096 by 4096 is still accepted.
 */
const MAX_SIDE = 4096;

/** Which kinds each task list shows, by its "category" parameter (TaskListType index + 1). */
const LIST_CATEGORIES: Record<number, readonly number[] | null> = {
  1: null,
  2: [Category.textToPerson, Category.createLooksLike, Category.modifyLooksLike],
  3: [Category.editImage],
  4: [Category.faceswap],
  5: [Category.extendImage],
  6: [Category.stylize],
  7: [Category.textToImage],
};

/**
 * Newest first; tasks created at the same millisecond are ordered by the higher id. Ids are
 * compared as numbers because as texts '9' would come after '10'. The sort works on a new array,
 * so the map keeps its own order.
 */
export function tasksOf(ctx: ServiceContext, userId: string): StoredTask[] {
  return [...ctx.state.tasks.values()]
    .filter((t) => t.userId === userId)
    .sort((a, b) => b.createdAtMs - a.createdAtMs || Number(b.taskId) - Number(a.taskId));
}

/**
 * A task of another account gives the same error as a missing one, so the answer does not tell
 * that the id exists. Routes that change or show a single task go through here before doing
 * anything else.
 */
export function ownTask(ctx: ServiceContext, userId: string, id: string | undefined): StoredTask {
  const task = ctx.state.tasks.get(pathId(id, 'Task'));
  if (!task || task.userId !== userId) throw notFound('Task');
  return task;
}

/**
 * Accepts a number because form fields are read as integers, while the map is keyed by text.
 * Another account's face is treated as missing.
 */
export function ownFace(ctx: ServiceContext, userId: string, id: number | string) {
  const face = ctx.state.faces.get(String(id));
  if (!face || face.userId !== userId) throw notFound('Face');
  return face;
}

function size(params: MultiMap) {
  return { width: positiveInt(params, 'width', MAX_SIDE), height: positiveInt(params, 'height', MAX_SIDE) };
}

/**
 * Gives whole numbers one decimal and leaves others as they are: '7' becomes '7.0' and '7.5' stays
 * '7.5'. Blank text is checked separately because Number turns it into 0, which would pass as a
 * valid scale.
 */
function scaleOf(value: string): string {
  const n = Number(value);
  if (value.trim() === '' || !Number.isFinite(n)) throw new TaskFailure(TaskCodes.badRequest, 'scale must be a number');
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/**
 * Collects what the detail view shows beyond the task itself. A key that is absent means the task
 * has no such input; null for the style or the person type means the task names one that the
 * settings do not list.
 */
export function detailExtras(ctx: ServiceContext, origin: string, task: StoredTask): DetailExtras {
  const extras: DetailExtras = {};
  if (task.styleId !== undefined) {
    extras.style = textToImageSetting(origin).artStyles.find((s) => s.id === task.styleId) ?? null;
  }
  if (isPersonCategory(task.category)) {
    extras.generatePersonTypeName =
      personSetting(origin).models.find((m) => m.modelType === task.modelType)?.modelName ?? null;
  }
  if (task.faceId !== undefined) {
    const face = ctx.state.faces.get(task.faceId);
    const url = face?.fileId === undefined ? null : fileUrlOf(ctx, origin, face.fileId);
    // Left out altogether when the face has been removed or its file has no address, so a task
    // outlives the face it was made with.
    if (face && url) extras.targetFace = { id: face.id, type: face.type ?? null, url, status: 1 };
  }
  return extras;
}

/**
 * Taken from the third parameter of `acceptTask`, so the builders below follow its shape without a
 * second definition.
 */
type NewTaskInput = Parameters<typeof acceptTask>[2];

/**
 * Runs the steps shared by the creating routes in a fixed order: read the form, let `build` check
 * it, then accept the task. Whatever `build` throws ends the request before `acceptTask` is
 * reached, so a bad field or a foreign face creates no task. The answer holds just the new id;
 * clients poll for the rest.
 */
async function create(
  c: Context<ServiceEnv>,
  ctx: ServiceContext,
  build: (p: MultiMap) => NewTaskInput | Promise<NewTaskInput>,
) {
  return answer(c, async () => {
    const params = await readParams(c);
    const newTask = await build(params);
    const task = acceptTask(ctx, c.get('session').userId, newTask, params, new URL(c.req.url).pathname);
    return { taskId: task.taskId };
  });
}

export function register(api: ServiceApi, ctx: ServiceContext): void {
  api.get('/v4/users/me/tasks', requireSession, async (c) =>
    answer(c, async () => {
      const params = await readParams(c);
      const list = LIST_CATEGORIES[int(params, 'category')];
      // Compared with undefined and not tested for being falsy, because null is a valid entry that
      // means a list without a filter.
      if (list === undefined) throw new TaskFailure(TaskCodes.badRequest, 'Unknown category');
      const tasks = tasksOf(ctx, c.get('session').userId).filter((t) => list === null || list.includes(t.category));
      return page(tasks, params, 20).map((t) => taskJson(ctx, originOf(c), t));
    }),
  );

  api.get('/users/me/processing/tasks', requireSession, async (c) =>
    answer(c, async () => {
      // As a set, an id that is asked for twice is answered once. The answer follows the order of
      // `tasksOf`, not that of the request.
      const ids = new Set(all(await readParams(c), 'taskIds'));
      // Every asked-for task the account still has, in its current state; ended ones included, so the
      // poll learns how they ended. Unknown or deleted ids are left out.
      return tasksOf(ctx, c.get('session').userId)
        .filter((t) => ids.has(t.taskId))
        .map((t) => taskJson(ctx, originOf(c), t));
    }),
  );

  api.get('/users/me/tasks/-/outputs/image', requireSession, async (c) =>
    answer(c, async () => {
      const params = await readParams(c);
      const pageNumber = optionalInt(params, 'page') ?? 1;
      const pageSize = optionalInt(params, 'size') ?? 20;
      if (pageNumber < 1 || pageSize < 1) throw new TaskFailure(TaskCodes.badRequest, 'page and size start at 1');
      const origin = originOf(c);
      // The status is worked out for the current clock time, so a task appears here as soon as its
      // processing time is over.
      const files = tasksOf(ctx, c.get('session').userId)
        .filter((t) => t.fileType === MediaType.photo && viewOf(t, ctx.now()).status === TaskStatus.succeed)
        .flatMap((t) =>
          // The pictures themselves: a cover of several only shows them together.
          t.outputs.flatMap((o, i) => {
            // Covers are skipped inside the loop and not filtered out beforehand, because `i` must
            // stay the position in `t.outputs` that `outputAddress` is given. With a cover at 0,
            // the first picture is still addressed as 1.
            if (o.cover === true) return [];
            const url = outputAddress(ctx, origin, t, i) ?? '';
            const { width, height } = outputSize(t);
            return [{ cover: url, fileId: o.fileId, width, height, fileUrl: url }];
          }),
        );
      // Pages count pictures, not tasks, so one task's pictures may be split over two pages. Page
      // 2 of size 20 takes positions 20 to 39; a page past the end is an empty list.
      return files.slice((pageNumber - 1) * pageSize, pageNumber * pageSize);
    }),
  );

  api.get('/users/me/tasks/:id', requireSession, (c) =>
    answer(c, () => {
      const task = ownTask(ctx, c.get('session').userId, c.req.param('id'));
      return taskDetailJson(ctx, originOf(c), task, detailExtras(ctx, originOf(c), task));
    }),
  );

  api.delete('/users/me/tasks/:id', requireSession, (c) =>
    answer(c, () => {
      const task = ownTask(ctx, c.get('session').userId, c.req.param('id'));
      // Removes the task whether or not it is still processing. Later lookups through `ownTask`
      // then fail as for an unknown id, and the poll leaves it out.
      ctx.state.tasks.delete(task.taskId);
      return null;
    }),
  );

  api.post('/users/me/tasks/:id/recreate', requireSession, (c) =>
    answer(c, () => {
      const task = ownTask(ctx, c.get('session').userId, c.req.param('id'));
      // Takes no form: the inputs come from the stored task, and the new one gets its own id.
      return { taskId: recreateTask(ctx, task).taskId };
    }),
  );

  api.post('/users/me/tasks', requireSession, (c) =>
    create(c, ctx, (p) => {
      const resultCount = positiveInt(p, 'resultCount', MAX_RESULTS);
      const styleId = optionalText(p, 'styleId');
      // An unknown style is refused here, before the task is accepted; `detailExtras` looks the
      // stored id up in the same list later.
      if (styleId !== undefined && !textToImageSetting('').artStyles.some((s) => s.id === styleId)) {
        throw notFound('Style');
      }
      // The price grows with the number of pictures, so asking for 2 costs twice
      // PRICES.artPicCost. The cover that comes with several pictures is not charged.
      const newTask: NewTaskInput = {
        category: Category.textToImage,
        fileType: MediaType.photo,
        resultCount,
        ...size(p),
        chargingCategory: Charging.textToImage,
        cost: resultCount * PRICES.artPicCost,
        text: text(p, 'text'),
        scale: scaleOf(text(p, 'scale')),
        modelType: int(p, 'modelType'),
      };
      const seed = optionalInt(p, 'seed');
      // Seed and style are added only when they were sent, so a task made without them lacks the
      // keys; `detailExtras` uses the presence of a style id to decide whether to show a style.
      if (seed !== undefined) newTask.seed = seed;
      if (styleId !== undefined) newTask.styleId = styleId;
      return newTask;
    }),
  );

  api.post('/users/me/tasks/generate-person', requireSession, (c) =>
    create(c, ctx, (p) => {
      const resultCount = positiveInt(p, 'resultCount', MAX_RESULTS);
      return {
        category: Category.textToPerson,
        fileType: MediaType.photo,
        resultCount,
        ...size(p),
        chargingCategory: Charging.textToPerson,
        cost: resultCount * PRICES.personPicCost,
        text: text(p, 'text'),
        modelType: int(p, 'modelType'),
      };
    }),
  );

  api.post('/users/me/models/looks-like/tasks', requireSession, (c) =>
    create(c, ctx, (p) => {
      const resultCount = positiveInt(p, 'resultCount', MAX_RESULTS);
      // Looked up among the account's own faces before the task is described, so a missing or
      // foreign face ends the request here.
      const face = ownFace(ctx, c.get('session').userId, int(p, 'faceId'));
      // The face is paid on top of the pictures: `personFaceCost` is added to the usual price of a
      // person picture for the same count.
      return {
        category: Category.createLooksLike,
        fileType: MediaType.photo,
        resultCount,
        ...size(p),
        chargingCategory: Charging.createLooksLike,
        cost: resultCount * PRICES.personPicCost + personFaceCost(resultCount),
        text: text(p, 'text'),
        modelType: int(p, 'modelType'),
        faceId: face.id,
      };
    }),
  );

  api.post('/users/me/tasks/:taskId/outputs/:outputId/modify-looks', requireSession, (c) =>
    create(c, ctx, (p) => {
      const userId = c.get('session').userId;
      const task = ownTask(ctx, userId, c.req.param('taskId'));
      const outputId = pathId(c.req.param('outputId'), 'Output');
      // The output has to belong to the task in the path; an id from another task is not found,
      // even one of the same account.
      if (!task.outputs.some((o) => o.outputId === outputId)) throw notFound('Output');
      // The ids are sent twice, in the path and in the body, and must agree.
      if (text(p, 'taskId') !== task.taskId || text(p, 'outputId') !== outputId) {
        throw new TaskFailure(TaskCodes.badRequest, 'The body names another task or output than the path');
      }
      const face = ownFace(ctx, userId, int(p, 'targetFaceId'));
      // Makes a new task and leaves the old one as it is. Size, prompt and model are copied from
      // the old task, and since it is always one picture, just the face is charged.
      return {
        category: Category.modifyLooksLike,
        fileType: MediaType.photo,
        resultCount: 1,
        width: task.width,
        height: task.height,
        chargingCategory: Charging.modifyLooksLike,
        cost: personFaceCost(1),
        text: task.text ?? '',
        // The same person in the same look, with another face.
        ...(task.modelType === undefined ? {} : { modelType: task.modelType }),
        faceId: face.id,
      };
    }),
  );

  api.post('/users/me/tasks/stylize', requireSession, (c) =>
    create(c, ctx, async (p) => {
      const userId = c.get('session').userId;
      const resultCount = positiveInt(p, 'resultCount', MAX_RESULTS);
      const file = await usableFile(ctx, originOf(c), text(p, 'fileId'), userId);
      if (!file) throw notFound('File');
      const durationMs = optionalInt(p, 'duration');
      // Whatever is not a photo is handled as a video, and so needs a duration.
      const video = file.mediaType !== MediaType.photo;
      if (video && durationMs === undefined) throw new TaskFailure(TaskCodes.badRequest, 'A video needs its duration');
      // A photo is measured because its output keeps its proportions within MAX_OUTPUT_SIDE; a
      // video is not measured and gets 512 by 512 below.
      const picture = video ? null : await fileSize(file);
      // A photo is priced per result, a video by its whole seconds: 4500 ms are cut to 4 before
      // `videoCost` sees them.
      const newTask: NewTaskInput = {
        category: Category.stylize,
        fileType: video ? MediaType.video : MediaType.photo,
        resultCount,
        ...(picture ? fitWithin(picture.width, picture.height, MAX_OUTPUT_SIDE) : { width: 512, height: 512 }),
        chargingCategory: video ? Charging.videoToAnimStylize : Charging.imageToAnimStylize,
        cost: video ? videoCost(Math.floor((durationMs ?? 0) / 1000)) : resultCount * PRICES.stylizePicCost,
      };
      // The link to the uploaded file is kept for videos, along with the duration that was checked
      // above.
      if (video) {
        newTask.durationMs = durationMs;
        newTask.sourceFileId = file.fileId;
      }
      return newTask;
    }),
  );
}
