/*
 * Pins the bit layout of packed masks and their compressed form, using hand-computed bytes and
 * Node's own zlib as an independent reader beside inflateMask.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { Utils } from './utils';

const flags = (text: string) => [...text].map((c) => c === '1');

describe('bit-mask packing', () => {
  it.each([
    ['the first and the tenth of ten flags', flags('1000000001'), [0x80, 0x40]],
    ['the centre of a 3 x 3 mask (pixel 4 of 9)', flags('000010000'), [0x08, 0x00]],
    ['7 x 3 all set: the last 3 bits stay 0', flags('1'.repeat(21)), [0xff, 0xff, 0xf8]],
    ['no flags', [], []],
  ])('packs %s', (_, input, bytes) => {
    // In the first row flag 9 goes into byte 1 as 0x80 >>> 1 = 0x40.
    expect([...Utils.boolListToBitList(input)]).toEqual(bytes);
  });

  it('unpacks 8 flags a byte, most significant bit first, padding included', () => {
    expect(Utils.bitListToBoolList([0xa5])).toEqual(flags('10100101'));
    // Two bytes give 16 flags for 9 pixels, so the caller must cut off the padding.
    expect(Utils.bitListToBoolList([0x08, 0x00]).slice(0, 9)).toEqual(flags('000010000'));
    expect(Utils.bitListToBoolList(new Uint8Array([0xff, 0x80]))).toHaveLength(16);
  });

  it('compresses as one standard zlib stream with the level 6 header', () => {
    const payload = Utils.boolListToBitList(Array.from({ length: 1000 }, (_, i) => i % 7 === 0));
    const file = Utils.compressMask(payload);
    expect([file[0], file[1]]).toEqual([0x78, 0x9c]);
    // inflateSync returns a Buffer; it is copied into a Uint8Array so that toEqual compares like
    // types.
    expect(new Uint8Array(inflateSync(file))).toEqual(payload);
    expect(Utils.inflateMask(file)).toEqual(payload);
  });
});
