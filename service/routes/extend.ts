/*
 * Keeps the pictures users extend in ctx.state.extendImages, answers addresses of background
 * masks, and turns a canvas layout into an extend task. A stored extend picture is a record that
 * points to a file, so its id is resolved to a file id before the picture is addressed. Handlers
 * sit behind requireSession and compare the record's userId with the session's; refusals are
 * thrown inside answer. Creating a task checks the files, then the layout against the sent ids,
 * then each picture's owner, and calls acceptTask last.
 */
import type { ServiceApi, ServiceContext } from '../context';
import { all, readParams } from '../params';
import { parseExact } from '../exact-json';
import { requireSession } from '../sessions';
import type { StoredExtendImage } from '../state';
import { acceptTask, Charging } from './task-create';
import { generatedUrl } from './media-addresses';
import { fileUrlOf, MediaType, refuseTooLarge, usableFile } from './task-files';
import {
  answer,
  flag,
  int,
  nextId,
  notFound,
  originOf,
  page,
  positiveInt,
  present,
  TaskCodes,
  TaskFailure,
  text,
} from './task-kit';
import { Category } from './task-processing';
import { DEMO_IMAGE_PREFIX, PRICES, SAMPLES, sampleUrl } from './task-settings';

// Extending (outpainting): background removal of a picture (the cut-out is made on the device from
// the bit-mask file answered here), the account's extend source pictures, and extend tasks.
//
//   POST   /users/me/resources/:imageId/remove-background   ?sourceType (1 upload, 2 creation, 3 re-crop)
//   POST   /v1/users/me/resources/:fileId/extend-images     ?sourceType 1&sourceImageId&removeBackground
//   GET    /users/me/extend-images/list                     ?offset&limit (20)
//   GET    /users/me/extend-images                          ?imageIds (repeated)
//   DELETE /users/me/extend-images/:imageId
//   POST   /users/me/models/extend-image/tasks              fileId, width, height, maskFileId,
//                                                           originImageIds (repeated), originImageInfo, resultCount, text

export function backgroundMaskUrl(ctx: ServiceContext, origin: string, imageId: string): string {
  // The id is encoded so that it stays a single path segment whatever characters it holds.
  return generatedUrl(ctx, origin, `bg-masks/${encodeURIComponent(imageId)}.bin`);
}

function extendImagesOf(ctx: ServiceContext, userId: string): StoredExtendImage[] {
  // Newest first. Pictures made in the same millisecond are ordered by id, the higher first, and
  // compared as numbers because "10" would sort before "9" as text. The spread makes a new array,
  // so sorting leaves the stored map as it is.
  return [...ctx.state.extendImages.values()]
    .filter((i) => i.userId === userId)
    .sort((a, b) => b.createdAtMs - a.createdAtMs || Number(b.imageId) - Number(a.imageId));
}

