/*
 * Lets a signed-in user list, add and delete face-swap materials and start swap tasks from them.
 * Adding a material fixes its analysis outcome and creates its faces at once, all kept in the
 * shared `ctx.state`; the clock alone decides when they become visible. Status is therefore worked
 * out on each read, and a swap is refused until it reads as available. A swap checks the material,
 * the face pairs and the model version before handing a task to `acceptTask`, then marks the
 * material used, which frees a place under the limit on unused uploads.
 */
import type { ServiceApi, ServiceContext } from '../context';
import { all, type MultiMap, readParams } from '../params';
import { requireSession } from '../sessions';
import type { StoredFace, StoredMaterial } from '../state';
import { faceJson } from './faces';
import { generatedUrl } from './media-addresses';
import { fitWithin } from './png';
import { acceptTask, Charging, faceSwapCost } from './task-create';
import { fileSize, fileUrlOf, isTooLarge, MAX_OUTPUT_SIDE, MediaType, usableFile } from './task-files';
import {
  answer,
  materialRules,
  nextId,
  notFound,
  optionalInt,
  originOf,
  page,
  TaskCodes,
  TaskFailure,
  taskRules,
  text,
} from './task-kit';
import { Category, RESULT_LIFETIME_MS } from './task-processing';
import { faceSwapSetting } from './task-settings';
import { ownFace } from './tasks';

// Face-swap materials and face-swap tasks. An uploaded photo, GIF or video becomes a material that
// is analysed for a while (bag "material_rules") and then lists the faces found in it.
//
//   GET    /users/me/models/face-swap/materials   ?limit (20)&offset&materialType?&materialIds (repeated)?
//   POST   /users/me/models/face-swap/materials   fileId
//   DELETE /users/me/models/face-swap/materials   materialIds (repeated) -> {successIds}
//   POST   /users/me/models/face-swap/tasks       materialId, faceReplacePairs[i].sourceId/.targetId, modelVersion?

/** MaterialStatus wire values. */
export const MaterialStatus = { analyzing: 0, available: 3, resolutionErr: 6 } as const;

/**
 * Newest first. Materials made in the same millisecond are ordered by id as numbers, since as text
 * "9" would rank above "10".
 */
function materialsOf(ctx: ServiceContext, userId: string): StoredMaterial[] {
  return [...ctx.state.materials.values()]
    .filter((m) => m.userId === userId)
    .sort((a, b) => b.createdAtMs - a.createdAtMs || Number(b.id) - Number(a.id));
}

/**
 * No timer moves a material on: with `analysisDoneAtMs` at 5000, a read at 4999 gives analyzing
 * and one at 5000 gives the stored outcome.
 */
function statusOf(ctx: ServiceContext, material: StoredMaterial): number {
  return ctx.now() >= material.analysisDoneAtMs ? material.analysedStatus : MaterialStatus.analyzing;
}

/**
 * Analyzing (0) and available (3) have no entry, so their `statusNote` is null.
 */
const STATUS_NOTES: Record<number, string> = {
  1: 'The material does not meet the content rules',
  2: 'The material could not be processed',
  4: 'The material is no longer available',
  5: 'No face was found in the material',
  6: 'The resolution of the material is not supported',
  7: 'The material holds too many faces',
};

function materialJson(ctx: ServiceContext, origin: string, material: StoredMaterial) {
  const status = statusOf(ctx, material);
  const fileUrl = fileUrlOf(ctx, origin, material.fileId);
  // A video cannot serve as its own cover image, so it gets a signed generated address. The id is
  // encoded first because `generatedUrl` signs the path exactly as given.
  const coverUrl =
    material.materialType === MediaType.video
      ? generatedUrl(ctx, origin, `material-covers/${encodeURIComponent(material.id)}.png`)
      : fileUrl;
  // A face id with no record left in the state is dropped instead of failing the whole answer.
  const faces = material.faceIds
    .map((id) => ctx.state.faces.get(id))
    .filter((f): f is StoredFace => f !== undefined)
    .map((f) => faceJson(ctx, origin, f));
  // Face records exist from the upload on, so `faces` must stay null until the status is
  // available. An available material without faces gives an empty list instead.
  return {
    createdTs: String(material.createdAtMs),
    id: material.id,
    materialType: material.materialType,
    fileUrl,
    status,
    statusNote: STATUS_NOTES[status] ?? null,
    cover: {
      width: material.width ?? null,
      height: material.height ?? null,
      url: coverUrl ?? null,
      previewVideoUrl: null,
    },
    faces: status === MaterialStatus.available ? faces : null,
    duration: material.durationSeconds ?? null,
    expiredAt: String(material.createdAtMs + RESULT_LIFETIME_MS),
    used: material.used,
  };
}

