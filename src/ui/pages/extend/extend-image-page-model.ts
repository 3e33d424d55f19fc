import { ExtendImageEditorConfig } from '@pkg/orvane_ui_task';
import {
  type ExtendOriginImageInfo,
  type ExtendTaskSetting,
  type ResultCount,
  TaskChargingCategory,
  type UserEquity,
} from '@/data/entities';

// The extend page's rules, apart from React: the chosen count, the editor's canvas bounds, what
// the title and Create show, and the height of the input panel.

/** The first row of that count, else the first row. */
export function resultCountIndex(rows: readonly ResultCount[], resultCount: number | null | undefined): number {
  if (resultCount === null || resultCount === undefined) return 0;
  const at = rows.findIndex((row) => row.count === resultCount);
  return at < 0 ? 0 : at;
}

/** The canvas bounds: half the settings' maximum, or an earlier layout's canvas within a maximum that holds it. */
export function editorConfigOf(
  setting: ExtendTaskSetting,
  originInfo: ExtendOriginImageInfo | null,
): ExtendImageEditorConfig {
  if (!originInfo) {
    return new ExtendImageEditorConfig({
      maxCanvasWidth: setting.maxCanvasWidth,
      maxCanvasHeight: setting.maxCanvasHeight,
      initCanvasWidth: setting.maxCanvasWidth / 2,
      initCanvasHeight: setting.maxCanvasHeight / 2,
    });
  }
  const { width, height } = originInfo.extendImage;
  return new ExtendImageEditorConfig({
    initCanvasWidth: width,
    initCanvasHeight: height,
    maxCanvasWidth: Math.max(setting.maxCanvasWidth, width),
    maxCanvasHeight: Math.max(setting.maxCanvasHeight, height),
  });
}

/** "W x H", or nothing while a side is 0. */
export function canvasTitle(size: { width: number; height: number }): string | null {
  return size.width === 0 || size.height === 0 ? null : `${size.width} x ${size.height}`;
}

export function canCreate(hasImage: boolean, prompt: string): boolean {
  return hasImage && prompt.trim() !== '';
}

/** The cost on Create: count x picCost, 0 for a free use, nothing without the cost flag. */
export function extendBadgeCost(
  setting: ExtendTaskSetting,
  countIndex: number,
  equity: UserEquity,
): number | undefined {
  if (!setting.isDisplayCost) return undefined;
  const cost = (setting.resultCounts[countIndex]?.count ?? 0) * setting.picCost;
  return equity.isFreeTask(cost, TaskChargingCategory.extendImage) ? 0 : cost;
}

export const INPUT_PANEL_MIN = 172;
export const INPUT_PANEL_MAX = 212;
const TOOL_ROW = 58;

/** The screen width less twice the larger of 12 and the left gesture inset. */
export function editorPreferredWidth(screenWidth: number, leftGestureInset = 0): number {
  return screenWidth - 2 * Math.max(12, leftGestureInset);
}

/** What is left above Create after the editor and the tool row, kept within 172..212. */
export function inputPanelHeight(freeHeight: number, preferredWidth: number): number {
  return Math.min(Math.max(freeHeight - (preferredWidth + TOOL_ROW), INPUT_PANEL_MIN), INPUT_PANEL_MAX);
}
