/*
 * Checks how dragging a canvas edge or corner resizes the extend canvas, and where the handles are
 * laid out around it. Each drag test builds a controller with a canvas and pictures, sends
 * movements to canvasCropUpdate and reads back the size, the position and the movement left over.
 * That leftover lives in one offset object that the successive reports of a drag share, so the
 * order of the calls within a test matters.
 */
import { describe, expect, it } from 'vitest';
import {
  ExtendImageEditorConfig,
  ExtendImageEditorController,
  ExtendImageImageSource,
} from './extend-image-editor-controller';
import { type CanvasHandle, type CropPanOffset, canvasCropUpdate, cropHandleLayout } from './extend-canvas-crop';
import { editorFrame } from './extend-editor-geometry';
import { getCanvasSize } from './extend-output';

const config = new ExtendImageEditorConfig({
  initCanvasWidth: 1024,
  initCanvasHeight: 1024,
  maxCanvasWidth: 2048,
  maxCanvasHeight: 2048,
});
// 1024 UI px for the 2048 real px of the maximum area: k = 0.5, a step is 8 UI px.
const frame = editorFrame(1024 + 40, 20, config);
/**
 * The tests state movements in real pixels, while canvasCropUpdate takes UI pixels: a step of 16
 * becomes 8.
 */
const real = (px: number) => px * frame.k;

/** A 1024 x 1024 canvas centred in the maximum area, with pictures at the given centres. */
function harness(centres: [number, number][], canvas = { x: 512, y: 512, width: 1024, height: 1024 }) {
  const controller = new ExtendImageEditorController();
  controller.canvasX = canvas.x;
  controller.canvasY = canvas.y;
  controller.canvasWidth = canvas.width;
  controller.canvasHeight = canvas.height;
  for (const [cx, cy] of centres) {
    controller.images.push(new ExtendImageImageSource('p', { width: 10, height: 10 }, cx, cy, 100, 100, 0));
  }
  let calls = 0;
  controller.addListener(() => (calls += 1));
  // The same object goes into each call and is changed there, carrying the unused movement from
  // one report to the next.
  const offset: CropPanOffset = { x: 0, y: 0 };
  const drag = (handle: CanvasHandle, dx: number, dy = 0) =>
    canvasCropUpdate(controller, config, frame, handle, { x: real(dx), y: real(dy) }, offset);
  const size = () => {
    const s = getCanvasSize(controller);
    return [s.width, s.height];
  };
  /** A new drag starts with nothing left over. */
  const start = () => Object.assign(offset, { x: 0, y: 0 });
  return { controller, drag, start, size, offset, calls: () => calls };
}