/**
 * A missing id and another user's id fail alike, so the answer does not reveal that someone else's
 * material exists.
 */
function ownMaterial(ctx: ServiceContext, userId: string, id: string): StoredMaterial {
  const material = ctx.state.materials.get(id);
  if (!material || material.userId !== userId) throw notFound('Material');
  return material;
}

/**
 * The faces go too, because they are reachable through the material's `faceIds` and have no user
 * of their own.
 */
function removeMaterial(ctx: ServiceContext, material: StoredMaterial): void {
  for (const faceId of material.faceIds) ctx.state.faces.delete(faceId);
  ctx.state.materials.delete(material.id);
}

/** The face pairs of a swap, in index order: "faceReplacePairs[0].sourceId" ... without gaps. */
function facePairs(params: MultiMap): { sourceId: string; targetId: string }[] {
  const pairs: { sourceId: string; targetId: string }[] = [];
  // The first index with neither key ends the loop: given indexes 0, 1 and 3, two pairs come back
  // and 3 is ignored. An index with just one key does not end it, and its absent key is left to
  // `text`.
  for (let i = 0; ; i++) {
    const sourceKey = `faceReplacePairs[${i}].sourceId`;
    const targetKey = `faceReplacePairs[${i}].targetId`;
    if (params[sourceKey] === undefined && params[targetKey] === undefined) break;
    pairs.push({ sourceId: text(params, sourceKey), targetId: text(params, targetKey) });
  }
  return pairs;
}

