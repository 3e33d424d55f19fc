/*
 * Runs taps, strokes, undo, redo and clear on a controller holding three small segments, then
 * compares the applied entries, the history length and sampled selection pixels. Further cases
 * cover the paints given to entries, the mapping from scene to mask pixels, and the tool settings
 * with their notifications. Steps run strictly in order, because a tap's effect depends on the
 * selection and history left by the steps before it.
 */
import { describe, expect, it } from 'vitest';
import {
  ImagePainterController,
  PaintInfo,
  PaintMode,
  paintModeText,
  stepStrokeWidth,
} from './image-painter-controller';
import { MaskBitmap } from './mask-records';
import { DrawPath } from './paint';

// Segments of a 10 x 10 mask, smallest first as the load gives them: A (area 4) lies inside B
// (area 40); C is elsewhere.
function bitmap(test: (x: number, y: number) => boolean): MaskBitmap {
  const b = new MaskBitmap(10, 10);
  for (let y = 0; y < 10; y++) for (let x = 0; x < 10; x++) if (test(x, y)) b.set(x, y, true);
  return b;
}
/**
 * A shares its four pixels with B, so a tap there could mean either. It must come before B in the
 * list, because the controller takes the first mask that holds the pixel.
 */
const A = bitmap((x, y) => x >= 1 && x < 3 && y >= 1 && y < 3);
const B = bitmap((x, y) => x < 4 && y < 10);
const C = bitmap((x, y) => x >= 7 && y >= 7);
// The photo is shown 10 times the mask's size at (100, 50).
const R = { left: 100, top: 50, width: 100, height: 100 };
/**
 * Gives the scene point at the centre of a mask pixel: pixel (1, 1) becomes (115, 65), which the
 * controller maps back as 15 / 10, truncated to 1.
 */
const at = (x: number, y: number) => ({ x: R.left + x * 10 + 5, y: R.top + y * 10 + 5 });

/**
 * The listener is added before the masks are loaded, yet the count still starts at 0 because
 * initAllMasks does not notify.
 */
function harness() {
  const c = new ImagePainterController();
  let notified = 0;
  c.addListener(() => (notified += 1));
  c.initAllMasks([A, B, C], [[], [], []]);
  return {
    c,
    notified: () => notified,
    tap: (x: number, y: number) => c.clickPoint(at(x, y), R),
    // The mode is set first so that the brush getter returns that tool's paint, and put back to
    // click so that the step leaves the tool as it found it.
    stroke: (mode: PaintMode) => {
      c.update({ mode });
      c.addPaintInfo(PaintInfo.points(new DrawPath([{ x: 1, y: 1 }]), mode, c.brush));
      c.update({ mode: PaintMode.click });
    },
    /** The segments of the applied entries, with + for a select and - for a deselect. */
    applied: () =>
      c.paintHistory.map((e) =>
        e.mode === PaintMode.click ? `${e.paint.blendMode === 'clear' ? '-' : '+'}${'ABC'[e.maskIndex]}` : e.mode,
      ),
    // Reads the tap selection, which strokes leave untouched.
    selected: (x: number, y: number) => c.isSelected(x, y),
  };
}

/**
 * The B2 tap lands on (0, 8), which belongs to B but not to A, so it picks the larger segment even
 * though A comes first.
 */
type Step = 'tapA' | 'tapB' | 'tapB2' | 'tapC' | 'tapNone' | 'undo' | 'redo' | 'clear' | 'brush' | 'erase';

