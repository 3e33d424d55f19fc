import type { VideoPlayerValue } from '@platform/video';

export interface BarPaint {
  /** The played part's right end, or nothing when only the track is painted. */
  readonly played: number | null;
  readonly buffered: readonly { readonly from: number; readonly to: number }[];
}

/**
 * What the bar paints over a width w: before the player is ready, or for a duration of 0, only the
 * track; a position past the duration fills the whole width.
 */
export function barPaint(value: VideoPlayerValue, w: number): BarPaint {
  const duration = Math.trunc(value.duration);
  if (!value.isInitialized || duration <= 0) return { played: null, buffered: [] };
  const ratio = Math.trunc(value.position) / duration;
  const played = ratio > 1 ? w : ratio * w;
  const buffered = value.buffered.map((r) => ({
    from: (Math.trunc(r.start) / duration) * w,
    to: (Math.trunc(r.end) / duration) * w,
  }));
  return { played, buffered };
}

/** The time in milliseconds under a point at x of a bar w wide, kept within the video. */
export function seekTarget(x: number, w: number, durationMs: number): number {
  if (w <= 0 || durationMs <= 0) return 0;
  return Math.min(Math.max(0, durationMs * (x / w)), durationMs);
}