export function register(api: ServiceApi, ctx: ServiceContext): void {
  api.get('/users/me/models/face-swap/materials', requireSession, async (c) =>
    answer(c, async () => {
      const params = await readParams(c);
      const type = optionalInt(params, 'materialType');
      const ids = all(params, 'materialIds');
      // An absent type or an empty id list means no filter. Filtering comes before paging, so the
      // offset counts matching materials.
      const materials = materialsOf(ctx, c.get('session').userId).filter(
        (m) => (type === undefined || m.materialType === type) && (ids.length === 0 || ids.includes(m.id)),
      );
      return page(materials, params, 20).map((m) => materialJson(ctx, originOf(c), m));
    }),
  );

  api.post('/users/me/models/face-swap/materials', requireSession, async (c) =>
    answer(c, async () => {
      const userId = c.get('session').userId;
      const file = await usableFile(ctx, originOf(c), text(await readParams(c), 'fileId'), userId);
      if (!file) throw notFound('File');
      // Materials still being analysed or with a failed analysis count as well, since only a swap
      // sets `used`. With a limit of 5, an upload passes at 4 unused and is refused at 5.
      const unused = materialsOf(ctx, userId).filter((m) => !m.used).length;
      if (unused >= taskRules(ctx).maxUnusedMaterials) {
        throw new TaskFailure(
          TaskCodes.tooManyUnusedMaterials,
          'Too many uploaded materials have not been used yet, swap or delete some first',
        );
      }
      const rules = materialRules(ctx);
      const now = ctx.now();
      // `analysedStatus` holds the outcome in advance; `statusOf` hides it until
      // `analysisDoneAtMs`.
      const material: StoredMaterial = {
        id: nextId(ctx, 'material'),
        userId,
        fileId: file.fileId,
        materialType: file.mediaType,
        createdAtMs: now,
        analysisDoneAtMs: now + rules.analysisMs,
        analysedStatus: rules.status,
        faceIds: [],
        used: false,
      };
      // When no size can be read, width and height stay unset: the JSON shows null and a swap
      // falls back to 512x512.
      const size = await fileSize(file);
      if (size) {
        material.width = size.width;
        material.height = size.height;
        // A picture claiming more pixels than the service analyses ends as a resolution error.
        if (isTooLarge(size)) material.analysedStatus = MaterialStatus.resolutionErr;
      }
      if (file.mediaType !== MediaType.photo && file.durationSeconds !== undefined) {
        material.durationSeconds = file.durationSeconds;
      }
      // Tested after the size check, so an oversized picture gets no faces whatever the rules say.
      const faceCount = material.analysedStatus === MaterialStatus.resolutionErr ? 0 : rules.faceCount;
      for (let i = 0; i < faceCount; i++) {
        const face: StoredFace = { id: nextId(ctx, 'face'), userId: null, materialId: material.id, createdAtMs: now };
        ctx.state.faces.set(face.id, face);
        material.faceIds.push(face.id);
      }
      // Nothing is awaited between storing the first face and this line, so no other request can
      // see faces without their material.
      ctx.state.materials.set(material.id, material);
      return materialJson(ctx, originOf(c), material);
    }),
  );

  api.delete('/users/me/models/face-swap/materials', requireSession, async (c) =>
    answer(c, async () => {
      const userId = c.get('session').userId;
      const successIds: string[] = [];
      // Unknown ids and other users' ids are skipped without an error. A repeated id counts once,
      // as its second lookup finds nothing: 4, 4 gives a single 4.
      for (const id of all(await readParams(c), 'materialIds')) {
        const material = ctx.state.materials.get(id);
        if (material?.userId !== userId) continue;
        removeMaterial(ctx, material);
        successIds.push(id);
      }
      return { successIds };
    }),
  );

  api.post('/users/me/models/face-swap/tasks', requireSession, async (c) =>
    answer(c, async () => {
      const userId = c.get('session').userId;
      const params = await readParams(c);
      const material = ownMaterial(ctx, userId, text(params, 'materialId'));
      if (statusOf(ctx, material) !== MaterialStatus.available) {
        throw new TaskFailure(TaskCodes.badRequest, 'The material is not ready for a swap');
      }
      const pairs = facePairs(params);
      if (pairs.length === 0) throw new TaskFailure(TaskCodes.badRequest, 'Choose at least one face to replace');
      for (const pair of pairs) {
        // The source must be a face found in this material, while the target is checked against
        // the user's own faces. `ownFace` is called for its check alone.
        if (!material.faceIds.includes(pair.sourceId)) throw notFound('Face of the material');
        ownFace(ctx, userId, pair.targetId);
      }
      const modelVersion = optionalInt(params, 'modelVersion');
      if (
        modelVersion !== undefined &&
        !faceSwapSetting('').modelSettings.some((m) => m.modelVersion === modelVersion)
      ) {
        throw notFound('Model version');
      }
      const photo = material.materialType === MediaType.photo;
      // `fitWithin` keeps the aspect and never enlarges: were the limit 2048, 4096x3072 would
      // become 2048x1536 and 800x600 would stay.
      const size =
        material.width !== undefined && material.height !== undefined
          ? fitWithin(material.width, material.height, MAX_OUTPUT_SIDE)
          : { width: 512, height: 512 };
      const newTask: Parameters<typeof acceptTask>[2] = {
        category: Category.faceswap,
        fileType: material.materialType,
        resultCount: 1,
        ...size,
        chargingCategory: Charging.faceswap,
        cost: faceSwapCost(material.materialType, material.durationSeconds),
        materialId: material.id,
      };
      // Optional fields are set only when they apply, so otherwise the key is absent from the
      // task.
      if (modelVersion !== undefined) newTask.modelType = modelVersion;
      if (material.durationSeconds !== undefined) newTask.durationMs = material.durationSeconds * 1000;
      if (!photo) newTask.sourceFileId = material.fileId;
      const task = acceptTask(ctx, userId, newTask, params, new URL(c.req.url).pathname);
      // Set only after `acceptTask` returns: if it throws, the material still counts as unused. A
      // used material can be swapped again, as nothing above checks this flag.
      material.used = true;
      return { taskId: task.taskId };
    }),
  );
}
