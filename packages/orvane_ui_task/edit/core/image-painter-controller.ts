import { ChangeNotifier } from '../../common/change-notifier';
import { MaskBitmap, type MaskPolygon } from './mask-records';
import { type BlendMode, DrawPath, type Offset, Paint } from './paint';

// Everything the user has done on the edit canvas: tool, brush size, the segmentation masks with
// their outlines, the pixels selected by taps, the stroke in progress and the history of edits.
// No view code: the canvas feeds it taps and strokes and draws from it.

export enum PaintMode {
  click = 'click',
  brush = 'brush',
  erase = 'erase',
}

export const paintModeText = (mode: PaintMode) => `PaintMode.${mode}`;

/** The brush sizes the page offers, in mask pixels; its buttons step by 1 within them. */
export const STROKE_WIDTH_MIN = 5;
export const STROKE_WIDTH_MAX = 55;

export function stepStrokeWidth(width: number, step: number): number {
  return Math.min(STROKE_WIDTH_MAX, Math.max(STROKE_WIDTH_MIN, width + step));
}

const BRUSH_COLOR = 0xff1661ff;

/** One history entry: a tap on a segment or a brush or erase stroke. */
export class PaintInfo {
  private constructor(
    readonly mode: PaintMode,
    readonly paint: Paint,
    readonly path: DrawPath | null,
    readonly maskIndex: number,
  ) {
    // The entry is drawn half transparent; the given paint itself is changed.
    paint.color = paint.withOpacity(0.5);
  }

  static points(path: DrawPath, mode: PaintMode, paint: Paint): PaintInfo {
    return new PaintInfo(mode, paint, path, -1);
  }

