import type { Point } from './extend-image-editor-controller';

// Turns the pointers of one gesture into what the editor's rules expect: the focal point's movement
// per report, scale and rotation as totals since the gesture (re)started, a restart whenever the
// number of pointers changes, and exactly scale 1 and rotation 0 with one pointer. A single pointer
// that lifts within the slop is a tap.

export type ScaleReport =
  | { readonly type: 'start'; readonly pointerCount: number }
  | {
      readonly type: 'update';
      readonly pointerCount: number;
      readonly focalDelta: Point;
      readonly scale: number;
      readonly rotation: number;
    }
  | { readonly type: 'end' }
  | { readonly type: 'tap' };

type State = 'idle' | 'possible' | 'started';

/** The angle from a to b wrapped into (-π, π]. */
function turn(from: number, to: number): number {
  let d = to - from;
  while (d > Math.PI) d -= 2 * Math.PI;
  while (d <= -Math.PI) d += 2 * Math.PI;
  return d;
}

export class ScaleGestureRecognizer {
  private readonly pointers = new Map<number, Point>();
  private state: State = 'idle';
  /** Where the focal point was at the last report (or when the gesture became possible). */
  private lastFocal: Point = { x: 0, y: 0 };
  private downFocal: Point = { x: 0, y: 0 };
  private baseSpan = 0;
  private lastAngle = 0;
  private rotation = 0;

  constructor(
    /** How far one pointer may move, UI px, and still be a tap. */
    private readonly slop: number,
    private readonly report: (report: ScaleReport) => void,
  ) {}

  get pointerCount(): number {
    return this.pointers.size;
  }

  get active(): boolean {
    return this.state !== 'idle';
  }

  down(id: number, point: Point): void {
    this.pointers.set(id, point);
    if (this.state === 'idle') {
      this.state = 'possible';
      this.downFocal = this.focal();
      this.lastFocal = this.downFocal;
      return;
    }
    if (this.state === 'possible') {
      // A second finger decides at once: this is a scale gesture, not a tap.
      this.accept();
      return;
    }
    this.restart();
  }

  move(id: number, point: Point): void {
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, point);
    if (this.state === 'possible') {
      const f = this.focal();
      if (Math.hypot(f.x - this.downFocal.x, f.y - this.downFocal.y) <= this.slop) return;
      // Accepted past the slop; the first update still carries the movement from the touch down.
      this.accept(this.downFocal);
    }
    if (this.state === 'started') this.update();
  }

  up(id: number): void {
    this.lift(id, true);
  }

  cancel(id: number): void {
    this.lift(id, false);
  }

  private lift(id: number, mayTap: boolean): void {
    if (!this.pointers.delete(id)) return;
    if (this.state === 'possible') {
      if (this.pointers.size > 0) return;
      this.state = 'idle';
      if (mayTap) this.report({ type: 'tap' });
      return;
    }
    if (this.state !== 'started') return;
    if (this.pointers.size === 0) {
      this.state = 'idle';
      this.report({ type: 'end' });
      return;
    }
    this.restart();
  }

  private accept(from?: Point): void {
    this.state = 'started';
    this.measureBase();
    if (from) this.lastFocal = from;
    this.report({ type: 'start', pointerCount: this.pointers.size });
  }

  private restart(): void {
    this.report({ type: 'end' });
    this.accept();
  }

  private measureBase(): void {
    this.lastFocal = this.focal();
    this.baseSpan = this.span();
    this.lastAngle = this.angle();
    this.rotation = 0;
  }

  private update(): void {
    const f = this.focal();
    const focalDelta = { x: f.x - this.lastFocal.x, y: f.y - this.lastFocal.y };
    this.lastFocal = f;
    const count = this.pointers.size;
    let scale = 1;
    if (count > 1) {
      const span = this.span();
      scale = this.baseSpan > 0 ? span / this.baseSpan : 1;
      const angle = this.angle();
      this.rotation += turn(this.lastAngle, angle);
      this.lastAngle = angle;
    }
    this.report({ type: 'update', pointerCount: count, focalDelta, scale, rotation: count > 1 ? this.rotation : 0 });
  }

  private focal(): Point {
    let x = 0;
    let y = 0;
    for (const p of this.pointers.values()) {
      x += p.x;
      y += p.y;
    }
    const n = Math.max(1, this.pointers.size);
    return { x: x / n, y: y / n };
  }

  /** Mean distance of the pointers from the focal point. */
  private span(): number {
    const f = this.focal();
    let sum = 0;
    for (const p of this.pointers.values()) sum += Math.hypot(p.x - f.x, p.y - f.y);
    return this.pointers.size ? sum / this.pointers.size : 0;
  }

  /** The direction from the first pointer to the second. */
  private angle(): number {
    const [a, b] = [...this.pointers.values()];
    if (!a || !b) return 0;
    return Math.atan2(b.y - a.y, b.x - a.x);
  }
}
