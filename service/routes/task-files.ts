import type { ServiceContext } from '../context';
import type { StoredTask } from '../state';
import { generate } from './generation-pool';
import { TaskCodes, TaskFailure } from './task-kit';
import { fitWithin, patternPng, type PictureSize, pictureSize } from './png';
import { generatedUrl } from './media-addresses';
import { DEMO_IMAGE_PREFIX, SAMPLES, sampleUrl } from './task-settings';
import { findUpload, signedUploadUrl } from './uploaded-files';

// Every file a task, a segmentation or a background removal can name by its file id: an uploaded
// file, a generated task output ("output-" + output id) or a demo picture ("demo-" ...).

/** FileMediaType wire values. */
export const MediaType = { video: 0, gif: 1, photo: 2 } as const;

export interface ServedFile {
  fileId: string;
  url: string;
  contentType: string;
  /** FileMediaType wire value. */
  mediaType: number;
  /** The account that uploaded or created the file; null for demo pictures anyone may use. */
  userId: string | null;
  /** Whole seconds of a video or GIF, when known. */
  durationSeconds?: number;
  /** Pixel size, when known without reading the file (generated pictures). */
  size?: PictureSize;
  bytes(): Promise<Uint8Array>;
}

const OUTPUT_PREFIX = 'output-';
/** Generated pictures are kept small: the longest side of an output is at most this. */
export const MAX_OUTPUT_SIDE = 1024;

export function outputFileId(outputId: string): string {
  return `${OUTPUT_PREFIX}${outputId}`;
}

export function outputUrl(ctx: ServiceContext, origin: string, task: StoredTask, index: number): string {
  return generatedUrl(ctx, origin, `outputs/${encodeURIComponent(task.taskId)}/${index}.png`);
}

/** The size a picture task's outputs are drawn at. */
export function outputSize(task: StoredTask): PictureSize {
  return fitWithin(task.width, task.height, MAX_OUTPUT_SIDE);
}

// Sample pictures are small and the same few are asked for again and again (settings, demos), so
// they are drawn here and kept; everything larger is drawn by the generation pool.
const drawn = new Map<string, Buffer>();
const MAX_DRAWN = 64;

function drawSample(key: string, width: number, height: number): Buffer {
  const cacheKey = `${key}@${width}x${height}`;
  let png = drawn.get(cacheKey);
  if (!png) {
    png = patternPng(width, height, key);
    drawn.set(cacheKey, png);
    if (drawn.size > MAX_DRAWN) drawn.delete(drawn.keys().next().value as string);
  }
  return png;
}

/** A generated picture: the pattern of `key` at that size, drawn off the request thread. */
export function drawPng(key: string, width: number, height: number): Promise<Uint8Array> {
  return generate({ kind: 'pattern', width, height, seed: key });
}

function outputSeed(task: StoredTask, index: number): string {
  return `task-${task.taskId}-${index}`;
}

export function outputPng(task: StoredTask, index: number): Promise<Uint8Array> {
  const { width, height } = outputSize(task);
  if (task.outputs[index]?.cover === true) {
    // The cover shows the task's pictures together, each as it is drawn on its own.
    const seeds = task.outputs.flatMap((output, i) => (output.cover === true ? [] : [outputSeed(task, i)]));
    return generate({ kind: 'collage', width, height, seeds });
  }
  return drawPng(outputSeed(task, index), width, height);
}

export function samplePng(name: string): Buffer | null {
  const size = SAMPLES[name];
  return size ? drawSample(`sample-${name}`, size.width, size.height) : null;
}

function mediaTypeOf(contentType: string): number {
  if (contentType === 'image/gif') return MediaType.gif;
  if (contentType.startsWith('video/')) return MediaType.video;
  return MediaType.photo;
}

function outputOf(ctx: ServiceContext, fileId: string): { task: StoredTask; index: number } | null {
  if (!fileId.startsWith(OUTPUT_PREFIX)) return null;
  const outputId = fileId.slice(OUTPUT_PREFIX.length);
  for (const task of ctx.state.tasks.values()) {
    const index = task.outputs.findIndex((o) => o.outputId === outputId);
    if (index >= 0) return { task, index };
  }
  return null;
}

