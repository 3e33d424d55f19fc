import { UpgradeDialogCloseInfo, type VersionUpgradeInfo } from '@/data/entities';

/** Hours after the first, second and third close of the prompt before the quiet check shows it again. */
export const closeBackOffHours: readonly number[] = [1, 3, 7];

const HOUR_MS = 3_600_000;

/**
 * Whether the quiet check may show the prompt for this answer: a forced one always; otherwise unless
 * the close record of the same build says it was closed too recently, or four times or more.
 */
export function quietCheckAllows(
  info: VersionUpgradeInfo,
  closeInfo: UpgradeDialogCloseInfo | null,
  now: number,
): boolean {
  if (info.forced === true) return true;
  if (closeInfo === null || closeInfo.buildNumber !== info.versionNumber) return true;
  const closes = closeInfo.closedTimes.length;
  if (closes === 0) return true;
  const backOff = closeBackOffHours[closes - 1];
  if (backOff === undefined) return false;
  const last = closeInfo.closedTimes[closes - 1]!;
  return last <= now - backOff * HOUR_MS;
}

/**
 * The close record after one more close now: the same build's record gains the time; any other
 * starts anew. An answer without a version name records "" so that its closes still count.
 */
export function recordClose(
  info: VersionUpgradeInfo,
  closeInfo: UpgradeDialogCloseInfo | null,
  now: number,
): UpgradeDialogCloseInfo {
  const at = Math.floor(now);
  if (closeInfo !== null && closeInfo.buildNumber === info.versionNumber) {
    return closeInfo.copyWith({ closedTimes: [...closeInfo.closedTimes, at] });
  }
  return new UpgradeDialogCloseInfo({
    versionName: info.version ?? '',
    buildNumber: info.versionNumber ?? 0,
    closedTimes: [at],
  });
}
