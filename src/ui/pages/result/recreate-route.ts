/*
 * Maps a task to the page on which it can be created again. The category picks the route: the girl
 * and art pages receive creation parameters copied from the task's input, the extend page gets
 * arguments of its own, and the others open unfilled. Missing input leads to null fields, not to a
 * missing route; null is returned just for a category without a page.
 */
import type { AnyRoute } from '@platform/router';
import {
  CreateTaskParams,
  FaceBean,
  FaceStatus,
  type TaskDetail,
  TaskPlayCategory,
  WrapperCreateTaskParams,
} from '@/data/entities';
import {
  CreateAnimeRoute,
  CreateArtRoute,
  CreateEditRoute,
  CreateGirlRoute,
  ExtendImageRoute,
  UploadMaterialsRoute,
} from '@/router/routes';

/**
 * Taken from the constructor so that it follows `CreateTaskParams`, and partial so that a category
 * names just what it adds.
 */
type ParamFields = Partial<ConstructorParameters<typeof CreateTaskParams>[0]>;

/** The task's own size, count and prompt as creation parameters, with the category's extras. */
function paramsOf(detail: TaskDetail, extra: ParamFields): WrapperCreateTaskParams {
  const input = detail.inputInfo;
  // `extra` is spread last, so a field given there wins over the common one.
  return WrapperCreateTaskParams.params(
    new CreateTaskParams({
      width: input?.width ?? null,
      height: input?.height ?? null,
      resultCount: input?.resultCount ?? null,
      prompt: input?.text ?? null,
      ...extra,
    }),
  );
}

/** The look-alike face a new task may use again: only one the service still has enabled. */
function reusableFace(detail: TaskDetail): FaceBean | null {
  const face = detail.inputInfo?.targetFace;
  // The new bean takes over just the id, address and type; a null type is passed as undefined,
  // which leaves it to the constructor.
  return face && face.id !== null && face.url !== null && face.status === FaceStatus.enabled
    ? new FaceBean({ id: face.id, url: face.url, type: face.type ?? undefined })
    : null;
}

/** Where "Re-create" leads for the task's category, filled from its input; null where nowhere. */
export function recreateRouteOf(detail: TaskDetail): AnyRoute | null {
  const input = detail.inputInfo;
  switch (detail.category) {
    case TaskPlayCategory.faceswap:
      return UploadMaterialsRoute;
    case TaskPlayCategory.extendImage:
      return new ExtendImageRoute({
        originInfo: input?.originImageInfo ?? null,
        prompt: input?.text ?? null,
        resultCount: input?.resultCount ?? null,
      });
    case TaskPlayCategory.editImage:
      return new CreateEditRoute();
    case TaskPlayCategory.textToPerson:
    case TaskPlayCategory.createLooksLike:
    case TaskPlayCategory.modifyLooksLike:
      return new CreateGirlRoute(
        paramsOf(detail, { generatePersonType: input?.generatePersonType ?? null, targetFace: reusableFace(detail) }),
      );
    case TaskPlayCategory.stylize:
      return new CreateAnimeRoute();
    case TaskPlayCategory.textToImage: {
      // The input's scale is converted to a number: '7.5' gives 7.5, while 'high' gives NaN and is
      // passed on as null.
      const scale = Number(input?.scale);
      return new CreateArtRoute(
        paramsOf(detail, { scale: input && Number.isFinite(scale) ? scale : null, style: input?.style ?? null }),
      );
    }
    default:
      return null;
  }
}
