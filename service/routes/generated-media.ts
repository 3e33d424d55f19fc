import type { Context } from 'hono';
import type { ServiceApi, ServiceContext } from '../context';
import { segmentedFileOf } from './edit';
import { generate } from './generation-pool';
import { hasValidSignature, SIGNATURE_PATTERN } from './media-addresses';
import { drawPng, fileSize, isTooLarge, outputPng, resolveFile, samplePng } from './task-files';
import { originOf } from './task-kit';
import { TaskStatus, viewOf } from './task-processing';
import { DEMO_IMAGE_PREFIX, SAMPLES } from './task-settings';

// Files the service makes itself. Like any media address they are reached without a session, so an
// account's files are only reached through the signed addresses the service gave it
// (media-addresses.ts); the sample pictures and the masks of the demo pictures are anyone's.
//
//   GET /generated/<signature>/outputs/:taskId/:index.png    a picture output of a succeeded task
//   GET /generated/<signature>/covers/:taskId.png            the cover of a succeeded video task
//   GET /generated/<signature>/faces/:faceId.png             a face found in a material
//   GET /generated/<signature>/material-covers/:id.png       the cover of a video material
//   GET /generated/<signature>/segments/:imageId/masks.json  the segmentation masks of a picture
//   GET /generated/<signature>/bg-masks/:fileId.bin          the background-removal bit mask of a picture
//   GET /generated/samples/:name.png                         pictures of the creation settings
//   GET /generated/segments/:demoId/masks.json               the masks of a demo picture

const FACE_SIDE = 128;
const COVER_SIZE = { width: 360, height: 640 };
const SIGNED = `/generated/:signature{${SIGNATURE_PATTERN}}`;

function suffixed(name: string | undefined, suffix: string): string | null {
  return name !== undefined && name.endsWith(suffix) && name.length > suffix.length
    ? name.slice(0, -suffix.length)
    : null;
}

function missing(c: Context): Response {
  return c.text('Not Found', 404);
}

function binary(c: Context, bytes: Uint8Array, type: string): Response {
  return c.body(new Uint8Array(bytes), 200, { 'Content-Type': type, 'Cache-Control': 'public, max-age=86400' });
}

function png(c: Context, bytes: Uint8Array | null): Response {
  return bytes ? binary(c, bytes, 'image/png') : missing(c);
}

function succeededTask(ctx: ServiceContext, id: string | null) {
  const task = id === null ? undefined : ctx.state.tasks.get(id);
  return task && viewOf(task, ctx.now()).status === TaskStatus.succeed ? task : null;
}

/** The size of a picture the masks are drawn at, or null when it cannot be read or is too large to analyse. */
async function maskSize(ctx: ServiceContext, c: Context, fileId: string) {
  const file = await resolveFile(ctx, originOf(c), fileId);
  const size = file ? await fileSize(file) : null;
  return size && !isTooLarge(size) ? size : null;
}

async function segmentMasks(ctx: ServiceContext, c: Context, imageId: string): Promise<Response> {
  const found = segmentedFileOf(ctx, imageId);
  const size = found ? await maskSize(ctx, c, found.fileId) : null;
  if (!size) return missing(c);
  const json = await generate({ kind: 'segments', width: size.width, height: size.height });
  return binary(c, json, 'application/json');
}

export function register(api: ServiceApi, ctx: ServiceContext): void {
  // Every signed address is checked once, before its route reads anything.
  api.use(`${SIGNED}/*`, async (c, next) => (hasValidSignature(ctx, c.req.path) ? next() : missing(c)));

  api.get(`${SIGNED}/outputs/:taskId/:name`, async (c) => {
    const task = succeededTask(ctx, c.req.param('taskId'));
    const index = Number(suffixed(c.req.param('name'), '.png') ?? 'x');
    if (!task || !Number.isInteger(index) || !task.outputs[index] || task.outputs[index].sourceFileId !== undefined) {
      return missing(c);
    }
    return png(c, await outputPng(task, index));
  });

  api.get(`${SIGNED}/covers/:name`, async (c) => {
    const task = succeededTask(ctx, suffixed(c.req.param('name'), '.png'));
    return png(c, task ? await drawPng(`cover-${task.taskId}`, COVER_SIZE.width, COVER_SIZE.height) : null);
  });

  api.get(`${SIGNED}/faces/:name`, async (c) => {
    const id = suffixed(c.req.param('name'), '.png');
    const face = id === null ? undefined : ctx.state.faces.get(id);
    return png(c, face ? await drawPng(`face-${face.id}`, FACE_SIDE, FACE_SIDE) : null);
  });

  api.get(`${SIGNED}/material-covers/:name`, async (c) => {
    const id = suffixed(c.req.param('name'), '.png');
    const material = id === null ? undefined : ctx.state.materials.get(id);
    return png(c, material ? await drawPng(`material-${material.id}`, COVER_SIZE.width, COVER_SIZE.height) : null);
  });

  api.get(`${SIGNED}/segments/:imageId/masks.json`, (c) => segmentMasks(ctx, c, c.req.param('imageId')));

  api.get(`${SIGNED}/bg-masks/:name`, async (c) => {
    const id = suffixed(c.req.param('name'), '.bin');
    const size = id === null ? null : await maskSize(ctx, c, id);
    if (!size) return missing(c);
    const mask = await generate({ kind: 'bg-mask', width: size.width, height: size.height });
    return binary(c, mask, 'application/octet-stream');
  });

  api.get('/generated/samples/:name', (c) => {
    const name = suffixed(c.req.param('name'), '.png');
    return png(c, name === null ? null : samplePng(name));
  });

  api.get('/generated/segments/:imageId/masks.json', (c) => {
    const imageId = c.req.param('imageId');
    if (!imageId.startsWith(DEMO_IMAGE_PREFIX) || !SAMPLES[imageId]) return missing(c);
    return segmentMasks(ctx, c, imageId);
  });
}
