/*
 * Turns a requested picture or video job into a stored task, and reprices a stored one so it can
 * run again. Control narrows to acceptTask: it runs the refusals, then the charge, and only then
 * hands out ids and writes to ctx.state.tasks, so a throw from a refusal or a declined charge
 * leaves no task behind. recreateTask rebuilds the input from the stored task, gets its charging
 * category and price from chargingOf and costOfStored, and goes through the same path. The cost
 * functions only calculate from PRICES and touch no state.
 */
import type { ServiceContext } from '../context';
import type { MultiMap } from '../params';
import type { StoredTask, StoredTaskOutput } from '../state';
import { consumeTaskUse } from './credits';
import { recordRecentPrompt } from './prompts';
import { MediaType, outputFileId } from './task-files';
import { nextId, takeFailure, TaskCodes, TaskFailure, taskRules } from './task-kit';
import { Category, isProcessing } from './task-processing';
import { PRICES } from './task-settings';

// Accepting a task, shared by every create path: the service's refusals (an inappropriate prompt,
// too many running tasks, no free use or credits left), the charge, and the stored task with its
// outputs' ids handed out at once.

/** TaskChargingCategory wire values. */
export const Charging = {
  textToImage: 0,
  imageToAnimStylize: 1,
  videoToAnimStylize: 2,
  textToPerson: 3,
  createLooksLike: 4,
  modifyLooksLike: 5,
  editImage: 6,
  extendImage: 7,
  faceswap: 8,
} as const;

/**
 * Input to acceptTask, which takes the cost as given, so the caller must price the task first.
 * Everything except chargingCategory, cost and sourceFileId is carried over to the stored task.
 */
export interface NewTask {
  category: number;
  fileType: number;
  /**
   * Pictures asked for, without the cover that acceptTask may add.
   */
  resultCount: number;
  width: number;
  height: number;
  /**
   * Finer than category: stylize splits into an image and a video charge, as chargingOf shows.
   */
  chargingCategory: number;
  cost: number;
  text?: string;
  scale?: string;
  seed?: number;
  modelType?: number;
  styleId?: string;
  durationMs?: number;
  materialId?: string;
  faceId?: string;
  originImageInfo?: string;
  /** Video kinds hand this uploaded file back as each output. */
  sourceFileId?: string;
}

const CHARGE_TITLES: Record<number, string> = {
  [Category.textToImage]: 'Art creation',
  [Category.stylize]: 'Anime creation',
  [Category.textToPerson]: 'Person creation',
  [Category.createLooksLike]: 'Looks-like creation',
  [Category.modifyLooksLike]: 'Modify looks',
  [Category.editImage]: 'Edit creation',
  [Category.extendImage]: 'Extend creation',
  [Category.faceswap]: 'Face swap',
};

/**
 * Matches substrings without regard to case, so a blocked "foo" also refuses "Food". Blank entries
 * in the list are skipped because includes('') is true for any text and would refuse every prompt.
 */
function refuseInappropriate(ctx: ServiceContext, text: string | undefined): void {
  if (text === undefined) return;
  const lower = text.toLowerCase();
  if (taskRules(ctx).blockedWords.some((word) => word !== '' && lower.includes(word.toLowerCase()))) {
    throw new TaskFailure(TaskCodes.inappropriatePrompt, 'The prompt contains inappropriate content');
  }
}

/**
 * Counts this user's running tasks before the new one is added. With a limit of 3, two running
 * tasks let a third in, and three refuse the next.
 */
function refuseTooMany(ctx: ServiceContext, userId: string): void {
  const now = ctx.now();
  let running = 0;
  for (const task of ctx.state.tasks.values()) if (task.userId === userId && isProcessing(task, now)) running += 1;
  if (running >= taskRules(ctx).maxProcessingTasks) {
    throw new TaskFailure(TaskCodes.tooManyTasks, 'Too many tasks are running, please wait for one to finish');
  }
}

