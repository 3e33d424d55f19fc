import type { Context } from 'hono';
import type { ServiceContext, ServiceEnv } from '../context';
import { fail, ok, send } from '../envelope';
import { first, type MultiMap } from '../params';
import { publicBase } from './signatures';

// Helpers of the task, material, face and editing routes: the envelope of an operation, request
// parameters read the way the service reads them, ids, and the per-instance rules tests set in bags.

/** Server codes of these routes; 117, 804 and 1004 are the ones the app handles itself. */
export const TaskCodes = {
  badRequest: 400,
  notFound: 404,
  tooManyTasks: 117,
  inappropriatePrompt: 804,
  tooManyUnusedMaterials: 1004,
  notEnoughCredits: 1101,
} as const;

export class TaskFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** The operation's value in a success envelope, or its TaskFailure as an error envelope (HTTP 200). */
export async function answer(c: Context<ServiceEnv>, operation: () => unknown): Promise<Response> {
  try {
    return send(c, ok((await operation()) ?? null));
  } catch (error) {
    if (error instanceof TaskFailure) return send(c, fail(error.code, error.message));
    throw error;
  }
}

export function notFound(what: string): TaskFailure {
  return new TaskFailure(TaskCodes.notFound, `${what} not found`);
}

export function text(params: MultiMap, key: string): string {
  const value = first(params, key);
  if (value === undefined || value.trim() === '') {
    throw new TaskFailure(TaskCodes.badRequest, `Missing parameter ${key}`);
  }
  return value;
}

/** A parameter that must be sent but may be empty (an optional prompt). */
export function present(params: MultiMap, key: string): string {
  const value = first(params, key);
  if (value === undefined) throw new TaskFailure(TaskCodes.badRequest, `Missing parameter ${key}`);
  return value;
}

export function optionalText(params: MultiMap, key: string): string | undefined {
  const value = first(params, key);
  return value === undefined || value === '' ? undefined : value;
}

const INT = /^-?\d{1,15}$/;

export function int(params: MultiMap, key: string): number {
  const value = text(params, key).trim();
  if (!INT.test(value)) throw new TaskFailure(TaskCodes.badRequest, `Parameter ${key} must be a whole number`);
  return Number(value);
}

export function optionalInt(params: MultiMap, key: string): number | undefined {
  return optionalText(params, key) === undefined ? undefined : int(params, key);
}

export function positiveInt(params: MultiMap, key: string, max = Number.MAX_SAFE_INTEGER): number {
  const value = int(params, key);
  if (value < 1 || value > max) throw new TaskFailure(TaskCodes.badRequest, `Parameter ${key} must be 1 to ${max}`);
  return value;
}

export function flag(params: MultiMap, key: string): boolean | undefined {
  const value = optionalText(params, key);
  if (value === undefined) return undefined;
  if (value !== 'true' && value !== 'false') {
    throw new TaskFailure(TaskCodes.badRequest, `Parameter ${key} must be true or false`);
  }
  return value === 'true';
}

/** A decimal id in a path: anything else cannot name a stored entry. */
export function pathId(value: string | undefined, what: string): string {
  if (value === undefined || !/^\d{1,19}$/.test(value)) throw notFound(what);
  return value;
}

/** Offset paging as the service does it: "offset" entries skipped, at most "limit" given. */
export function page<T>(items: readonly T[], params: MultiMap, defaultLimit: number): T[] {
  const offset = optionalInt(params, 'offset') ?? 0;
  const limit = optionalInt(params, 'limit') ?? defaultLimit;
  if (offset < 0 || limit < 0) throw new TaskFailure(TaskCodes.badRequest, 'offset and limit must not be negative');
  return items.slice(offset, offset + limit);
}

const ID_BASES: Record<string, number> = { task: 1000, output: 50000, material: 7000, face: 3000, image: 9000 };

/** A new decimal id of a kind; kinds count separately so ids read like their kind's. */
export function nextId(ctx: ServiceContext, kind: 'task' | 'output' | 'material' | 'face' | 'image'): string {
  // Counters only grow, so the ids of deleted records never come back; seeded ones are stepped over.
  const taken = ID_TAKEN[kind];
  let last = ctx.state.taskDataIds.get(kind) ?? ID_BASES[kind] ?? 0;
  do last += 1;
  while (taken(ctx, String(last)));
  ctx.state.taskDataIds.set(kind, last);
  return String(last);
}

