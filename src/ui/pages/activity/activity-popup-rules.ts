import { type ActivityPopupInfo, PopupPeriodType } from '@/data/entities';

/** Enabled, with both ends of its window given, and now inside the window (both ends included). */
export function isPopEnable(popup: ActivityPopupInfo, now: number): boolean {
  const begin = popup.beginTime;
  const end = popup.endTime;
  if (popup.enabled !== true || begin == null || end == null) return false;
  return begin.getTime() <= now && now <= end.getTime();
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Whether the popup's frequency lets it show now, given when this popup was shown last (null: never). */
export function frequencyAllows(frequency: PopupPeriodType, lastShown: Date | null, now: number): boolean {
  switch (frequency) {
    case PopupPeriodType.once:
      return lastShown === null;
    case PopupPeriodType.everyLaunch:
      return true;
    case PopupPeriodType.everyDay:
      return lastShown === null || !sameLocalDay(lastShown, new Date(now));
    default:
      return false;
  }
}
