import type { BoxFit } from '@pkg/orvane_ui';
import { type Task, TaskListType, TaskListTypeExt, taskListTypeOf } from '@/data/entities';
import type { PlayCategoryUiConfig } from '@/data/remote/config';

/** The tab of every creation, then one per play category of the configuration, in its order. */
export function creationTabs(
  config: Pick<{ createPlayCategoryConfigs: readonly PlayCategoryUiConfig[] }, 'createPlayCategoryConfigs'>,
): { type: TaskListType; title: string }[] {
  const types = [TaskListType.all, ...config.createPlayCategoryConfigs.map((c) => taskListTypeOf(c.categoryId))];
  return types.map((type) => ({ type, title: TaskListTypeExt.title(type) }));
}

const MINUTE_MS = 60_000;
const DAY_MINUTES = 1440;

/**
 * Whole days a result is still kept, rounded up, and at least 1 (also once it has expired); none
 * when the server gave no expiry.
 */
export function daysLeft(expiredMs: number | null, nowMs: number): number | null {
  if (expiredMs === null) return null;
  const minutes = Math.trunc((expiredMs - nowMs) / MINUTE_MS);
  const days = Math.ceil(minutes / DAY_MINUTES);
  return days <= 0 ? 1 : days;
}

/** Width over height of the task's picture, when it has a cover and a usable size; else 1. */
export function coverRatio(task: Pick<Task, 'width' | 'height' | 'cover'>): number {
  const { width, height, cover } = task;
  if (width === null || height === null || height === 0 || cover === null) return 1;
  return width / height;
}

/** A landscape picture gets a square card, a portrait one a taller card. */
export function cardHeight(itemWidth: number, task: Pick<Task, 'width' | 'height' | 'cover'>): number {
  return itemWidth / Math.min(coverRatio(task), 1);
}

/** Fitted by width when portrait, covering when square, by height (in a square card) when landscape. */
export function coverFit(ratio: number): BoxFit {
  return ratio < 1 ? 'fitWidth' : 'cover';
}

export type CoverChoice = 'image' | 'defaultCover' | 'blurredDefaultCover';

/**
 * What a succeeded card shows: the cover, or the default picture when there is none, it is illegal,
 * or it is NSFW and neither looked at nor allowed by the show-all switch (then blurred).
 */
export function coverChoice(
  task: Pick<Task, 'id' | 'cover' | 'illegal' | 'nsfw'>,
  lookedNsfw: readonly string[],
  showAllNsfw: boolean,
): CoverChoice {
  const hiddenNsfw = task.nsfw && !lookedNsfw.includes(task.id) && !showAllNsfw;
  if (task.cover === null || task.cover.url === '' || task.illegal || hiddenNsfw) {
    return task.nsfw ? 'blurredDefaultCover' : 'defaultCover';
  }
  return 'image';
}

/**
 * Polling follows the tab pages that are in focus: it starts with the first and stops with the
 * last, whatever order the pages report in when the shown tab changes.
 */
export class FocusedPages {
  private readonly focused = new Set<number>();

  constructor(
    private readonly start: () => void,
    private readonly stop: () => void,
  ) {}

  gained(page: number): void {
    this.focused.add(page);
    this.start();
  }

  lost(page: number): void {
    if (!this.focused.delete(page)) return;
    if (this.focused.size === 0) this.stop();
  }
}
