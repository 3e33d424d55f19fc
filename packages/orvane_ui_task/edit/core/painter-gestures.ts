import { DrawPath, type Offset } from './paint';
import { type ImagePainterController, PaintInfo, PaintMode } from './image-painter-controller';
import {
  boundaryMargin,
  calcDestinationRect,
  clampView,
  identityView,
  maskPointOf,
  type PainterView,
  rectContains,
  sceneOf,
  type Size,
} from './painter-geometry';

/** A pointer that moves less than this from where it went down is a tap. */
export const tapSlop = 8;

interface Pointer {
  readonly start: Offset;
  at: Offset;
}

/**
 * The edit canvas's gestures, without the DOM: pointers in the canvas box's coordinates in, the
 * zoom view and the controller's taps and strokes out.
 * - One finger in the brush or erase tool paints a stroke; in the tap tool it pans; a short touch
 *   is a tap, which selects or deselects in the tap tool.
 * - A second finger makes the gesture a pinch (zoom about the fingers, pan with them) until every
 *   finger is up. A stroke that turns into a pinch is dropped, and the next gesture starts afresh,
 *   so a drag after a pinch paints again.
 */
export class PainterGestures {
  private readonly pointers = new Map<number, Pointer>();
  private _view: PainterView = identityView;
  /** The zoom after the last gesture, which sets the boundary margins. */
  zoomScale = 1;
  /** The current gesture has turned into a pinch. */
  isScaling = false;
  /** The scale reported by the previous update of this gesture. */
  lastScale = 1;
  private dragging = false;
  /** Whether the stroke in progress has been on the photo. */
  private strokeTouched = false;
  private tapCandidate = false;
  private pinch: { scale: number; distance: number; focalScene: Offset } | null = null;
  private panFrom: Offset | null = null;

  constructor(
    private readonly controller: ImagePainterController,
    private viewport: Size,
    private readonly onView: (view: PainterView) => void = () => {},
  ) {}

  get view(): PainterView {
    return this._view;
  }

  resize(viewport: Size): void {
    this.viewport = viewport;
    this.setView(this._view);
  }

  private get photoRect() {
    return (
      this.controller.imageRect ??
      calcDestinationRect(
        { width: this.controller.maskWidth || 1, height: this.controller.maskHeight || 1 },
        { left: 0, top: 0, ...this.viewport },
      ).destinationRect
    );
  }

  private setView(view: PainterView): void {
    this._view = clampView(view, this.viewport, boundaryMargin(this.photoRect, this.zoomScale));
    this.onView(this._view);
  }

  down(id: number, at: Offset): void {
    if (this.pointers.size === 0) this.start();
    this.pointers.set(id, { start: at, at });
    if (this.pointers.size === 1) {
      this.tapCandidate = true;
      this.panFrom = at;
      return;
    }
    this.tapCandidate = false;
    if (!this.isScaling) this.becomePinch();
    this.startPinch();
  }

  move(id: number, at: Offset): void {
    const pointer = this.pointers.get(id);
    if (!pointer) return;
    pointer.at = at;
    if (this.pointers.size >= 2) return this.updatePinch();
    if (this.tapCandidate && Math.hypot(at.x - pointer.start.x, at.y - pointer.start.y) < tapSlop) return;
    this.tapCandidate = false;
    this.update(pointer);
  }

  up(id: number, at: Offset): void {
    const pointer = this.pointers.get(id);
    if (!pointer) return;
    pointer.at = at;
    const tap = this.tapCandidate && this.pointers.size === 1;
    this.pointers.delete(id);
    if (this.pointers.size > 0) {
      // A finger left the pinch: the rest carries on from where it is.
      this.startPinch();
      return;
    }
    if (tap) this.tap(at);
    this.end();
  }

  cancel(id: number): void {
    if (!this.pointers.has(id)) return;
    this.tapCandidate = false;
    this.pointers.delete(id);
    if (this.pointers.size === 0) this.end();
    else this.startPinch();
  }

  private start(): void {
    this.controller.clearMaskEdge();
    // Every gesture compares from 1, so a pinch that ended zoomed does not make the next drag a pinch.
    this.lastScale = 1;
    this.isScaling = false;
    this.dragging = false;
    this.pinch = null;
  }

