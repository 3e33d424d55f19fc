import { BreakPoint, MaskBitmap, type MaskInfo, MaskPoint, type MaskPolygon } from './mask-records';

// Run lengths of the service's segmentation masks (column-major pixels, index = y + H * x, the
// first run counting unset pixels) decoded into bitmaps, and outlines traced from the runs alone:
// tracing costs in proportion to the runs and boundary rows, never to the pixels.

/** Where a run reaches past the last pixel of the mask. */
export function runOutOfRange(index: number, width: number, height: number): string {
  return `RangeError: mask run reaches pixel ${index} of a ${width} x ${height} mask`;
}

export const DIVISION_BY_ZERO = 'IntegerDivisionByZero: a mask of height 0 has no columns';

/** Decodes run lengths into H rows of W bits, with the number of set pixels. */
export function rleToMask(counts: readonly number[], width: number, height: number): MaskInfo {
  const total = width * height;
  const columns = reshape(counts, total, height, width);
  return { counts, rows: transpose(columns, width, height), area: columns.area };
}

interface Columns {
  /** The 1-runs as [start, end) pixel indices in column-major order. */
  readonly runs: Int32Array;
  readonly length: number;
  readonly area: number;
}

/**
 * The runs as W columns of H bits: column x holds bits x * H .. x * H + H - 1. Kept as the 1-runs
 * themselves, which is all the transpose needs.
 */
function reshape(counts: readonly number[], total: number, height: number, width: number): Columns {
  if (height * width !== total) throw new Error('Invalid input array size');
  const runs = new Int32Array(counts.length + 1);
  let length = 0;
  let p = 0;
  let area = 0;
  for (let i = 0; i < counts.length; i++) {
    const n = counts[i]!;
    if (n > 0 && p + n > total) throw new Error(runOutOfRange(total, width, height));
    if (i & 1 && n > 0) {
      runs[length++] = p;
      runs[length++] = p + n;
      area += n;
    }
    p += n;
  }
  return { runs, length, area };
}

/**
 * Rows from columns: rows[y][x] = column x's bit y. Each column interval [y0, y1) toggles bit x at
 * rows y0 and y1, and a running XOR down the rows fills the intervals in: word operations in
 * proportion to the runs and the bitmap's words, not to the set pixels.
 */
function transpose(columns: Columns, width: number, height: number): MaskBitmap {
  const bitmap = new MaskBitmap(width, height);
  const { words, wordsPerRow } = bitmap;
  const { runs, length } = columns;
  // The running XOR only needs the box the intervals span.
  let minX = width;
  let maxX = -1;
  let minY = height;
  let maxY = -1;
  for (let r = 0; r < length; r += 2) {
    let p = runs[r]!;
    const end = runs[r + 1]!;
    while (p < end) {
      const x = (p / height) | 0;
      const y0 = p - x * height;
      const y1 = Math.min(height, y0 + (end - p));
      const bit = 1 << (x & 31);
      let i = y0 * wordsPerRow + (x >>> 5);
      words[i] = words[i]! ^ bit;
      if (y1 < height) {
        i = y1 * wordsPerRow + (x >>> 5);
        words[i] = words[i]! ^ bit;
      }
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y0 < minY) minY = y0;
      if (y1 - 1 > maxY) maxY = y1 - 1;
      p += y1 - y0;
    }
  }
  const w0 = minX >>> 5;
  const w1 = maxX >>> 5;
  for (let y = minY + 1; y <= maxY; y++) {
    const row = y * wordsPerRow;
    for (let w = w0; w <= w1; w++) words[row + w] = words[row + w]! ^ words[row - wordsPerRow + w]!;
  }
  // A closing toggle on the row after the box's last row is spent; clear what it left there.
  if (maxY + 1 < height && maxY >= 0) {
    const row = (maxY + 1) * wordsPerRow;
    for (let w = w0; w <= w1; w++) words[row + w] = 0;
  }
  return bitmap;
}

/** Per column with set pixels, its half-open row intervals, computed from the runs. */
export function getLineBreakpoints(counts: readonly number[], height: number): BreakPoint[] {
  const out: BreakPoint[] = [];
  let p = 0;
  let c = -1;
  let pending: number[] = [];
  for (let i = 1; i < counts.length; i += 2) {
    const start = p + counts[i - 1]!;
    const end = start + counts[i]!;
    p = end;
    if (height === 0) throw new Error(DIVISION_BY_ZERO);
    const sc = Math.floor(start / height);
    const sr = start - sc * height;
    const ec = Math.floor(end / height);
    const er = end - ec * height;
    if (sc !== c) {
      if (pending.length > 0) {
        out.push(new BreakPoint(c, pending));
        pending = [];
      }
      c = sc;
    }
    if (sc === ec) {
      pending.push(sr, er);
    } else {
      pending.push(sr, height);
      out.push(new BreakPoint(c, pending));
      pending = [];
      for (let k = sc + 1; k < ec; k++) out.push(new BreakPoint(k, [0, height]));
      if (er > 0) pending.push(0, er);
      c = ec;
    }
  }
  if (pending.length > 0) out.push(new BreakPoint(c, pending));
  return out;
}

/**
 * The outline of a mask as an undirected graph over pixel corners; points and their neighbour
 * lists keep insertion order. Points are keyed x * (H + 1) + y.
 */
