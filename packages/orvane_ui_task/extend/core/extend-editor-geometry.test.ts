/*
 * Checks the pure functions that turn an editor width and a maximum area into a frame, and a
 * picture into its on-screen and touch boxes. Table rows cover the scale factor, the smallest
 * corner-drag side and the touch margin. The last case runs one turned picture through imageUI and
 * then imageTouchBox.
 */
import { describe, expect, it } from 'vitest';
import { ExtendImageEditorConfig, ExtendImageImageSource } from './extend-image-editor-controller';
import { editorFrame, imageMinUIWidth, imageTouchBox, imageUI, touchBoxMargin } from './extend-editor-geometry';

describe('editor geometry', () => {
  // Width alone sets k: (380 - 2 * 20) / 2048 in the first two rows. The height follows from it,
  // so a maximum of 1024 gives 170 UI px plus 40 of margins, 210.
  it.each([
    // editor width, maximum area -> editor height, k
    [380, [2048, 2048], 380, 340 / 2048],
    [380, [2048, 1024], 210, 340 / 2048],
    [1064, [2048, 1536], 808, 0.5],
  ])('an editor %d wide over a maximum area of %j', (width, [mw, mh], height, k) => {
    const frame = editorFrame(
      width,
      20,
      new ExtendImageEditorConfig({
        initCanvasWidth: mw! / 2,
        initCanvasHeight: mh! / 2,
        maxCanvasWidth: mw!,
        maxCanvasHeight: mh!,
      }),
    );
    expect(frame.editorHeight).toBeCloseTo(height, 9);
    expect(frame.k).toBeCloseTo(k, 12);
    expect(frame.canvasMaxUIHeight).toBeCloseTo(frame.editorHeight - 40, 9);
  });

  // At k 0.1 the product 150 * k is only 15, so that row gets the floor of 20.
  it.each([
    [0.5, 75],
    [1, 150],
    [0.1, 20],
    [340 / 2048, 24.90234375],
  ])('the smallest corner-drag side at k %d is %d UI px', (k, min) => {
    expect(imageMinUIWidth(k)).toBeCloseTo(min, 9);
  });

  it.each([
    // w, h -> margin: half of (diagonal - shorter side), plus half a corner handle's touch area
    [100, 100, (Math.SQRT2 * 100 - 100) / 2 + 20],
    [300, 400, (500 - 300) / 2 + 20],
    [40, 9, (41 - 9) / 2 + 20],
  ])('a %d x %d picture reaches %d px beyond its box for touches', (w, h, m) => {
    expect(touchBoxMargin(w, h)).toBeCloseTo(m, 9);
  });

  it('keeps a turned picture and its corner handles inside its turned touch box', () => {
    const image = new ExtendImageImageSource('p', { width: 1, height: 1 }, 200, 150, 300, 100, 0.7);
    const ui = imageUI(0.5, image);
    const box = imageTouchBox(ui);
    expect(box.width).toBeCloseTo(ui.width + 2 * touchBoxMargin(ui.width, ui.height), 9);
    // The box is turned with the picture about the same centre; the handles' areas stay inside it.
    expect(box.x + box.width / 2).toBeCloseTo(ui.centerX, 9);
    expect(box.y + box.height / 2).toBeCloseTo(ui.centerY, 9);
    expect(box.x).toBeLessThanOrEqual(ui.x - 20);
    expect(box.y).toBeLessThanOrEqual(ui.y - 20);
    // Dividing by 0.5 undoes the scaling exactly in binary floating point, so toEqual needs no
    // tolerance here.
    expect([ui.minX, ui.maxX, ui.minY, ui.maxY].map((v) => v / 0.5)).toEqual([
      image.left,
      image.right,
      image.top,
      image.bottom,
    ]);
  });
});