const ID_TAKEN: Record<
  'task' | 'output' | 'material' | 'face' | 'image',
  (ctx: ServiceContext, id: string) => boolean
> = {
  task: (ctx, id) => ctx.state.tasks.has(id),
  output: () => false,
  material: (ctx, id) => ctx.state.materials.has(id),
  face: (ctx, id) => ctx.state.faces.has(id),
  image: (ctx, id) => ctx.state.segments.has(id) || ctx.state.extendImages.has(id),
};

/** The origin the app reached the service at, for the addresses answers carry. */
export function originOf(c: Context): string {
  return publicBase(c);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function numberIn(bag: Record<string, unknown>, key: string, fallback: number): number {
  const value = bag[key];
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : fallback;
}

function textIn(bag: Record<string, unknown>, key: string): string | undefined {
  const value = bag[key];
  return typeof value === 'string' ? value : undefined;
}

function bag(ctx: ServiceContext, name: string): Record<string, unknown> {
  const value = ctx.state.bags.get(name);
  return isRecord(value) ? value : {};
}

/**
 * Bag "task_rules": how tasks are processed and refused.
 * - processingMs: time from creation to the end of processing (default 3000)
 * - failNext: how many of the next created tasks end failed (each creation counts one down)
 * - maxProcessingTasks: running tasks an account may have; one more is refused with 117 (default 4)
 * - blockedWords: prompts holding one of them are refused with 804 (default ["forbidden"])
 * - maxUnusedMaterials: materials not yet swapped an account may hold; one more is refused with 1004 (default 5)
 */
export interface TaskRules {
  processingMs: number;
  failNext: number;
  maxProcessingTasks: number;
  blockedWords: string[];
  maxUnusedMaterials: number;
}

export const TASK_RULES_BAG = 'task_rules';

export function taskRules(ctx: ServiceContext): TaskRules {
  const b = bag(ctx, TASK_RULES_BAG);
  const words = Array.isArray(b.blockedWords) ? b.blockedWords.filter((w) => typeof w === 'string') : ['forbidden'];
  return {
    processingMs: numberIn(b, 'processingMs', 3000),
    failNext: numberIn(b, 'failNext', 0),
    maxProcessingTasks: numberIn(b, 'maxProcessingTasks', 4),
    blockedWords: words,
    maxUnusedMaterials: numberIn(b, 'maxUnusedMaterials', 5),
  };
}

/** Counts one failure of "failNext" down; true when the task being created is to fail. */
export function takeFailure(ctx: ServiceContext): boolean {
  const b = bag(ctx, TASK_RULES_BAG);
  const left = numberIn(b, 'failNext', 0);
  if (left < 1) return false;
  ctx.state.bags.set(TASK_RULES_BAG, { ...b, failNext: left - 1 });
  return true;
}

/**
 * Bag "material_rules": how uploaded materials are analysed.
 * - analysisMs: time until the analysis ends (default 3000)
 * - faceCount: faces found in a photo, GIF or video (default 2)
 * - status: MaterialStatus wire value the analysis ends in (default 3, available; 5 when no face is found)
 */
export interface MaterialRules {
  analysisMs: number;
  faceCount: number;
  status: number;
}

export const MATERIAL_RULES_BAG = 'material_rules';

export function materialRules(ctx: ServiceContext): MaterialRules {
  const b = bag(ctx, MATERIAL_RULES_BAG);
  const faceCount = Math.floor(numberIn(b, 'faceCount', 2));
  return {
    analysisMs: numberIn(b, 'analysisMs', 3000),
    faceCount,
    status: Math.floor(numberIn(b, 'status', faceCount === 0 ? 5 : 3)),
  };
}

/**
 * Bag "segment_rules": how segment-anything requests go.
 * - embeddingPolls: polls answered "embedding" before the answer changes (default 2; 0 is success at once)
 * - failedReason: when given, the request ends failed with this reason instead of succeeding
 */
export interface SegmentRules {
  embeddingPolls: number;
  failedReason?: string;
}

export const SEGMENT_RULES_BAG = 'segment_rules';

export function segmentRules(ctx: ServiceContext): SegmentRules {
  const b = bag(ctx, SEGMENT_RULES_BAG);
  const rules: SegmentRules = { embeddingPolls: Math.floor(numberIn(b, 'embeddingPolls', 2)) };
  const reason = textIn(b, 'failedReason');
  if (reason !== undefined) rules.failedReason = reason;
  return rules;
}
