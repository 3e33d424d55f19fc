import type { FFmpegMediaInformation, FFmpegStream } from './ffmpeg-runner';

/** What the app reads of a probed file; every field but frameRate may be absent. */
export interface MediaInfo {
  readonly width?: number;
  readonly height?: number;
  /** Whole frames per second; 0 when unreadable, absent only when the probe gave nothing. */
  readonly frameRate?: number;
  /** Milliseconds. */
  readonly duration?: number;
  readonly bitRate?: number;
}

export class Size {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  toString(): string {
    return `Size(${this.width}:${this.height})`;
  }
}

const wholePattern = /^[+-]?\d+$/;

/** A whole number from a JSON number or a decimal text; undefined otherwise. */
function readWhole(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string') {
    const text = value.trim();
    return wholePattern.test(text) ? Number.parseInt(text, 10) : undefined;
  }
  return undefined;
}

/** A real number from its text; a text that is not one is an error the caller sees. */
function readReal(value: unknown): number {
  if (typeof value === 'number') return value;
  const text = String(value).trim();
  const n = text === '' ? Number.NaN : Number(text);
  if (Number.isNaN(n) && text !== 'NaN') throw new FormatError(`Invalid double: ${String(value)}`);
  return n;
}

export class FormatError extends Error {
  override name = 'FormatError';
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A quarter turn (90, 270, -90, ...) lays the picture on its side. */
export function swapsSides(rotation: number): boolean {
  const m = (((rotation / 90) % 2) + 2) % 2;
  return m !== 0;
}

function rotationOf(stream: FFmpegStream): number | undefined {
  const tags = stream['tags'];
  if (isMap(tags)) {
    const r = readWhole(tags['rotate']);
    if (r !== undefined) return r;
  }
  const sideData = stream['side_data_list'];
  if (Array.isArray(sideData)) {
    for (const item of sideData) {
      if (!isMap(item)) continue;
      const r = readWhole(item['rotation']);
      if (r !== undefined) return r;
    }
  }
  return undefined;
}

function frameRateOf(value: unknown): number {
  if (typeof value !== 'string') return 0;
  const parts = value.split('/');
  if (parts.length !== 2) return 0;
  const num = readWhole(parts[0]);
  const den = readWhole(parts[1]);
  if (num === undefined || den === undefined || den <= 0) return 0;
  return Math.trunc(num / den);
}

/**
 * The first video stream's size, duration (the container's when the stream has none), bit rate and
 * frame rate, sides swapped when rotated.
 */
export function mediaInfoOf(info: FFmpegMediaInformation | undefined): MediaInfo {
  if (!info) return {};
  const stream = info.streams.find((s) => s['codec_type'] === 'video');
  if (!stream) return { frameRate: 0 };
  let width = readWhole(stream['width']);
  let height = readWhole(stream['height']);
  // A WebM (Matroska) stream carries no duration of its own; its container does.
  const durationText = present(stream['duration']) ? stream['duration'] : info.format?.['duration'];
  const duration = present(durationText) ? readReal(durationText) * 1000 : undefined;
  const bitRate = readWhole(stream['bit_rate']);
  const rotation = rotationOf(stream);
  const frameRate = frameRateOf(stream['avg_frame_rate']);
  if (rotation !== undefined && swapsSides(rotation)) [width, height] = [height, width];
  return { width, height, frameRate, duration, bitRate };
}

/** The last video stream's size; the rotation only from the first video stream's "tags"."rotate". */
export function videoSizeOf(info: FFmpegMediaInformation | undefined): Size | undefined {
  if (!info) return undefined;
  let width: number | undefined;
  let height: number | undefined;
  let rotation: number | undefined;
  for (const stream of info.streams) {
    if (stream['codec_type'] !== 'video') continue;
    width = readWhole(stream['width']);
    height = readWhole(stream['height']);
    const tags = stream['tags'];
    if (rotation === undefined && isMap(tags)) rotation = readWhole(tags['rotate']) ?? 0;
  }
  if (width === undefined || height === undefined) return undefined;
  return swapsSides(rotation ?? 0) ? new Size(height, width) : new Size(width, height);
}
