/*
 * Drives an editor session with raw pointer events and checks what they do to the controller:
 * selection, paint order, picture geometry and canvas size. Each test builds its own harness, so
 * no state passes between them. The tests state what a pointer landed on themselves, because the
 * session takes the hit as an argument. The recorded dragging changes show when a gesture counted
 * as a drag and when it ended.
 */
import { describe, expect, it } from 'vitest';
import {
  ExtendImageEditorConfig,
  ExtendImageEditorController,
  ExtendImageImageSource,
} from './extend-image-editor-controller';
import { type EditorHit, ExtendEditorSession } from './extend-editor-session';
import { getCanvasSize } from './extend-output';

const config = new ExtendImageEditorConfig({
  initCanvasWidth: 1024,
  initCanvasHeight: 768,
  maxCanvasWidth: 2048,
  maxCanvasHeight: 1536,
});

/** An editor 1064 UI px wide with margin 20: k = 0.5. Pictures a, b, c in paint order. */
function harness() {
  const controller = new ExtendImageEditorController();
  const dragging: boolean[] = [];
  let changes = 0;
  const session = new ExtendEditorSession({
    controller,
    width: 1064,
    margin: 20,
    config,
    changed: () => (changes += 1),
    onDraggingChange: (d) => dragging.push(d),
  });
  // The session's constructor leaves the canvas alone; this call gives it its size and its place
  // at (512, 384).
  session.reset();
  const [a, b, c] = ['a', 'b', 'c'].map(
    (id, i) => new ExtendImageImageSource(id, { width: 4, height: 2 }, 300 + 100 * i, 300, 400, 200, 0),
  );
  for (const image of [a!, b!, c!]) controller.addImage(image);
  const on = (image: ExtendImageImageSource): EditorHit => ({ kind: 'image', image });
  const outside: EditorHit = { kind: 'outside' };
  let id = 0;
  /** One finger from `from` through the given points, then lifted. */
  const drag = (hit: EditorHit, from: [number, number], ...to: [number, number][]) => {
    // A new id for each drag, as for separate touches; the session matches moves and lifts to a
    // drag by id.
    const pointer = ++id;
    session.pointerDown(pointer, { x: from[0], y: from[1] }, hit);
    for (const [x, y] of to) session.pointerMove(pointer, { x, y });
    session.pointerUp(pointer);
  };
  const tap = (hit: EditorHit) => drag(hit, [0, 0]);
  return { controller, session, a: a!, b: b!, c: c!, on, outside, drag, tap, dragging, changes: () => changes };
}

