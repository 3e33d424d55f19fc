import type { ServiceContext } from '../context';
import type { StoredTask } from '../state';
import { generatedUrl } from './media-addresses';
import { fileUrlOf, MediaType, outputFileId, outputUrl } from './task-files';
import { faceSwapSetting } from './task-settings';

// How a task moves: it is processing from its creation until its processing time has passed, with
// a progress that grows with the time spent, and then it has succeeded or failed as fixed at its
// creation. Nothing runs in the background: every answer works the state out from the service's
// clock, so a test that sets the clock (or a short processing time) decides when a task ends.

/** TaskStatus wire values. */
export const TaskStatus = { processing: 0, failed: 1, succeed: 2 } as const;

/** TaskPlayCategory wire values. */
export const Category = {
  textToImage: 0,
  stylize: 1,
  textToPerson: 2,
  createLooksLike: 3,
  modifyLooksLike: 4,
  editImage: 5,
  extendImage: 9,
  faceswap: 10,
} as const;

/** The kinds that make pictures of a person in one of the person models' looks. */
export function isPersonCategory(category: number): boolean {
  return (
    category === Category.textToPerson || category === Category.createLooksLike || category === Category.modifyLooksLike
  );
}

/** FaceShiftResult wire values of face-swap tasks. */
const FaceShift = { processing: 0, succeed: 3, failed: 4 } as const;

/** Results are kept this long after creation ("expired"). */
export const RESULT_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export interface TaskView {
  status: number;
  /** 0 to 99 while processing; 100 once ended. */
  progress: number;
  leftMs: number;
}

export function viewOf(task: StoredTask, now: number): TaskView {
  const elapsed = Math.max(0, now - task.createdAtMs);
  if (elapsed >= task.processingMs) {
    return { status: task.outcome === 'succeed' ? TaskStatus.succeed : TaskStatus.failed, progress: 100, leftMs: 0 };
  }
  return {
    status: TaskStatus.processing,
    progress: Math.min(99, Math.floor((elapsed * 100) / task.processingMs)),
    leftMs: task.processingMs - elapsed,
  };
}

export function isProcessing(task: StoredTask, now: number): boolean {
  return viewOf(task, now).status === TaskStatus.processing;
}

/** Address of one output: the generated picture, or the uploaded medium it hands back. */
export function outputAddress(ctx: ServiceContext, origin: string, task: StoredTask, index: number): string | null {
  const output = task.outputs[index];
  if (!output) return null;
  if (output.sourceFileId === undefined) return outputUrl(ctx, origin, task, index);
  return fileUrlOf(ctx, origin, output.sourceFileId);
}

function coverOf(ctx: ServiceContext, origin: string, task: StoredTask, view: TaskView): string | null {
  if (view.status !== TaskStatus.succeed) return null;
  if (task.fileType === MediaType.photo) return outputAddress(ctx, origin, task, 0);
  return generatedUrl(ctx, origin, `covers/${encodeURIComponent(task.taskId)}.png`);
}

function faceShiftOf(task: StoredTask, view: TaskView): number | null {
  if (task.category !== Category.faceswap) return null;
  if (view.status === TaskStatus.processing) return FaceShift.processing;
  return view.status === TaskStatus.succeed ? FaceShift.succeed : FaceShift.failed;
}

/** The list and poll record of a task, keys in the record's order. */
export function taskJson(ctx: ServiceContext, origin: string, task: StoredTask) {
  const view = viewOf(task, ctx.now());
  return {
    taskId: task.taskId,
    category: task.category,
    status: view.status,
    progress:
      view.status === TaskStatus.processing
        ? { index: 0, left: String(Math.ceil(view.leftMs / 1000)), progress: view.progress }
        : null,
    expired: String(task.createdAtMs + RESULT_LIFETIME_MS),
    cover: coverOf(ctx, origin, task, view),
    // Generated pictures have the task's size; a handed-back video's size is not known here.
    width: task.fileType === MediaType.photo ? task.width : null,
    height: task.fileType === MediaType.photo ? task.height : null,
    nsfw: auditOf(ctx, task.taskId).nsfw,
    illegal: auditOf(ctx, task.taskId).illegal,
    resultCount: task.resultCount,
    fileType: task.fileType,
    durationMs: task.durationMs ?? null,
    faceShiftResult: faceShiftOf(task, view),
    materialId: task.materialId ?? null,
    styleId: task.styleId ?? null,
  };
}

