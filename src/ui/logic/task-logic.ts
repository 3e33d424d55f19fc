/*
 * Takes a create, recreate or delete request from the page to the task store, with sign-in, price,
 * credits and errors handled on the way. The creators of each task kind only hand a charging
 * category, a cost function and a create call to `createTask`; a recreate prices itself from the
 * old task and joins the same path at `createNewTask`. There the credits gate decides whether to
 * go on, go on with an ad or recharge first, and `createNewTaskInternal` makes the call and shows
 * its outcome. The store is read, not listened to, so each flow must run inside
 * `holdingTaskStore`.
 */
import { adManagerProvider } from '@pkg/orvane_ad';
import { AppError, type Result } from '@pkg/orvane_core';
import type { Duration } from '@pkg/orvane_utils';
import { Log } from '@pkg/orvane_log';
import { Provider } from '@platform/provider';
import { analyticsProvider, guideDbProvider } from '@/di';
import {
  type DeviceFile,
  type ExtendOriginImageInfo,
  type FaceBean,
  FaceType,
  FileMediaType,
  type PrivateMaterialBean,
  type Task,
  TaskChargingCategory,
  type TaskListType,
  TaskPlayCategory,
} from '@/data/entities';
import type { FaceSwapSetting } from '@/data/entities';
import { appRemoteConfigProvider } from '@/data/remote/config';
import { equityProvider } from '@/model/task/equity-view-model';
import {
  animTaskSettingProvider,
  artTaskSettingProvider,
  editTaskSettingProvider,
  extendTaskSettingProvider,
  faceswapSettingProvider,
  personTaskSettingProvider,
} from '@/model/task/settings/task-setting-providers';
import { type TaskCreateViewModel, taskCreateProvider } from '@/model/task/task-create-view-model';
import { taskStoreNeighboursProvider } from '@/model/task/task-store-neighbours';
import { logoutProvider } from '@/model/account';
import { reportNonFatal } from '@/utils/non-fatal';
import { awaitProvider, EquityCreateTaskType, hasCreditsToCreateTask, rechargeCredits } from './equity-logic';
import type { PageContext } from './page-context';
import { execute, onError } from './ui-logic';

