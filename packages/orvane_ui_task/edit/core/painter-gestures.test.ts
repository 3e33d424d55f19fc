/*
 * Checks how the photo is fitted into the edit canvas and how finger movements become zoom, pan,
 * taps and strokes. The gesture tests send pointer events to PainterGestures joined to a real
 * ImagePainterController, then read the controller's history, stroke points and scale, so both
 * classes are tested together. Coordinates pass through two conversions: the view turns a screen
 * point into a scene point, and the photo rectangle turns that into a mask pixel. A gesture runs
 * from the first finger down to the last finger up, and its history entry is expected only after
 * that.
 */
import { describe, expect, it } from 'vitest';
import { ImagePainterController, PaintMode } from './image-painter-controller';
import { MaskBitmap } from './mask-records';
import { PainterGestures } from './painter-gestures';
import { boundaryMargin, calcDestinationRect, maskPointOf, sceneOf } from './painter-geometry';

describe('painter geometry', () => {
  // The scale is min(1, 400/1000, 400/500) = 0.4, which gives 400 x 200 and leaves 100 above and
  // below. The tap's x is 200 * 1000 / 400 = 500 and its y is (200 - 100) * 500 / 200 = 250.
  it('fits a 1000 x 500 photo into 400 x 400 at (0, 100) to (400, 300); a tap at (200, 200) is mask pixel (500, 250)', () => {
    const { destinationRect: r, sourceRect } = calcDestinationRect(
      { width: 1000, height: 500 },
      { left: 0, top: 0, width: 400, height: 400 },
    );
    expect(r).toEqual({ left: 0, top: 100, width: 400, height: 200 });
    expect(sourceRect).toEqual({ left: 0, top: 0, width: 1000, height: 500 });
    expect(maskPointOf(r, { width: 1000, height: 500 }, { x: 200, y: 200 })).toEqual({ x: 500, y: 250 });
  });

  // The small photo would fit at 4x, but the scale is capped at 1, so only the centring moves it:
  // (400 - 100) / 2 = 150 and (400 - 50) / 2 = 175. The tall one is limited by its height, at 400
  // / 1000 = 0.4.
  it.each([
    [
      'a smaller photo keeps its size, centred',
      { width: 100, height: 50 },
      { left: 150, top: 175, width: 100, height: 50 },
    ],
    ['a tall photo fits the height', { width: 500, height: 1000 }, { left: 100, top: 0, width: 200, height: 400 }],
  ])('%s', (_, photo, expected) => {
    expect(calcDestinationRect(photo, { left: 0, top: 0, width: 400, height: 400 }).destinationRect).toEqual(expected);
  });

  // The margins are in scene pixels and clampView multiplies them by the scale again, so the slack
  // seen on screen stays the same at each zoom.
  it('halves the boundary margins at 2x zoom', () => {
    const rect = { left: 0, top: 100, width: 400, height: 200 };
    const at1 = boundaryMargin(rect, 1);
    const at2 = boundaryMargin(rect, 2);
    expect(at1).toEqual({ horizontal: 400 * 0.618, vertical: 200 * 0.618 });
    expect(at2.horizontal).toBeCloseTo(at1.horizontal / 2);
    expect(at2.vertical).toBeCloseTo(at1.vertical / 2);
  });
});

// A 400 x 200 photo and mask filling a 400 x 400 canvas at (0, 100); one segment: the left half.
function harness(mode: PaintMode) {
  const controller = new ImagePainterController();
  const left = new MaskBitmap(400, 200);
  for (let y = 0; y < 200; y++) for (let x = 0; x < 200; x++) left.set(x, y, true);
  controller.initAllMasks([left], [[]]);
  // Set by hand because addPoint drops each point while imageRect is null. With this rectangle and
  // mask, an unzoomed screen point (x, y) is mask pixel (x, y - 100).
  controller.imageRect = { left: 0, top: 100, width: 400, height: 200 };
  controller.update({ mode });
  const gestures = new PainterGestures(controller, { width: 400, height: 400 });
  // The first move must go at least tapSlop (8) from the start, or it still counts as a tap and
  // adds no point. Keep that in mind when choosing the distance and the number of steps.
  const drag = (id: number, from: [number, number], to: [number, number], steps = 5) => {
    gestures.down(id, { x: from[0], y: from[1] });
    for (let i = 1; i <= steps; i++) {
      gestures.move(id, { x: from[0] + ((to[0] - from[0]) * i) / steps, y: from[1] + ((to[1] - from[1]) * i) / steps });
    }
    gestures.up(id, { x: to[0], y: to[1] });
  };
  // The fingers go from 100 to 200 apart around (200, 200), so the gesture ends at 2x zoom.
  const pinch = () => {
    gestures.down(1, { x: 150, y: 200 });
    gestures.down(2, { x: 250, y: 200 });
    for (let i = 1; i <= 5; i++) {
      gestures.move(1, { x: 150 - i * 10, y: 200 });
      gestures.move(2, { x: 250 + i * 10, y: 200 });
    }
    gestures.up(2, { x: 300, y: 200 });
    gestures.up(1, { x: 100, y: 200 });
  };
  return { controller, gestures, drag, pinch };
}