describe('editor session', () => {
  it('starts with the initial canvas centred in the maximum area', () => {
    const { controller } = harness();
    expect(getCanvasSize(controller)).toMatchObject({ width: 1024, height: 768 });
    expect([controller.canvasX, controller.canvasY]).toEqual([512, 384]);
  });

  it('fixes the smallest corner-drag size when it starts', () => {
    // 150 real px at k 0.5.
    expect(harness().session.imageMinUIWidth).toBe(75);
  });

  it('a tap on a picture selects it and puts it on top; a tap anywhere else deselects', () => {
    const h = harness();
    h.tap(h.on(h.a));
    expect(h.controller.selectedImage).toBe(h.a);
    expect(h.controller.images.map((i) => i.id)).toEqual(['b', 'c', 'a']);
    h.tap(h.outside);
    expect(h.controller.selectedImage).toBeNull();
    // A tap never enters the dragging state, so the callback stays silent.
    expect(h.dragging).toEqual([]);
  });

  it('a move that begins on another picture selects it first and moves it in screen axes, turned or not', () => {
    const h = harness();
    h.b.rotation = 1.1;
    h.tap(h.on(h.a));
    h.drag(h.on(h.b), [100, 100], [120, 90], [140, 80]);
    expect(h.controller.selectedImage).toBe(h.b);
    expect(h.controller.images.at(-1)).toBe(h.b);
    // The finger travels (40, -20) UI px in all, which k 0.5 turns into (80, -40) canvas px. The
    // rotation of b plays no part.
    expect([h.b.centerX, h.b.centerY]).toEqual([400 + 80, 300 - 40]);
    expect([h.a.centerX, h.a.centerY]).toEqual([300, 300]);
    expect(h.dragging).toEqual([true, false]);
  });

  it('a move anywhere else moves the selection; without one it moves nothing', () => {
    const h = harness();
    h.tap(h.on(h.c));
    h.drag(h.outside, [900, 900], [950, 900]);
    // 500 plus 50 / 0.5.
    expect(h.c.centerX).toBe(600);
    h.tap(h.outside);
    h.drag(h.outside, [900, 900], [950, 900]);
    expect([h.a, h.b, h.c].map((i) => i.centerX)).toEqual([300, 400, 600]);
  });

  it('two fingers anywhere pinch and turn the selection from its size when they landed', () => {
    const h = harness();
    h.tap(h.on(h.a));
    h.session.pointerDown(1, { x: 0, y: 0 }, h.outside);
    // Only the first finger's hit can choose a picture, so landing on b leaves a selected.
    h.session.pointerDown(2, { x: 100, y: 0 }, h.on(h.b));
    h.session.pointerMove(2, { x: 0, y: 50 });
    expect(h.controller.selectedImage).toBe(h.a);
    // The fingers go from 100 to 50 px apart, halving 400 x 200, while the line between them makes
    // a quarter turn.
    expect([h.a.width, h.a.height]).toEqual([200, 100]);
    expect(h.a.rotation).toBeCloseTo(Math.PI / 2, 9);
    // One finger lifts: the other goes on as a move from where it is, with no jump.
    h.session.pointerUp(2);
    h.session.pointerMove(1, { x: 10, y: 0 });
    // 300 plus 10 / 0.5: only the remaining finger's own movement counts. It starts a second
    // gesture, hence the second true and false below.
    expect(h.a.centerX).toBe(320);
    h.session.pointerUp(1);
    expect(h.dragging).toEqual([true, false, true, false]);
  });

  it('the bottom-right handle drags with the top-left corner fixed, the side chosen anew each drag', () => {
    const h = harness();
    h.tap(h.on(h.a));
    const corner = h.a.topLeft();
    h.drag({ kind: 'corner', handle: 'bottomRight' }, [0, 0], [-20, -10], [-30, -30]);
    expect(h.a.topLeft().x).toBeCloseTo(corner.x, 9);
    expect(h.a.topLeft().y).toBeCloseTo(corner.y, 9);
    expect(h.a.width).toBeLessThan(400);
    // Lifting the finger clears the side, so the next corner drag starts without one.
    expect(h.session.panReferSide).toBe('none');
    expect(h.dragging).toEqual([true, false]);
  });

  it('an edge drag deselects and steps the canvas; other fingers meanwhile are ignored', () => {
    const h = harness();
    h.tap(h.on(h.a));
    h.session.pointerDown(1, { x: 0, y: 0 }, { kind: 'edge', handle: 'right' });
    // While an edge drag holds the session, another finger's down, move and up are all dropped,
    // and its lift doesn't end the drag.
    h.session.pointerDown(2, { x: 50, y: 50 }, h.outside);
    h.session.pointerMove(2, { x: 90, y: 50 });
    h.session.pointerMove(1, { x: 20, y: 0 });
    h.session.pointerUp(2);
    h.session.pointerUp(1);
    expect(h.controller.selectedImage).toBeNull();
    // A step is 16 * 0.5 = 8 UI px, so 20 px hold two steps: 1024 + 32.
    expect(getCanvasSize(h.controller).width).toBe(1056);
    // The 4 px left over stay after the lift; the next edge drag zeroes them when it begins.
    expect(h.session.cropPanOffset.x).toBeCloseTo(4, 9);
    expect(h.dragging).toEqual([true, false]);
    expect(h.session.isDragging).toBe(false);
  });

  it('a corner handle without a selection is the area around it', () => {
    const h = harness();
    // With nothing selected the hit falls through to the scale recognizer with no picture to
    // select, so it ends as a deselecting tap.
    h.tap({ kind: 'corner', handle: 'topLeft' });
    expect(h.dragging).toEqual([]);
    expect(h.controller.selectedImage).toBeNull();
  });
});
