import { StatisticsUtil } from '@/utils/statistics-util';
import {
  DisplayTaskCategory,
  FileMediaType,
  GeneratePersonType,
  type TaskDetail,
  type TaskFileInfo,
  TaskPlayCategory,
} from '@/data/entities';

// The result page's decisions, kept free of React so that their tables are tested on their own.

/** Pages before the first one: the pager starts this many rounds in, so it can be swiped back. */
export const PAGER_ROUNDS = 100;

/** The pager's first page for that many outputs: the first output, with room to swipe backwards. */
export function pagerStartPage(count: number): number {
  return count * PAGER_ROUNDS;
}

/** The output a page (or any index) shows: the index modulo the count, never negative. */
export function outputIndexOf(index: number, count: number): number {
  if (count <= 0) return 0;
  return ((index % count) + count) % count;
}

/** What the page knows of the user's NSFW choices. */
export interface NsfwConsent {
  /** Tasks whose NSFW outputs the user chose to see. */
  readonly looked: readonly string[];
  /** True within 30 days of "don't ask again". */
  readonly showNsfwContent: boolean;
}

/** Whether the output may be shown as it is (otherwise it stays blurred). */
export function isDisplayImage(detail: TaskDetail, output: TaskFileInfo | undefined, consent: NsfwConsent): boolean {
  if (!output) return false;
  if (output.illegal) return false;
  if (!output.nsfw) return true;
  if (!detail.contentAudit.allowDisplayNsfw) return false;
  if (consent.looked.includes(detail.id)) return true;
  return consent.showNsfwContent;
}

/** Whether a hidden output may be revealed through the consent dialog (never an illegal one). */
export function canReveal(detail: TaskDetail, output: TaskFileInfo | undefined): boolean {
  return !!output && detail.contentAudit.allowDisplayNsfw && !output.illegal;
}

/** The creation kind a task belongs to on the create hub. */
export function displayCategoryOf(category: TaskPlayCategory): DisplayTaskCategory {
  switch (category) {
    case TaskPlayCategory.textToImage:
      return DisplayTaskCategory.art;
    case TaskPlayCategory.stylize:
      return DisplayTaskCategory.anime;
    case TaskPlayCategory.textToPerson:
    case TaskPlayCategory.createLooksLike:
    case TaskPlayCategory.modifyLooksLike:
      return DisplayTaskCategory.girl;
    case TaskPlayCategory.editImage:
      return DisplayTaskCategory.edit;
    case TaskPlayCategory.extendImage:
      return DisplayTaskCategory.extend;
    case TaskPlayCategory.faceswap:
      return DisplayTaskCategory.faceswap;
    default:
      return DisplayTaskCategory.unknown;
  }
}

/** Re-create is offered while the hub still offers the task's kind. */
export function isRecreateEnable(detail: TaskDetail, playCategories: readonly DisplayTaskCategory[]): boolean {
  return playCategories.includes(displayCategoryOf(detail.category));
}

/** The first output of a task made for several pictures is their cover. */
export function isMultipleImageCover(detail: TaskDetail, index: number): boolean {
  return (detail.inputInfo?.resultCount ?? 1) >= 2 && index === 0;
}

export type EditMenuAction = 'modifyLooks' | 'edit' | 'extend';

/** The edit menu's entries for the task, in menu order. */
export function editMenuList(
  detail: TaskDetail,
  playCategories: readonly DisplayTaskCategory[],
  enableRealGirlLooksLike: boolean,
): EditMenuAction[] {
  if (detail.fileType === FileMediaType.video || detail.fileType === FileMediaType.gif) return [];
  const items: EditMenuAction[] = [];
  if (
    playCategories.includes(DisplayTaskCategory.girl) &&
    detail.inputInfo?.generatePersonType === GeneratePersonType.real &&
    enableRealGirlLooksLike
  ) {
    items.push('modifyLooks');
  }
  if (playCategories.includes(DisplayTaskCategory.edit)) items.push('edit');
  if (playCategories.includes(DisplayTaskCategory.extend)) items.push('extend');
  return items;
}

/** The edit button's entries for the output at the index: none while it is hidden, an anime picture or a cover. */
export function editButtonItems(
  detail: TaskDetail,
  index: number,
  displayed: boolean,
  playCategories: readonly DisplayTaskCategory[],
  enableRealGirlLooksLike: boolean,
): EditMenuAction[] {
  if (!displayed || detail.category === TaskPlayCategory.stylize || isMultipleImageCover(detail, index)) return [];
  return editMenuList(detail, playCategories, enableRealGirlLooksLike);
}

/** The parameters of the visit's duration event ("duration" itself is added when it is sent). */
export function durationEventParams(detail: TaskDetail, source: string | null): Record<string, string | number> {
  return {
    image_number: detail.inputInfo?.resultCount ?? 1,
    source: source ?? 'unknown',
    type: StatisticsUtil.getTaskTypeName(detail.category, detail.fileType, detail.inputInfo?.generatePersonType),
  };
}
