import { runLengths, type Shape, segmentShapes } from '../../service/routes/masks';

// A segmentation of a 1024 x 1024 photo as the service makes them: a few large regions (sky,
// ground, a person), many middle-sized and small objects with uneven outlines, one with a hole,
// several cut by the picture's edges. Deterministic, so figures compare between runs.

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** A blob with a wavy outline around (cx, cy). */
function blob(cx: number, cy: number, r: number, waves: number[], phase: number): Shape {
  return (x, y) => {
    const dx = x + 0.5 - cx;
    const dy = y + 0.5 - cy;
    const a = Math.atan2(dy, dx);
    const edge = r * (1 + waves.reduce((sum, amp, i) => sum + amp * Math.sin((i + 2) * a + phase * (i + 1)), 0));
    return dx * dx + dy * dy <= edge * edge;
  };
}

export function realisticMaskSet(size = 1024, objects = 33): { size: [number, number]; counts: number[] }[] {
  const next = random(42);
  const shapes: Shape[] = [...segmentShapes];
  for (let i = 0; i < objects; i++) {
    const r = size * (0.01 + 0.12 * next() ** 2);
    shapes.push(blob(size * next(), size * next(), r, [0.08 * next(), 0.05 * next(), 0.03 * next()], next() * 6));
  }
  return shapes.map((shape) => ({ size: [size, size], counts: runLengths(shape, size, size) }));
}
