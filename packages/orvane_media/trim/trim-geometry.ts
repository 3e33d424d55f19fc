/** Handle width, scrubber width and the fewest thumbnails of the strip. */
export const trimHandleWidth = 16;
export const trimScrubberWidth = 4;
export const trimMinThumbnails = 6;
/** Padding at either end of the thumbnail strip. */
export const trimStripPadding = 56;

// Products of reals that stand for whole seconds (15 / 288 x 288) can land a hair under the whole
// number; a floor of them would lose a second. Positions are floored with this allowance.
const WHOLE_TOLERANCE = 1e-6;

export function floorWhole(x: number): number {
  return Math.floor(x + WHOLE_TOLERANCE);
}

export interface TrimGeometryInit {
  /** The editor's width W in CSS pixels (the screen width less both margins). */
  readonly width: number;
  readonly durationMs: number;
  readonly maxSeconds: number;
  readonly minSeconds: number;
}

/** What the editor does after a player change. */
export type FollowAction = 'runScrubber' | 'pauseAndSeek' | 'stopScrubber';

/**
 * The selection window of the trim editor, in the editor's own pixels (0 at its left edge): the inner
 * edges of the two handles, the strip's scroll offset, and the whole seconds they stand for.
 */
export class TrimGeometry {
  readonly width: number;
  readonly arrivedLeft = trimHandleWidth;
  readonly arrivedRight: number;
  readonly maxRegion: number;
  /** Whole seconds of the video. */
  readonly durationSeconds: number;
  /** The longest selection in whole seconds: the video or the allowed maximum, whichever is shorter. */
  readonly selectableSeconds: number;
  readonly thumbnailsCount: number;
  /** Seconds per pixel. */
  readonly fraction: number;
  readonly thumbnailWidth: number;
  readonly minLengthPixels: number;
  start: number;
  end: number;
  scrollOffset = 0;

  constructor(init: TrimGeometryInit) {
    const d = Math.trunc(init.durationMs / 1000);
    if (d < 1) throw new RangeError('A video shorter than one second cannot be trimmed');
    if (init.width <= 2 * trimHandleWidth) throw new RangeError('The trim editor needs more width than its handles');
    this.width = init.width;
    this.arrivedRight = init.width - trimHandleWidth;
    this.maxRegion = init.width - 2 * trimHandleWidth;
    this.start = this.arrivedLeft;
    this.end = this.arrivedRight;
    this.durationSeconds = d;
    this.thumbnailsCount = Math.max(trimMinThumbnails, Math.ceil((d / init.maxSeconds) * trimMinThumbnails));
    this.selectableSeconds = d < init.maxSeconds ? d : init.maxSeconds;
    this.fraction = this.selectableSeconds / this.maxRegion;
    // The initial end position is the selectable length itself (whole seconds, not a floored product).
    const e = this.selectableSeconds;
    this.thumbnailWidth = ((this.maxRegion / e) * d) / this.thumbnailsCount;
    this.minLengthPixels = (this.maxRegion / e) * init.minSeconds;
  }

  private secondsAt(x: number): number {
    return floorWhole(((x - trimHandleWidth + this.scrollOffset) * this.selectableSeconds) / this.maxRegion);
  }

  get videoStartPos(): number {
    return this.secondsAt(this.start);
  }

  get videoEndPos(): number {
    return this.secondsAt(this.end);
  }

  setScrollOffset(offset: number): void {
    this.scrollOffset = offset;
  }

  /** The width of the strip's content: both paddings and every thumbnail. */
  get stripWidth(): number {
    return 2 * trimStripPadding + this.thumbnailsCount * this.thumbnailWidth;
  }

  /** How far the strip scrolls in a viewport of the screen's width (the editor and both margins). */
  maxScroll(screenWidth: number): number {
    return Math.max(0, this.stripWidth - screenWidth);
  }

  /**
   * Moves the left handle by dx. Past the left edge it stops there ('clamped'); a window narrower than
   * the minimum is refused ('refused'); else 'moved'.
   */
  dragLeft(dx: number): 'clamped' | 'refused' | 'moved' {
    if (this.start + dx < this.arrivedLeft) {
      this.start = this.arrivedLeft;
      return 'clamped';
    }
    if (this.end - (this.start + dx) < this.minLengthPixels) return 'refused';
    this.start += dx;
    return 'moved';
  }

  dragRight(dx: number): 'clamped' | 'refused' | 'moved' {
    if (this.end + dx > this.arrivedRight) {
      this.end = this.arrivedRight;
      return 'clamped';
    }
    if (this.end + dx - this.start < this.minLengthPixels) return 'refused';
    this.end += dx;
    return 'moved';
  }

  /** What a player at `positionMs`, playing or not, asks of the editor. */
  follow(positionMs: number, playing: boolean): FollowAction {
    const p = Math.trunc(positionMs / 1000);
    const e = this.videoEndPos;
    if (p >= e) return 'pauseAndSeek';
    return playing ? 'runScrubber' : 'stopScrubber';
  }

  /** The scrubber's run time in milliseconds: the selection's length in whole seconds. */
  get scrubberDurationMs(): number {
    return (this.videoEndPos - this.videoStartPos) * 1000;
  }
}