/** A failure of the task logic itself; shown as "Exception: " and its message. */
export class TaskLogicException extends Error {
  /**
   * The class keeps the inherited `name`, so without this override the text would begin with
   * "Error: ".
   */
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** Whether an interstitial may follow a create on a free use ("enable_interstitial_ad"). */
export const interstitialAdEnabledProvider = Provider(
  (ref) => ref.watch(appRemoteConfigProvider).config.enableInterstitialAd,
  { name: 'interstitialAdEnabledProvider' },
);

/**
 * Gives the price in credits. `createTask` calls it inside its try, so a throw, such as a material
 * without a charge row, ends as a shown error before the gate is asked.
 */
export type CostFunction = () => Promise<number>;
/**
 * A function and not a started promise, so nothing is sent until the credits gate has let the flow
 * through.
 */
export type CreateFunction = () => Promise<Result<Task>>;
/**
 * When given, it replaces the navigation to the processing page, so the caller decides where the
 * user goes next.
 */
export type TaskCallback = (task: Task) => void;

/**
 * The read does not keep the store alive. Call this while `holdingTaskStore` is active, as the
 * create functions do by looking the store up only when they run.
 */
function taskViewModel(ctx: PageContext): TaskCreateViewModel {
  return ctx.providers.read(taskCreateProvider);
}

/**
 * Runs a flow with the task store kept alive: it is disposed when no page listens, and a page that
 * only starts a task (a result page's re-create, say) does not listen to it.
 */
async function holdingTaskStore(ctx: PageContext, flow: () => Promise<void>): Promise<void> {
  // The listener does nothing on a change; the subscription itself is what keeps the store from
  // being disposed.
  const release = ctx.providers.listen(taskCreateProvider, () => undefined);
  try {
    // The await matters: returning the bare promise would run the finally at once and drop the
    // hold while the flow is still working.
    await flow();
  } finally {
    release();
  }
}

/** Signed out: the sign-up dialog instead of the flow. True when the flow is to end. */
function requestLogin(ctx: PageContext, source: string): boolean {
  // The provider is truthy for a signed-out user, so false here lets the flow continue.
  if (!ctx.providers.read(logoutProvider)) return false;
  ctx.providers.read(analyticsProvider).signup(source);
  // Not awaited, and its result is not used: the interrupted create does not resume after a
  // sign-up, so the user starts it again.
  void ctx.showDialog({ kind: 'account', mode: 'signUp' });
  return true;
}

/** Sign-in, cost, the credits gate, the create call and what follows it. */
export async function createTask(
  ctx: PageContext,
  category: TaskChargingCategory,
  cost: CostFunction,
  onSuccess: TaskCallback | null,
  create: CreateFunction,
): Promise<void> {
  // Comes before the loading layer and the price, so a signed-out user causes no settings lookup.
  if (requestLogin(ctx, 'create')) return;
  ctx.showLoading();
  await holdingTaskStore(ctx, async () => {
    try {
      // The price is awaited before `createNewTask` is entered. The catch below covers the price,
      // the gate and the create call alike.
      await createNewTask(ctx, create, category, await cost(), onSuccess);
    } catch (error) {
      ctx.hideLoading();
      onError(ctx, new AppError(error));
    }
  });
}

async function createNewTask(
  ctx: PageContext,
  create: CreateFunction,
  category: TaskChargingCategory,
  cost: number,
  onSuccess: TaskCallback | null,
): Promise<void> {
  ctx.showLoading();
  // Asked with the final price. A failure means the question could not be answered, which differs
  // from a successful answer of `creditsNotEnough`.
  const gate = await hasCreditsToCreateTask(ctx, category, cost);
  if (gate.isFailure) {
    ctx.hideLoading();
    onError(ctx, gate.error);
    return;
  }
  if (gate.data === EquityCreateTaskType.creditsNotEnough) {
    // The loading layer goes first, so that it does not lie over the recharge step, and returns
    // only when the recharge succeeded.
    ctx.hideLoading();
    const recharged = await rechargeCredits(ctx, category, cost);
    // Anything but an explicit true ends the flow here, without a message from this function.
    if (recharged.data !== true) return;
    ctx.showLoading();
    // After a recharge the gate is not asked a second time, and no interstitial is wanted.
    await createNewTaskInternal(ctx, create, onSuccess, false);
    return;
  }
  // Just the `createAndShowAd` answer asks for an ad; other answers that reach this line create
  // without one.
  await createNewTaskInternal(ctx, create, onSuccess, gate.data === EquityCreateTaskType.createAndShowAd);
}

async function createNewTaskInternal(
  ctx: PageContext,
  create: CreateFunction,
  onSuccess: TaskCallback | null,
  showAd: boolean,
): Promise<void> {
  // Both the gate's answer and the remote switch must agree before the ad code is touched.
  const adWanted = showAd && ctx.providers.read(interstitialAdEnabledProvider);
  const ads = ctx.providers.read(adManagerProvider);
  if (adWanted) {
    // Consent is awaited before the ad is loaded, and the create call starts only after this step.
    await ads.requestUserConsentToInit();
    // The load is left running beside the create call, so a slow ad does not delay the task.
    // Whether it arrived in time is checked again before showing it.
    if (!ads.interstitialAd.adLoaded) void ads.interstitialAd.load();
  }
  const equity = ctx.providers.read(equityProvider.notifier);
  let result: Result<Task>;
  // There is no catch here: a throw refreshes the badges and then goes on to the caller, which
  // hides the loading layer and shows the error.
  try {
    result = await create();
  } finally {
    // Every attempt may have spent a use, also one whose page has gone meanwhile; the badges
    // follow the record the next gate reads.
    equity.refresh();
  }
  ctx.hideLoading();
  // The loading layer is already gone by now, also for a closed page. Such a page gets no error,
  // ad, callback or navigation, even if the task was created.
  if (!ctx.mounted) return;
  if (result.isFailure) {
    const error = result.error;
    // Codes 117 and 804 open dialogs that are awaited; other failures become a toast, which stays
    // silent when the message is empty.
    if (error.code === 117) await ctx.showDialog({ kind: 'alert', content: error.message });
    else if (error.code === 804) {
      await ctx.showDialog({
        kind: 'promptInappropriate',
        title: ctx.texts.inappropriateTitle,
        message: error.message,
        ok: ctx.texts.inappropriateOk,
      });
    } else onError(ctx, error);
    return;
  }
  // Not awaited, so the callback or the navigation below happens while the ad is being shown.
  if (adWanted && ads.interstitialAd.adLoaded) void ads.interstitialAd.show();
  if (onSuccess) onSuccess(result.data);
  else ctx.navigate({ name: 'TaskProcessingRoute', task: result.data });
}

/** What a recreate of the old task is charged as, from the current settings. */
export async function recreateCost(
  ctx: PageContext,
  task: Task,
): Promise<{ category: TaskChargingCategory; cost: number }> {
  // Scales the price of the picture kinds: 4 results at a `picCost` of 2 cost 8. The video branch
  // does not use it and goes by length.
  const n = task.resultCount;
  switch (task.category) {
    case TaskPlayCategory.textToImage: {
      const art = await awaitProvider(ctx.providers, artTaskSettingProvider);
      return { category: TaskChargingCategory.textToImage, cost: n * art.picCost };
    }
    case TaskPlayCategory.stylize: {
      const anime = await awaitProvider(ctx.providers, animTaskSettingProvider);
      if (task.fileType === FileMediaType.photo) {
        return { category: TaskChargingCategory.imageToAnimStylize, cost: n * anime.imageStylizeSetting.cost };
      }
      if (task.fileType === FileMediaType.video) {
        const video = anime.videoStylizeSetting;
        const seconds = task.duration?.inSeconds ?? 0;
        // Rounds the total up once: 7 seconds at a `unitCost` of 3 per 5 `unitSecond` give 21 / 5
        // = 4.2, so 5 credits. `createVideoAnimeTask` uses the same formula; change both together.
        return {
          category: TaskChargingCategory.videoToAnimStylize,
          cost: Math.ceil((seconds * video.unitCost) / video.unitSecond),
        };
      }
      // Reached when the file is neither photo nor video. `recreateTask` turns the throw into a
      // toast, before the gate is asked.
      throw new TaskLogicException('Unknown stylize gif');
    }
    // All three are charged under `textToPerson` here, while a first create with a face goes under
    // `createLooksLike` or `modifyLooksLike`.
    case TaskPlayCategory.textToPerson:
    case TaskPlayCategory.createLooksLike:
    case TaskPlayCategory.modifyLooksLike: {
      // A person picture costs the person price (the art price would undercharge or overcharge it).
      const person = await awaitProvider(ctx.providers, personTaskSettingProvider);
      return { category: TaskChargingCategory.textToPerson, cost: n * person.picCost };
    }
    case TaskPlayCategory.editImage: {
      const edit = await awaitProvider(ctx.providers, editTaskSettingProvider);
      return { category: TaskChargingCategory.editImage, cost: n * edit.picCost };
    }
    case TaskPlayCategory.extendImage: {
      const extend = await awaitProvider(ctx.providers, extendTaskSettingProvider);
      return { category: TaskChargingCategory.extendImage, cost: n * extend.picCost };
    }
    default:
      // A play category without a case above cannot be recreated; a new one needs its price here
      // as well as its own create function.
      throw new TaskLogicException('Unknown play category');
  }
}

/**
 * Prices the old task first and then follows the same gate and create path as a new task, without
 * going through `createTask`.
 */
export async function recreateTask(
  ctx: PageContext,
  task: Task,
  source: string,
  { listType = null, onSuccess = null }: { listType?: TaskListType | null; onSuccess?: TaskCallback | null } = {},
): Promise<void> {
  if (requestLogin(ctx, 'recreate')) return;
  ctx.showLoading();
  let charge: { category: TaskChargingCategory; cost: number };
  // Pricing reads only the settings, so it can run before the task store is held. If it fails, the
  // flow stops with a toast.
  try {
    charge = await recreateCost(ctx, task);
  } catch (error) {
    ctx.hideLoading();
    ctx.toast(new AppError(error).message);
    return;
  }
  await holdingTaskStore(ctx, async () => {
    try {
      // Read inside the hold, so the instance captured by the create function below stays alive
      // through the gate and a possible recharge.
      const store = taskViewModel(ctx);
      await createNewTask(
        ctx,
        () => store.recreate(task, listType, task.category),
        charge.category,
        charge.cost,
        onSuccess,
      );
      // Sent once `createNewTask` has returned, which includes a cancelled recharge and a failure
      // already shown to the user. Only a throw skips it.
      ctx.providers
        .read(analyticsProvider)
        .creationClick('click_recreate', source, { extra: { image_number: task.resultCount } });
    } catch (error) {
      ctx.hideLoading();
      onError(ctx, new AppError(error));
    }
  });
}

export async function deleteTask(
  ctx: PageContext,
  taskId: string,
  category: TaskPlayCategory,
  listType: TaskListType | null,
  onSuccess: (() => void) | null,
  alertConfirm = true,
): Promise<void> {
  // The hold also spans the confirmation dialog, so the store fetched before the question is still
  // alive when the user answers.
  await holdingTaskStore(ctx, () => deleteHeld(ctx, taskId, category, listType, onSuccess, alertConfirm));
}

async function deleteHeld(
  ctx: PageContext,
  taskId: string,
  category: TaskPlayCategory,
  listType: TaskListType | null,
  onSuccess: (() => void) | null,
  alertConfirm: boolean,
): Promise<void> {
  const store = taskViewModel(ctx);
  if (alertConfirm) {
    const answer = await ctx.showDialog({
      kind: 'confirm',
      content: ctx.texts.taskDeleteConfirm,
      confirmText: ctx.texts.delete,
      destructive: true,
    });
    // A dismissed dialog counts as a no, and so does a page that closed while the question was
    // open.
    if (answer !== true || !ctx.mounted) return;
  }
  // The delete starts as the argument is evaluated; `execute` then adds the loading layer and the
  // error toast. The callback runs only after a success on a page that is still open.
  await execute(ctx, store.delete(taskId, listType, category), () => {
    // Deletes that skip the question also skip this event.
    if (alertConfirm) ctx.providers.read(analyticsProvider).creationDelete();
    onSuccess?.();
  });
}

// --- kind roles ---------------------------------------------------------------------------------

export interface ArtTaskInput {
  text: string;
  modelType: number;
  resultCount: number;
  width: number;
  height: number;
  scale: string;
  seed?: number | null;
  styleId?: string | null;
}

export function createArtTask(ctx: PageContext, input: ArtTaskInput, onSuccess: TaskCallback | null): Promise<void> {
  return createTask(
    ctx,
    TaskChargingCategory.textToImage,
    async () => input.resultCount * (await awaitProvider(ctx.providers, artTaskSettingProvider)).picCost,
    onSuccess,
    () => taskViewModel(ctx).createTextToImageTask(input),
  );
}

export interface GirlTaskInput {
  face?: FaceBean | null;
  text: string;
  modelType: number;
  resultCount: number;
  width: number;
  height: number;
}

export function createGirlTask(ctx: PageContext, input: GirlTaskInput, onSuccess: TaskCallback | null): Promise<void> {
  // Turns a missing face into null once, so that the category, the price and the `faceId` sent all
  // rest on the same value.
  const face = input.face ?? null;
  return createTask(
    ctx,
    face ? TaskChargingCategory.createLooksLike : TaskChargingCategory.textToPerson,
    async () =>
      (await awaitProvider(ctx.providers, personTaskSettingProvider)).calcCostCredits(input.resultCount, face),
    onSuccess,
    () =>
      taskViewModel(ctx).createTextToPersonTask({
        faceId: face?.id ?? null,
        height: input.height,
        modelType: input.modelType,
        resultCount: input.resultCount,
        text: input.text,
        width: input.width,
      }),
  );
}

/**
 * Priced for a single result. With no success callback it ends on the processing page. `outputId`
 * and `taskId` are both strings, so the compiler would not notice them swapped.
 */
export function createModifyLooksTask(
  ctx: PageContext,
  face: FaceBean,
  outputId: string,
  taskId: string,
): Promise<void> {
  return createTask(
    ctx,
    TaskChargingCategory.modifyLooksLike,
    async () => (await awaitProvider(ctx.providers, personTaskSettingProvider)).calcFaceCostCredits(1, face),
    null,
    () => taskViewModel(ctx).createModifyLooksTask(outputId, face.id, taskId),
  );
}

/**
 * `file` is a function, so the picture is produced only once the gate has let the flow through; a
 * rejection is shown like any other create error.
 */
export function createImageAnimeTask(
  ctx: PageContext,
  file: () => Promise<DeviceFile>,
  resultCount: number,
  onSuccess: TaskCallback | null,
): Promise<void> {
  return createTask(
    ctx,
    TaskChargingCategory.imageToAnimStylize,
    async () => resultCount * (await awaitProvider(ctx.providers, animTaskSettingProvider)).imageStylizeSetting.cost,
    onSuccess,
    async () => taskViewModel(ctx).createStylizeTask(await file(), FileMediaType.photo, resultCount),
  );
}

export function createVideoAnimeTask(
  ctx: PageContext,
  file: () => Promise<DeviceFile>,
  onSuccess: TaskCallback | null,
  duration: Duration,
): Promise<void> {
  const seconds = duration.inSeconds;
  return createTask(
    ctx,
    TaskChargingCategory.videoToAnimStylize,
    async () => {
      const video = (await awaitProvider(ctx.providers, animTaskSettingProvider)).videoStylizeSetting;
      // The product is rounded, not the number of units: 9 seconds at 2 credits per 5 seconds give
      // 18 / 5 = 3.6, so 4.
      return Math.ceil((video.unitCost * seconds) / video.unitSecond);
    },
    onSuccess,
    async () => taskViewModel(ctx).createStylizeTask(await file(), FileMediaType.video, 1, { duration }),
  );
}

/** The first charge row of the material's type; a video or GIF costs per started `unit` seconds. */
export function calcFaceSwapCredits(setting: Pick<FaceSwapSetting, 'charges'>, material: PrivateMaterialBean): number {
  const charge = setting.charges.find((c) => c.materialType === material.materialType);
  // Thrown while the price is worked out, so the user sees the error before the gate is asked or a
  // task is created.
  if (!charge) throw new TaskLogicException(`No charge for ${material.materialType.name} materials`);
  const duration = material.duration;
  // A material without a duration costs one flat `uniCost`.
  if (duration === null || duration === undefined) return charge.uniCost;
  // Units are rounded up before multiplying: 11 seconds with a `unit` of 5 and a `uniCost` of 3
  // are 3 started units, so 9 credits.
  return Math.ceil(duration.inSeconds / charge.unit) * charge.uniCost;
}

/** Remembers the faces of a swap for the next one; a failure here never stops the swap. */
export async function saveTargetFace(ctx: PageContext, targetFaces: ReadonlyMap<string, FaceBean>): Promise<void> {
  try {
    const neighbours = ctx.providers.read(taskStoreNeighboursProvider);
    const faces = [...targetFaces.values()];
    const only = faces.length === 1 ? faces[0] : undefined;
    // Only a swap with exactly one face sets the last used face, and a demo face is left out. The
    // line below records the ids in either case.
    if (only && only.type !== FaceType.demo) await neighbours.setLastUsedFace(only);
    await neighbours.updateLastSwappedFace(faces.map((f) => f.id));
  } catch (error) {
    Log.e('MaterialDetailsStore', `_saveTargetFace failed: ${String(error)}`);
    reportNonFatal(error);
  }
}

export function createFaceSwapTask(
  ctx: PageContext,
  material: PrivateMaterialBean,
  modelVersion: number | null,
  targetFaces: ReadonlyMap<string, FaceBean>,
): Promise<void> {
  return createTask(
    ctx,
    TaskChargingCategory.faceswap,
    async () => calcFaceSwapCredits(await awaitProvider(ctx.providers, faceswapSettingProvider), material),
    null,
    async () => {
      // Has its own try because a throw here would otherwise reach `createTask` and stop the swap
      // over a guide flag.
      try {
        await ctx.providers.read(guideDbProvider).setFaceSwapped();
      } catch (error) {
        Log.w('TaskLogic', `could not mark the face-swap guide done: ${String(error)}`);
      }
      // Runs before the create call, so the faces are remembered even when that call then fails.
      await saveTargetFace(ctx, targetFaces);
      return taskViewModel(ctx).createFaceSwapTask(material, modelVersion, targetFaces);
    },
  );
}

export interface EditTaskInput {
  /**
   * Already started by the caller. `createEditImageTask` awaits it outside the error handling of
   * `createTask`, so a rejection goes back to the caller.
   */
  mask: Promise<DeviceFile>;
  height: number;
  width: number;
  imageId: string;
  removeObject?: boolean | null;
  resultCount: number;
  text: string;
}

/** The mask is made before the flow starts, so it exists also for a signed-out user. */
export async function createEditImageTask(
  ctx: PageContext,
  input: EditTaskInput,
  onSuccess: TaskCallback | null,
): Promise<void> {
  const mask = await input.mask;
  return createTask(
    ctx,
    TaskChargingCategory.editImage,
    async () => input.resultCount * (await awaitProvider(ctx.providers, editTaskSettingProvider)).picCost,
    onSuccess,
    () =>
      taskViewModel(ctx).createEditImageTask({
        height: input.height,
        width: input.width,
        imageId: input.imageId,
        mask,
        removeObject: input.removeObject ?? null,
        resultCount: input.resultCount,
        text: input.text,
      }),
  );
}

export async function createExtendImageTask(
  ctx: PageContext,
  files: { image: Promise<DeviceFile>; mask: Promise<DeviceFile> },
  onSuccess: TaskCallback | null,
  originInfo: ExtendOriginImageInfo,
  resultCount: number,
  text: string,
): Promise<void> {
  // Both files are awaited together and before the sign-in check; if either rejects, the flow
  // never starts and the caller gets the rejection.
  const [image, mask] = await Promise.all([files.image, files.mask]);
  return createTask(
    ctx,
    TaskChargingCategory.extendImage,
    async () => resultCount * (await awaitProvider(ctx.providers, extendTaskSettingProvider)).picCost,
    onSuccess,
    () => taskViewModel(ctx).createExtendImageTask({ image, mask, originInfo, resultCount, text }),
  );
}
