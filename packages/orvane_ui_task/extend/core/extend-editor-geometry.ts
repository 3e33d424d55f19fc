import type {
  ExtendImageEditorConfig,
  ExtendImageEditorController,
  ExtendImageImageSource,
} from './extend-image-editor-controller';

// Where the editor puts things on screen. Model values are canvas pixels; one factor k turns them
// into UI pixels in both directions, because the editor's height follows the maximum area's shape.

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The editor's frame: its size, the maximum area inside the margin, and the factor k. */
export interface EditorFrame {
  readonly editorWidth: number;
  readonly editorHeight: number;
  readonly margin: number;
  readonly canvasMaxUIWidth: number;
  readonly canvasMaxUIHeight: number;
  /** UI px per real px. */
  readonly k: number;
}

export function editorFrame(width: number, margin: number, config: ExtendImageEditorConfig): EditorFrame {
  const canvasMaxUIWidth = Math.max(0, width - 2 * margin);
  const k = config.maxCanvasWidth > 0 ? canvasMaxUIWidth / config.maxCanvasWidth : 0;
  const canvasMaxUIHeight = config.maxCanvasHeight * k;
  return {
    editorWidth: width,
    editorHeight: canvasMaxUIHeight + 2 * margin,
    margin,
    canvasMaxUIWidth,
    canvasMaxUIHeight,
    k,
  };
}

/** The smallest shorter side a corner drag can reach: 150 real px, or 20 UI px where that shows smaller. */
export function imageMinUIWidth(k: number): number {
  return Math.max(20, 150 * k);
}

/** The canvas in UI px, measured from the maximum area's top-left corner. */
export function canvasUIRect(frame: EditorFrame, controller: ExtendImageEditorController): Rect {
  return {
    x: controller.canvasX * frame.k,
    y: controller.canvasY * frame.k,
    width: controller.canvasWidth * frame.k,
    height: controller.canvasHeight * frame.k,
  };
}

/** One picture in UI px, measured from the canvas's top-left corner. */
export interface ImageUI {
  /** Top-left of the unrotated box. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly centerX: number;
  readonly centerY: number;
  /** The rotated picture's bounding box. */
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
  readonly rotation: number;
}

export function imageUI(k: number, image: ExtendImageImageSource): ImageUI {
  return {
    x: (image.centerX - image.width / 2) * k,
    y: (image.centerY - image.height / 2) * k,
    width: image.width * k,
    height: image.height * k,
    centerX: image.centerX * k,
    centerY: image.centerY * k,
    minX: image.left * k,
    maxX: image.right * k,
    minY: image.top * k,
    maxY: image.bottom * k,
    rotation: image.rotation,
  };
}

/** Side of a picture's corner handle's touch area, UI px. */
export const CORNER_TOUCH_SIZE = 40;

/**
 * How far a picture's touch box reaches beyond the picture on every side, UI px: far enough that the
 * picture at any rotation, and its corner handles, stay inside the box turned with it.
 */
export function touchBoxMargin(width: number, height: number): number {
  return (Math.hypot(width, height) - Math.min(width, height)) / 2 + CORNER_TOUCH_SIZE / 2;
}

/** The touch box of a picture, unrotated (it is turned about the picture's centre), canvas UI px. */
export function imageTouchBox(ui: ImageUI): Rect {
  const m = touchBoxMargin(ui.width, ui.height);
  return { x: ui.x - m, y: ui.y - m, width: ui.width + 2 * m, height: ui.height + 2 * m };
}
