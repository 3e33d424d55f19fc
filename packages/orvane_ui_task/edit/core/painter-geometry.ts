import type { Rect } from './image-painter-controller';
import type { Offset } from './paint';

// Where the photo lands in the edit canvas, and how the zoom view moves over it.

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface FittedRects {
  /** The part of the photo drawn. */
  readonly sourceRect: Rect;
  /** Where it lands in the output. */
  readonly destinationRect: Rect;
}

/** Fits the photo into the output keeping its proportions, never enlarging it, centred. */
export function calcDestinationRect(photo: Size, output: Rect): FittedRects {
  const scale = Math.min(1, output.width / photo.width, output.height / photo.height);
  const width = photo.width * scale;
  const height = photo.height * scale;
  return {
    sourceRect: { left: 0, top: 0, width: photo.width, height: photo.height },
    destinationRect: {
      left: output.left + (output.width - width) / 2,
      top: output.top + (output.height - height) / 2,
      width,
      height,
    },
  };
}

export function rectContains(rect: Rect, p: Offset): boolean {
  return p.x >= rect.left && p.x < rect.left + rect.width && p.y >= rect.top && p.y < rect.top + rect.height;
}

/** A scene point of the photo rectangle in mask pixels. */
export function maskPointOf(rect: Rect, maskSize: Size, p: Offset): Offset {
  return {
    x: ((p.x - rect.left) * maskSize.width) / rect.width,
    y: ((p.y - rect.top) * maskSize.height) / rect.height,
  };
}

/** The zoom view: a screen point is scene x scale + translation. */
export interface PainterView {
  readonly scale: number;
  readonly tx: number;
  readonly ty: number;
}

export const identityView: PainterView = { scale: 1, tx: 0, ty: 0 };
export const minZoom = 1;
export const maxZoom = 5;

export function sceneOf(view: PainterView, p: Offset): Offset {
  return { x: (p.x - view.tx) / view.scale, y: (p.y - view.ty) / view.scale };
}

/** How far past the canvas the view may be moved: 0.618 of the photo's size, less as the zoom grows. */
export function boundaryMargin(photoRect: Rect, zoomScale: number): { horizontal: number; vertical: number } {
  return { horizontal: (photoRect.width * 0.618) / zoomScale, vertical: (photoRect.height * 0.618) / zoomScale };
}

/** Keeps the viewport inside the canvas grown by the margins. */
export function clampView(
  view: PainterView,
  viewport: Size,
  margin: { horizontal: number; vertical: number },
): PainterView {
  const scale = Math.min(maxZoom, Math.max(minZoom, view.scale));
  const clamp = (t: number, extent: number, m: number) =>
    Math.min(m * scale, Math.max(extent - (extent + m) * scale, t));
  return {
    scale,
    tx: clamp(view.tx, viewport.width, margin.horizontal),
    ty: clamp(view.ty, viewport.height, margin.vertical),
  };
}