/**
 * The address of a file, without checking that its bytes are there: answers build addresses of
 * files that were checked when they were first named.
 */
export function fileUrlOf(ctx: ServiceContext, origin: string, fileId: string): string | null {
  const output = outputOf(ctx, fileId);
  if (output) {
    const source = output.task.outputs[output.index]?.sourceFileId;
    return source === undefined ? outputUrl(ctx, origin, output.task, output.index) : fileUrlOf(ctx, origin, source);
  }
  if (fileId.startsWith(DEMO_IMAGE_PREFIX)) return SAMPLES[fileId] ? sampleUrl(origin, fileId) : null;
  return signedUploadUrl(ctx, origin, fileId);
}

export async function resolveFile(ctx: ServiceContext, origin: string, fileId: string): Promise<ServedFile | null> {
  const output = outputOf(ctx, fileId);
  if (output) {
    const { task, index } = output;
    const source = task.outputs[index]?.sourceFileId;
    if (source !== undefined) {
      const file = await resolveFile(ctx, origin, source);
      return file ? { ...file, fileId, userId: task.userId } : null;
    }
    return {
      fileId,
      url: outputUrl(ctx, origin, task, index),
      contentType: 'image/png',
      mediaType: MediaType.photo,
      userId: task.userId,
      size: outputSize(task),
      bytes: () => outputPng(task, index),
    };
  }
  if (fileId.startsWith(DEMO_IMAGE_PREFIX)) {
    const png = samplePng(fileId);
    if (!png) return null;
    return {
      fileId,
      url: sampleUrl(origin, fileId),
      contentType: 'image/png',
      mediaType: MediaType.photo,
      userId: null,
      bytes: async () => png,
    };
  }
  const upload = await findUpload(ctx, origin, fileId);
  if (!upload) return null;
  return { ...upload, fileId, mediaType: mediaTypeOf(upload.contentType) };
}

/** The uploaded files the state names (file id -> what names it), for the start's check of the storage. */
export function referencedFiles(ctx: ServiceContext): Map<string, string> {
  const named = new Map<string, string>();
  const add = (fileId: string | undefined, what: string) => {
    if (fileId !== undefined && /^\d{1,20}$/.test(fileId) && !named.has(fileId)) named.set(fileId, what);
  };
  for (const face of ctx.state.faces.values()) add(face.fileId, `face ${face.id}`);
  for (const material of ctx.state.materials.values()) add(material.fileId, `material ${material.id}`);
  for (const segment of ctx.state.segments.values()) add(segment.fileId, `segmented picture ${segment.imageId}`);
  for (const image of ctx.state.extendImages.values()) add(image.fileId, `extend picture ${image.imageId}`);
  for (const task of ctx.state.tasks.values()) {
    for (const output of task.outputs) add(output.sourceFileId, `output ${output.outputId} of task ${task.taskId}`);
  }
  return named;
}

/** A file the account may use: its own or a demo picture. */
export async function usableFile(
  ctx: ServiceContext,
  origin: string,
  fileId: string,
  userId: string,
): Promise<ServedFile | null> {
  const file = await resolveFile(ctx, origin, fileId);
  return file && (file.userId === null || file.userId === userId) ? file : null;
}

/** Pixel size of a file's picture, or null when it is not a picture the service can read. */
export async function fileSize(file: ServedFile): Promise<PictureSize | null> {
  if (file.mediaType === MediaType.video) return null;
  return file.size ?? pictureSize(await file.bytes());
}

/**
 * The largest picture the service analyses (segmentation, background removal, extending): a
 * header can claim any size, and masks are drawn at the picture's size.
 */
export const MAX_PICTURE_PIXELS = 50_000_000;

export function isTooLarge(size: PictureSize): boolean {
  return size.width * size.height > MAX_PICTURE_PIXELS;
}

/** Refuses a photo whose header claims more than MAX_PICTURE_PIXELS, as the service refuses a picture it cannot take. */
export async function refuseTooLarge(file: ServedFile): Promise<void> {
  const size = await fileSize(file);
  if (size && isTooLarge(size)) throw new TaskFailure(TaskCodes.badRequest, 'The picture is too large');
}
