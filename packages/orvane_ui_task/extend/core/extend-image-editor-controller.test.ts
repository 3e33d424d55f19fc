/*
 * Pins down the arithmetic of the canvas model and when it notifies. Plain numbers go in and are
 * held against results worked out by hand: a turned point, the bounding box of a turned picture,
 * and the canvas size both as stored and as whole pixels. Where notifications matter, `harness`
 * counts them through a listener, so a setter that notified twice or not at all would fail here.
 */
import { describe, expect, it } from 'vitest';
import {
  ExtendImageEditorConfig,
  ExtendImageEditorController,
  ExtendImageImageSource,
  pointAfterRotate,
} from './extend-image-editor-controller';
import { getCanvasSize } from './extend-output';

const bitmap = { width: 400, height: 200 };
const source = (cx: number, cy: number, w: number, h: number, r = 0) =>
  new ExtendImageImageSource('img', bitmap, cx, cy, w, h, r);

/**
 * `calls` is a function because the count goes on changing; a plain number would be fixed at 0 on
 * return.
 */
function harness() {
  const controller = new ExtendImageEditorController();
  let calls = 0;
  controller.addListener(() => (calls += 1));
  return { controller, calls: () => calls };
}

describe('pointAfterRotate', () => {
  it.each([
    ['(10, 0) by π/2 about the origin', { x: 10, y: 0 }, Math.PI / 2, undefined, { x: 0, y: 10 }],
    ['(10, 0) by π about (5, 0)', { x: 10, y: 0 }, Math.PI, { x: 5, y: 0 }, { x: 0, y: 0 }],
    ['the centre itself', { x: 3, y: 4 }, 1.2, { x: 3, y: 4 }, { x: 3, y: 4 }],
    ['(0, -2) by -π/2 (anticlockwise on screen)', { x: 0, y: -2 }, -Math.PI / 2, undefined, { x: -2, y: 0 }],
  ])('turns %s', (_, point, angle, center, expected) => {
    // The turn goes through cos and sin, so x of (10, 0) after a quarter turn is about 6e-16 and
    // not 0; hence the comparison to 9 decimals.
    const p = pointAfterRotate(point, angle, center);
    expect(p.x).toBeCloseTo(expected.x, 9);
    expect(p.y).toBeCloseTo(expected.y, 9);
  });
});

describe('picture bounds under scale and rotation', () => {
  // In the quarter turn the half sizes 100 and 50 swap: x spans 100 ± 50 and y spans 50 ± 100. At
  // 30 degrees the half width is 20 cos 30° + 10 sin 30° = 22.3205, so x runs from 10 - 22.3205 to
  // 10 + 22.3205.
  it.each([
    // centre, size, rotation -> left, top, right, bottom
    ['unrotated', [100, 50], [200, 100], 0, [0, 0, 200, 100]],
    ['a quarter turn', [100, 50], [200, 100], Math.PI / 2, [50, -50, 150, 150]],
    ['a half turn', [100, 50], [200, 100], Math.PI, [0, 0, 200, 100]],
    ['45 degrees', [0, 0], [2, 2], Math.PI / 4, [-Math.SQRT2, -Math.SQRT2, Math.SQRT2, Math.SQRT2]],
    ['30 degrees', [10, 20], [40, 20], Math.PI / 6, [-12.3205, 1.3397, 32.3205, 38.6603]],
  ])('%s', (_, [cx, cy], [w, h], rotation, [left, top, right, bottom]) => {
    const image = source(cx!, cy!, w!, h!, rotation);
    expect(image.left).toBeCloseTo(left!, 3);
    expect(image.top).toBeCloseTo(top!, 3);
    expect(image.right).toBeCloseTo(right!, 3);
    expect(image.bottom).toBeCloseTo(bottom!, 3);
  });

  it('turns the corners about the centre: top-left of a quarter turn lands at the top right', () => {
    // The top-left corner is (-100, -50) from the centre; a clockwise quarter turn makes that (50,
    // -100), which added to (100, 50) gives (150, -50).
    const image = source(100, 50, 200, 100, Math.PI / 2);
    const { x, y } = image.topLeft();
    expect([x, y].map((v) => Math.round(v))).toEqual([150, -50]);
    const br = image.bottomRight();
    expect([br.x, br.y].map((v) => Math.round(v))).toEqual([50, 150]);
  });

  it('copies every value and shares the bitmap', () => {
    const image = source(1, 2, 3, 4, 5);
    const copy = image.copy();
    expect(copy).not.toBe(image);
    expect(copy).toEqual(image);
    expect(copy.image).toBe(image.image);
  });
});

describe('ExtendImageEditorController', () => {
  // The halves show the rounding: 1000.5 goes up to 1001, and -1.5 goes away from zero to -2,
  // where Math.round alone would give -1. The epsilon of 0.0001 is then taken off.
  it.each([
    [1024, 1023.9999, 1024],
    [1000.4, 999.9999, 1000],
    [1000.5, 1000.9999, 1001],
    [-1.5, -2.0001, -2],
  ])('stores a canvas width of %s as %s and gives %s whole pixels', (value, stored, whole) => {
    const { controller, calls } = harness();
    controller.canvasWidth = value;
    controller.canvasHeight = value;
    expect(controller.canvasWidth).toBeCloseTo(stored, 9);
    expect(getCanvasSize(controller).width).toBe(whole);
    expect(getCanvasSize(controller).height).toBe(whole);
    expect(calls()).toBe(2);
  });

  it('keeps the canvas position as given', () => {
    const { controller } = harness();
    controller.canvasX = 12.25;
    controller.canvasY = -3.5;
    expect([controller.canvasX, controller.canvasY]).toEqual([12.25, -3.5]);
  });

  it('removes the selected picture with two notifications, and does nothing without a selection', () => {
    const { controller, calls } = harness();
    const a = source(1, 1, 1, 1);
    const b = source(2, 2, 1, 1);
    controller.addImage(a);
    controller.addImage(b);
    const before = calls();
    controller.removeSelectedImage();
    expect([controller.images, calls()]).toEqual([[a, b], before]);
    controller.selectedImage = a;
    controller.removeSelectedImage();
    expect(controller.images).toEqual([b]);
    expect(controller.selectedImage).toBeNull();
    // One call comes from selecting `a`. Removal adds two: the setter that clears the selection
    // notifies, and then `removeSelectedImage` does so itself.
    expect(calls()).toBe(before + 3);
  });

  it('fills the config with the fixed settings', () => {
    const config = new ExtendImageEditorConfig({
      initCanvasWidth: 512,
      initCanvasHeight: 384,
      maxCanvasWidth: 1024,
      maxCanvasHeight: 768,
    });
    expect([config.minCanvasWidth, config.minCanvasHeight, config.backgroundColor, config.cropHandleLength]).toEqual([
      320, 320, 0xff1a1c22, 48,
    ]);
    expect([config.initCanvasWidth, config.maxCanvasHeight]).toEqual([512, 768]);
  });
});
