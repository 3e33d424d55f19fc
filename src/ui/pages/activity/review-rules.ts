import { AppScoreInfo } from '@/data/entities';

const MINUTES_A_DAY = 1440;

/** Whole minutes (truncated) from the last request to now are at least that many days. */
function daysPassed(since: number, now: number, days: number): boolean {
  return Math.trunc((now - since) / 60_000) >= days * MINUTES_A_DAY;
}

/**
 * Whether the app asks for a review after a save: first time yes; never after five; 30 days after
 * the last request; after the second request only then; else 7 days after the last. A stored record
 * without its time counts as due, so a damaged record cannot make the save that asked fail.
 */
export function isShowGoogleScoreDialog(info: AppScoreInfo | null, now: number): boolean {
  if (info === null) return true;
  if (info.shownCustomScoreCount >= 5) return false;
  const last = info.lastShownCustomScoreTime;
  if (last == null) return true;
  if (daysPassed(last, now, 30)) return true;
  if (info.perMonthScoreCount >= 2) return false;
  return daysPassed(last, now, 7);
}

/** The record after one more request now. */
export function nextScoreInfo(info: AppScoreInfo | null, now: number): AppScoreInfo {
  return new AppScoreInfo({
    hasShownAppStore: false,
    shownCustomScoreCount: (info?.shownCustomScoreCount ?? 0) + 1,
    perMonthScoreCount: (info?.perMonthScoreCount ?? 0) + 1,
    lastShownCustomScoreTime: Math.floor(now),
  });
}
