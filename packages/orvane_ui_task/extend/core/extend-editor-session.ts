import type {
  ExtendImageEditorConfig,
  ExtendImageEditorController,
  ExtendImageImageSource,
  Point,
} from './extend-image-editor-controller';
import { type CanvasHandle, type CropPanOffset, canvasCropUpdate } from './extend-canvas-crop';
import { type EditorFrame, editorFrame, imageMinUIWidth } from './extend-editor-geometry';
import {
  type ImagePanAnchor,
  type ImagePanReferSide,
  anchorOfHandle,
  cornerDrag,
  deselect,
  scaleStart,
  scaleUpdate,
  selectImage,
} from './extend-image-gestures';
import { type ScaleReport, ScaleGestureRecognizer } from './scale-gesture-recognizer';

// The editor's gesture state between pointer events and the rules: which control a touch began
// on, the corner drag's side, the edge drag's offset and whether anything is being dragged.

/** What a pointer landed on; inner controls take precedence over the area around them. */
export type EditorHit =
  | { readonly kind: 'image'; readonly image: ExtendImageImageSource }
  /** A corner handle of the selection, named by where it sits. */
  | { readonly kind: 'corner'; readonly handle: ImagePanAnchor }
  | { readonly kind: 'edge'; readonly handle: CanvasHandle }
  | { readonly kind: 'outside' };

/** How far a finger may move and still tap, UI px. */
export const TAP_SLOP = 8;

type Pan =
  | { kind: 'corner'; pointerId: number; last: Point; anchor: ImagePanAnchor }
  | { kind: 'edge'; pointerId: number; last: Point; handle: CanvasHandle };

/** What the view gives the session; it changes with the view's props. */
export interface EditorSessionView {
  readonly width: number;
  readonly margin: number;
  readonly config: ExtendImageEditorConfig;
  readonly onDraggingChange?: (dragging: boolean) => void;
}

export interface EditorSessionOptions extends EditorSessionView {
  readonly controller: ExtendImageEditorController;
  /** Called after the model changed in place, or the dragging state changed. */
  readonly changed: () => void;
}

export class ExtendEditorSession {
  private _isDragging = false;
  panReferSide: ImagePanReferSide = 'none';
  readonly cropPanOffset: CropPanOffset = { x: 0, y: 0 };
  /** Fixed when the editor starts, from its size at that time. */
  readonly imageMinUIWidth: number;
  private readonly controller: ExtendImageEditorController;
  private readonly changed: () => void;
  private view: EditorSessionView;
  private pan: Pan | null = null;
  /** The picture a scale gesture began on, selected when it starts. */
  private scaleOrigin: ExtendImageImageSource | null = null;
  private readonly scale: ScaleGestureRecognizer;

  constructor({ controller, changed, ...view }: EditorSessionOptions) {
    this.controller = controller;
    this.changed = changed;
    this.view = view;
    this.imageMinUIWidth = imageMinUIWidth(this.frame().k);
    this.scale = new ScaleGestureRecognizer(TAP_SLOP, (report) => this.onScale(report));
  }

  setView(view: EditorSessionView): void {
    this.view = view;
  }

  frame(): EditorFrame {
    return editorFrame(this.view.width, this.view.margin, this.view.config);
  }

  get isDragging(): boolean {
    return this._isDragging;
  }

  private setDragging(value: boolean): void {
    if (this._isDragging === value) return;
    this._isDragging = value;
    this.view.onDraggingChange?.(value);
  }

  /** Initial size, centred in the maximum area. */
  reset(): void {
    const config = this.view.config;
    const c = this.controller;
    c.canvasWidth = config.initCanvasWidth;
    c.canvasHeight = config.initCanvasHeight;
    c.canvasX = (config.maxCanvasWidth - config.initCanvasWidth) / 2;
    c.canvasY = (config.maxCanvasHeight - config.initCanvasHeight) / 2;
  }

  pointerDown(id: number, point: Point, hit: EditorHit): void {
    if (this.pan) return;
    if (this.scale.active) {
      this.scale.down(id, point);
      return;
    }
    if (hit.kind === 'corner' && this.controller.selectedImage) {
      this.pan = { kind: 'corner', pointerId: id, last: point, anchor: anchorOfHandle[hit.handle] };
      this.panReferSide = 'none';
      this.setDragging(true);
    } else if (hit.kind === 'edge') {
      this.pan = { kind: 'edge', pointerId: id, last: point, handle: hit.handle };
      this.cropPanOffset.x = 0;
      this.cropPanOffset.y = 0;
      this.setDragging(true);
    } else {
      this.scaleOrigin = hit.kind === 'image' ? hit.image : null;
      this.scale.down(id, point);
      return;
    }
    this.changed();
  }

  pointerMove(id: number, point: Point): void {
    const pan = this.pan;
    if (!pan) {
      this.scale.move(id, point);
      return;
    }
    if (pan.pointerId !== id) return;
    const delta = { x: point.x - pan.last.x, y: point.y - pan.last.y };
    if (delta.x === 0 && delta.y === 0) return;
    pan.last = point;
    const frame = this.frame();
    if (pan.kind === 'corner') {
      this.panReferSide = cornerDrag(this.controller, {
        anchor: pan.anchor,
        delta,
        referSide: this.panReferSide,
        k: frame.k,
        imageMinUIWidth: this.imageMinUIWidth,
      });
    } else {
      canvasCropUpdate(this.controller, this.view.config, frame, pan.handle, delta, this.cropPanOffset);
    }
    this.changed();
  }

  pointerUp(id: number): void {
    this.lift(id, () => this.scale.up(id));
  }

  pointerCancel(id: number): void {
    this.lift(id, () => this.scale.cancel(id));
  }

  private lift(id: number, toScale: () => void): void {
    const pan = this.pan;
    if (!pan) return toScale();
    if (pan.pointerId !== id) return;
    this.pan = null;
    if (pan.kind === 'corner') this.panReferSide = 'none';
    this.setDragging(false);
    this.changed();
  }

  private onScale(report: ScaleReport): void {
    const c = this.controller;
    switch (report.type) {
      case 'tap':
        if (this.scaleOrigin && c.images.includes(this.scaleOrigin)) selectImage(c, this.scaleOrigin);
        else deselect(c);
        this.scaleOrigin = null;
        break;
      case 'start':
        // A gesture that began on a picture selects it first, once.
        if (this.scaleOrigin && c.images.includes(this.scaleOrigin)) selectImage(c, this.scaleOrigin);
        this.scaleOrigin = null;
        this.setDragging(true);
        scaleStart(c, report.pointerCount);
        break;
      case 'update':
        scaleUpdate(c, this.frame().k, report);
        break;
      case 'end':
        this.setDragging(false);
        break;
    }
    this.changed();
  }
}
