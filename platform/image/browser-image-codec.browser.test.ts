/*
 * Exercises the codec on pictures drawn at run time, which needs a browser with OffscreenCanvas
 * and createImageBitmap. The helpers produce the source blobs, one of them by splicing an
 * orientation tag into a finished JPEG. Copies are measured by feeding them back through the
 * codec's own decodeSize.
 */
import { describe, expect, it } from 'vitest';
import { BrowserImageCodec } from './browser-image-codec';

const codec = new BrowserImageCodec();

/** A busy picture (gradients and noise), so that encoders have something to squeeze. */
async function picture(width: number, height: number, type: string, quality = 1): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#d03060');
  gradient.addColorStop(1, '#2060d0');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  // A fixed seed makes the noise the same in each run. The products stay below 2^53, so the
  // arithmetic is exact.
  let seed = 7;
  for (let i = 0; i < 4000; i++) {
    seed = (seed * 16807) % 2147483647;
    context.fillStyle = `hsl(${seed % 360} 70% 50%)`;
    // The first seed is 7 * 16807 = 117649; on a 300 x 200 canvas it puts a 4 x 3 rectangle at x
    // 49, y 59. The shift takes y from other bits than x, so the rectangles don't line up.
    context.fillRect(seed % width, (seed >> 8) % height, 3 + (seed % 9), 3 + (seed % 7));
  }
  return canvas.convertToBlob({ type, quality });
}

/** The JPEG with an EXIF block whose orientation says "rotate 90° clockwise to show". */
async function withRotatedOrientation(jpeg: Blob): Promise<Blob> {
  const bytes = new Uint8Array(await jpeg.arrayBuffer());
  // APP1 "Exif": big-endian TIFF header, one IFD entry 0x0112 (orientation) SHORT 1 = 6.
  const tiff = [0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // The segment length counts its own two bytes but not the marker: 6 + 26 payload bytes give 34,
  // written high byte first.
  const length = payload.length + 2;
  const app1 = [0xff, 0xe1, length >> 8, length & 0xff, ...payload];
  // The first two bytes are the JPEG start marker, which has to stay in front; the new segment
  // goes right behind it.
  return new Blob([bytes.slice(0, 2), new Uint8Array(app1), bytes.slice(2)], { type: 'image/jpeg' });
}

describe('BrowserImageCodec', () => {
  it('decodes the pixel size of a picture', async () => {
    expect(await codec.decodeSize(await picture(300, 200, 'image/png'))).toEqual({ width: 300, height: 200 });
  });

  it('applies the EXIF orientation when decoding and when encoding', async () => {
    const rotated = await withRotatedOrientation(await picture(300, 200, 'image/jpeg'));
    expect(await codec.decodeSize(rotated)).toEqual({ width: 200, height: 300 });
    // Measured on the upright 200 x 300 picture, the ratio is 0.5. Unrotated pixels would need
    // 0.75 and give 225 x 150, so the size check below tells the two apart.
    const copy = await codec.encode(rotated, { type: 'image/jpeg', quality: 90, minWidth: 100, minHeight: 150 });
    expect(copy).not.toBeNull();
    expect(await codec.decodeSize(copy as Blob)).toEqual({ width: 100, height: 150 });
  });

  it('scales to cover the minimum, keeps the aspect and never enlarges', async () => {
    const source = await picture(300, 200, 'image/png');
    // The width needs a ratio of 0.5 and the height only 0.25; the larger wins, so the copy is 100
    // high although 50 was enough.
    const smaller = await codec.encode(source, { type: 'image/png', quality: 90, minWidth: 150, minHeight: 50 });
    const same = await codec.encode(source, { type: 'image/png', quality: 90, minWidth: 600, minHeight: 400 });
    expect(await codec.decodeSize(smaller as Blob)).toEqual({ width: 150, height: 100 });
    expect(await codec.decodeSize(same as Blob)).toEqual({ width: 300, height: 200 });
  });

  it.each([['image/jpeg'], ['image/webp']] as const)('writes smaller %s files at lower qualities', async (type) => {
    const source = await picture(400, 300, 'image/png');
    // The minimum equals the source size, so both copies have the same pixels and only the quality
    // can change the file size.
    const high = await codec.encode(source, { type, quality: 90, minWidth: 400, minHeight: 300 });
    const low = await codec.encode(source, { type, quality: 30, minWidth: 400, minHeight: 300 });
    expect(high?.type).toBe(type);
    expect(low?.type).toBe(type);
    // If the high copy were null, the limit would be 0 and the check would fail.
    expect(low?.size).toBeLessThan(high?.size ?? 0);
  });

  it('gives null for a type the browser cannot write', async () => {
    const source = await picture(40, 30, 'image/png');
    // The canvas falls back to PNG for a type it can't write; the codec compares the types and
    // turns the mismatch into null.
    expect(await codec.encode(source, { type: 'image/heic', quality: 90, minWidth: 40, minHeight: 30 })).toBeNull();
  });

  it('rejects a source it cannot decode', async () => {
    const junk = new Blob([new Uint8Array([1, 2, 3, 4])], { type: 'image/jpeg' });
    await expect(codec.decodeSize(junk)).rejects.toThrow();
    // A broken source has to reject, since null is reserved for a type that can't be written.
    await expect(codec.encode(junk, { type: 'image/jpeg', quality: 90, minWidth: 1, minHeight: 1 })).rejects.toThrow();
  });
});