describe('ImagePainterController history', () => {
  it.each<[string, Step[], string[], number, boolean, { A: boolean; B: boolean; C: boolean }]>([
    // name, steps, applied entries, history length, hasHistory, selected at A's, B's-only and C's pixels
    ['a tap selects the smallest segment under it', ['tapA'], ['+A'], 1, true, { A: true, B: false, C: false }],
    [
      'a second tap deselects it, a third selects it again',
      ['tapA', 'tapA', 'tapA'],
      ['+A', '-A', '+A'],
      3,
      true,
      { A: true, B: false, C: false },
    ],
    ['a tap outside every segment adds nothing', ['tapNone'], [], 0, false, { A: false, B: false, C: false }],
    [
      'a tap after an undo drops the redo tail',
      ['tapA', 'tapC', 'undo', 'tapB2', 'redo'],
      ['+A', '+B'],
      2,
      true,
      { A: true, B: true, C: false },
    ],
    [
      'undoing everything keeps the history for redo',
      ['tapA', 'tapC', 'undo', 'undo'],
      [],
      2,
      true,
      { A: false, B: false, C: false },
    ],
    [
      'redo restores entries one by one',
      ['tapA', 'tapC', 'undo', 'undo', 'redo'],
      ['+A'],
      2,
      true,
      { A: true, B: false, C: false },
    ],
    ['clear empties everything', ['tapA', 'tapC', 'undo', 'clear'], [], 0, false, { A: false, B: false, C: false }],
    [
      'undo with nothing applied does nothing',
      ['undo', 'tapC', 'undo', 'undo'],
      [],
      1,
      true,
      { A: false, B: false, C: false },
    ],
    [
      'brush strokes only move the index',
      ['tapC', 'brush', 'erase', 'undo'],
      ['+C', 'brush'],
      3,
      true,
      { A: false, B: false, C: true },
    ],
    // A brushed area does not count for taps: the tap decides by segments only.
    [
      'a tap inside a brushed, selected segment deselects it',
      ['tapC', 'brush', 'tapC'],
      ['+C', 'brush', '-C'],
      3,
      true,
      { A: false, B: false, C: false },
    ],
    [
      'a tap on a selected segment deselects the latest entry that covers it',
      ['tapB2', 'tapB2'],
      ['+B', '-B'],
      2,
      true,
      { A: false, B: false, C: false },
    ],
    // Undoing B must not clear A's pixels, which A's own entry still selects (and draws).
    [
      'undoing a segment that covers an earlier selection keeps that selection',
      ['tapA', 'tapB2', 'undo'],
      ['+A'],
      2,
      true,
      { A: true, B: false, C: false },
    ],
    [
      'after that undo a tap on the earlier segment deselects it',
      ['tapA', 'tapB2', 'undo', 'tapA'],
      ['+A', '-A'],
      2,
      true,
      { A: false, B: false, C: false },
    ],
  ])('%s', async (_, steps, applied, length, hasHistory, selected) => {
    const h = harness();
    for (const step of steps) {
      if (step === 'tapA') await h.tap(1, 1);
      else if (step === 'tapB2') await h.tap(0, 8);
      else if (step === 'tapB') await h.tap(3, 3);
      else if (step === 'tapC') await h.tap(8, 8);
      else if (step === 'tapNone') await h.tap(5, 5);
      else if (step === 'undo') await h.c.undo();
      else if (step === 'redo') await h.c.redo();
      else if (step === 'clear') h.c.clear();
      else h.stroke(step === 'brush' ? PaintMode.brush : PaintMode.erase);
    }
    expect(h.applied()).toEqual(applied);
    // The length also counts undone entries that redo could restore, so it can exceed the number
    // of applied ones. Tapping A and C and undoing both leaves 2 entries with none applied.
    expect([h.c.history.length, h.c.hasHistory]).toEqual([length, hasHistory]);
    // The first sample, (1, 1), lies in both A and B, so it reads as selected when either one is.
    // The second, (0, 8), tells whether B itself is.
    expect({ A: h.selected(1, 1), B: h.selected(0, 8), C: h.selected(8, 8) }).toEqual(selected);
  });

  it('selects with a half-transparent source paint and deselects with clear', async () => {
    const h = harness();
    await h.tap(8, 8);
    await h.tap(8, 8);
    const [select, deselect] = h.c.history;
    // The leading 80 is the half opacity that PaintInfo sets on the paint it receives; the brush
    // colour itself is opaque.
    expect([select!.paint.blendMode, select!.paint.color.toString(16)]).toEqual(['src', '801661ff']);
    expect([deselect!.paint.blendMode, deselect!.paint.antiAlias, deselect!.paint.style]).toEqual([
      'clear',
      false,
      'fill',
    ]);
  });

  it('takes mask pixels with the horizontal factor for both axes, and ignores taps beyond the mask', async () => {
    const corner = new MaskBitmap(10, 5);
    corner.set(9, 4, true);
    const c = new ImagePainterController();
    c.initAllMasks([corner], [[]]);
    // 40 scene px a mask pixel across; the rectangle's own height would give 20 down.
    const rect = { left: 0, top: 100, width: 400, height: 100 };
    // The offset of 201 scene px divided by 40 truncates to row 5, one past the last row of a mask
    // 5 high, so nothing is added.
    await c.clickPoint({ x: 399, y: 100 + 5 * 40 + 1 }, rect);
    expect(c.history).toHaveLength(0);
    // Here 161 / 40 truncates to row 4 and 399 / 40 to column 9, the one set pixel. The point is
    // below the rectangle's bottom edge at 200 but still counts, since the limits checked are the
    // mask's.
    await c.clickPoint({ x: 399, y: 100 + 4 * 40 + 1 }, rect);
    expect(c.paintHistory.map((e) => e.maskIndex)).toEqual([0]);
    expect(c.isSelected(9, 4)).toBe(true);
  });
});

