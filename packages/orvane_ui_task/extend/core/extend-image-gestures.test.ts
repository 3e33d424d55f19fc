/*
 * Drives the gesture functions against a real controller and checks the picture they leave behind.
 * A helper builds a square canvas whose last picture is selected; a test then calls a gesture in
 * place and reads the centre, size and rotation back from the same objects. Finger movements are
 * in UI px and pictures in real px, so expected distances are divided by the scale k. Points that
 * must stay fixed are read before the drag, since the drag overwrites the geometry they come from.
 * Pinches need a start call before their updates, because the start takes the base that the
 * updates scale.
 */
import { describe, expect, it } from 'vitest';
import { ExtendImageEditorController, ExtendImageImageSource, type Point } from './extend-image-editor-controller';
import { imageMinUIWidth } from './extend-editor-geometry';
import {
  type ImagePanAnchor,
  anchorOfHandle,
  cornerDrag,
  deselect,
  resizedAbout,
  scaleStart,
  scaleUpdate,
  selectImage,
} from './extend-image-gestures';

/**
 * The gestures compute from a picture's own width, height and centre and do not read its bitmap,
 * so a plain object with a size is enough here.
 */
const bitmap = { width: 400, height: 200 };

/** A 1024 x 1024 canvas holding the given pictures, the last one selected. */
function editor(...images: ExtendImageImageSource[]) {
  const controller = new ExtendImageEditorController();
  controller.canvasWidth = 1024;
  controller.canvasHeight = 1024;
  for (const image of images) controller.addImage(image);
  controller.selectedImage = images.at(-1) ?? null;
  return controller;
}

const picture = (cx: number, cy: number, w: number, h: number, r = 0, id = 'p') =>
  new ExtendImageImageSource(id, bitmap, cx, cy, w, h, r);

/**
 * The corners are computed from the geometry at the moment of the call, so a point saved before a
 * drag can be compared with a fresh one after it.
 */
const corner = (image: ExtendImageImageSource, anchor: ImagePanAnchor): Point =>
  ({
    topLeft: image.topLeft(),
    topRight: image.topRight(),
    bottomLeft: image.bottomLeft(),
    bottomRight: image.bottomRight(),
  })[anchor];

/**
 * Six digits means a difference below 0.0000005, which absorbs the rounding of sines and cosines
 * without hiding a real shift of the corner.
 */
function expectPoint(actual: Point, expected: Point, digits = 6) {
  expect(actual.x).toBeCloseTo(expected.x, digits);
  expect(actual.y).toBeCloseTo(expected.y, digits);
}

