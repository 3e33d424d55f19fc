import {
  type ExtendImageEditorController,
  type ExtendImageImageSource,
  type Point,
  pointAfterRotate,
} from './extend-image-editor-controller';

// What taps, moves, pinches and corner drags do to the model. The view only measures the finger
// and calls these; the model is changed in place, as the view then draws it.

/** The corner that stays put while the handle opposite it is dragged. */
export type ImagePanAnchor = 'topLeft' | 'bottomLeft' | 'bottomRight' | 'topRight';

/** Which side follows the finger during one corner drag, chosen at its first movement. */
export type ImagePanReferSide = 'none' | 'width' | 'height';

/** The handle at a corner drags with the opposite corner fixed. */
export const anchorOfHandle: Record<ImagePanAnchor, ImagePanAnchor> = {
  topLeft: 'bottomRight',
  topRight: 'bottomLeft',
  bottomRight: 'topLeft',
  bottomLeft: 'topRight',
};

/** Puts the picture on top (also in the output) and selects it. */
export function selectImage(controller: ExtendImageEditorController, image: ExtendImageImageSource): void {
  const at = controller.images.indexOf(image);
  if (at >= 0) controller.images.splice(at, 1);
  controller.images.push(image);
  controller.selectedImage = image;
}

export function deselect(controller: ExtendImageEditorController): void {
  controller.selectedImage = null;
  controller.scaleBaseImage = null;
}

/** A gesture of several fingers takes the selection as it is now as the base of scaling. */
export function scaleStart(controller: ExtendImageEditorController, pointerCount: number): void {
  if (pointerCount <= 1) return;
  controller.scaleBaseImage = controller.selectedImage?.copy() ?? null;
}

export interface ScaleUpdate {
  readonly pointerCount: number;
  /** The focal point's movement since the last report, UI px in the editor's axes. */
  readonly focalDelta: Point;
  /** Totals since the gesture (re)started. */
  readonly scale: number;
  readonly rotation: number;
}

const clamp = (v: number, min: number, max: number) => Math.min(Math.max(v, min), max);

/**
 * One finger moves the selection's centre, which stays on the canvas (each axis on its own); more
 * fingers scale and turn it from the base taken at their start, with no size limit.
 */
export function scaleUpdate(controller: ExtendImageEditorController, k: number, update: ScaleUpdate): void {
  const image = controller.selectedImage;
  if (!image || k <= 0) return;
  if (update.pointerCount === 1) {
    const x = image.centerX + update.focalDelta.x / k;
    const y = image.centerY + update.focalDelta.y / k;
    if (!Number.isFinite(x) || !Number.isFinite(y)) return;
    image.centerX = clamp(x, 0, controller.canvasWidth);
    image.centerY = clamp(y, 0, controller.canvasHeight);
    return;
  }
  const base = controller.scaleBaseImage;
  if (!base) return;
  const width = base.width * update.scale;
  const height = base.height * update.scale;
  const rotation = base.rotation + update.rotation;
  if (![width, height, rotation].every(Number.isFinite)) return;
  image.width = width;
  image.height = height;
  image.rotation = rotation;
}

function anchorPoint(image: ExtendImageImageSource, anchor: ImagePanAnchor): Point {
  switch (anchor) {
    case 'topLeft':
      return image.topLeft();
    case 'topRight':
      return image.topRight();
    case 'bottomLeft':
      return image.bottomLeft();
    case 'bottomRight':
      return image.bottomRight();
  }
}

/** Whether a movement (in the picture's own axes) points away from the anchor along the diagonal. */
function grows(anchor: ImagePanAnchor, x: number, y: number): boolean {
  switch (anchor) {
    case 'topLeft':
      return y > -x;
    case 'bottomLeft':
      return y < x;
    case 'bottomRight':
      return y < -x;
    case 'topRight':
      return y > x;
  }
}

/** Below this many real px apart, the anchor and the centre count as sharing an x. */
const VERTICAL_DIAGONAL = 1e-9;

