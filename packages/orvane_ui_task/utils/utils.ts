import { unzlibSync, zlibSync } from 'fflate';

// The bit-mask file: one bit per pixel, row-major, 8 pixels a byte with the first in the most
// significant bit, rows running on without padding, the last byte padded with zeros; then one
// zlib stream (level 6, 32 KiB window). Width and height travel beside the file.

/** Packs flags into bytes, most significant bit first. */
function boolListToBitList(flags: ArrayLike<boolean | number>): Uint8Array {
  const n = flags.length;
  const out = new Uint8Array((n + 7) >>> 3);
  for (let i = 0; i < n; i++) if (flags[i]) out[i >>> 3] = out[i >>> 3]! | (0x80 >>> (i & 7));
  return out;
}

/** Unpacks every bit of the bytes, 8 flags a byte; the caller takes the first W x H. */
function bitListToBoolList(bytes: ArrayLike<number>): boolean[] {
  const out = new Array<boolean>(bytes.length * 8);
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i]!;
    for (let j = 0; j < 8; j++) out[i * 8 + j] = ((byte >>> (7 - j)) & 1) === 1;
  }
  return out;
}

/** The file's bytes for a packed payload: zlib with level 6 and a 15-bit window. */
function compressMask(payload: Uint8Array): Uint8Array {
  // fflate always searches a 32 KiB window and writes the header 0x78 0x9C for level 6; mem 8 is
  // zlib's default memory level.
  return zlibSync(payload, { level: 6, mem: 8 });
}

function inflateMask(file: Uint8Array): Uint8Array {
  return unzlibSync(file);
}

export const Utils = { boolListToBitList, bitListToBoolList, compressMask, inflateMask };