describe('canvas edge steps', () => {
  it.each(['top', 'left', 'bottom', 'right', 'topLeft', 'bottomRight'] as const)(
    'without pictures the %s handle changes nothing and notifies nobody',
    (handle) => {
      const h = harness([]);
      h.drag(handle, 100, 100);
      expect(h.size()).toEqual([1024, 1024]);
      expect([h.controller.canvasX, h.controller.canvasY]).toEqual([512, 512]);
      expect(h.calls()).toBe(0);
    },
  );

  // 40 is two steps of 16 with 8 left, so the width grows by 32 to 1056. The next 8 completes a
  // third step and leaves nothing.
  it('takes whole steps of 16 and keeps the rest for the next report', () => {
    const h = harness([[512, 512]]);
    h.drag('right', 40);
    expect(h.size()).toEqual([1056, 1024]);
    expect(h.offset.x).toBeCloseTo(real(8), 9);
    h.drag('right', 8);
    expect(h.size()).toEqual([1072, 1024]);
    expect(h.offset.x).toBeCloseTo(0, 9);
  });

  // 100 holds six whole steps, so the width gains 96 and the height loses 96; the remaining 4
  // stays in the offset.
  it('takes several steps in one fast report', () => {
    const h = harness([[512, 512]]);
    h.drag('right', 100);
    expect(h.size()).toEqual([1120, 1024]);
    h.drag('bottom', 0, -100);
    expect(h.size()).toEqual([1120, 928]);
  });

  // Picture centres are measured from the canvas's top left corner, so they must shift against
  // that corner. Moving the left edge by 16 turns 300 into 284, and 528 + 284 is still 812.
  it('keeps the pictures in place on screen when the left or top edge moves', () => {
    const h = harness([
      [300, 400],
      [700, 900],
    ]);
    h.drag('left', 16);
    expect(h.controller.canvasX).toBe(528);
    expect(h.size()).toEqual([1008, 1024]);
    expect(h.controller.images.map((i) => i.centerX)).toEqual([284, 684]);
    h.drag('top', 0, -32);
    expect(h.controller.canvasY).toBe(480);
    expect(h.size()).toEqual([1008, 1056]);
    expect(h.controller.images.map((i) => i.centerY)).toEqual([432, 932]);
    // On screen: the canvas's left plus the centre is where it was.
    expect(h.controller.canvasX + h.controller.images[0]!.centerX).toBe(812);
  });

  // An edge may stop exactly on a centre but not beyond it. With the centre at 1000, the first
  // step to 1008 passes and the second, to 992, is refused. At the maximum area the right edge
  // gains 2048 - 512 = 1536 in width, and the left edge stops at 0.
  it.each([
    // handle, picture centre, movement, canvas after, left and top after
    ['right may land on a centre', [1008, 512], -32, [1008, 1024], [512, 512]],
    ['right cannot pass a centre', [1000, 512], -32, [1008, 1024], [512, 512]],
    ['left may land on a centre', [16, 512], 32, [1008, 1024], [528, 512]],
    ['left cannot pass a centre', [20, 512], 32, [1008, 1024], [528, 512]],
    ['right stops at the maximum area', [512, 512], 1000, [1536, 1024], [512, 512]],
    ['left stops at the maximum area', [512, 512], -1000, [1536, 1024], [0, 512]],
  ] as const)('%s', (_, [cx, cy], move, size, [x, y]) => {
    const h = harness([[cx, cy]]);
    // The handle is taken from the first word of the case's title, so rewording a title can change
    // which edge is dragged.
    h.drag(_.startsWith('right') ? 'right' : 'left', move);
    expect(h.size()).toEqual(size);
    expect([h.controller.canvasX, h.controller.canvasY]).toEqual([x, y]);
  });

  it('shrinks no further than 320, and a canvas below it cannot be resized by that edge at all', () => {
    // A centre at (0, 0) keeps the picture rule from stopping the right and bottom edges, leaving
    // the minimum size as the limit: 1024 - 44 * 16 = 320.
    const h = harness([[0, 0]]);
    h.drag('right', -2000);
    h.start();
    h.drag('bottom', 0, -2000);
    expect(h.size()).toEqual([320, 320]);
    const small = harness([[0, 0]], { x: 512, y: 512, width: 300, height: 1024 });
    // Even growing is refused here: one step from 300 gives 316, still under the minimum.
    small.drag('right', 64);
    expect(small.size()).toEqual([300, 1024]);
  });

  it('moves each edge of a corner by its own rules: one may move while the other is refused', () => {
    // The picture's centre lies on the top edge, so the top cannot come down; the left can go right.
    const h = harness([[512, 0]]);
    h.drag('topLeft', 32, 32);
    expect(h.size()).toEqual([992, 1024]);
    expect([h.controller.canvasX, h.controller.canvasY]).toEqual([544, 512]);
    // The refused 32 of downward movement is still in the offset. Without this reset it would add
    // to the next 16 and move the bottom edge three steps, not one.
    h.start();
    h.drag('bottomRight', 16, 16);
    expect(h.size()).toEqual([1008, 1040]);
  });

  it('keeps adding a refused movement to the offset: the finger must come back past the last step', () => {
    const h = harness([[512, 512]], { x: 1024, y: 512, width: 1024, height: 1024 });
    h.drag('right', 48); // at the maximum area already: refused
    expect(h.size()).toEqual([1024, 1024]);
    expect(h.offset.x).toBeCloseTo(real(48), 9);
    h.drag('right', -40); // back, but not yet past the start and one step more
    expect(h.size()).toEqual([1024, 1024]);
    // The offset goes from 8 to -16, exactly one step inwards, so the width drops to 1008.
    h.drag('right', -24);
    expect(h.size()).toEqual([1008, 1024]);
  });

  it('deselects on a drag', () => {
    const h = harness([[512, 512]]);
    const selected = h.controller.images[0]!;
    h.controller.selectedImage = selected;
    h.controller.scaleBaseImage = selected.copy();
    // One real pixel is far less than a step, so the selection is cleared even when the size does
    // not change.
    h.drag('right', 1);
    expect(h.controller.selectedImage).toBeNull();
    expect(h.controller.scaleBaseImage).toBeNull();
    expect(h.size()).toEqual([1024, 1024]);
  });
});

