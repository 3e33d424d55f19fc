/*
 * Takes a picture from upload through segmentation to an edit task. Starting a segmentation stores
 * a record in ctx.state.segments, and polling it by image id moves it towards success or failure.
 * The edit route accepts only a demo picture or the account's own successfully segmented one, then
 * hands the task to acceptTask. Status is never stored but worked out from the record's poll
 * counter, so the routes and the mask lookup agree on it.
 */
import type { ServiceApi, ServiceContext } from '../context';
import { readParams } from '../params';
import { requireSession } from '../sessions';
import type { StoredSegment } from '../state';
import { acceptTask, Charging } from './task-create';
import { fileUrlOf, isTooLarge, MediaType, refuseTooLarge, usableFile } from './task-files';
import {
  answer,
  flag,
  nextId,
  notFound,
  originOf,
  page,
  positiveInt,
  present,
  segmentRules,
  TaskCodes,
  TaskFailure,
  text,
} from './task-kit';
import { Category, RESULT_LIFETIME_MS } from './task-processing';
import { DEMO_IMAGE_PREFIX, PRICES, SAMPLES, segmentMasksUrl } from './task-settings';

// Editing (inpainting): segment-anything for an uploaded picture, the account's segmented
// pictures, and edit tasks. A segmentation answers "embedding" for a number of polls and then
// succeeds or fails as bag "segment_rules" says; its masks are served as run-length JSON.
//
//   POST   /users/me/files/:fileId/segment-anything
//   GET    /users/me/image-segment-anything/:imageId
//   GET    /users/me/image-segment-anything            ?offset&limit (20) -> {segmentAnythings}
//   DELETE /users/me/image-embeddings/:imageId
//   POST   /users/me/models/inpainting/tasks           imageId, maskFileId, resultCount, text, width, height, removeObject?

/** SegmentStatus wire values. */
const SegmentStatus = { embedding: 0, failed: 1, success: 2 } as const;

/**
 * With embeddingPolls 2, the starting answer has polls 0 and says embedding, the first poll makes
 * it 1 and still says embedding, and the second makes it 2 and shows the outcome. With 0 the
 * outcome shows at once. A failure reason is on the record from the start but stays hidden until
 * then.
 */
function statusOf(segment: StoredSegment): number {
  if (segment.polls < segment.embeddingPolls) return SegmentStatus.embedding;
  return segment.failedReason === undefined ? SegmentStatus.success : SegmentStatus.failed;
}

/**
 * The addresses are filled in only on success and the reason only on failure; otherwise these
 * fields are null. The expiry is creation time plus the result lifetime, sent as a string.
 */
function segmentJson(ctx: ServiceContext, origin: string, segment: StoredSegment) {
  const status = statusOf(segment);
  const success = status === SegmentStatus.success;
  return {
    imageId: segment.imageId,
    status,
    expiredTs: String(segment.createdAtMs + RESULT_LIFETIME_MS),
    failedReason: status === SegmentStatus.failed ? (segment.failedReason ?? null) : null,
    maskUrl: success ? segmentMasksUrl(ctx, origin, segment.imageId) : null,
    url: success ? fileUrlOf(ctx, origin, segment.fileId) : null,
  };
}

function ownSegment(ctx: ServiceContext, userId: string, imageId: string): StoredSegment {
  const segment = ctx.state.segments.get(imageId);
  // An unknown id and another account's id get the same answer, so the caller can't tell whether
  // the id exists.
  if (!segment || segment.userId !== userId) throw notFound('Image');
  return segment;
}

/** A picture the edit page may name: a segmented picture of the account, or a demo. */
function editableImage(ctx: ServiceContext, userId: string, imageId: string): void {
  // A demo has no owner and no stored segment, so it passes without either check. A prefixed id
  // that is not in SAMPLES goes on to the ordinary lookup.
  if (imageId.startsWith(DEMO_IMAGE_PREFIX) && SAMPLES[imageId]) return;
  const segment = ownSegment(ctx, userId, imageId);
  // Refuses a failed segmentation as well as one still embedding.
  if (statusOf(segment) !== SegmentStatus.success) {
    throw new TaskFailure(TaskCodes.badRequest, 'The picture is not segmented yet');
  }
}