export interface DetailExtras {
  style?: { id: string; styleName: string; url: string } | null;
  generatePersonTypeName?: string | null;
  targetFace?: { id: string; type: number | null; url: string; status: number } | null;
}

function inputSetting(task: StoredTask, extras: DetailExtras) {
  // Kinds without a prompt (stylize, face swap) have no input settings to show.
  if (task.text === undefined) return null;
  return {
    width: task.width,
    height: task.height,
    resultCount: task.resultCount,
    scale: task.scale ?? '7.0',
    seed: task.seed ?? 0,
    text: task.text,
    style: extras.style ?? null,
    durationMs: task.durationMs ?? null,
    generatePersonType: isPersonCategory(task.category) ? (task.modelType ?? null) : null,
    generatePersonTypeName: extras.generatePersonTypeName ?? null,
    targetFace: extras.targetFace ?? null,
    originImageInfo: task.originImageInfo ?? null,
  };
}

/**
 * Bag "task_audits": the content verdicts of tasks, by task id, for every output of the task:
 * { nsfw?: boolean, illegal?: boolean, allowDisplayNsfw?: boolean (default true), tips?: string }.
 */
export const TASK_AUDITS_BAG = 'task_audits';

function auditOf(ctx: ServiceContext, taskId: string) {
  const bag = ctx.state.bags.get(TASK_AUDITS_BAG);
  const entry =
    typeof bag === 'object' && bag !== null && Object.hasOwn(bag, taskId)
      ? (bag as Record<string, unknown>)[taskId]
      : undefined;
  const audit = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>) : {};
  return {
    nsfw: audit.nsfw === true,
    illegal: audit.illegal === true,
    allowDisplayNsfw: audit.allowDisplayNsfw !== false,
    tips: typeof audit.tips === 'string' ? audit.tips : null,
  };
}

/** One task with its outputs (none until it has succeeded), keys in the record's order. */
/** The display name of a face swap task's model, as the face swap settings list it. */
function modelVersionName(task: StoredTask): string | null {
  if (task.category !== Category.faceswap || task.modelType === undefined) return null;
  return faceSwapSetting('').modelSettings.find((m) => m.modelVersion === task.modelType)?.name ?? null;
}

export function taskDetailJson(ctx: ServiceContext, origin: string, task: StoredTask, extras: DetailExtras) {
  const view = viewOf(task, ctx.now());
  const done = view.status === TaskStatus.succeed;
  const audit = auditOf(ctx, task.taskId);
  return {
    taskId: task.taskId,
    status: view.status,
    category: task.category,
    fileInfos: done
      ? task.outputs.map((output, index) => ({
          fileUrl: outputAddress(ctx, origin, task, index),
          canOptimize: false,
          optimized: false,
          feedback: output.feedback !== undefined,
          fileId: outputFileId(output.outputId),
          allowFeedbackNegativeDescription: true,
          nsfw: audit.nsfw,
          illegal: audit.illegal,
          outputId: output.outputId,
        }))
      : [],
    fileType: task.fileType,
    contentAudit: { allowDisplayNsfw: audit.allowDisplayNsfw, tips: audit.tips },
    materialId: task.materialId ?? null,
    duration: task.durationMs ?? null,
    modelVersion: task.category === Category.faceswap ? (task.modelType ?? null) : null,
    modelVersionName: modelVersionName(task),
    taskInputSetting: inputSetting(task, extras),
  };
}
