// The records of a segmentation load. Bitmaps are packed 32 pixels to a word so that they travel
// from the worker as one transferable buffer each.

/** A corner of the pixel grid: pixel (x, y) spans x..x+1 and y..y+1. */
export class MaskPoint {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof MaskPoint && other.x === this.x && other.y === this.y;
  }

  get hashCode(): number {
    return (Math.imul(this.x, 31) + this.y) | 0;
  }

  toString(): string {
    return `MaskPoint(${this.x}, ${this.y})`;
  }
}

/** One column's runs of set pixels as half-open row intervals start, end, start, end, ... */
export class BreakPoint {
  constructor(
    readonly x: number,
    readonly rows: number[],
  ) {}

  toString(): string {
    return `{${this.x}, [${this.rows.join(', ')}]}`;
  }
}

/** H rows of W bits, row-major; bit x of a row sits in word x >> 5 at bit x & 31. */
export class MaskBitmap {
  readonly wordsPerRow: number;
  readonly words: Uint32Array;

  constructor(
    readonly width: number,
    readonly height: number,
    words?: Uint32Array,
  ) {
    this.wordsPerRow = (width + 31) >>> 5;
    this.words = words ?? new Uint32Array(this.wordsPerRow * height);
    if (this.words.length !== this.wordsPerRow * height) throw new Error('Invalid input array size');
  }

  get(x: number, y: number): boolean {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return false;
    return ((this.words[y * this.wordsPerRow + (x >>> 5)]! >>> (x & 31)) & 1) === 1;
  }

  set(x: number, y: number, value: boolean): void {
    const i = y * this.wordsPerRow + (x >>> 5);
    const bit = 1 << (x & 31);
    this.words[i] = value ? this.words[i]! | bit : this.words[i]! & ~bit;
  }

  /** The bitmap as rows of flags, rows[y][x]; for tests and small masks. */
  toRows(): boolean[][] {
    return Array.from({ length: this.height }, (_, y) => Array.from({ length: this.width }, (_, x) => this.get(x, y)));
  }
}

export interface MaskInfo {
  /** The run lengths as read. */
  readonly counts: readonly number[];
  readonly rows: MaskBitmap;
  /** The number of set pixels. */
  readonly area: number;
}

export type MaskPolygon = MaskPoint[];

export class MaskResult {
  constructor(
    /** Set only when the load failed; masks and polygons are then empty. */
    readonly error: string | null,
    /** Per mask, smallest area first. */
    readonly masks: readonly MaskBitmap[],
    /** Per mask, in the same order, its closed outlines (each starts and ends with the same point). */
    readonly polygons: readonly (readonly MaskPolygon[])[],
  ) {}

  static failure(error: string): MaskResult {
    return new MaskResult(error, [], []);
  }
}