/**
 * A whole number from 0 to 1,999,999,999, which fits a signed 32-bit integer.
 */
function randomSeed(): number {
  return Math.floor(Math.random() * 2_000_000_000);
}

/** Checks, charges and stores a task; throws a TaskFailure when the service refuses it. */
export function acceptTask(
  ctx: ServiceContext,
  userId: string,
  newTask: NewTask,
  request: MultiMap,
  createPath: string,
): StoredTask {
  // Both refusals must stay ahead of consumeTaskUse, or a refused task would already have been
  // charged.
  refuseInappropriate(ctx, newTask.text);
  refuseTooMany(ctx, userId);
  // An anime video longer than the free seconds is paid with credits only, as the app's credits gate expects.
  const freeUses = newTask.chargingCategory !== Charging.videoToAnimStylize || newTask.cost <= videoFreeCost();
  const charged = consumeTaskUse(ctx, userId, newTask.chargingCategory, newTask.cost, CHARGE_TITLES[newTask.category], {
    freeUses,
  });
  // No id has been handed out and nothing stored at this point, so a declined charge ends here
  // without a trace in the task list.
  if (!charged.ok) throw new TaskFailure(charged.code, charged.message);

  const rules = taskRules(ctx);
  const outputs: StoredTaskOutput[] = [];
  // As the service does, a task made for several pictures answers their cover first, then each one.
  const cover = newTask.resultCount >= 2 && newTask.fileType === MediaType.photo && newTask.sourceFileId === undefined;
  // Four photos give five outputs, with the cover at index 0. One photo, or any task with a source
  // file, gives exactly resultCount outputs.
  for (let i = 0; i < newTask.resultCount + (cover ? 1 : 0); i++) {
    const outputId = nextId(ctx, 'output');
    const output: StoredTaskOutput = { outputId, fileId: outputFileId(outputId), saveReports: 0 };
    if (cover && i === 0) output.cover = true;
    if (newTask.sourceFileId !== undefined) output.sourceFileId = newTask.sourceFileId;
    outputs.push(output);
  }
  // Takes the charging fields out of what is stored; recreateTask derives them again. The source
  // file is kept on the outputs instead, where recreateTask reads it back.
  const { chargingCategory: _c, cost: _cost, sourceFileId: _s, ...fields } = newTask;
  const task: StoredTask = {
    ...fields,
    taskId: nextId(ctx, 'task'),
    userId,
    createdAtMs: ctx.now(),
    processingMs: rules.processingMs,
    outcome: takeFailure(ctx) ? 'failed' : 'succeed',
    outputs,
    request: { ...request },
    createPath,
    complaints: [],
  };
  // Only prompted tasks get a seed made up for them, and a given seed is kept, even 0. Because it
  // is stored, a recreated task reuses the same seed.
  if (newTask.text !== undefined && task.seed === undefined) task.seed = randomSeed();
  ctx.state.tasks.set(task.taskId, task);
  if (newTask.text !== undefined) recordRecentPrompt(ctx, userId, newTask.category, newTask.text);
  // Comes after both the task and the recent prompt are written, so the notice covers the two
  // changes.
  ctx.changed();
  return task;
}

/** A new run of a task with the same inputs, charged like the first. */
export function recreateTask(ctx: ServiceContext, task: StoredTask): StoredTask {
  // The price is worked out from the current PRICES, not from what the first run cost. resultCount
  // is the stored count without the cover, so acceptTask adds one cover again rather than counting
  // the old one.
  const newTask: NewTask = {
    category: task.category,
    fileType: task.fileType,
    resultCount: task.resultCount,
    width: task.width,
    height: task.height,
    chargingCategory: chargingOf(task.category, task.fileType),
    cost: costOfStored(task),
  };
  for (const key of [
    'text',
    'scale',
    'seed',
    'modelType',
    'styleId',
    'durationMs',
    'materialId',
    'faceId',
    'originImageInfo',
  ] as const) {
    if (task[key] !== undefined) (newTask as unknown as Record<string, unknown>)[key] = task[key];
  }
  // acceptTask gives each output the same source file, so the first one speaks for all. A task
  // without outputs simply has no source.
  const source = task.outputs[0]?.sourceFileId;
  if (source !== undefined) newTask.sourceFileId = source;
  return acceptTask(ctx, task.userId, newTask, task.request, task.createPath);
}

