import { TaskChargingCategory, type TextToImageTaskSetting, type UserEquity } from '@/data/entities';

/** Credits of an art task: the picture cost for each picture. */
export function artTaskCredits(settings: TextToImageTaskSetting, resultCount: number): number {
  return settings.picCost * resultCount;
}

/**
 * What the Create button's badge shows for the chosen count: nothing when the settings hide costs,
 * 0 ("Free trial") when the task would run on a free use, else the credits. Free uses are spent
 * before credits, so a left free use shows "Free trial" even when the credits would cover the task.
 */
export function artBadgeCost(
  settings: TextToImageTaskSetting,
  countIndex: number,
  equity: UserEquity,
): number | undefined {
  if (!settings.isDisplayCost) return undefined;
  const cost = artTaskCredits(settings, settings.resultCounts[countIndex]?.count ?? 0);
  const category = TaskChargingCategory.textToImage;
  return equity.getFreeTimes(category) >= 1 || equity.isFreeTask(cost, category) ? 0 : cost;
}
