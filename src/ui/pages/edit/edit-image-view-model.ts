import { TaskChargingCategory, type EditTaskSetting, type UserEquity } from '@/data/entities';

/** Create needs at least one applied edit and a prompt that is not only spaces. */
export function canCreateEdit(historyIndex: number, prompt: string): boolean {
  return historyIndex >= 0 && prompt.trim() !== '';
}

/**
 * The Create badge: nothing when the setting hides costs, 0 ("Free trial") when the task would run
 * on a free use, else the chosen count times the picture cost.
 */
export function editBadgeCost(
  setting: Pick<EditTaskSetting, 'isDisplayCost' | 'picCost' | 'resultCounts'>,
  countIndex: number,
  equity: UserEquity,
): number | undefined {
  if (!setting.isDisplayCost) return undefined;
  const cost = (setting.resultCounts[countIndex]?.count ?? 0) * setting.picCost;
  const category = TaskChargingCategory.editImage;
  return equity.getFreeTimes(category) >= 1 || equity.isFreeTask(cost, category) ? 0 : cost;
}

/** The mask file's name keeps only the safe characters of the server's image id. */
export function editMaskPath(tempDir: string, imageId: string, nowMs: number): string {
  return `${tempDir}/mask_${imageId.replace(/[^A-Za-z0-9_-]/g, '')}_${nowMs}.png`;
}

/** The side of the brush or erase indicator: the stroke as it shows on screen, plus 4. */
export function indicatorSide(strokeWidth: number, scale: number, devicePixelRatio: number): number {
  return (strokeWidth * scale) / devicePixelRatio + 4;
}