describe('edge handle layout', () => {
  const handleConfig = { cropHandleLength: 48, cropHandleWidth: 4, cropLineWidth: 2 };

  it('lays the strips, lines, middle bars and corner arms around a large canvas', () => {
    const l = cropHandleLayout(200, 120, handleConfig);
    // Strips 40 wide centred on the edge, 24 beyond the corners; the end pieces (24 + 20) are the corners'.
    expect(l.corners.topLeft).toEqual([
      { x: -24, y: -20, width: 44, height: 40 },
      { x: -20, y: -24, width: 40, height: 44 },
    ]);
    // The edge strip covers what the corners leave: 200 - 2 * 20 = 160 along the top and 120 - 2 *
    // 20 = 80 down the side.
    expect(l.edges.top).toEqual({ x: 20, y: -20, width: 160, height: 40 });
    expect(l.edges.right).toEqual({ x: 180, y: 20, width: 40, height: 80 });
    expect(l.corners.bottomRight).toEqual([
      { x: 180, y: 100, width: 44, height: 40 },
      { x: 180, y: 100, width: 40, height: 44 },
    ]);
    // The lines lie wholly outside the canvas and overlap at the corners, hence 200 + 2 * 2 = 204.
    expect(l.lines.top).toEqual({ x: -2, y: -2, width: 204, height: 2 });
    expect(l.lines.right).toEqual({ x: 200, y: -2, width: 2, height: 124 });
    // The bar is centred on its edge, at (200 - 48) / 2 = 76, and starts at the canvas's border,
    // growing outwards.
    expect(l.middles.bottom).toEqual({ x: 76, y: 120, width: 48, height: 4 });
    expect(l.middles.left).toEqual({ x: -4, y: 36, width: 4, height: 48 });
    // Each arm is half a handle long, 24, counted from the outer corner: the horizontal one runs
    // from 180 to 204, which includes the 4 of thickness beyond the canvas.
    expect(l.cornerArms.topRight).toEqual([
      { x: 180, y: -4, width: 24, height: 4 },
      { x: 200, y: -4, width: 4, height: 24 },
    ]);
  });

  // Two handles need 96, more than either 80 or 60, so each bar becomes half of its own edge: 40
  // and 30.
  it('halves the handle length on an edge shorter than two handles', () => {
    const l = cropHandleLayout(80, 60, handleConfig);
    expect(l.middles.top.width).toBe(40);
    expect(l.middles.right.height).toBe(30);
    // The arms shrink with their edge, to 40 / 2 = 20 across and 30 / 2 = 15 down, so the two arms
    // of a corner can differ in length.
    expect(l.cornerArms.bottomLeft).toEqual([
      { x: -4, y: 60, width: 20, height: 4 },
      { x: -4, y: 49, width: 4, height: 15 },
    ]);
    // Half the shortened handle, 20, plus the 20 inside the canvas; on the large canvas this was
    // 24 + 20 = 44.
    expect(l.corners.topLeft[0].width).toBe(40);
  });
});