  private becomePinch(): void {
    this.isScaling = true;
    if (this.dragging && this.controller.mode !== PaintMode.click) {
      // The stroke became a pinch: its points go, and the stroke ends without an entry.
      this.controller.strokePoints = [];
      this.controller.setInProgress(false);
    }
    this.dragging = false;
  }

  private startPinch(): void {
    const points = [...this.pointers.values()].map((p) => p.at);
    const focal = centre(points);
    this.panFrom = focal;
    if (points.length < 2) {
      this.pinch = null;
      return;
    }
    this.pinch = {
      scale: this._view.scale,
      distance: Math.max(1, Math.hypot(points[0]!.x - points[1]!.x, points[0]!.y - points[1]!.y)),
      focalScene: sceneOf(this._view, focal),
    };
  }

  private updatePinch(): void {
    const pinch = this.pinch;
    if (!pinch) return;
    const points = [...this.pointers.values()].map((p) => p.at);
    const focal = centre(points);
    const ratio = Math.hypot(points[0]!.x - points[1]!.x, points[0]!.y - points[1]!.y) / pinch.distance;
    this.lastScale = ratio;
    const scale = Math.min(5, Math.max(1, pinch.scale * ratio));
    this.setView({ scale, tx: focal.x - pinch.focalScene.x * scale, ty: focal.y - pinch.focalScene.y * scale });
  }

  private update(pointer: Pointer): void {
    const mode = this.controller.mode;
    if (this.isScaling || mode === PaintMode.click) {
      const from = this.panFrom ?? pointer.at;
      this.panFrom = pointer.at;
      this.setView({
        ...this._view,
        tx: this._view.tx + pointer.at.x - from.x,
        ty: this._view.ty + pointer.at.y - from.y,
      });
      return;
    }
    if (!this.dragging) {
      this.dragging = true;
      this.strokeTouched = false;
      this.controller.setInProgress(true);
      this.addPoint(pointer.start);
    }
    this.addPoint(pointer.at);
  }

  // Points off the photo are kept too: the mask is clipped to the photo, so a stroke that leaves it
  // and comes back is cut at its edges rather than joined across the photo where the finger never
  // went. A stroke that never touches the photo is dropped at its end.
  private addPoint(at: Offset): void {
    const rect = this.controller.imageRect;
    if (!rect) return;
    const scene = sceneOf(this._view, at);
    if (rectContains(rect, scene)) this.strokeTouched = true;
    this.controller.addOffsets(
      maskPointOf(rect, { width: this.controller.maskWidth, height: this.controller.maskHeight }, scene),
    );
  }

  private tap(at: Offset): void {
    this.controller.clearMaskEdge();
    if (this.controller.mode !== PaintMode.click) return;
    const rect = this.controller.imageRect;
    const scene = sceneOf(this._view, at);
    if (rect && rectContains(rect, scene)) void this.controller.clickPoint(scene, rect);
  }

  private end(): void {
    const controller = this.controller;
    if (!this.isScaling && this.dragging && controller.mode !== PaintMode.click) {
      controller.setInProgress(false);
      if (this.strokeTouched) addFreeStylePoints(controller);
      controller.strokePoints = [];
    }
    this.dragging = false;
    this.isScaling = false;
    this.pinch = null;
    this.zoomScale = this._view.scale;
    controller.scale = this._view.scale;
    // The margins follow the new zoom.
    this.setView(this._view);
  }
}

function centre(points: readonly Offset[]): Offset {
  const n = Math.max(1, points.length);
  return {
    x: points.reduce((sum, p) => sum + p.x, 0) / n,
    y: points.reduce((sum, p) => sum + p.y, 0) / n,
  };
}

/** The finished stroke as one history entry, with round caps and joins. */
export function addFreeStylePoints(controller: ImagePainterController): void {
  if (controller.strokePoints.length === 0) return;
  const paint = controller.brush;
  paint.strokeCap = 'round';
  paint.strokeJoin = 'round';
  controller.addPaintInfo(PaintInfo.points(new DrawPath([...controller.strokePoints]), controller.mode, paint));
}