  static mask(maskIndex: number, paint: Paint): PaintInfo {
    return new PaintInfo(PaintMode.click, paint, null, maskIndex);
  }
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export class ImagePainterController extends ChangeNotifier {
  private _strokeWidth = 20;
  private _color = BRUSH_COLOR;
  private _mode = PaintMode.click;
  strokePoints: Offset[] = [];
  history: PaintInfo[] = [];
  historyIndex = -1;
  masksInitialised = false;
  loaded = false;
  private _allMasks: MaskBitmap[] = [];
  private _allMaskPaths: DrawPath[][] = [];
  private _maskSelectedPixels = new MaskBitmap(0, 0);
  showMaskEdges = true;
  busy = false;
  /** The canvas's zoom after the last gesture. */
  scale = 1;
  /**
   * Where the canvas last painted the photo, in its scene coordinates; null until the first paint
   * and again once the canvas is gone. Taps and strokes are placed through it.
   */
  imageRect: Rect | null = null;

  get mode(): PaintMode {
    return this._mode;
  }

  get strokeWidth(): number {
    return this._strokeWidth;
  }

  get color(): number {
    return this._color;
  }

  get maskWidth(): number {
    return this._maskSelectedPixels.width;
  }

  get maskHeight(): number {
    return this._maskSelectedPixels.height;
  }

  get allMasks(): readonly MaskBitmap[] {
    return this._allMasks;
  }

  get allMaskPaths(): DrawPath[][] {
    return this._allMaskPaths.map((paths) => [...paths]);
  }

  /** Whether the tap selection holds pixel (x, y). */
  isSelected(x: number, y: number): boolean {
    return this._maskSelectedPixels.get(x, y);
  }

  get paintHistory(): PaintInfo[] {
    return this.history.slice(0, this.historyIndex + 1);
  }

  /** Also true when every entry has been undone. */
  get hasHistory(): boolean {
    return this.history.length > 0;
  }

  get canUndo(): boolean {
    return this.historyIndex >= 0;
  }

  get canRedo(): boolean {
    return this.historyIndex < this.history.length - 1;
  }

  /** A new paint on every read, set up for the tool. */
  get brush(): Paint {
    const paint = new Paint();
    paint.color = this._color;
    paint.strokeWidth = this._strokeWidth;
    switch (this._mode) {
      case PaintMode.click:
        paint.style = 'fill';
        paint.antiAlias = false;
        break;
      case PaintMode.brush:
        paint.style = 'stroke';
        paint.blendMode = 'src';
        break;
      case PaintMode.erase:
        paint.style = 'stroke';
        paint.blendMode = 'clear';
        break;
    }
    return paint;
  }

  loadComplete(): void {
    this.loaded = true;
    this.notifyListeners();
  }

  /** Takes the masks once (smallest area first) and their outlines; later calls change nothing. */
  initAllMasks(masks: readonly MaskBitmap[], polygons: readonly (readonly MaskPolygon[])[]): void {
    if (this.masksInitialised) return;
    this.masksInitialised = true;
    this._allMasks = [...masks];
    this._allMaskPaths = polygons.map((list) => list.map((points) => new DrawPath(points, true)));
    const first = masks[0];
    this._maskSelectedPixels = new MaskBitmap(first?.width ?? 0, first?.height ?? 0);
  }

  /**
   * A tap at a scene point inside the rectangle the photo was last painted into: deselects the
   * latest applied segment under it when the pixel is selected, else selects the smallest segment
   * under it. Adds at most one history entry.
   */
  async clickPoint(point: Offset, imageRect: Rect): Promise<void> {
    const w = this.maskWidth;
    const h = this.maskHeight;
    if (w === 0) return;
    // One factor for both axes: the photo is shown at the mask's proportions.
    const s = imageRect.width / w;
    const x = Math.trunc((point.x - imageRect.left) / s);
    const y = Math.trunc((point.y - imageRect.top) / s);
    if (x < 0 || y < 0 || x >= w || y >= h) return;
    const paint = this.brush;
    let target = -1;
    if (this._maskSelectedPixels.get(x, y)) {
      const latest = this._latestHistoryMask(x, y);
      if (latest) {
        target = latest.maskIndex;
        paint.blendMode = 'clear';
      }
    }
    if (target < 0) {
      target = this._allMasks.findIndex((m) => m.get(x, y));
      if (target < 0) return;
      paint.blendMode = 'src';
    }
    this._blendMask(this._allMasks[target]!, paint.blendMode);
    this.addPaintInfo(PaintInfo.mask(target, paint));
  }

  addPaintInfo(info: PaintInfo): void {
    this.history.splice(this.historyIndex + 1);
    this.history.push(info);
    this.historyIndex = this.history.length - 1;
    this.notifyListeners();
  }

  addOffsets(point: Offset): void {
    this.strokePoints.push(point);
    this.notifyListeners();
  }

  setInProgress(value: boolean): void {
    this.busy = value;
    this.notifyListeners();
  }

  clearMaskEdge(): void {
    if (!this.showMaskEdges) return;
    this.showMaskEdges = false;
    this.notifyListeners();
  }

  update(options: { mode?: PaintMode; strokeWidth?: number }): void {
    this._mode = options.mode ?? this._mode;
    this._strokeWidth = options.strokeWidth ?? this._strokeWidth;
    this._color = BRUSH_COLOR;
    this.notifyListeners();
  }

  async undo(): Promise<void> {
    if (this.historyIndex < 0) return;
    this.historyIndex -= 1;
    // Rebuilt from the entries still applied rather than by clearing the undone segment: a segment
    // that lies inside another selected one must stay selected where the drawing still shows it.
    this._replaySelection();
    this.notifyListeners();
  }

  async redo(): Promise<void> {
    if (this.historyIndex >= this.history.length - 1) return;
    const entry = this.history[this.historyIndex + 1]!;
    if (entry.mode === PaintMode.click) this._blendMask(this._allMasks[entry.maskIndex]!, entry.paint.blendMode);
    this.historyIndex += 1;
    this.notifyListeners();
  }

  clear(): void {
    if (this.history.length === 0) return;
    this.history = [];
    this.historyIndex = -1;
    this._resetMask();
    this.notifyListeners();
  }

  private _replaySelection(): void {
    this._resetMask();
    for (const entry of this.paintHistory) {
      if (entry.mode === PaintMode.click) this._blendMask(this._allMasks[entry.maskIndex]!, entry.paint.blendMode);
    }
  }

  private _blendMask(mask: MaskBitmap, blendMode: BlendMode): void {
    const selected = this._maskSelectedPixels.words;
    const bits = mask.words;
    if (blendMode === 'clear') for (let i = 0; i < selected.length; i++) selected[i] = selected[i]! & ~bits[i]!;
    else for (let i = 0; i < selected.length; i++) selected[i] = selected[i]! | bits[i]!;
  }

  private _latestHistoryMask(x: number, y: number): PaintInfo | undefined {
    for (let i = this.historyIndex; i >= 0; i--) {
      const entry = this.history[i]!;
      if (entry.mode === PaintMode.click && this._allMasks[entry.maskIndex]?.get(x, y)) return entry;
    }
    return undefined;
  }

  private _resetMask(): void {
    this._maskSelectedPixels.words.fill(0);
  }
}
