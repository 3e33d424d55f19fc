import type { ServiceApi, ServiceContext } from '../context';
import { all, readParams } from '../params';
import { requireSession } from '../sessions';
import type { StoredFace } from '../state';
import { generatedUrl } from './media-addresses';
import { fileUrlOf, MediaType, usableFile } from './task-files';
import { answer, nextId, notFound, originOf, page, pathId, TaskCodes, TaskFailure, text } from './task-kit';

// The faces of an account, confirmed from pictures cut out on the device:
//
//   GET    /users/me/faces           ?offset&limit (50)
//   POST   /users/me/faces/confirm   ?fileId (an uploaded face picture)
//   DELETE /users/me/faces/:faceId
//   POST   /users/me/faces           faceIds (repeated): deletes those faces

/** FaceType wire values. */
export const FaceType = { custom: 0, demo: 1 } as const;

/** Address of a face: its uploaded picture, or for a face found in a material a generated crop. */
export function faceUrl(ctx: ServiceContext, origin: string, face: StoredFace): string {
  const url = face.fileId === undefined ? null : fileUrlOf(ctx, origin, face.fileId);
  if (url) return url;
  return generatedUrl(ctx, origin, `faces/${encodeURIComponent(face.id)}.png`);
}

export function faceJson(ctx: ServiceContext, origin: string, face: StoredFace) {
  return { id: face.id, url: faceUrl(ctx, origin, face), type: face.type ?? null };
}

function facesOf(ctx: ServiceContext, userId: string): StoredFace[] {
  return [...ctx.state.faces.values()]
    .filter((f) => f.userId === userId)
    .sort((a, b) => b.createdAtMs - a.createdAtMs || Number(b.id) - Number(a.id));
}

export function register(api: ServiceApi, ctx: ServiceContext): void {
  api.get('/users/me/faces', requireSession, async (c) =>
    answer(c, async () =>
      page(facesOf(ctx, c.get('session').userId), await readParams(c), 50).map((f) => faceJson(ctx, originOf(c), f)),
    ),
  );

  api.post('/users/me/faces/confirm', requireSession, async (c) =>
    answer(c, async () => {
      const userId = c.get('session').userId;
      const file = await usableFile(ctx, originOf(c), text(await readParams(c), 'fileId'), userId);
      if (!file) throw notFound('File');
      if (file.mediaType !== MediaType.photo) throw new TaskFailure(TaskCodes.badRequest, 'A face must be a photo');
      const face: StoredFace = {
        id: nextId(ctx, 'face'),
        userId,
        fileId: file.fileId,
        type: FaceType.custom,
        createdAtMs: ctx.now(),
      };
      ctx.state.faces.set(face.id, face);
      return faceJson(ctx, originOf(c), face);
    }),
  );

  api.delete('/users/me/faces/:faceId', requireSession, (c) =>
    answer(c, () => {
      const face = ctx.state.faces.get(pathId(c.req.param('faceId'), 'Face'));
      if (!face || face.userId !== c.get('session').userId) throw notFound('Face');
      ctx.state.faces.delete(face.id);
      return null;
    }),
  );

  api.post('/users/me/faces', requireSession, async (c) =>
    answer(c, async () => {
      const userId = c.get('session').userId;
      const ids = all(await readParams(c), 'faceIds');
      if (ids.length === 0) throw new TaskFailure(TaskCodes.badRequest, 'Missing parameter faceIds');
      // All or nothing: a list naming a face that is not the account's deletes none of them.
      for (const id of ids) if (ctx.state.faces.get(id)?.userId !== userId) throw notFound('Face');
      for (const id of ids) ctx.state.faces.delete(id);
      return null;
    }),
  );
}