describe('corner drag', () => {
  // At 0.5, one px of finger movement is two px of the picture. The smallest size then comes to 75
  // UI px, the 150 real px expected further down.
  const k = 0.5;
  const min = imageMinUIWidth(k);

  // Each handle dragged outwards (away from its anchor) and inwards, unrotated and turned: the
  // anchor corner stays where it was, the ratio is kept, and the width changes by the finger's
  // length in real px when the width side follows it.
  const outwards: Record<ImagePanAnchor, Point> = {
    topLeft: { x: 20, y: 10 },
    bottomLeft: { x: 20, y: -10 },
    bottomRight: { x: -20, y: -10 },
    topRight: { x: -20, y: 10 },
  };
  // Four anchors, three rotations and two directions make 24 cases. The angle -2.2 is past a
  // quarter turn, so screen directions there differ strongly from the picture's own.
  const cases = (['topLeft', 'bottomLeft', 'bottomRight', 'topRight'] as const).flatMap((anchor) =>
    [0, 0.6, -2.2].flatMap((rotation) => [1, -1].map((sign) => ({ anchor, rotation, sign }))),
  );
  it.each(cases)('anchor $anchor, rotation $rotation, direction $sign', ({ anchor, rotation, sign }) => {
    const image = picture(512, 512, 400, 200, rotation);
    const controller = editor(image);
    const fixed = corner(image, anchor);
    // The movement is given in the picture's axes and turned onto the screen, as a finger on it would.
    const own = outwards[anchor];
    // This is the inverse of the turn by minus the rotation that cornerDrag applies before it
    // decides between growing and shrinking. Passing the unturned movement could give the wrong
    // sign for a rotated picture.
    const turnedX = own.x * Math.cos(rotation) - own.y * Math.sin(rotation);
    const turnedY = own.x * Math.sin(rotation) + own.y * Math.cos(rotation);
    const delta = { x: sign * turnedX, y: sign * turnedY };
    const side = cornerDrag(controller, { anchor, delta, referSide: 'width', k, imageMinUIWidth: min });
    expect(side).toBe('width');
    // The full length of the movement counts, not its part along the diagonal: hypot(20, 10) is
    // about 22.36, which gives 44.72 real px, so the width becomes about 444.72 or 355.28.
    const length = Math.hypot(20, 10) / k;
    expect(image.width).toBeCloseTo(400 + sign * length, 6);
    expect(image.width / image.height).toBeCloseTo(2, 9);
    expect(image.rotation).toBe(rotation);
    expectPoint(corner(image, anchor), fixed);
  });

  it('drags the handle opposite each anchor', () => {
    expect(anchorOfHandle).toEqual({
      topLeft: 'bottomRight',
      topRight: 'bottomLeft',
      bottomRight: 'topLeft',
      bottomLeft: 'topRight',
    });
  });

  // With a 2:1 picture the chosen side matters: 10.77 UI px is 21.54 real px, which makes the
  // width 421.54 if the width follows, but 443.08 if the height does. The comparison is strict, so
  // equal movements fall to the height.
  it.each([
    ['mostly across: the width follows', { x: 10, y: 4 }, 'width', 400 + Math.hypot(10, 4) / k],
    ['mostly down: the height follows', { x: 4, y: 10 }, 'height', (200 + Math.hypot(10, 4) / k) * 2],
    ['a tie: the height follows', { x: 6, y: 6 }, 'height', (200 + Math.hypot(6, 6) / k) * 2],
  ] as const)('chooses the side on the first report: %s', (_, delta, side, width) => {
    const image = picture(512, 512, 400, 200);
    const controller = editor(image);
    expect(cornerDrag(controller, { anchor: 'topLeft', delta, referSide: 'none', k, imageMinUIWidth: min })).toBe(side);
    expect(image.width).toBeCloseTo(width, 6);
  });

  it('keeps the side of the first report for the rest of the drag', () => {
    const controller = editor(picture(512, 512, 400, 200));
    // This movement is mostly down and would pick the height on a first report. Passing the
    // earlier result back in keeps the drag from switching sides, and with it the speed of growth,
    // halfway.
    expect(
      cornerDrag(controller, { anchor: 'topLeft', delta: { x: 1, y: 9 }, referSide: 'width', k, imageMinUIWidth: min }),
    ).toBe('width');
  });

  it.each([
    // k, picture size, expected shorter side: 150 real px, or 20 UI px where 150 real px shows smaller
    ['landscape, 150 real px', 0.5, [400, 200], { height: 150, width: 300 }],
    ['portrait, 150 real px', 0.5, [200, 400], { width: 150, height: 300 }],
    ['square, 150 real px', 0.5, [300, 300], { width: 150, height: 150 }],
    ['landscape, 20 UI px', 0.1, [800, 400], { height: 200, width: 400 }],
    ['portrait, 20 UI px', 0.1, [400, 800], { width: 200, height: 400 }],
  ] as const)('shrinks no further than the smallest size: %s', (_, k, [w, h], expected) => {
    const image = picture(512, 512, w, h);
    const controller = editor(image);
    const fixed = image.topLeft();
    // The drag is far longer than the picture: at k 0.5 it takes about 848.5 real px off the
    // width, so the candidate size is negative before the minimum replaces it. The limit applies
    // to the shorter side, and the other follows from the ratio.
    cornerDrag(controller, {
      anchor: 'topLeft',
      delta: { x: -300, y: -300 },
      referSide: 'width',
      k,
      imageMinUIWidth: imageMinUIWidth(k),
    });
    expect(image.width).toBeCloseTo(expected.width, 6);
    expect(image.height).toBeCloseTo(expected.height, 6);
    expectPoint(image.topLeft(), fixed);
  });

  it('stops growing where the centre reaches the canvas edge, the anchor still fixed', () => {
    const image = picture(900, 300, 400, 200);
    const controller = editor(image);
    // Anchor (700, 200); 400 real px more width would put the centre at x 1100.
    cornerDrag(controller, { anchor: 'topLeft', delta: { x: 200, y: 0 }, referSide: 'width', k, imageMinUIWidth: min });
    expect(image.centerX).toBeCloseTo(controller.canvasWidth, 9);
    // The centre starts 200 px right of the anchor, and the edge is about 324 px away, so growth
    // stops at a factor of about 1.62 instead of the requested 2: roughly 648 x 324.
    const t = (controller.canvasWidth - 700) / 200;
    expect(image.width).toBeCloseTo(400 * t, 6);
    expect(image.height).toBeCloseTo(200 * t, 6);
    expectPoint(image.topLeft(), { x: 700, y: 200 });
  });

  it('slides the centre along the diagonal to each edge in turn', () => {
    // Anchor below-right of a centre near the top-left corner: growing runs the centre up and left.
    expect(resizedAbout({ x: 300, y: 200 }, { x: 100, y: 100 }, 3, 1000, 1000)).toEqual({
      center: { x: 0, y: 50 },
      ratio: 1.5,
    });
    // Here two bounds act one after the other. Factor 3 puts the centre at (-100, -300); the left
    // edge cuts it to 2, which gives (0, -100), and the top edge then cuts it to 1.5, which gives
    // (50, 0).
    expect(resizedAbout({ x: 200, y: 300 }, { x: 100, y: 100 }, 3, 1000, 1000)).toEqual({
      center: { x: 50, y: 0 },
      ratio: 1.5,
    });
  });

  describe('when the anchor and the centre share an x (a turned picture)', () => {
    // A square turned by 45 degrees has its top-left corner straight above its centre.
    const square = () => picture(512, 300, 400, 400, Math.PI / 4);

    it('resizes without dividing by zero: the centre stays on the canvas and the candidate size is kept', () => {
      const image = square();
      const controller = editor(image);
      const before = corner(image, 'topLeft');
      expect(before.x).toBeCloseTo(512, 9);
      cornerDrag(controller, {
        anchor: 'topLeft',
        delta: { x: 0, y: 40 },
        referSide: 'height',
        k,
        imageMinUIWidth: min,
      });
      // 40 UI px are 80 real px, so the factor is 480 / 400 = 1.2. The centre moves straight down,
      // from about 282.8 px below the corner to about 339.4 px.
      expect(image.height).toBeCloseTo(400 + 80, 6);
      expect(image.width).toBeCloseTo(image.height, 9);
      expect(image.centerX).toBeCloseTo(512, 6);
      expect(image.centerY).toBeCloseTo(before.y + (300 - before.y) * (480 / 400), 6);
    });

    it('clamps each axis on its own where the centre would leave the canvas, and stores only finite values', () => {
      const image = square();
      const controller = editor(image);
      cornerDrag(controller, {
        anchor: 'topLeft',
        delta: { x: 0, y: 2000 },
        referSide: 'height',
        k,
        imageMinUIWidth: min,
      });
      for (const v of [image.centerX, image.centerY, image.width, image.height, image.rotation]) {
        expect(Number.isFinite(v)).toBe(true);
      }
      // An exact comparison is right here, because clamping returns the bound itself and not a
      // computed value near it.
      expect(image.centerY).toBe(controller.canvasHeight);
      expect(image.centerX).toBeCloseTo(512, 6);
      // On a vertical diagonal resizedAbout gives no ratio, so cornerDrag keeps its candidate
      // width of 4400 even though the centre was clamped.
      expect(image.width).toBeCloseTo(400 + 4000, 6);
    });
  });

  it('changes nothing without a selection', () => {
    const image = picture(512, 512, 400, 200);
    const controller = editor(image);
    controller.selectedImage = null;
    cornerDrag(controller, { anchor: 'topLeft', delta: { x: 30, y: 30 }, referSide: 'none', k, imageMinUIWidth: min });
    expect([image.centerX, image.centerY, image.width, image.height]).toEqual([512, 512, 400, 200]);
  });
});

