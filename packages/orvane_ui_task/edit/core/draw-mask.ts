import type { ImagePainterController } from './image-painter-controller';
import { PaintMode } from './image-painter-controller';
import { cssColor, type DrawPath, type Offset, type Paint } from './paint';

// Replaying the edit history on a 2D context in mask pixels. The 2D context has no bounded "src"
// blend and cannot switch anti-aliasing off for fills, so:
// - src is a destination-out of the shape at full strength, then the paint drawn over it;
// - clear is a destination-out at full strength (the entry's paint is half transparent);
// - a selected segment is drawn from its own pixel-centre fill of its outlines, not an
//   anti-aliased path, so the mask file holds exactly the pixels the outlines enclose.

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/**
 * Alpha bytes (255 inside) of closed outlines filled each on its own, a pixel counting as inside
 * when its centre is; holes are filled because every outline is a fill of its own.
 */
export function fillPolygons(paths: readonly DrawPath[], width: number, height: number): Uint8Array {
  const alpha = new Uint8Array(width * height);
  const crossings: number[] = [];
  for (const { points } of paths) {
    const n = points.length;
    if (n < 3) continue;
    let minY = Infinity;
    let maxY = -Infinity;
    for (const p of points) {
      minY = Math.min(minY, p.y);
      maxY = Math.max(maxY, p.y);
    }
    const y0 = Math.max(0, Math.floor(minY));
    const y1 = Math.min(height, Math.ceil(maxY));
    for (let y = y0; y < y1; y++) {
      const cy = y + 0.5;
      crossings.length = 0;
      for (let i = 0; i < n; i++) {
        const a = points[i]!;
        const b = points[(i + 1) % n]!;
        if (a.y <= cy === b.y <= cy) continue;
        crossings.push(a.x + ((cy - a.y) * (b.x - a.x)) / (b.y - a.y));
      }
      crossings.sort((p, q) => p - q);
      for (let k = 0; k + 1 < crossings.length; k += 2) {
        const from = Math.max(0, Math.ceil(crossings[k]! - 0.5));
        const to = Math.min(width, Math.ceil(crossings[k + 1]! - 0.5));
        alpha.fill(255, y * width + from, y * width + to);
      }
    }
  }
  return alpha;
}

function tracePath(context: Context2D, points: readonly Offset[], closed: boolean): void {
  context.beginPath();
  points.forEach((p, i) => (i === 0 ? context.moveTo(p.x, p.y) : context.lineTo(p.x, p.y)));
  if (closed) context.closePath();
}

function strokeWith(context: Context2D, points: readonly Offset[], paint: Paint): void {
  context.lineWidth = paint.strokeWidth;
  context.lineCap = paint.strokeCap;
  context.lineJoin = paint.strokeJoin;
  if (paint.blendMode === 'src' || paint.blendMode === 'clear') {
    context.globalCompositeOperation = 'destination-out';
    context.strokeStyle = '#000';
    tracePath(context, points, false);
    context.stroke();
  }
  if (paint.blendMode !== 'clear') {
    context.globalCompositeOperation = 'source-over';
    context.strokeStyle = cssColor(paint.color);
    tracePath(context, points, false);
    context.stroke();
  }
  context.globalCompositeOperation = 'source-over';
}

/** Draws a polyline with rounded caps and joins (the stroke in progress). */
export function drawPoints(context: Context2D, points: readonly Offset[], paint: Paint): void {
  if (points.length === 0) return;
  paint.strokeCap = 'round';
  paint.strokeJoin = 'round';
  strokeWith(context, points, paint);
}

/** Per segment, an opaque picture of its filled outlines; built once and reused. */
export class SegmentFills {
  private readonly cache = new Map<number, OffscreenCanvas>();

  constructor(private readonly controller: ImagePainterController) {}

  of(index: number): OffscreenCanvas {
    let canvas = this.cache.get(index);
    if (canvas) return canvas;
    const { maskWidth: w, maskHeight: h } = this.controller;
    const alpha = fillPolygons(this.controller.allMaskPaths[index] ?? [], w, h);
    const pixels = new ImageData(w, h);
    for (let i = 0; i < alpha.length; i++) if (alpha[i]) pixels.data[i * 4 + 3] = 255;
    canvas = new OffscreenCanvas(w, h);
    canvas.getContext('2d')!.putImageData(pixels, 0, 0);
    this.cache.set(index, canvas);
    return canvas;
  }
}

/** Replays the applied history in order, in mask pixels. */
export function drawMask(context: Context2D, controller: ImagePainterController, fills: SegmentFills): void {
  for (const entry of controller.paintHistory) {
    if (entry.mode === PaintMode.click) {
      const fill = fills.of(entry.maskIndex);
      context.globalCompositeOperation = 'destination-out';
      context.drawImage(fill, 0, 0);
      if (entry.paint.blendMode !== 'clear') {
        // The fill is opaque black; tint it in a layer of its own at the entry's colour.
        const tinted = new OffscreenCanvas(fill.width, fill.height);
        const t = tinted.getContext('2d')!;
        t.drawImage(fill, 0, 0);
        t.globalCompositeOperation = 'source-in';
        t.fillStyle = cssColor(entry.paint.color);
        t.fillRect(0, 0, fill.width, fill.height);
        context.globalCompositeOperation = 'source-over';
        context.drawImage(tinted, 0, 0);
      }
      context.globalCompositeOperation = 'source-over';
    } else if (entry.path) {
      strokeWith(context, entry.path.points, entry.paint);
    }
  }
}
