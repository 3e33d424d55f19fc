/*
 * Packs masks with the UI package, unpacks them with `unzlibSync` and lets `cutOut` apply them to
 * a picture of one value, so surviving pixels show how the bits were read.
 */
import { unzlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { MaskUtil, Utils } from '@pkg/orvane_ui_task';
import { cutOut } from './extend-repository';

// The bit-mask files the editors write are the files the background removal reads.

describe('bit-mask files between the editors and the background removal', () => {
  it("keeps exactly the pixels an edit mask selects, across a row's end", () => {
    const width = 5;
    const height = 3;
    // Rows of 5 do not fill a byte, so padding each row would shift the pixels from the second row
    // on. Pixel 14, the last, is selected only by the extra term.
    const selected = (i: number) => i % 3 === 0 || i === 14;
    const rgba = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; i++) rgba.set([i, 2 * i, 3 * i, selected(i) ? 200 : 0], i * 4);
    const file = MaskUtil.maskFileOfPixels(rgba, width, height);
    const picture = new Uint8Array(width * height * 4).fill(77);
    const out = cutOut(picture, unzlibSync(file));
    for (let i = 0; i < width * height; i++) {
      expect([...out.subarray(i * 4, i * 4 + 4)], `pixel ${i}`).toEqual(selected(i) ? [77, 77, 77, 77] : [0, 0, 0, 0]);
    }
  });

  it('reads an extend mask packed and compressed by the package', () => {
    const flags = [1, 0, 0, 1, 1, 0, 1, 0, 0, 1];
    const file = Utils.compressMask(Utils.boolListToBitList(flags));
    const out = cutOut(new Uint8Array(40).fill(9), unzlibSync(file));
    // Ten flags need a second byte; every fourth output byte is a pixel's alpha.
    expect(Array.from({ length: 10 }, (_, i) => out[i * 4 + 3])).toEqual(flags.map((f) => (f ? 9 : 0)));
  });
});
