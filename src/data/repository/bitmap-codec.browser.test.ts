/*
 * Builds small PNGs byte by byte and checks the pixels `defaultBitmapCodec` makes of them. `png`
 * asks a callback for the samples of each pixel, packs them into rows, compresses these and wraps
 * them with `chunk`, which signs each part with `crc`. Most of the pictures are refused by
 * `decodePng` and so reach the browser's decoder, which is why these tests need a real browser.
 * The last cases cover 8-bit pictures read without it and bytes that are no picture.
 */
import { zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { decodePng, defaultBitmapCodec, encodePng } from './bitmap-codec';

// PNGs of every valid kind our own decoder does not read, written here sample by sample: bit depths
// below 8 pack several samples a byte, 16-bit samples are big-endian pairs, Adam7 sends seven
// reduced pictures one after the other.

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

/**
 * CRC-32 bit by bit, without a table. The final `>>> 0` makes the sum unsigned.
 */
function crc(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data. Both are
 * written high byte first: a 13-byte header starts with 0, 0, 0, 13.
 */
function chunk(type: string, data: Uint8Array): number[] {
  const body = new Uint8Array([...type].map((c) => c.charCodeAt(0)).concat([...data]));
  const n = data.length;
  const sum = crc(body);
  return [
    n >>> 24,
    (n >>> 16) & 255,
    (n >>> 8) & 255,
    n & 255,
    ...body,
    sum >>> 24,
    (sum >>> 16) & 255,
    (sum >>> 8) & 255,
    sum & 255,
  ];
}

/** samples[y][x] holds the pixel's samples in the colour type's order. */
function png(options: {
  width: number;
  height: number;
  depth: number;
  colourType: number;
  interlace?: boolean;
  palette?: number[];
  samples: (x: number, y: number) => number[];
}): Uint8Array {
  const { width, height, depth, colourType } = options;
  const channels = CHANNELS[colourType]!;
  const rowOf = (xs: number[], y: number): number[] => {
    const bits: number[] = [];
    for (const x of xs) for (const s of options.samples(x, y)) bits.push(s);
    // Every row starts with its filter type; 0 means the samples follow unchanged.
    const out: number[] = [0];
    if (depth === 16) for (const s of bits) out.push(s >>> 8, s & 255);
    else if (depth === 8) out.push(...bits);
    else {
      const perByte = 8 / depth;
      for (let i = 0; i < bits.length; i += perByte) {
        let byte = 0;
        // The first sample takes the highest bits, and a short last byte is filled with zeros. At
        // depth 2 the row 1, 3, 1, 3, 1 becomes 0x77, 0x40.
        for (let j = 0; j < perByte; j++) byte |= (bits[i + j] ?? 0) << (8 - depth * (j + 1));
        out.push(byte);
      }
    }
    return out;
  };
  const raw: number[] = [];
  // A picture that is not interlaced is treated as one pass over every pixel.
  const passes = options.interlace ? ADAM7 : ([[0, 0, 1, 1]] as const);
  for (const [x0, y0, dx, dy] of passes) {
    const xs: number[] = [];
    for (let x = x0; x < width; x += dx) xs.push(x);
    // A pass without columns sends nothing at all; its rows must not leave filter bytes behind, or
    // all later passes would be shifted.
    if (xs.length === 0) continue;
    for (let y = y0; y < height; y += dy) raw.push(...rowOf(xs, y));
  }
  void channels;
  const header = new Uint8Array(13);
  new DataView(header.buffer).setUint32(0, width);
  new DataView(header.buffer).setUint32(4, height);
  // Bytes 8 to 12: depth, colour type, compression, filter method, interlace.
  header.set([depth, colourType, 0, 0, options.interlace ? 1 : 0], 8);
  return new Uint8Array([
    ...SIGNATURE,
    ...chunk('IHDR', header),
    ...(options.palette ? chunk('PLTE', new Uint8Array(options.palette)) : []),
    ...chunk('IDAT', zlibSync(new Uint8Array(raw))),
    ...chunk('IEND', new Uint8Array(0)),
  ]);
}

const pixelsOf = (data: Uint8Array) =>
  Array.from({ length: data.length / 4 }, (_, i) => [...data.subarray(i * 4, i * 4 + 4)]);

// A 5 x 3 picture: a checkerboard of two colours, which every kind can hold.
const W = 5;
const H = 3;
const dark = (x: number, y: number) => (x + y) % 2 === 0;
const expected = (on: number[], off: number[]) =>
  Array.from({ length: W * H }, (_, i) => (dark(i % W, Math.floor(i / W)) ? on : off));

describe('background removal decodes every valid PNG', () => {
  // Low depths are stretched to the full range: at 2 bits, 1 of 3 becomes 85. Of 16-bit samples
  // the 8-bit result keeps the scale, so 0x2020 becomes 32 and 0x8080 becomes 128.
  it.each([
    ['1-bit grey', 1, 0, (x: number, y: number) => [dark(x, y) ? 0 : 1], [0, 0, 0, 255], [255, 255, 255, 255]],
    ['2-bit grey', 2, 0, (x: number, y: number) => [dark(x, y) ? 1 : 3], [85, 85, 85, 255], [255, 255, 255, 255]],
    ['4-bit grey', 4, 0, (x: number, y: number) => [dark(x, y) ? 0 : 15], [0, 0, 0, 255], [255, 255, 255, 255]],
    [
      '16-bit RGBA',
      16,
      6,
      // The browser's canvas keeps pixels premultiplied, so only the alpha of a transparent pixel
      // comes back; it stays transparent, which is all the background removal needs.
      (x: number, y: number) => (dark(x, y) ? [0xffff, 0, 0x8080, 0xffff] : [0, 0xffff, 0, 0]),
      [255, 0, 128, 255],
      [0, 0, 0, 0],
    ],
    [
      '16-bit grey',
      16,
      0,
      (x: number, y: number) => [dark(x, y) ? 0x2020 : 0xffff],
      [32, 32, 32, 255],
      [255, 255, 255, 255],
    ],
  ])('%s', async (_, depth, colourType, samples, on, off) => {
    const bytes = png({ width: W, height: H, depth, colourType, samples });
    // Shows that our decoder refuses the file, so the pixels below can only come from the browser.
    expect(() => decodePng(bytes)).toThrow('Unsupported PNG');
    const image = await defaultBitmapCodec.decode(bytes);
    expect([image?.width, image?.height]).toEqual([W, H]);
    expect(pixelsOf(image!.data)).toEqual(expected(on, off));
  });

  it('a 2-bit palette picture', async () => {
    const bytes = png({
      width: W,
      height: H,
      depth: 2,
      colourType: 3,
      palette: [10, 20, 30, 200, 100, 50, 0, 0, 0],
      // Samples are palette indices: 1 is 200, 100, 50 and 0 is 10, 20, 30. With no transparency
      // chunk, both are opaque.
      samples: (x, y) => [dark(x, y) ? 1 : 0],
    });
    const image = await defaultBitmapCodec.decode(bytes);
    expect(pixelsOf(image!.data)).toEqual(expected([200, 100, 50, 255], [10, 20, 30, 255]));
  });

  it('an interlaced 8-bit RGBA picture', async () => {
    const bytes = png({
      width: 9,
      height: 9,
      depth: 8,
      colourType: 6,
      interlace: true,
      // The colour spells out the position, so a pixel put in the wrong place by any pass shows
      // up. A side of 9 goes one past the 8 x 8 pattern, and 8 * 20 = 160 still fits a byte.
      samples: (x, y) => [x * 20, y * 20, 7, 255],
    });
    const image = await defaultBitmapCodec.decode(bytes);
    expect(pixelsOf(image!.data)).toEqual(
      Array.from({ length: 81 }, (_, i) => [(i % 9) * 20, Math.floor(i / 9) * 20, 7, 255]),
    );
  });

  it('keeps reading 8-bit pictures itself, with exact values of transparent pixels', async () => {
    // The first pixel is fully transparent but has a colour, which must survive the round trip.
    const data = new Uint8Array([10, 20, 30, 0, 40, 50, 60, 128]);
    const image = await defaultBitmapCodec.decode(encodePng({ width: 2, height: 1, data }));
    expect([...image!.data]).toEqual([...data]);
  });

  it.each([
    ['bytes that are no picture', new Uint8Array([1, 2, 3, 4, 5])],
    ['a PNG signature with nothing behind it', new Uint8Array([...SIGNATURE, 0, 0, 0, 0])],
  ])('gives nothing for %s', async (_, bytes) => {
    // The first input has no signature and goes straight to the browser. The second passes the
    // signature check, fails in our decoder for want of a header, and is then refused by the
    // browser too.
    expect(await defaultBitmapCodec.decode(bytes)).toBeNull();
  });
});