function imageJson(ctx: ServiceContext, origin: string, image: StoredExtendImage) {
  // The address is worked out from the file for every answer and is not kept in the record.
  return { imageId: image.imageId, url: fileUrlOf(ctx, origin, image.fileId) };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // Null and arrays also have the type 'object', so both are ruled out by name.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The ids of the pictures a canvas layout places, in drawing order; a malformed layout is refused. */
function layoutImageIds(layoutText: string): string[] {
  // Kept as unknown so that each field has to be checked before it is read.
  let layout: unknown;
  try {
    layout = parseExact(layoutText);
  } catch {
    throw new TaskFailure(TaskCodes.badRequest, 'originImageInfo is not JSON');
  }
  if (!isRecord(layout) || !isRecord(layout.extendImage) || !Array.isArray(layout.images)) {
    throw new TaskFailure(TaskCodes.badRequest, 'originImageInfo is not a canvas layout');
  }
  // One malformed picture refuses the whole layout. An id must be a string, so { id: 7 } is
  // refused where { id: "7" } passes. An empty list gives no ids, which the task route then
  // refuses.
  return layout.images.map((image) => {
    if (!isRecord(image) || typeof image.id !== 'string' || !isRecord(image.rect)) {
      throw new TaskFailure(TaskCodes.badRequest, 'originImageInfo holds a malformed picture');
    }
    return image.id;
  });
}

export function register(api: ServiceApi, ctx: ServiceContext): void {
  api.post('/users/me/resources/:imageId/remove-background', requireSession, async (c) =>
    answer(c, async () => {
      const params = await readParams(c);
      const sourceType = int(params, 'sourceType');
      if (sourceType < 1 || sourceType > 3) throw new TaskFailure(TaskCodes.badRequest, 'Unknown sourceType');
      const userId = c.get('session').userId;
      // A re-crop names a picture of the canvas: one of the account's extend pictures (or a demo).
      const extendImage = sourceType === 3 ? ctx.state.extendImages.get(c.req.param('imageId')) : undefined;
      // The id is swapped for the file's only when the record belongs to the caller. In every
      // other case the path's id is taken as a file id, and usableFile decides whether the account
      // may use it.
      const imageId = extendImage?.userId === userId ? extendImage.fileId : c.req.param('imageId');
      const file = await usableFile(ctx, originOf(c), imageId, userId);
      if (!file) throw notFound('Image');
      if (file.mediaType !== MediaType.photo) throw new TaskFailure(TaskCodes.badRequest, 'Only photos are supported');
      // Runs before the mask address is given out, so a picture over the limit gets a refusal and
      // no address.
      await refuseTooLarge(file);
      // After a re-crop sourceImageId is the id of the file, not of the extend picture in the
      // path.
      return {
        sourceImageId: imageId,
        sourceImageUrl: file.url,
        sourceMaskUrl: backgroundMaskUrl(ctx, originOf(c), imageId),
      };
    }),
  );

  api.post('/v1/users/me/resources/:fileId/extend-images', requireSession, async (c) =>
    answer(c, async () => {
      const userId = c.get('session').userId;
      const params = await readParams(c);
      if (int(params, 'sourceType') !== 1) throw new TaskFailure(TaskCodes.badRequest, 'Unknown sourceType');
      const removeBackground = flag(params, 'removeBackground');
      // Compared with undefined because false is a valid choice and must not count as missing.
      if (removeBackground === undefined) throw new TaskFailure(TaskCodes.badRequest, 'Missing removeBackground');
      const file = await usableFile(ctx, originOf(c), c.req.param('fileId'), userId);
      if (!file) throw notFound('File');
      // The size check applies to photos; files of other media types are stored without it.
      if (file.mediaType === MediaType.photo) await refuseTooLarge(file);
      // The picture is tied to its file by fileId. The sourceImageId is kept as the client sent it
      // and is not looked up here.
      const image: StoredExtendImage = {
        imageId: nextId(ctx, 'image'),
        userId,
        fileId: file.fileId,
        sourceImageId: text(params, 'sourceImageId'),
        removeBackground,
        createdAtMs: ctx.now(),
      };
      ctx.state.extendImages.set(image.imageId, image);
      return imageJson(ctx, originOf(c), image);
    }),
  );

  api.get('/users/me/extend-images/list', requireSession, async (c) =>
    answer(c, async () =>
      page(extendImagesOf(ctx, c.get('session').userId), await readParams(c), 20).map((i) =>
        imageJson(ctx, originOf(c), i),
      ),
    ),
  );

  api.get('/users/me/extend-images', requireSession, async (c) =>
    answer(c, async () => {
      const userId = c.get('session').userId;
      const origin = originOf(c);
      // A demo picture can be placed on a canvas as the user's own can, so a layout that holds one
      // (a re-created task's) finds it here too, as the settings' demos give it.
      return all(await readParams(c), 'imageIds').flatMap((id) => {
        // Demos belong to no account, so there is no owner to check. An id that has the prefix but
        // no sample falls through to the stored pictures.
        if (id.startsWith(DEMO_IMAGE_PREFIX) && SAMPLES[id]) return [{ imageId: id, url: sampleUrl(origin, id) }];
        const image = ctx.state.extendImages.get(id);
        // An unknown id or another account's gives an empty array, which flatMap drops. The rest
        // keep the order of the query, and an id asked for twice is answered twice.
        return image && image.userId === userId ? [imageJson(ctx, origin, image)] : [];
      });
    }),
  );

  api.delete('/users/me/extend-images/:imageId', requireSession, (c) =>
    answer(c, () => {
      const image = ctx.state.extendImages.get(c.req.param('imageId'));
      // Another account's picture gets the same answer as one that does not exist.
      if (!image || image.userId !== c.get('session').userId) throw notFound('Image');
      // Removes the record only; this route does not touch the file it points to.
      ctx.state.extendImages.delete(image.imageId);
      return null;
    }),
  );

  api.post('/users/me/models/extend-image/tasks', requireSession, async (c) =>
    answer(c, async () => {
      const userId = c.get('session').userId;
      const origin = originOf(c);
      const params = await readParams(c);
      // The extended picture and its mask are both uploads and must be usable by the caller before
      // the layout is looked at.
      if (!(await usableFile(ctx, origin, text(params, 'fileId'), userId))) throw notFound('Extended image');
      if (!(await usableFile(ctx, origin, text(params, 'maskFileId'), userId))) throw notFound('Mask file');
      const originImageInfo = text(params, 'originImageInfo');
      const ids = all(params, 'originImageIds');
      const placed = layoutImageIds(originImageInfo);
      // Number, order and repeats must all agree: ids 7, 8 match a layout that places 7, 8, but
      // not one that places 8, 7 or 7, 8, 8. An empty list is refused even if the layout is empty
      // too.
      if (ids.length === 0 || ids.join('\n') !== placed.join('\n')) {
        throw new TaskFailure(TaskCodes.badRequest, 'originImageIds differ from the pictures of originImageInfo');
      }
      // Matching the layout says nothing about ownership, so each id must also be a demo or a
      // picture of this account. A missing record has no userId and fails the comparison.
      for (const id of ids) {
        const known =
          (id.startsWith(DEMO_IMAGE_PREFIX) && SAMPLES[id]) || ctx.state.extendImages.get(id)?.userId === userId;
        if (!known) throw notFound('Source image');
      }
      // Read ahead of the task because the cost depends on it: 3 results cost three times
      // extendPicCost.
      const resultCount = positiveInt(params, 'resultCount', 8);
      // Comes after the checks above, so a request they refuse never gets as far as a task or its
      // cost.
      const task = acceptTask(
        ctx,
        userId,
        {
          category: Category.extendImage,
          fileType: MediaType.photo,
          resultCount,
          width: positiveInt(params, 'width', 4096),
          height: positiveInt(params, 'height', 4096),
          chargingCategory: Charging.extendImage,
          cost: resultCount * PRICES.extendPicCost,
          text: present(params, 'text'),
          originImageInfo,
        },
        params,
        new URL(c.req.url).pathname,
      );
      return { taskId: task.taskId };
    }),
  );
}