describe('one-finger move', () => {
  const k = 0.5;
  it.each([
    ['inside the canvas', [500, 500], [40, -20], [580, 460]],
    ['past the right edge: x stops at the canvas width, y keeps moving', [1000, 500], [40, 20], [1023.9999, 540]],
    ['past the top-left corner', [20, 30], [-40, -40], [0, 0]],
    ['past the bottom edge', [300, 1000], [10, 80], [320, 1023.9999]],
  ])('%s', (_, [cx, cy], [dx, dy], [x, y]) => {
    const image = picture(cx!, cy!, 400, 200);
    const controller = editor(image);
    // With one pointer only the focal movement is used, divided by k: (40, -20) moves the centre
    // by (80, -40). The axes are clamped separately, so a picture held at one edge can still slide
    // along it.
    scaleUpdate(controller, k, { pointerCount: 1, focalDelta: { x: dx!, y: dy! }, scale: 1, rotation: 0 });
    expect(image.centerX).toBeCloseTo(x!, 9);
    expect(image.centerY).toBeCloseTo(y!, 9);
    expect([image.width, image.height]).toEqual([400, 200]);
  });

  it('moves nothing without a selection', () => {
    const image = picture(500, 500, 400, 200);
    const controller = editor(image);
    deselect(controller);
    scaleUpdate(controller, k, { pointerCount: 1, focalDelta: { x: 10, y: 10 }, scale: 1, rotation: 0 });
    expect([image.centerX, image.centerY]).toEqual([500, 500]);
  });
});

