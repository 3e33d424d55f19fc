import { decodeAndTrace, decodeAndTraceDocument } from '../../packages/orvane_ui_task/edit/core/mask-loading';

// What the benchmark measures on each side: the decode and trace of one mask set, and a plain
// decode of the same runs into one byte per pixel as the baseline.

export interface Figures {
  decodeTraceMs: number;
  parseDecodeTraceMs: number;
  plainDecodeMs: number;
  masks: number;
  polygons: number;
  points: number;
}

function plainDecode(masks: { size: number[]; counts: number[] }[]): number {
  const h = masks[0]!.size[0]!;
  const w = masks[0]!.size[1]!;
  let set = 0;
  const bitmap = new Uint8Array(w * h);
  for (const { counts } of masks) {
    bitmap.fill(0);
    let p = 0;
    for (let i = 0; i < counts.length; i++) {
      const n = counts[i]!;
      if (i & 1) {
        for (let k = p; k < p + n; k++) {
          const x = (k / h) | 0;
          bitmap[(k - x * h) * w + x] = 1;
        }
      }
      p += n;
    }
    set += bitmap[0]!;
  }
  return set;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1]!;
}

export function measure(text: string, rounds: number): Figures {
  const parsed = JSON.parse(text) as { size: number[]; counts: number[] }[];
  // Decode and trace without the JSON parse: the parse is the same for any decoder.
  const withoutParse = () => decodeAndTraceDocument(parsed);
  // Each kind in a loop of its own, so one kind's garbage is not collected in another's time.
  const timed = (f: () => unknown) => {
    const times: number[] = [];
    for (let i = 0; i < rounds + 5; i++) {
      const t = performance.now();
      f();
      if (i >= 5) times.push(performance.now() - t);
    }
    return median(times);
  };
  const result = withoutParse();
  const decodeTrace = timed(withoutParse);
  const parse = timed(() => decodeAndTrace(text));
  const plain = timed(() => plainDecode(parsed));
  let polygons = 0;
  let points = 0;
  for (const flat of result.polygons) {
    for (let at = 0; at < flat.length; at += 1 + 2 * flat[at]!) {
      polygons += 1;
      points += flat[at]!;
    }
  }
  return {
    decodeTraceMs: decodeTrace,
    parseDecodeTraceMs: parse,
    plainDecodeMs: plain,
    masks: result.masks.length,
    polygons,
    points,
  };
}
