// What the edit canvas draws with, as plain values: the canvas (and the mask writer) turn them
// into 2D-context settings. Colours are ARGB words as the design gives them.

export type BlendMode = 'srcOver' | 'src' | 'clear';
export type PaintStyle = 'fill' | 'stroke';
export type StrokeCap = 'butt' | 'round';

export class Paint {
  color = 0xff000000;
  style: PaintStyle = 'fill';
  strokeWidth = 0;
  blendMode: BlendMode = 'srcOver';
  antiAlias = true;
  strokeCap: StrokeCap = 'butt';
  strokeJoin: 'miter' | 'round' = 'miter';

  /** The colour's opacity from 0 to 1. */
  get opacity(): number {
    return (this.color >>> 24) / 255;
  }

  /** The colour with its alpha set to the opacity (rounded to a byte), as the design's "at 0.5". */
  withOpacity(opacity: number): number {
    return ((Math.round(opacity * 255) << 24) | (this.color & 0xffffff)) >>> 0;
  }

  copy(): Paint {
    return Object.assign(new Paint(), this);
  }
}

/** A 2D point in mask pixels (or scene pixels where said). */
export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** A drawing path: a move to the first point and lines to the rest, closed where said. */
export class DrawPath {
  constructor(
    readonly points: readonly Offset[],
    readonly closed = false,
  ) {}
}

/** The CSS colour of an ARGB word. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}