describe('pinch and rotate', () => {
  const k = 0.5;

  it('scales from the size at the pinch start, whatever updates came between', () => {
    const image = picture(500, 500, 400, 200, 0.3);
    const controller = editor(image);
    scaleStart(controller, 2);
    // Scale and rotation are totals since the start, so only the last report decides: 400 x 0.5 =
    // 200. Multiplying the reports together would give about 139, and adding up the turns would
    // give 1.1 instead of 0.5.
    for (const scale of [1.4, 0.8, 0.62, 0.5]) {
      scaleUpdate(controller, k, { pointerCount: 2, focalDelta: { x: 5, y: 5 }, scale, rotation: 0.2 });
    }
    expect(image.width).toBeCloseTo(200, 9);
    expect(image.height).toBeCloseTo(100, 9);
    expect(image.rotation).toBeCloseTo(0.5, 9);
    // The centre stays: the focal point's movement does not move a pinched picture.
    expect([image.centerX, image.centerY]).toEqual([500, 500]);
  });

  it('may go below the corner-drag minimum', () => {
    const image = picture(500, 500, 400, 200);
    const controller = editor(image);
    scaleStart(controller, 2);
    scaleUpdate(controller, k, { pointerCount: 2, focalDelta: { x: 0, y: 0 }, scale: 0.1, rotation: 0 });
    // In UI px this is 20 x 10, while a corner drag at the same k would stop at a height of 150
    // real px.
    expect([image.width, image.height]).toEqual([40, 20]);
  });

  it('takes a new base when the gesture restarts with other fingers', () => {
    const image = picture(500, 500, 400, 200);
    const controller = editor(image);
    scaleStart(controller, 2);
    scaleUpdate(controller, k, { pointerCount: 2, focalDelta: { x: 0, y: 0 }, scale: 0.5, rotation: 0.1 });
    // The second start copies the picture as it now is, 200 x 100 turned by 0.1, so the same
    // update halves it again. With the old base it would stay at 200 x 100.
    scaleStart(controller, 3);
    scaleUpdate(controller, k, { pointerCount: 3, focalDelta: { x: 0, y: 0 }, scale: 0.5, rotation: 0.1 });
    expect([image.width, image.height]).toEqual([100, 50]);
    expect(image.rotation).toBeCloseTo(0.2, 9);
  });

  it('does nothing without a base: one finger at the start, or nothing selected', () => {
    const image = picture(500, 500, 400, 200);
    const controller = editor(image);
    // A start with one finger returns before storing a base, so the two-finger update that follows
    // has nothing to scale from and leaves the picture alone.
    scaleStart(controller, 1);
    scaleUpdate(controller, k, { pointerCount: 2, focalDelta: { x: 0, y: 0 }, scale: 0.5, rotation: 1 });
    expect([image.width, image.rotation]).toEqual([400, 0]);
    controller.selectedImage = null;
    scaleStart(controller, 2);
    expect(controller.scaleBaseImage).toBeNull();
  });
});

describe('selection', () => {
  it('brings a selected picture to the top of the paint order and tells the listeners', () => {
    const [a, b, c] = ['a', 'b', 'c'].map((id) => picture(500, 500, 100, 100, 0, id));
    const controller = editor(a!, b!, c!);
    let calls = 0;
    // The listener is added after the editor is built, so the calls counted are those of
    // selectImage alone.
    controller.addListener(() => (calls += 1));
    selectImage(controller, a!);
    expect(controller.images.map((i) => i.id)).toEqual(['b', 'c', 'a']);
    expect(controller.selectedImage).toBe(a);
    expect(calls).toBe(1);
  });

  it('deselecting clears the selection and the scaling base', () => {
    const controller = editor(picture(500, 500, 100, 100));
    scaleStart(controller, 2);
    // Shows that the base existed, so that its absence below is the work of deselect. A base left
    // behind could give its size and rotation to the next picture selected.
    expect(controller.scaleBaseImage).not.toBeNull();
    deselect(controller);
    expect(controller.selectedImage).toBeNull();
    expect(controller.scaleBaseImage).toBeNull();
  });
});