describe('ImagePainterController tools', () => {
  it('update keeps what it is not given and notifies every time', () => {
    const h = harness();
    h.c.update({ strokeWidth: 30 });
    expect([h.c.mode, h.c.strokeWidth]).toEqual([PaintMode.click, 30]);
    h.c.update({ mode: PaintMode.erase });
    expect([h.c.mode, h.c.strokeWidth]).toEqual([PaintMode.erase, 30]);
    h.c.update({});
    // The empty update counts too: the controller notifies without comparing old and new values.
    expect(h.notified()).toBe(3);
    expect(paintModeText(h.c.mode)).toBe('PaintMode.erase');
  });

  it.each([
    [PaintMode.click, 'fill', 'srcOver', false],
    [PaintMode.brush, 'stroke', 'src', true],
    [PaintMode.erase, 'stroke', 'clear', true],
  ])('gives a fresh %s brush', (mode, style, blendMode, antiAlias) => {
    const c = new ImagePainterController();
    c.update({ mode, strokeWidth: 12 });
    const brush = c.brush;
    // The click brush keeps the paint's default blend mode, because a tap sets src or clear itself
    // once it knows whether it selects or deselects. The colour is still opaque as no history
    // entry has taken this paint.
    expect([brush.style, brush.blendMode, brush.antiAlias, brush.strokeWidth, brush.color]).toEqual([
      style,
      blendMode,
      antiAlias,
      12,
      0xff1661ff,
    ]);
    // Entries keep the paint they are given and change its colour, so a shared object would let
    // one edit alter another.
    expect(c.brush).not.toBe(brush);
  });

  it('keeps the brush size within 5 and 55 when stepped', () => {
    // Stepping down from 5 gives 4 and up from 55 gives 56; both are brought back to the nearest
    // limit.
    expect([stepStrokeWidth(5, -1), stepStrokeWidth(20, 1), stepStrokeWidth(55, 1)]).toEqual([5, 21, 55]);
  });

  it('takes masks once, sizes the selection from the first, and turns the outlines off once', () => {
    const h = harness();
    h.c.initAllMasks([new MaskBitmap(3, 3)], [[]]);
    // The 3 x 3 mask of the second call is ignored, so the size and the three segments of the
    // harness remain.
    expect([h.c.maskWidth, h.c.maskHeight, h.c.allMasks.length]).toEqual([10, 10, 3]);
    h.c.clearMaskEdge();
    h.c.clearMaskEdge();
    // The single notification comes from the first clearMaskEdge call; the second returns early
    // because the outlines are already off.
    expect([h.c.showMaskEdges, h.notified()]).toEqual([false, 1]);
  });
});
