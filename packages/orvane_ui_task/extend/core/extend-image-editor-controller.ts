import { ChangeNotifier } from '../../common/change-notifier';

// The extend canvas editor's model, in canvas pixels (one pixel of the output image) with image
// centres measured from the canvas's top-left corner and angles in radians, clockwise on screen.

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A decoded picture; the output draws it, the model only needs its pixel size. */
export interface SizedImage {
  readonly width: number;
  readonly height: number;
}

/** `point` turned by `angle` about `center` (the origin by default). */
export function pointAfterRotate(point: Point, angle: number, center: Point = { x: 0, y: 0 }): Point {
  const dx = point.x - center.x;
  const dy = point.y - center.y;
  if (dx === 0 && dy === 0) return { x: point.x, y: point.y };
  const d = Math.hypot(dx, dy);
  const a = Math.atan2(dy, dx);
  return { x: center.x + d * Math.cos(a + angle), y: center.y + d * Math.sin(a + angle) };
}

/** Nearest whole number, halves away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** One picture on the canvas. */
export class ExtendImageImageSource {
  constructor(
    public id: string,
    public image: SizedImage,
    public centerX: number,
    public centerY: number,
    /** Before rotation. */
    public width: number,
    public height: number,
    public rotation: number,
  ) {}

  /** Same values; the bitmap is shared. */
  copy(): ExtendImageImageSource {
    return new ExtendImageImageSource(
      this.id,
      this.image,
      this.centerX,
      this.centerY,
      this.width,
      this.height,
      this.rotation,
    );
  }

  private corner(sx: number, sy: number): Point {
    const center = { x: this.centerX, y: this.centerY };
    return pointAfterRotate(
      { x: this.centerX + (sx * this.width) / 2, y: this.centerY + (sy * this.height) / 2 },
      this.rotation,
      center,
    );
  }

  topLeft(): Point {
    return this.corner(-1, -1);
  }

  topRight(): Point {
    return this.corner(1, -1);
  }

  bottomLeft(): Point {
    return this.corner(-1, 1);
  }

  bottomRight(): Point {
    return this.corner(1, 1);
  }

  private corners(): Point[] {
    return [this.topLeft(), this.topRight(), this.bottomLeft(), this.bottomRight()];
  }

  /** The axis-aligned bounding box of the rotated picture. */
  get left(): number {
    return Math.min(...this.corners().map((p) => p.x));
  }

  get right(): number {
    return Math.max(...this.corners().map((p) => p.x));
  }

  get top(): number {
    return Math.min(...this.corners().map((p) => p.y));
  }

  get bottom(): number {
    return Math.max(...this.corners().map((p) => p.y));
  }
}

/** The editor's fixed settings, in canvas pixels (sizes) and UI pixels (lines). */
export class ExtendImageEditorConfig {
  readonly initCanvasWidth: number;
  readonly initCanvasHeight: number;
  readonly maxCanvasWidth: number;
  readonly maxCanvasHeight: number;
  readonly minCanvasWidth: number = 320;
  readonly minCanvasHeight: number = 320;
  readonly backgroundColor: number = 0xff1a1c22;
  readonly canvasColor: number = 0xffffffff;
  readonly canvasBorderColor: number = 0x7a000000;
  readonly canvasBorderWidth: number = 1;
  readonly cropBorderColor: number = 0xffffffff;
  readonly cropLineWidth: number = 2;
  readonly cropHandleWidth: number = 4;
  readonly cropHandleLength: number = 48;
  readonly guideLineWidth: number = 1;

  constructor(
    values: Pick<
      ExtendImageEditorConfig,
      'initCanvasWidth' | 'initCanvasHeight' | 'maxCanvasWidth' | 'maxCanvasHeight'
    > &
      Partial<
        Omit<ExtendImageEditorConfig, 'initCanvasWidth' | 'initCanvasHeight' | 'maxCanvasWidth' | 'maxCanvasHeight'>
      >,
  ) {
    this.initCanvasWidth = values.initCanvasWidth;
    this.initCanvasHeight = values.initCanvasHeight;
    this.maxCanvasWidth = values.maxCanvasWidth;
    this.maxCanvasHeight = values.maxCanvasHeight;
    Object.assign(this, values);
  }
}

export class ExtendImageEditorController extends ChangeNotifier {
  /** Taken off the stored canvas size, which is thus always just below a whole number. */
  readonly epsilon = 1e-4;
  /** Paint order: the first at the bottom, the last on top. */
  readonly images: ExtendImageImageSource[] = [];
  private _selectedImage: ExtendImageImageSource | null = null;
  /** A copy of the selected picture when a gesture of several fingers starts; the base of scaling. */
  scaleBaseImage: ExtendImageImageSource | null = null;
  private _canvasWidth = 0;
  private _canvasHeight = 0;
  private _canvasX = 0;
  private _canvasY = 0;

  get canvasWidth(): number {
    return this._canvasWidth;
  }

  set canvasWidth(value: number) {
    this._canvasWidth = roundHalfAway(value) - this.epsilon;
    this.notifyListeners();
  }

  get canvasHeight(): number {
    return this._canvasHeight;
  }

  set canvasHeight(value: number) {
    this._canvasHeight = roundHalfAway(value) - this.epsilon;
    this.notifyListeners();
  }

  get canvasX(): number {
    return this._canvasX;
  }

  set canvasX(value: number) {
    this._canvasX = value;
    this.notifyListeners();
  }

  get canvasY(): number {
    return this._canvasY;
  }

  set canvasY(value: number) {
    this._canvasY = value;
    this.notifyListeners();
  }

  get selectedImage(): ExtendImageImageSource | null {
    return this._selectedImage;
  }

  set selectedImage(value: ExtendImageImageSource | null) {
    this._selectedImage = value;
    this.notifyListeners();
  }

  /** Puts a picture on top of the others and tells the listeners. */
  addImage(image: ExtendImageImageSource): void {
    this.images.push(image);
    this.notifyListeners();
  }

  removeSelectedImage(): void {
    const selected = this._selectedImage;
    if (!selected) return;
    const at = this.images.indexOf(selected);
    if (at >= 0) this.images.splice(at, 1);
    this.selectedImage = null;
    this.notifyListeners();
  }
}
