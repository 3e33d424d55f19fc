import type { AppFs } from '@platform/fs';
import { MaskBitmap, MaskPoint, type MaskPolygon, MaskResult } from './mask-records';
import { convertSegmentsToKeys, generatePolygonSegments, rleToMask } from './mask-tracing';

// The whole load of one segmentation file, as the worker runs it: download once into the cache,
// decode, sort by area, trace. Pure apart from the file system and fetch it is handed.

export const EMPTY_MASK_LIST = 'Mask list is empty!!!';
export const requestFailed = (status: number) => `Request mask failed, http code:${status}`;

/** Outlines of this many points or fewer (the repeated start counted) are specks, not drawn. */
const MIN_POLYGON_POINTS = 21;

export interface MaskLoadDeps {
  fs: AppFs;
  fetch: typeof fetch;
  signal?: AbortSignal;
  /** Hears every failure with its stack (the worker prints it for a developer). */
  onError?: (error: unknown) => void;
}

/** A load's result in the form that crosses to the page: every array is a transferable buffer. */
export interface PackedMaskResult {
  error: string | null;
  width: number;
  height: number;
  /** Per mask, its bitmap words. */
  masks: Uint32Array[];
  /** Per mask, its polygons one after the other: point count n, then n pairs x, y. */
  polygons: Int32Array[];
}

export function failurePacked(error: string): PackedMaskResult {
  return { error, width: 0, height: 0, masks: [], polygons: [] };
}

export function transferablesOf(packed: PackedMaskResult): ArrayBuffer[] {
  return [...packed.masks, ...packed.polygons].map((a) => a.buffer as ArrayBuffer);
}

export function unpackMaskResult(packed: PackedMaskResult): MaskResult {
  if (packed.error !== null) return MaskResult.failure(packed.error);
  const masks = packed.masks.map((words) => new MaskBitmap(packed.width, packed.height, words));
  const polygons = packed.polygons.map((flat) => {
    const list: MaskPolygon[] = [];
    let at = 0;
    while (at < flat.length) {
      const n = flat[at++]!;
      const polygon: MaskPolygon = new Array<MaskPoint>(n);
      for (let i = 0; i < n; i++, at += 2) polygon[i] = new MaskPoint(flat[at]!, flat[at + 1]!);
      list.push(polygon);
    }
    return list;
  });
  return new MaskResult(null, masks, polygons);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Downloads into the cache unless it is there: written to ".tmp" first, so a cut download is never taken. */
async function cachedText(url: string, cachePath: string, deps: MaskLoadDeps): Promise<string> {
  if (!(await deps.fs.exists(cachePath))) {
    // A bare request: the mask address is absolute and takes none of the app's headers.
    const response = await deps.fetch(url, { signal: deps.signal });
    if (response.status !== 200 && response.status !== 304) throw new Error(requestFailed(response.status));
    const temp = `${cachePath}.tmp`;
    await deps.fs.write(temp, new Uint8Array(await response.arrayBuffer()));
    await deps.fs.rename(temp, cachePath);
  }
  return deps.fs.readText(cachePath);
}

interface RawMask {
  counts: number[];
}

function readDocument(document: unknown): { masks: RawMask[]; width: number; height: number } {
  if (!Array.isArray(document)) throw new Error('Mask file is not a JSON list');
  if (document.length === 0) throw new Error(EMPTY_MASK_LIST);
  const first = document[0] as { size?: unknown } | null;
  const size = typeof first === 'object' && first !== null ? first.size : undefined;
  if (!Array.isArray(size) || size.length < 2 || !size.every((v) => Number.isInteger(v) && (v as number) >= 0)) {
    throw new Error('Mask size must be a list [height, width] of integers');
  }
  const masks = document.map((element, i): RawMask => {
    const counts = typeof element === 'object' && element !== null ? (element as { counts?: unknown }).counts : null;
    if (!Array.isArray(counts) || !counts.every((v) => Number.isInteger(v) && (v as number) >= 0)) {
      throw new Error(`Mask ${i} has no list of run lengths`);
    }
    return { counts: counts as number[] };
  });
  return { masks, height: size[0] as number, width: size[1] as number };
}

/** Decodes and traces a mask document's text; throws on any failure. */
export function decodeAndTrace(text: string): PackedMaskResult {
  return decodeAndTraceDocument(JSON.parse(text));
}

/** Decodes and traces a parsed mask document; throws on any failure. */
export function decodeAndTraceDocument(document: unknown): PackedMaskResult {
  const { masks: raw, width, height } = readDocument(document);
  // Every mask is read with the first one's size; the sort is stable, so equal areas keep file order.
  const decoded = raw.map((m) => rleToMask(m.counts, width, height)).sort((a, b) => a.area - b.area);
  const polygons = decoded.map((info) => {
    const segments = generatePolygonSegments(info.counts, height);
    const kept = convertSegmentsToKeys(segments).filter((p) => p.length >= MIN_POLYGON_POINTS);
    const flat = new Int32Array(kept.reduce((n, p) => n + 1 + 2 * p.length, 0));
    let at = 0;
    const stride = height + 1;
    for (const polygon of kept) {
      flat[at++] = polygon.length;
      for (const key of polygon) {
        const x = Math.floor(key / stride);
        flat[at++] = x;
        flat[at++] = key - x * stride;
      }
    }
    return flat;
  });
  return { error: null, width, height, masks: decoded.map((d) => d.rows.words), polygons };
}

/** The worker's load: every failure comes back as the result's error text. */
export async function loadMaskPacked(url: string, cachePath: string, deps: MaskLoadDeps): Promise<PackedMaskResult> {
  let text: string;
  try {
    text = await cachedText(url, cachePath, deps);
  } catch (e) {
    deps.onError?.(e);
    return failurePacked(errorText(e));
  }
  try {
    return decodeAndTrace(text);
  } catch (e) {
    // A cached file that does not decode would fail every later load of this path: drop it so the
    // next load downloads again.
    deps.onError?.(e);
    await deps.fs.remove(cachePath).catch(() => undefined);
    return failurePacked(errorText(e));
  }
}
