import type { ExtendImageEditorConfig, ExtendImageEditorController } from './extend-image-editor-controller';
import { type EditorFrame, type Rect, canvasUIRect } from './extend-editor-geometry';

// The canvas edge handles: dragging an edge or a corner grows or shrinks the canvas in steps of 16
// real px, inside the maximum area, not below the minimum size and never past a picture's centre.

export type CanvasEdge = 'top' | 'left' | 'bottom' | 'right';
export type CanvasCorner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';
export type CanvasHandle = CanvasEdge | CanvasCorner;

/** Real px per step. */
export const CANVAS_STEP = 16;

/** Movement of the current drag not yet turned into steps, UI px; x and y apart. */
export interface CropPanOffset {
  x: number;
  y: number;
}

/** The edges a handle moves, in the order they are moved. */
export const edgesOfHandle: Record<CanvasHandle, readonly CanvasEdge[]> = {
  top: ['top'],
  left: ['left'],
  bottom: ['bottom'],
  right: ['right'],
  topLeft: ['top', 'left'],
  topRight: ['top', 'right'],
  bottomLeft: ['bottom', 'left'],
  bottomRight: ['bottom', 'right'],
};

// A step of exactly one step's worth still counts when the offset carries rounding from many reports.
const TOLERANCE = 1e-9;
const atLeastStep = (offset: number, step: number) => Math.abs(offset) >= step - TOLERANCE;

function centreLimits(frame: EditorFrame, controller: ExtendImageEditorController) {
  const xs = controller.images.map((i) => i.centerX * frame.k);
  const ys = controller.images.map((i) => i.centerY * frame.k);
  return {
    maxX: Math.max(0, ...xs),
    maxY: Math.max(0, ...ys),
    minX: Math.min(frame.canvasMaxUIWidth, ...xs),
    minY: Math.min(frame.canvasMaxUIHeight, ...ys),
  };
}

/**
 * One report of a drag on an edge or corner handle: deselects, adds the movement across each edge
 * to the offset and takes as many steps as it holds and the limits allow. Without pictures nothing
 * changes and nobody is notified.
 */
export function canvasCropUpdate(
  controller: ExtendImageEditorController,
  config: ExtendImageEditorConfig,
  frame: EditorFrame,
  handle: CanvasHandle,
  delta: { x: number; y: number },
  offset: CropPanOffset,
): void {
  for (const edge of edgesOfHandle[handle]) edgeUpdate(controller, config, frame, edge, delta, offset);
}

function edgeUpdate(
  controller: ExtendImageEditorController,
  config: ExtendImageEditorConfig,
  frame: EditorFrame,
  edge: CanvasEdge,
  delta: { x: number; y: number },
  offset: CropPanOffset,
): void {
  if (controller.images.length === 0 || frame.k <= 0) return;
  controller.selectedImage = null;
  controller.scaleBaseImage = null;
  const horizontal = edge === 'left' || edge === 'right';
  if (horizontal) offset.x += delta.x;
  else offset.y += delta.y;
  const step = () => CANVAS_STEP * frame.k;
  const component = horizontal ? offset.x : offset.y;
  if (!atLeastStep(component, step())) return;
  const a = Math.sign(component) * step();
  if (edge === 'right' || edge === 'bottom') farEdgeLoop(controller, config, frame, horizontal, a, offset, step);
  else nearEdgeLoop(controller, config, frame, horizontal, a, offset, step);
}

/** The right (or bottom) edge: the canvas grows or shrinks at its far side. */
function farEdgeLoop(
  controller: ExtendImageEditorController,
  config: ExtendImageEditorConfig,
  frame: EditorFrame,
  horizontal: boolean,
  a: number,
  offset: CropPanOffset,
  step: () => number,
): void {
  const k = frame.k;
  const maxUI = horizontal ? frame.canvasMaxUIWidth : frame.canvasMaxUIHeight;
  const minUI = (horizontal ? config.minCanvasWidth : config.minCanvasHeight) * k;
  const canvas = () => canvasUIRect(frame, controller);
  let b = (horizontal ? canvas().width : canvas().height) + a;
  for (;;) {
    const start = horizontal ? canvas().x : canvas().y;
    if (!(b + start <= maxUI + TOLERANCE)) return;
    const limits = centreLimits(frame, controller);
    if (!(b >= minUI - TOLERANCE && b >= (horizontal ? limits.maxX : limits.maxY) - TOLERANCE)) return;
    if (horizontal) controller.canvasWidth = b / k;
    else controller.canvasHeight = b / k;
    if (horizontal) offset.x -= a;
    else offset.y -= a;
    if (!atLeastStep(horizontal ? offset.x : offset.y, step())) return;
    b = (horizontal ? canvas().width : canvas().height) + a;
  }
}

