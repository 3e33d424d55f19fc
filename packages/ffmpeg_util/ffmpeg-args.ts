import type { MediaInfo, Size } from './media-info';

/** A real number in its shortest exact form; a whole value keeps ".0" (155.0, 22.4). */
export function formatReal(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

/** Clears the lowest bit: libx264 with 4:2:0 chroma refuses odd sides. */
function even(n: number): number {
  return n - (n % 2);
}

/**
 * The clip's target size: steps of 16 pixels off the width until both sides fit, each height taken
 * from the previous step's (even) height. The final width is made even too, as the encoder needs.
 */
export function clipScaleSize(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } | undefined {
  if (!(width > maxWidth || height > maxHeight)) return undefined;
  let w = width;
  let h = height;
  while (w > maxWidth || h > maxHeight) {
    const nw = w - 16;
    if (nw <= 0) break;
    h = even(Math.trunc((h * nw) / w));
    w = nw;
  }
  return { width: even(w), height: h };
}

/** A source we re-encode at its own size still needs even sides. */
function evenSizeOption(info: MediaInfo): string[] {
  const { width, height } = info;
  if (width === undefined || height === undefined) return [];
  if (width % 2 === 0 && height % 2 === 0) return [];
  return ['-vf', `scale=${even(width)}:${even(height)}`];
}

export function clipScaleOption(info: MediaInfo, maxHeight: number, maxWidth: number): string[] {
  if (info.width === undefined || info.height === undefined) return [];
  const size = clipScaleSize(info.width, info.height, maxWidth, maxHeight);
  return size ? ['-vf', `scale=${size.width}:${size.height}`] : [];
}

export function frameRateOption(info: MediaInfo): string[] {
  const fps = info.frameRate;
  if (fps === undefined || fps <= 0) return [];
  return ['-r', fps < 24 ? String(fps) : '24'];
}

/** Sources under two minutes are scaled and re-encoded; the requested clip length does not count. */
export function isShortSource(info: MediaInfo): boolean {
  return info.duration !== undefined && info.duration < 120_000;
}

export function extensionOf(path: string): string {
  return path.slice(path.lastIndexOf('.') + 1).toLowerCase();
}

export function clipVideoArgs(
  info: MediaInfo,
  maxHeight: number,
  maxWidth: number,
  input: string,
  start: number,
  output: string,
  duration: number,
): string[] {
  const short = isShortSource(info);
  const scale = clipScaleOption(info, maxHeight, maxWidth);
  // Without a scale step a re-encoded odd-sized source would make libx264 fail.
  const sizeOption = scale.length > 0 ? scale : evenSizeOption(info);
  const rate = frameRateOption(info);
  const head = ['-ss', String(start), '-i', input, '-t', String(duration)];
  const ext = extensionOf(input);
  if (ext === 'mp4' || ext === 'mov') {
    if (!short) return [...head, '-codec', 'copy', output];
    return [...head, ...sizeOption, ...rate, '-c:a', 'copy', '-c:v', 'libx264', '-preset', 'veryfast', output];
  }
  return [
    ...head,
    ...(short ? sizeOption : evenSizeOption(info)),
    ...['-acodec', 'aac', '-ar', '48k', '-ab', '128k', '-ac', '2', '-c:v', 'libx264'],
    ...(short ? rate : []),
    ...['-pix_fmt', 'yuv420p', '-f', 'mp4', output],
  ];
}

/** Scaled only when both sides exceed: the target covers the limit box. */
export function thumbSize(size: Size, maxHeight: number, maxWidth: number): { width: number; height: number } {
  if (!(size.width > maxWidth && size.height > maxHeight)) return { width: size.width, height: size.height };
  const factor = Math.max(maxWidth / size.width, maxHeight / size.height);
  return { width: Math.round(size.width * factor), height: Math.round(size.height * factor) };
}

export function videoThumbArgs(size: Size, maxHeight: number, maxWidth: number, src: string, dest: string): string[] {
  const target = thumbSize(size, maxHeight, maxWidth);
  return [
    ...['-ss', '0:00:00.000000', '-i', src, '-y', '-f', 'image2', '-vframes', '1'],
    ...['-s', `${target.width}x${target.height}`, dest],
  ];
}

export function watermarkFilter(
  inputPath: string,
  inputWidth: number,
  inputHeight: number,
  watermarkPath: string,
  watermark: Size,
  margin: number,
  ratio: number,
  isVideo: boolean,
): string {
  const k = (inputWidth * ratio) / watermark.width;
  const scaled = `${formatReal(k * watermark.width)}:${formatReal(k * watermark.height)}`;
  let filter = `movie=${watermarkPath},scale=${scaled}[wm0];[in] [wm0] overlay='${margin}:${margin}'`;
  if (isVideo) {
    // An odd-sized input would make libx264 fail; trim the last line or column.
    if (inputWidth % 2 !== 0 || inputHeight % 2 !== 0) filter += `,crop=${even(inputWidth)}:${even(inputHeight)}:0:0`;
  } else if (inputPath.endsWith('.gif')) {
    filter += ',split[s0][s1];[s0]palettegen[p];[s1][p]paletteuse';
  }
  return filter;
}

export function watermarkArgs(isVideo: boolean, filter: string, input: string, output: string): string[] {
  if (isVideo) {
    return [
      ...['-i', input, '-max_muxing_queue_size', '1024', '-vf', filter],
      ...['-acodec', 'copy', '-vcodec', 'libx264', '-preset', 'superfast', output],
    ];
  }
  return ['-i', input, '-vf', filter, output];
}

export function scaleImageArgs(size: number, input: string, output: string): string[] {
  return ['-i', input, '-vf', `scale=w=${size}:h=${size}:force_original_aspect_ratio=decrease`, output];
}

/** A list in the log's form: "[a, b, c]". */
export function listText(items: readonly string[]): string {
  return `[${items.join(', ')}]`;
}