describe('painter gestures', () => {
  it.each([
    ['a one-finger drag over the photo in brush mode', PaintMode.brush, ['drag-over'], 1],
    ['a one-finger drag in erase mode', PaintMode.erase, ['drag-over'], 1],
    ['a drag that never touches the photo', PaintMode.brush, ['drag-off'], 0],
    ['a two-finger pinch', PaintMode.brush, ['pinch'], 0],
    ['a drag after a pinch that ended zoomed', PaintMode.brush, ['pinch', 'drag-over'], 1],
    ['a stroke that turns into a pinch, then a drag', PaintMode.brush, ['stroke-then-pinch', 'drag-over'], 1],
    ['a tap in brush mode', PaintMode.brush, ['tap'], 0],
    ['a tap on the segment in tap mode', PaintMode.click, ['tap'], 1],
    ['a drag in tap mode (it pans)', PaintMode.click, ['drag-over'], 0],
  ] as const)('%s adds the expected number of entries', (_, mode, steps, entries) => {
    const h = harness(mode);
    for (const step of steps) {
      if (step === 'drag-over') h.drag(1, [50, 150], [150, 250]);
      // The path stays between y 20 and 60, above the photo's top at 100, so the stroke is never
      // marked as touching the photo and is dropped at its end.
      if (step === 'drag-off') h.drag(1, [50, 20], [350, 60]);
      if (step === 'pinch') h.pinch();
      if (step === 'tap') {
        h.gestures.down(1, { x: 100, y: 200 });
        h.gestures.up(1, { x: 101, y: 200 });
      }
      // The first move is about 36 pixels, so a stroke is already running when the second finger
      // lands. The pinch must discard it, leaving the drag that follows as the single entry.
      if (step === 'stroke-then-pinch') {
        h.gestures.down(1, { x: 50, y: 150 });
        h.gestures.move(1, { x: 80, y: 170 });
        h.gestures.move(1, { x: 120, y: 190 });
        h.gestures.down(2, { x: 300, y: 200 });
        h.gestures.move(2, { x: 340, y: 200 });
        h.gestures.up(2, { x: 340, y: 200 });
        h.gestures.up(1, { x: 120, y: 190 });
      }
    }
    // Read without awaiting anything, so a tap's entry has to be in the history by the time up
    // returns.
    expect(h.controller.history).toHaveLength(entries);
    expect(h.controller.busy).toBe(false);
    expect(h.controller.strokePoints).toEqual([]);
  });

  it('a stroke that leaves the photo and comes back follows the finger off it, not a line across the photo', () => {
    const h = harness(PaintMode.brush);
    // Up off the top edge (at y 100), along above it, and back down onto the photo.
    const route: [number, number][] = [
      [100, 150],
      [100, 60],
      [200, 60],
      [300, 60],
      [300, 150],
    ];
    // A finger going down adds no point. The first move adds the start and its own position, and
    // up adds none, so five route positions give five points.
    h.gestures.down(1, { x: route[0]![0], y: route[0]![1] });
    for (const [x, y] of route.slice(1)) h.gestures.move(1, { x, y });
    h.gestures.up(1, { x: 300, y: 150 });
    const [entry] = h.controller.history;
    // The three middle points have y 60 - 100 = -40, outside the mask. Without them the path would
    // run straight from (100, 50) to (300, 50), painting where the finger never went.
    expect(entry!.path!.points.map((p) => [p.x, p.y])).toEqual(route.map(([x, y]) => [x, y - 100]));
  });

  it('a drag after a pinch keeps only its own points, in mask pixels of the zoomed view', () => {
    const h = harness(PaintMode.brush);
    h.gestures.down(1, { x: 50, y: 150 });
    h.gestures.move(1, { x: 80, y: 170 });
    h.gestures.down(2, { x: 300, y: 200 });
    h.gestures.move(2, { x: 360, y: 200 });
    h.gestures.up(2, { x: 360, y: 200 });
    h.gestures.up(1, { x: 80, y: 170 });
    const view = h.gestures.view;
    // Read after the last finger is up: only the end of the gesture copies the view's scale to
    // zoomScale and to the controller.
    expect(view.scale).toBeGreaterThan(1);
    expect(h.gestures.zoomScale).toBe(view.scale);
    expect(h.controller.scale).toBe(view.scale);
    // Two steps of 10 pixels each pass the tap limit of 8, so the start and both moves become
    // points.
    h.drag(1, [200, 200], [220, 200], 2);
    const [entry] = h.controller.history;
    const expected = [200, 210, 220].map((x) => {
      const scene = sceneOf(view, { x, y: 200 });
      return { x: scene.x, y: scene.y - 100 };
    });
    const points = entry!.path!.points;
    expect(points).toHaveLength(expected.length);
    points.forEach((p, i) => {
      expect(p.x).toBeCloseTo(expected[i]!.x, 6);
      expect(p.y).toBeCloseTo(expected[i]!.y, 6);
    });
  });

  it('turns the outlines off at the first gesture', () => {
    const h = harness(PaintMode.brush);
    expect(h.controller.showMaskEdges).toBe(true);
    // The touch lies outside the photo and never moves, which shows that going down is enough.
    h.gestures.down(1, { x: 0, y: 0 });
    expect(h.controller.showMaskEdges).toBe(false);
  });

  it('a tap outside the photo selects nothing, a tap on the segment selects it and a second deselects it', () => {
    const h = harness(PaintMode.click);
    const tap = (x: number, y: number) => {
      h.gestures.down(1, { x, y });
      h.gestures.up(1, { x, y });
    };
    tap(100, 50);
    expect(h.controller.history).toHaveLength(0);
    tap(100, 200);
    tap(100, 200);
    // Deselecting adds an entry of its own with the clear blend mode; it does not remove the
    // earlier one.
    expect(h.controller.history.map((e) => e.paint.blendMode)).toEqual(['src', 'clear']);
  });
});