export function register(api: ServiceApi, ctx: ServiceContext): void {
  api.post('/users/me/files/:fileId/segment-anything', requireSession, (c) =>
    answer(c, async () => {
      const userId = c.get('session').userId;
      const file = await usableFile(ctx, originOf(c), c.req.param('fileId'), userId);
      if (!file) throw notFound('File');
      if (file.mediaType !== MediaType.photo)
        throw new TaskFailure(TaskCodes.badRequest, 'Only photos can be segmented');
      await refuseTooLarge(file);
      // The rules are copied into the record, so changing them later affects only segmentations
      // started afterwards.
      const rules = segmentRules(ctx);
      const segment: StoredSegment = {
        imageId: nextId(ctx, 'image'),
        userId,
        fileId: file.fileId,
        createdAtMs: ctx.now(),
        embeddingPolls: rules.embeddingPolls,
        polls: 0,
      };
      // Set only when there is a reason, because statusOf reads a defined failedReason as failure.
      if (rules.failedReason !== undefined) segment.failedReason = rules.failedReason;
      ctx.state.segments.set(segment.imageId, segment);
      return segmentJson(ctx, originOf(c), segment);
    }),
  );

  api.get('/users/me/image-segment-anything/:imageId', requireSession, (c) =>
    answer(c, () => {
      const segment = ownSegment(ctx, c.get('session').userId, c.req.param('imageId'));
      // Counting stops once embedding is over. The step comes before the answer is built, so the
      // poll that reaches the limit already reports the outcome.
      if (statusOf(segment) === SegmentStatus.embedding) segment.polls += 1;
      ctx.changed();
      return segmentJson(ctx, originOf(c), segment);
    }),
  );

  api.get('/users/me/image-segment-anything', requireSession, async (c) =>
    answer(c, async () => {
      const userId = c.get('session').userId;
      // Listing doesn't count as a poll, so a picture still embedding appears here only after
      // enough reads by id. Newest come first; for equal times the higher image id wins, compared
      // as numbers because as text "10" would sort before "9".
      const done = [...ctx.state.segments.values()]
        .filter((s) => s.userId === userId && statusOf(s) === SegmentStatus.success)
        .sort((a, b) => b.createdAtMs - a.createdAtMs || Number(b.imageId) - Number(a.imageId));
      const origin = originOf(c);
      return {
        segmentAnythings: page(done, await readParams(c), 20).map((s) => {
          const json = segmentJson(ctx, origin, s);
          return { imageId: s.imageId, maskUrl: json.maskUrl, url: json.url };
        }),
      };
    }),
  );

  api.delete('/users/me/image-embeddings/:imageId', requireSession, (c) =>
    answer(c, () => {
      // The ownership check must come first, since the delete goes by image id alone. Afterwards
      // the id can be neither polled nor edited, and segmentedFileOf gives null for it.
      const segment = ownSegment(ctx, c.get('session').userId, c.req.param('imageId'));
      ctx.state.segments.delete(segment.imageId);
      return null;
    }),
  );

  api.post('/users/me/models/inpainting/tasks', requireSession, async (c) =>
    answer(c, async () => {
      const userId = c.get('session').userId;
      const params = await readParams(c);
      // Called for its exceptions: it returns nothing, and a picture that can't be edited ends the
      // request here.
      editableImage(ctx, userId, text(params, 'imageId'));
      if (!(await usableFile(ctx, originOf(c), text(params, 'maskFileId'), userId))) throw notFound('Mask file');
      flag(params, 'removeObject');
      const resultCount = positiveInt(params, 'resultCount', 8);
      // The mask is the segmented picture's size, so any picture segmentation takes can be edited.
      const size = { width: positiveInt(params, 'width'), height: positiveInt(params, 'height') };
      if (isTooLarge(size)) throw new TaskFailure(TaskCodes.badRequest, 'The picture is too large');
      // Comes after the picture, mask and size checks, so a request they refuse never becomes a
      // task. The cost grows with the number of results: 3 results cost three times editPicCost.
      const task = acceptTask(
        ctx,
        userId,
        {
          category: Category.editImage,
          fileType: MediaType.photo,
          resultCount,
          ...size,
          chargingCategory: Charging.editImage,
          cost: resultCount * PRICES.editPicCost,
          text: present(params, 'text'),
        },
        params,
        new URL(c.req.url).pathname,
      );
      return { taskId: task.taskId };
    }),
  );
}

/** The picture whose masks a mask address names: a segmented upload or a demo. */
export function segmentedFileOf(
  ctx: ServiceContext,
  imageId: string,
): { fileId: string; userId: string | null } | null {
  // A demo id serves as its own file id, and the null user marks it as belonging to no account.
  if (imageId.startsWith(DEMO_IMAGE_PREFIX) && SAMPLES[imageId]) return { fileId: imageId, userId: null };
  const segment = ctx.state.segments.get(imageId);
  // Gives null for an unknown id, one still embedding and a failed one alike. The owner isn't
  // compared here but returned along with the file.
  return segment && statusOf(segment) === SegmentStatus.success
    ? { fileId: segment.fileId, userId: segment.userId }
    : null;
}