/** The left (or top) edge: the canvas moves and resizes; the pictures keep their place on screen. */
function nearEdgeLoop(
  controller: ExtendImageEditorController,
  config: ExtendImageEditorConfig,
  frame: EditorFrame,
  horizontal: boolean,
  c: number,
  offset: CropPanOffset,
  step: () => number,
): void {
  const k = frame.k;
  const minUI = (horizontal ? config.minCanvasWidth : config.minCanvasHeight) * k;
  const canvas = () => canvasUIRect(frame, controller);
  let d = (horizontal ? canvas().x : canvas().y) + c;
  let e = (horizontal ? canvas().width : canvas().height) - c;
  while (d >= -TOLERANCE) {
    const limits = centreLimits(frame, controller);
    if (!(e >= minUI - TOLERANCE && c <= (horizontal ? limits.minX : limits.minY) + TOLERANCE)) return;
    if (horizontal) {
      controller.canvasX = Math.max(0, d) / k;
      controller.canvasWidth = e / k;
      for (const image of controller.images) image.centerX -= c / k;
    } else {
      controller.canvasY = Math.max(0, d) / k;
      controller.canvasHeight = e / k;
      for (const image of controller.images) image.centerY -= c / k;
    }
    if (horizontal) offset.x -= c;
    else offset.y -= c;
    if (!atLeastStep(horizontal ? offset.x : offset.y, step())) return;
    e = (horizontal ? canvas().width : canvas().height) - c;
    d = (horizontal ? canvas().x : canvas().y) + c;
  }
}

/** Everything drawn or touched for the edge handles, UI px from the canvas's top-left corner. */
export interface CropHandleLayout {
  /** Touch strips that move one edge. */
  readonly edges: Record<CanvasEdge, Rect>;
  /** Touch areas of a corner: the end pieces of its two strips. */
  readonly corners: Record<CanvasCorner, readonly [Rect, Rect]>;
  /** The thin lines just outside each edge. */
  readonly lines: Record<CanvasEdge, Rect>;
  /** The bar in the middle of each edge. */
  readonly middles: Record<CanvasEdge, Rect>;
  /** The two arms of each corner's L. */
  readonly cornerArms: Record<CanvasCorner, readonly [Rect, Rect]>;
}

const STRIP = 40;
const STRIP_OVERRUN = 24;

export function cropHandleLayout(
  canvasWidth: number,
  canvasHeight: number,
  config: Pick<ExtendImageEditorConfig, 'cropHandleLength' | 'cropHandleWidth' | 'cropLineWidth'>,
): CropHandleLayout {
  const W = canvasWidth;
  const H = canvasHeight;
  const len = config.cropHandleLength;
  const h = W >= 2 * len ? len : W / 2;
  const v = H >= 2 * len ? len : H / 2;
  const t = config.cropHandleWidth;
  const line = config.cropLineWidth;
  const half = STRIP / 2;
  const endH = h / 2 + half;
  const endV = v / 2 + half;
  const x0 = -STRIP_OVERRUN;
  const y0 = -STRIP_OVERRUN;
  const stripW = W + 2 * STRIP_OVERRUN;
  const stripH = H + 2 * STRIP_OVERRUN;
  const rect = (x: number, y: number, width: number, height: number): Rect => ({
    x,
    y,
    width: Math.max(0, width),
    height: Math.max(0, height),
  });
  const topStrip = (x: number, width: number) => rect(x, -half, width, STRIP);
  const bottomStrip = (x: number, width: number) => rect(x, H - half, width, STRIP);
  const leftStrip = (y: number, height: number) => rect(-half, y, STRIP, height);
  const rightStrip = (y: number, height: number) => rect(W - half, y, STRIP, height);
  return {
    edges: {
      top: topStrip(x0 + endH, stripW - 2 * endH),
      bottom: bottomStrip(x0 + endH, stripW - 2 * endH),
      left: leftStrip(y0 + endV, stripH - 2 * endV),
      right: rightStrip(y0 + endV, stripH - 2 * endV),
    },
    corners: {
      topLeft: [topStrip(x0, endH), leftStrip(y0, endV)],
      topRight: [topStrip(W + STRIP_OVERRUN - endH, endH), rightStrip(y0, endV)],
      bottomLeft: [bottomStrip(x0, endH), leftStrip(H + STRIP_OVERRUN - endV, endV)],
      bottomRight: [bottomStrip(W + STRIP_OVERRUN - endH, endH), rightStrip(H + STRIP_OVERRUN - endV, endV)],
    },
    lines: {
      top: rect(-line, -line, W + 2 * line, line),
      bottom: rect(-line, H, W + 2 * line, line),
      left: rect(-line, -line, line, H + 2 * line),
      right: rect(W, -line, line, H + 2 * line),
    },
    middles: {
      top: rect((W - h) / 2, -t, h, t),
      bottom: rect((W - h) / 2, H, h, t),
      left: rect(-t, (H - v) / 2, t, v),
      right: rect(W, (H - v) / 2, t, v),
    },
    cornerArms: {
      topLeft: [rect(-t, -t, h / 2, t), rect(-t, -t, t, v / 2)],
      topRight: [rect(W + t - h / 2, -t, h / 2, t), rect(W, -t, t, v / 2)],
      bottomLeft: [rect(-t, H, h / 2, t), rect(-t, H + t - v / 2, t, v / 2)],
      bottomRight: [rect(W + t - h / 2, H, h / 2, t), rect(W, H + t - v / 2, t, v / 2)],
    },
  };
}
