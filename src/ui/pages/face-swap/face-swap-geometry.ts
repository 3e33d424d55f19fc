import { Log } from '@pkg/orvane_log';
import {
  type FaceBean,
  type FaceSwapModelVersion,
  type FaceSwapSetting,
  type FaceSwapUploadConfig,
  MaterialStatus,
  MaterialStatusExt,
  type PrivateMaterialBean,
  TaskChargingCategory,
  type UserEquity,
} from '@/data/entities';
import { S } from '@/l10n';
import { type MaterialViewModel, UploadMaterialStatus } from '@/model/task/faceswap';
import { calcFaceSwapCredits } from '@/ui/logic/task-logic';

const MIB = 1024 * 1024;

/** The empty view's limits line: whole MiB of the photo and video limits, whole minutes of video. */
export function uploadLimits(config: FaceSwapUploadConfig): { imageMb: number; videoMb: number; minutes: number } {
  return {
    imageMb: Math.trunc(config.maxUploadImageLength / MIB),
    videoMb: Math.trunc(config.maxUploadVideoLength / MIB),
    minutes: Math.trunc(config.maxUploadVideoSeconds / 60),
  };
}

export type BandTone = 'orange' | 'red' | 'green';

export interface MaterialBands {
  readonly top?: { readonly text: string; readonly tone: BandTone };
  readonly bottom?: { readonly text: string; readonly tone: BandTone } | { readonly expiresInDays: number };
}

/** Whole days from now to the expiry, plus one: what the card's expiry band counts. */
export function expiryDays(expiry: Date, nowMs: number): number {
  return Math.trunc((expiry.getTime() - nowMs) / 86_400_000) + 1;
}

/** The bands a material's card shows for its state. */
export function materialBands(item: Pick<MaterialViewModel, 'material' | 'status'>, nowMs: number): MaterialBands {
  const material = item.material;
  if (!material) {
    if (item.status === UploadMaterialStatus.uploading)
      return { bottom: { text: S.current.uploading, tone: 'orange' } };
    if (item.status === UploadMaterialStatus.uploadFailed)
      return { bottom: { text: S.current.uploadFailed, tone: 'red' } };
    return {};
  }
  const status = material.status;
  if (status === MaterialStatus.analyzing)
    return { bottom: { text: MaterialStatusExt.semantic(status), tone: 'orange' } };
  if (status !== MaterialStatus.available) return { bottom: { text: MaterialStatusExt.semantic(status), tone: 'red' } };
  const bands: { top?: MaterialBands['top']; bottom?: MaterialBands['bottom'] } = {};
  if (!material.used) bands.top = { text: S.current.uploadSwapReady, tone: 'green' };
  const expiry = material.expiredAt;
  if (expiry && expiry.getTime() > nowMs) bands.bottom = { expiresInDays: expiryDays(expiry, nowMs) };
  return bands;
}

/**
 * The create button's credits badge: none without a server record, while the settings are not
 * there, or when they hold no charge for the material's type (which is logged); 0 for a free trial.
 */
export function swapBadgeCost(
  settings: Pick<FaceSwapSetting, 'charges'> | undefined,
  material: PrivateMaterialBean | null,
  equity: Pick<UserEquity, 'isFreeTask'>,
): number | undefined {
  if (!material || !settings) return undefined;
  if (!settings.charges.some((c) => c.materialType === material.materialType)) {
    Log.w('SwapMaterialPage', `no charge setting for ${material.materialType.name} materials`);
    return undefined;
  }
  const cost = calcFaceSwapCredits(settings, material);
  return equity.isFreeTask(cost, TaskChargingCategory.faceswap) ? 0 : cost;
}

/** The chosen model's version, when the index lies within the list. */
export function chosenModelVersion(models: readonly FaceSwapModelVersion[], index: number): number | null {
  return index >= 0 && index < models.length ? models[index]!.versionNumber : null;
}

export type FaceMapping = ReadonlyMap<string, FaceBean>;

/** The mapping with one material face mapped to a user face; an earlier choice is replaced in place. */
export function mapFace(mapping: FaceMapping, materialFaceId: string, face: FaceBean): FaceMapping {
  const next = new Map(mapping);
  next.set(materialFaceId, face);
  return next;
}

/** The mapping without the user faces deleted in the face sheet. */
export function withoutDeletedFaces(mapping: FaceMapping, deletedIds: ReadonlySet<string>): FaceMapping {
  const next = new Map([...mapping].filter(([, face]) => !deletedIds.has(face.id)));
  return next.size === mapping.size ? mapping : next;
}

/** The last used face on a single-face material, only while nothing is mapped yet. */
export function preselectedMapping(
  mapping: FaceMapping,
  materialFaces: readonly FaceBean[] | null | undefined,
  lastFace: FaceBean | null,
): FaceMapping {
  if (mapping.size > 0 || !lastFace || materialFaces?.length !== 1) return mapping;
  return new Map([[materialFaces[0]!.id, lastFace]]);
}

/** The side of one card: two columns between 8 px margins with an 8 px gap. */
export function materialCardSize(screenWidth: number): number {
  return (screenWidth - 24) / 2;
}