export class PolygonSegments {
  readonly graph = new Map<number, number[]>();

  constructor(readonly height: number) {}

  key(x: number, y: number): number {
    return x * (this.height + 1) + y;
  }

  pointOf(key: number): MaskPoint {
    const x = Math.floor(key / (this.height + 1));
    return new MaskPoint(x, key - x * (this.height + 1));
  }

  /** The graph with points as records, for reading. */
  toPointMap(): Map<string, string[]> {
    const text = (k: number) => {
      const p = this.pointOf(k);
      return `${p.x},${p.y}`;
    };
    return new Map([...this.graph].map(([k, v]) => [text(k), v.map(text)]));
  }

  addToPolySegments(a: number, b: number): void {
    let left = this.graph.get(a);
    if (!left) this.graph.set(a, (left = []));
    let right = this.graph.get(b);
    if (!right) this.graph.set(b, (right = []));
    if (!left.includes(b)) left.push(b);
    if (!right.includes(a)) right.push(a);
  }
}

/** Builds the outline graph of a mask from its runs. */
export function generatePolygonSegments(counts: readonly number[], height: number): PolygonSegments {
  const segments = new PolygonSegments(height);
  const breakpoints = getLineBreakpoints(counts, height);
  if (breakpoints.length === 0) return segments;
  // Row y -> the x where a horizontal edge along y began.
  const openRows = new Map<number, number>();

  const edge = (x1: number, y1: number, x2: number, y2: number) =>
    segments.addToPolySegments(segments.key(x1, y1), segments.key(x2, y2));

  const closeHorizontalSegment = (y: number, x: number) => {
    const from = openRows.get(y)!;
    if (from === x) return;
    edge(from, y, x, y);
    openRows.delete(y);
  };

  const addSegment = (x1: number, y1: number, x2: number, y2: number) => {
    if (y1 === y2) {
      if (!openRows.has(y1)) openRows.set(y1, x1);
      return;
    }
    const m = Math.max(x1, x2);
    const hadFirst = openRows.has(y1);
    if (hadFirst) closeHorizontalSegment(y1, m);
    let xa = x1;
    let xb = x2;
    if (openRows.has(y2)) {
      closeHorizontalSegment(y2, m);
      xa = xb = m;
    } else if (hadFirst) {
      xa = xb = m;
    }
    edge(xa, y1, xb, y2);
  };

  const closePreviousLine = (x: number, rows: readonly number[]) => {
    for (const y of rows) addSegment(x, y, x + 1, y);
    for (let k = 0; k + 1 < rows.length; k += 2) addSegment(x + 1, rows[k]!, x + 1, rows[k + 1]!);
  };

  let prev: readonly number[] = [];
  let prevX = -1;
  for (const { x, rows: cur } of breakpoints) {
    if (prevX !== x - 1) {
      closePreviousLine(prevX, prev);
      prev = [];
    }
    // Merge the boundaries of both columns by row, the previous column's first on equal rows, and
    // take them in pairs.
    let i = 0;
    let j = 0;
    let pendingFromPrev = false;
    let pendingRow = -1;
    let havePending = false;
    while (i < prev.length || j < cur.length) {
      const fromPrev = j >= cur.length || (i < prev.length && prev[i]! <= cur[j]!);
      const row = fromPrev ? prev[i++]! : cur[j++]!;
      if (!havePending) {
        pendingFromPrev = fromPrev;
        pendingRow = row;
        havePending = true;
        continue;
      }
      havePending = false;
      if (pendingFromPrev && fromPrev) {
        addSegment(x - 1, pendingRow, x, pendingRow);
        addSegment(x - 1, row, x, row);
        addSegment(x, pendingRow, x, row);
      } else {
        addSegment(pendingFromPrev ? x - 1 : x, pendingRow, fromPrev ? x - 1 : x, row);
      }
    }
    prev = cur;
    prevX = x;
  }
  closePreviousLine(prevX, prev);
  return segments;
}

function takeOut(list: number[], value: number): void {
  const at = list.indexOf(value);
  if (at >= 0) list.splice(at, 1);
}

/** Walks the outline graph into closed point lists (start repeated at the end); empties the graph. */
export function convertSegmentsToSVG(segments: PolygonSegments): MaskPolygon[] {
  return convertSegmentsToKeys(segments).map((keys) => keys.map((k) => segments.pointOf(k)));
}

/** The walk over point keys; the worker sends these as flat coordinates. */
export function convertSegmentsToKeys(segments: PolygonSegments): number[][] {
  const { graph } = segments;
  const polygons: number[][] = [];
  while (graph.size > 0) {
    const start = graph.keys().next().value!;
    const polygon = [start];
    let previous = start;
    let neighbours = graph.get(start)!;
    for (;;) {
      const q = neighbours[0]!;
      polygon.push(q);
      neighbours.shift();
      if (neighbours.length === 0) graph.delete(previous);
      const next = graph.get(q);
      if (!next) break;
      takeOut(next, previous);
      if (next.length === 0) {
        graph.delete(q);
        break;
      }
      neighbours = next;
      previous = q;
      if (q === start) break;
    }
    polygons.push(polygon);
  }
  return polygons;
}