/**
 * Only stylize looks at fileType. A category with no case of its own is charged as a face swap,
 * matching the default branch of costOfStored.
 */
export function chargingOf(category: number, fileType: number): number {
  switch (category) {
    case Category.textToImage:
      return Charging.textToImage;
    case Category.stylize:
      return fileType === MediaType.photo ? Charging.imageToAnimStylize : Charging.videoToAnimStylize;
    case Category.textToPerson:
      return Charging.textToPerson;
    case Category.createLooksLike:
      return Charging.createLooksLike;
    case Category.modifyLooksLike:
      return Charging.modifyLooksLike;
    case Category.editImage:
      return Charging.editImage;
    case Category.extendImage:
      return Charging.extendImage;
    default:
      return Charging.faceswap;
  }
}

/**
 * Rounds once, after multiplying. At 2 credits per 5 seconds, 12 seconds is 24 / 5 = 4.8, so 5
 * credits.
 */
export function videoCost(seconds: number): number {
  return Math.ceil((PRICES.video.unitCost * seconds) / PRICES.video.unitSecond);
}

/** The most an anime video may cost and still be paid with a free or reward-ad use. */
export function videoFreeCost(): number {
  // acceptTask compares costs, not seconds, so a video whose rounded cost equals this one still
  // qualifies.
  return videoCost(PRICES.video.maxFreeSeconds);
}

/**
 * Prices exist only for listed counts. The test is against undefined, so a listed price of 0 is
 * accepted.
 */
export function personFaceCost(count: number): number {
  const cost = PRICES.personFaceCost[count];
  if (cost === undefined) throw new TaskFailure(TaskCodes.badRequest, `No price for ${count} pictures`);
  return cost;
}

/**
 * Rounds the time up to whole units before multiplying, unlike videoCost: at 2 credits per 5
 * seconds, 12 seconds is 3 units, so 6 credits. Without a duration the charge is one unit.
 */
export function faceSwapCost(materialType: number, seconds: number | undefined): number {
  const charge = PRICES.faceSwap[materialType];
  if (!charge) throw new TaskFailure(TaskCodes.badRequest, 'Unknown material type');
  return seconds === undefined ? charge.uniCost : Math.ceil(seconds / charge.unit) * charge.uniCost;
}

/**
 * Durations are cut to whole seconds before pricing, so 7,900 ms counts as 7. Stylize is priced as
 * video when a duration is stored, and modifyLooksLike costs one face whatever the result count.
 * An unlisted face count or material type throws here, before acceptTask is reached.
 */
function costOfStored(task: StoredTask): number {
  const n = task.resultCount;
  switch (task.category) {
    case Category.textToImage:
      return n * PRICES.artPicCost;
    case Category.textToPerson:
      return n * PRICES.personPicCost;
    case Category.createLooksLike:
      return n * PRICES.personPicCost + personFaceCost(n);
    case Category.modifyLooksLike:
      return personFaceCost(1);
    case Category.stylize:
      return task.durationMs === undefined ? n * PRICES.stylizePicCost : videoCost(Math.floor(task.durationMs / 1000));
    case Category.editImage:
      return n * PRICES.editPicCost;
    case Category.extendImage:
      return n * PRICES.extendPicCost;
    default:
      return faceSwapCost(
        task.fileType,
        task.durationMs === undefined ? undefined : Math.floor(task.durationMs / 1000),
      );
  }
}
