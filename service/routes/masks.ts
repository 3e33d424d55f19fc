import { deflateSync } from 'node:zlib';

// The two mask formats the service hands out:
// - segmentation: a JSON list of masks, each {"size": [H, W], "counts": [...]}, the uncompressed
//   run lengths over the pixels in column-major order (down the first column, then the next), the
//   first run counting unset pixels;
// - background removal: one bit per pixel, row-major, 8 pixels a byte with the most significant
//   bit first, the last byte padded with zeros, compressed with zlib.
// Both are drawn from the same shapes, so the disc of the generated pictures is "the object".

export type Shape = (x: number, y: number, width: number, height: number) => boolean;

/** The centred disc that the generated pictures draw lighter. */
export const disc: Shape = (x, y, w, h) =>
  (x + 0.5 - w / 2) ** 2 + (y + 0.5 - h / 2) ** 2 <= (Math.min(w, h) * 0.3) ** 2;

const inEllipse = (x: number, y: number, cx: number, cy: number, rx: number, ry: number) =>
  ((x + 0.5 - cx) / rx) ** 2 + ((y + 0.5 - cy) / ry) ** 2 <= 1;

/**
 * The regions a segmentation finds, in this order: objects of very different sizes, some
 * overlapping as a segmentation's regions do, one with a hole, several touching the picture's edges.
 */
export const segmentShapes: readonly Shape[] = [
  disc,
  // The sky: a band along the top, touching three edges.
  (_x, y, _w, h) => y < Math.floor(h / 4),
  // A box in the bottom-left corner.
  (x, y, w, h) => x < Math.floor(w / 3) && y >= Math.floor((h * 3) / 4),
  // A ring: the hole is not part of the region.
  (x, y, w, h) => {
    const m = Math.min(w, h);
    const d = Math.hypot(x + 0.5 - w * 0.78, y + 0.5 - h * 0.72);
    return d <= m * 0.16 && d > m * 0.08;
  },
  // Half an ellipse cut by the right edge.
  (x, y, w, h) => inEllipse(x, y, w, h * 0.5, w * 0.12, h * 0.2),
  // A small pebble.
  (x, y, w, h) => inEllipse(x, y, w * 0.15, h * 0.45, Math.max(1, w * 0.04), Math.max(1, h * 0.03)),
  // A figure of two overlapping discs, lying across the centre disc.
  (x, y, w, h) =>
    inEllipse(x, y, w * 0.4, h * 0.55, w * 0.1, h * 0.1) || inEllipse(x, y, w * 0.52, h * 0.62, w * 0.08, h * 0.12),
];

/** Column-major run lengths of a shape, starting with a run of unset pixels (possibly 0). */
export function runLengths(shape: Shape, width: number, height: number): number[] {
  const counts: number[] = [];
  let current = false;
  let run = 0;
  for (let x = 0; x < width; x++) {
    for (let y = 0; y < height; y++) {
      const set = shape(x, y, width, height);
      if (set === current) {
        run += 1;
      } else {
        counts.push(run);
        current = set;
        run = 1;
      }
    }
  }
  counts.push(run);
  return counts;
}

export interface SegmentMask {
  size: [number, number];
  counts: number[];
}

export function segmentMaskList(width: number, height: number): SegmentMask[] {
  return segmentShapes.map((shape) => ({ size: [height, width], counts: runLengths(shape, width, height) }));
}

/** The raw (uncompressed) bit mask of a shape. */
export function bitMask(shape: Shape, width: number, height: number): Uint8Array {
  const bits = new Uint8Array(Math.ceil((width * height) / 8));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!shape(x, y, width, height)) continue;
      const i = y * width + x;
      bits[i >> 3] = (bits[i >> 3] ?? 0) | (0x80 >> (i & 7));
    }
  }
  return bits;
}

/**
 * What background removal keeps: a figure standing on the bottom edge (a body with a round head
 * on it), with a hole through the body, as a cut-out of a person or an object often has.
 */
export const foreground: Shape = (x, y, w, h) => {
  const m = Math.min(w, h);
  const cx = w / 2;
  const head = inEllipse(x, y, cx, h * 0.3, m * 0.16, m * 0.16);
  const body = inEllipse(x, y, cx, h, w * 0.34, h * 0.56);
  const hole = inEllipse(x, y, cx, h * 0.72, m * 0.09, m * 0.07);
  return (head || body) && !hole;
};

/** The background-removal mask file of a picture: its figure is kept, everything else removed. */
export function backgroundMaskFile(width: number, height: number): Buffer {
  return deflateSync(bitMask(foreground, width, height));
}
