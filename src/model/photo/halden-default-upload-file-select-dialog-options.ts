/*
 * Builds the options object for the photo picker, deriving three of its text colours from one base
 * colour by swapping the alpha byte.
 */
import type { UploadFileSelectDialogOptions } from '@pkg/orvane_photo';
import { Duration } from '@pkg/orvane_utils';
import { Utils } from '@/utils';

const TEXT = 0xf2ffffff;

/** `TEXT` with its alpha replaced. */
function withAlpha(alpha: number): number {
  // `<<` gives a signed 32-bit number, negative once alpha reaches 128, so `>>> 0` makes it
  // unsigned. For 0.64, round(163.2) is 163, or 0xa3, which gives 0xa3ffffff.
  return ((Math.round(alpha * 255) << 24) | (TEXT & 0xffffff)) >>> 0;
}

/** The app's look of every picker it opens. */
export function haldenDefaultUploadFileSelectDialogOptions(): UploadFileSelectDialogOptions {
  return {
    titleColor: TEXT,
    primaryTextColor: 0xffffffff,
    secondaryTextColor: withAlpha(0.52),
    descriptionStyle: { fontSize: 12, fontWeight: 400, letterSpacing: 0.2, height: 1.5, color: withAlpha(0.64) },
    manageStyle: { fontSize: 12, fontWeight: 500, letterSpacing: 0.2, height: 1.5, color: withAlpha(1) },
    tileColor: 0x14ffffff,
    placeholderColor: 0xff0c0d0f,
    durationFormatter: (ms) => Utils.formatVideoDuration(Duration.milliseconds(ms)),
  };
}