export interface CornerDrag {
  readonly anchor: ImagePanAnchor;
  /** The finger's movement since the last report, UI px in the editor's axes. */
  readonly delta: Point;
  /** The side chosen so far in this drag; `none` on its first report. */
  readonly referSide: ImagePanReferSide;
  /** UI px per real px. */
  readonly k: number;
  readonly imageMinUIWidth: number;
}

/**
 * Resizes the selection from a corner handle, the anchor corner fixed and the ratio kept: the
 * centre slides along the diagonal and stops at the canvas edge, which stops the growth. Gives the
 * side that follows the finger for the rest of the drag.
 */
export function cornerDrag(controller: ExtendImageEditorController, drag: CornerDrag): ImagePanReferSide {
  const image = controller.selectedImage;
  const { delta, k, anchor } = drag;
  const referSide =
    drag.referSide !== 'none' ? drag.referSide : Math.abs(delta.x) > Math.abs(delta.y) ? 'width' : 'height';
  if (!image || k <= 0 || image.width === 0 || image.height === 0) return referSide;
  const f = 1 / k;
  const turned = pointAfterRotate(delta, -image.rotation);
  const sign = grows(anchor, turned.x, turned.y) ? 1 : -1;
  const length = Math.hypot(delta.x, delta.y) * sign;

  let w1: number;
  let h1: number;
  if (referSide === 'width') {
    w1 = image.width + length * f;
    h1 = (w1 * image.height) / image.width;
  } else {
    h1 = image.height + length * f;
    w1 = (h1 * image.width) / image.height;
  }
  if (image.width < image.height) {
    if (w1 * k < drag.imageMinUIWidth) {
      w1 = drag.imageMinUIWidth * f;
      h1 = (w1 * image.height) / image.width;
    }
  } else if (h1 * k < drag.imageMinUIWidth) {
    h1 = drag.imageMinUIWidth * f;
    w1 = (h1 * image.width) / image.height;
  }

  const fixed = anchorPoint(image, anchor);
  const center = { x: image.centerX, y: image.centerY };
  const next = resizedAbout(fixed, center, w1 / image.width, controller.canvasWidth, controller.canvasHeight);
  const width = next.ratio === null ? w1 : image.width * next.ratio;
  const height = (width * image.height) / image.width;
  if (![next.center.x, next.center.y, width, height].every(Number.isFinite)) return referSide;
  image.centerX = next.center.x;
  image.centerY = next.center.y;
  image.width = width;
  image.height = height;
  return referSide;
}

/**
 * The centre after scaling by `ratio` about `fixed`, slid back along the line through both until it
 * is on the canvas; the ratio that centre stands for, or null where the line is vertical and the
 * centre was clamped on each axis instead.
 */
export function resizedAbout(
  fixed: Point,
  center: Point,
  ratio: number,
  canvasWidth: number,
  canvasHeight: number,
): { center: Point; ratio: number | null } {
  const dx = center.x - fixed.x;
  const dy = center.y - fixed.y;
  if (Math.abs(dx) < VERTICAL_DIAGONAL) {
    // No slope to slide along: keep each axis on the canvas and the candidate size.
    const x = fixed.x + dx * ratio;
    const y = fixed.y + dy * ratio;
    return { center: { x: clamp(x, 0, canvasWidth), y: clamp(y, 0, canvasHeight) }, ratio: null };
  }
  // Points of the line are fixed + t (center - fixed); each test moves t to where that bound is
  // crossed, in the order left, top, right, bottom, each on the result of the one before.
  const at = (t: number) => ({ x: fixed.x + dx * t, y: fixed.y + dy * t });
  let t = ratio;
  if (at(t).x < 0) t = -fixed.x / dx;
  if (at(t).y < 0 && dy !== 0) t = -fixed.y / dy;
  if (at(t).x > canvasWidth) t = (canvasWidth - fixed.x) / dx;
  if (at(t).y > canvasHeight && dy !== 0) t = (canvasHeight - fixed.y) / dy;
  const p = at(t);
  // A clamped coordinate is exactly on its bound, as the line's own formula gives it.
  return { center: { x: clamp(p.x, 0, canvasWidth), y: clamp(p.y, 0, canvasHeight) }, ratio: t };
}
