import { deflateSync } from 'node:zlib';

// Small real pictures for the stand-in: task outputs, detected faces, sample and demo images. Only
// what the service needs: an RGBA PNG writer and the pixel size of an uploaded picture.

const SIGNATURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array, crc = 0xffffffff): number {
  let c = crc;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return c;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  out.set(data, 8);
  const crc = crc32(data, crc32(out.subarray(4, 8))) ^ 0xffffffff;
  out.writeUInt32BE(crc >>> 0, 8 + data.length);
  return out;
}

/** An 8-bit RGBA PNG of the given pixels (4 bytes a pixel, rows top to bottom). */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError(`A PNG needs a positive whole size, not ${width}x${height}`);
  }
  if (rgba.length !== width * height * 4) throw new RangeError('The pixels do not match the size');
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0 (none) per row.
    raw.set(rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/**
 * An opaque picture that differs per seed: a diagonal gradient in the seed's colours with a lighter
 * disc in the middle, so outputs look alike in kind but can be told apart.
 */
export function patternPng(width: number, height: number, seed: string): Buffer {
  const rgba = new Uint8Array(width * height * 4);
  drawPattern(rgba, width, { left: 0, top: 0, width, height }, seed);
  return encodePng(width, height, rgba);
}

interface Cell {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The pattern of `seed` over one cell of an RGBA picture `stride` pixels wide. */
function drawPattern(rgba: Uint8Array, stride: number, cell: Cell, seed: string): void {
  const h = hash(seed);
  const base = [h & 0xff, (h >>> 8) & 0xff, (h >>> 16) & 0xff];
  const { width, height } = cell;
  const cx = width / 2;
  const cy = height / 2;
  const r2 = (Math.min(width, height) * 0.3) ** 2;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      const inDisc = (x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= r2;
      const i = ((cell.top + y) * stride + cell.left + x) * 4;
      for (let k = 0; k < 3; k++) {
        const c = (base[k] ?? 0) * (1 - t) + 255 * t * 0.5;
        rgba[i + k] = Math.min(255, Math.round(inDisc ? c * 0.5 + 128 : c));
      }
      rgba[i + 3] = 255;
    }
  }
}

/** Space between the pictures of a cover. */
export const COLLAGE_GAP = 4;

/** Where each picture of a cover lies: a grid as square as the count allows, filled row by row. */
export function collageCells(width: number, height: number, count: number): Cell[] {
  const columns = Math.ceil(Math.sqrt(count));
  const rows = Math.ceil(count / columns);
  const cellWidth = Math.max(1, Math.floor((width - COLLAGE_GAP * (columns - 1)) / columns));
  const cellHeight = Math.max(1, Math.floor((height - COLLAGE_GAP * (rows - 1)) / rows));
  return Array.from({ length: count }, (_, i) => ({
    left: (i % columns) * (cellWidth + COLLAGE_GAP),
    top: Math.floor(i / columns) * (cellHeight + COLLAGE_GAP),
    width: cellWidth,
    height: cellHeight,
  }));
}

/** The cover of several pictures: each one's pattern in its cell of a grid, on a dark ground. */
export function collagePng(width: number, height: number, seeds: readonly string[]): Buffer {
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < rgba.length; i += 4) {
    rgba[i] = rgba[i + 1] = rgba[i + 2] = 17;
    rgba[i + 3] = 255;
  }
  collageCells(width, height, seeds.length).forEach((cell, i) => drawPattern(rgba, width, cell, seeds[i]!));
  return encodePng(width, height, rgba);
}

/** The size a generated picture is made at: the asked size scaled down to fit within max, aspect kept. */
export function fitWithin(width: number, height: number, max: number): { width: number; height: number } {
  const ratio = Math.min(1, max / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) };
}

export interface PictureSize {
  width: number;
  height: number;
}

/** Pixel size of a PNG, GIF, JPEG or WebP file from its header, or null for anything else. */
export function pictureSize(bytes: Uint8Array): PictureSize | null {
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (b.length >= 24 && b.subarray(0, 8).equals(SIGNATURE)) {
    return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
  }
  if (b.length >= 10 && b.toString('ascii', 0, 3) === 'GIF') {
    return { width: b.readUInt16LE(6), height: b.readUInt16LE(8) };
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) return jpegSize(b);
  if (b.length >= 30 && b.toString('ascii', 0, 4) === 'RIFF' && b.toString('ascii', 8, 12) === 'WEBP') {
    return webpSize(b);
  }
  return null;
}

function jpegSize(b: Buffer): PictureSize | null {
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1] ?? 0;
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    const length = b.readUInt16BE(i + 2);
    // Start-of-frame markers, except DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) };
    }
    i += 2 + length;
  }
  return null;
}

function webpSize(b: Buffer): PictureSize | null {
  const format = b.toString('ascii', 12, 16);
  if (format === 'VP8 ') return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff };
  if (format === 'VP8L') {
    const bits = b.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (format === 'VP8X') {
    return { width: 1 + b.readUIntLE(24, 3), height: 1 + b.readUIntLE(27, 3) };
  }
  return null;
}
