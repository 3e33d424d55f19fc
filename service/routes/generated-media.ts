import type { Context } from 'hono';
import type { ServiceApi, ServiceContext } from '../context';
import { segmentedFileOf } from './edit';
import { backgroundMaskFile, segmentMaskList } from './masks';
import { drawPng, fileSize, outputPng, resolveFile, samplePng } from './task-files';
import { originOf } from './task-kit';
import { TaskStatus, viewOf } from './task-processing';

// Files the service makes itself, reached without a session like any media address:
//
//   GET /generated/outputs/:taskId/:index.png    a picture output of a succeeded task
//   GET /generated/covers/:taskId.png            the cover of a succeeded video task
//   GET /generated/faces/:faceId.png             a face found in a material
//   GET /generated/material-covers/:id.png       the cover of a video material
//   GET /generated/samples/:name.png             pictures of the creation settings
//   GET /generated/segments/:imageId/masks.json  the segmentation masks of a picture
//   GET /generated/bg-masks/:imageId.bin         the background-removal bit mask of a picture

const FACE_SIDE = 128;
const COVER_SIZE = { width: 360, height: 640 };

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

export function register(api: ServiceApi, ctx: ServiceContext): void {
  api.get('/generated/outputs/:taskId/:name', (c) => {
    const task = succeededTask(ctx, c.req.param('taskId'));
    const index = Number(suffixed(c.req.param('name'), '.png') ?? 'x');
    if (!task || !Number.isInteger(index) || !task.outputs[index] || task.outputs[index].sourceFileId !== undefined) {
      return missing(c);
    }
    return png(c, outputPng(task, index));
  });

  api.get('/generated/covers/:name', (c) => {
    const task = succeededTask(ctx, suffixed(c.req.param('name'), '.png'));
    return png(c, task ? drawPng(`cover-${task.taskId}`, COVER_SIZE.width, COVER_SIZE.height) : null);
  });

  api.get('/generated/faces/:name', (c) => {
    const id = suffixed(c.req.param('name'), '.png');
    const face = id === null ? undefined : ctx.state.faces.get(id);
    return png(c, face ? drawPng(`face-${face.id}`, FACE_SIDE, FACE_SIDE) : null);
  });

  api.get('/generated/material-covers/:name', (c) => {
    const id = suffixed(c.req.param('name'), '.png');
    const material = id === null ? undefined : ctx.state.materials.get(id);
    return png(c, material ? drawPng(`material-${material.id}`, COVER_SIZE.width, COVER_SIZE.height) : null);
  });

  api.get('/generated/samples/:name', (c) => {
    const name = suffixed(c.req.param('name'), '.png');
    return png(c, name === null ? null : samplePng(name));
  });

  api.get('/generated/segments/:imageId/masks.json', async (c) => {
    const found = segmentedFileOf(ctx, c.req.param('imageId'));
    const file = found ? await resolveFile(ctx, originOf(c), found.fileId) : null;
    const size = file ? await fileSize(file) : null;
    if (!size) return missing(c);
    return c.json(segmentMaskList(size.width, size.height), 200, { 'Cache-Control': 'public, max-age=86400' });
  });

  api.get('/generated/bg-masks/:name', async (c) => {
    const id = suffixed(c.req.param('name'), '.bin');
    const file = id === null ? null : await resolveFile(ctx, originOf(c), id);
    const size = file ? await fileSize(file) : null;
    if (!size) return missing(c);
    return binary(c, backgroundMaskFile(size.width, size.height), 'application/octet-stream');
  });
}
