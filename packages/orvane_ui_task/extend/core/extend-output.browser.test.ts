import { describe, expect, it } from 'vitest';
import { MemoryFs } from '@platform/fs';
import { Utils } from '../../utils/utils';
import { ExtendImageEditorController, ExtendImageImageSource } from './extend-image-editor-controller';
import { ExtendEditorControllerParam } from './extend-output';

// The extended image and its mask rendered in the browser, read back and checked at chosen points.

type Rgba = [number, number, number, number];

/** A w x h bitmap: red on the left half, blue on the right, a transparent hole where asked. */
async function picture(w: number, h: number, hole?: { x: number; y: number; w: number; h: number }) {
  const canvas = new OffscreenCanvas(w, h);
  const c = canvas.getContext('2d')!;
  c.fillStyle = '#ff0000';
  c.fillRect(0, 0, w / 2, h);
  c.fillStyle = '#0000ff';
  c.fillRect(w / 2, 0, w / 2, h);
  if (hole) c.clearRect(hole.x, hole.y, hole.w, hole.h);
  return createImageBitmap(canvas);
}

async function render(controller: ExtendImageEditorController) {
  const fs = new MemoryFs();
  let yields = 0;
  await Promise.all([
    ExtendEditorControllerParam.createExtendedImage(controller, '/tmp/extended_image_1.png', fs),
    ExtendEditorControllerParam.createMaskFile(controller, '/tmp/extended_mask_1.png', fs, async () => {
      yields += 1;
    }),
  ]);
  const png = await fs.readBytes('/tmp/extended_image_1.png');
  const bitmap = await createImageBitmap(new Blob([new Uint8Array(png)], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
  const bits = Utils.bitListToBoolList(Utils.inflateMask(await fs.readBytes('/tmp/extended_mask_1.png')));
  const w = bitmap.width;
  return {
    width: w,
    height: bitmap.height,
    bytes: (await fs.readBytes('/tmp/extended_mask_1.png')).length,
    maskBits: bits.length,
    yields,
    pixel: (x: number, y: number): Rgba => [...pixels.subarray((y * w + x) * 4, (y * w + x) * 4 + 4)] as Rgba,
    generate: (x: number, y: number) => bits[y * w + x],
    padding: bits.slice(w * bitmap.height),
  };
}

function canvasOf(width: number, height: number) {
  const controller = new ExtendImageEditorController();
  controller.canvasWidth = width;
  controller.canvasHeight = height;
  return controller;
}

const GREY: Rgba = [128, 128, 128, 255];
const RED: Rgba = [255, 0, 0, 255];
const BLUE: Rgba = [0, 0, 255, 255];

describe('extend output', () => {
  it('without pictures: a uniform grey image and a mask to generate everywhere', async () => {
    const out = await render(canvasOf(13, 5));
    expect([out.width, out.height]).toEqual([13, 5]);
    expect([out.pixel(0, 0), out.pixel(12, 4)]).toEqual([GREY, GREY]);
    expect(out.maskBits).toBe(72);
    expect(out.generate(0, 0) && out.generate(12, 4)).toBe(true);
    // 65 pixels fill 8 bytes and 1 bit: the rest of the last byte is padding.
    expect(out.padding).toEqual([false, false, false, false, false, false, false]);
  });

  it('draws scaled, rotated and overlapping pictures, and masks exactly what they cover', async () => {
    // A 1023.9999-wide canvas makes 1024-wide files.
    const controller = canvasOf(1023.9999, 300);
    const bitmap = await picture(200, 100, { x: 20, y: 20, w: 20, h: 20 });
    // A: unrotated, half size, at (100, 100): x 50..150, y 75..125; its hole at x 60..70, y 85..95.
    controller.addImage(new ExtendImageImageSource('a', bitmap, 100, 100, 100, 50, 0));
    // B: a quarter turn at (600, 150): the bitmap's left (red) half ends up on top; x 550..650, y 50..250.
    controller.addImage(new ExtendImageImageSource('b', bitmap, 600, 150, 200, 100, Math.PI / 2));
    // C: small, turned by 45 degrees, on top of A's right edge at (150, 100).
    controller.addImage(new ExtendImageImageSource('c', bitmap, 150, 100, 40, 20, Math.PI / 4));
    // D beyond the right edge: only its part inside is drawn and masked.
    controller.addImage(new ExtendImageImageSource('d', bitmap, 1020, 280, 40, 20, 0));
    const out = await render(controller);
    expect([out.width, out.height]).toEqual([1024, 300]);

    expect([out.pixel(5, 5), out.generate(5, 5)]).toEqual([GREY, true]);
    expect([out.pixel(55, 100), out.generate(55, 100)]).toEqual([RED, false]);
    expect([out.pixel(120, 120), out.generate(120, 120)]).toEqual([BLUE, false]);
    // The transparent hole shows the grey and stays to be generated.
    expect([out.pixel(65, 90), out.generate(65, 90)]).toEqual([GREY, true]);
    // The quarter turn: red above its centre, blue below.
    expect([out.pixel(600, 80), out.generate(600, 80)]).toEqual([RED, false]);
    expect([out.pixel(600, 220), out.generate(600, 220)]).toEqual([BLUE, false]);
    // C lies on top of A: its blue half sits right-below its centre along the diagonal.
    expect(out.pixel(158, 108)).toEqual(BLUE);
    expect(out.pixel(142, 92)).toEqual(RED);
    // C's bounding box corners outside its turned body: A's pixels there, still covered by A.
    expect([out.pixel(137, 113), out.generate(137, 113)]).toEqual([BLUE, false]);
    // Outside A but inside C's box: beyond C's corner, to be generated.
    expect([out.pixel(165, 128), out.generate(165, 128)]).toEqual([GREY, true]);
    // D: drawn up to the edge.
    expect([out.pixel(1010, 280), out.generate(1010, 280)]).toEqual([RED, false]);
    expect([out.pixel(1023, 280), out.generate(1023, 280)]).toEqual([BLUE, false]);
    expect(out.generate(1023, 295)).toBe(true);
    expect(out.maskBits).toBe(1024 * 300);
    // B's box alone is 100 x 200 = 20,000 positions: it yields once at least.
    expect(out.yields).toBeGreaterThanOrEqual(1);
  });
});
