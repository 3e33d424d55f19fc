import type { AssetSize } from '@pkg/orvane_photo';

/** How far a crop box may change its aspect (width / height). */
export interface AspectRange {
  readonly min: number;
  readonly max: number;
}

/** The upload previews' range; the extend preview uses `freeAspect`. */
export const previewAspectRange: AspectRange = { min: 0.5, max: 2.0 };
export const freeAspect: AspectRange = { min: 0.05, max: 20 };
export const fixedAspect = (aspect: number): AspectRange => ({ min: aspect, max: aspect });

export function clampAspect(aspect: number, range: AspectRange): number {
  return Math.min(Math.max(aspect, range.min), range.max);
}

/** The first crop box: the picture's own aspect kept within the range, or square without a size. */
export function initialCropAspect(size: AssetSize | null | undefined, range: AspectRange = previewAspectRange): number {
  if (!size || size.width <= 0 || size.height <= 0) return clampAspect(1, range);
  return clampAspect(size.width / size.height, range);
}

export type CropEdge = 'left' | 'right' | 'top' | 'bottom';

/**
 * The aspect after dragging one edge of a centred crop box of width x height by (dx, dy): a side edge
 * changes the width on both sides, a top or bottom edge the height; the answer stays within the range.
 */
export function aspectAfterEdgeDrag(
  edge: CropEdge,
  dx: number,
  dy: number,
  box: { width: number; height: number },
  range: AspectRange,
): number {
  let { width, height } = box;
  if (edge === 'right') width += 2 * dx;
  else if (edge === 'left') width -= 2 * dx;
  else if (edge === 'bottom') height += 2 * dy;
  else height -= 2 * dy;
  width = Math.max(width, 1);
  height = Math.max(height, 1);
  return clampAspect(width / height, range);
}
