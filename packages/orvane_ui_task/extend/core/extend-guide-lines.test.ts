import { describe, expect, it } from 'vitest';
import { ExtendImageEditorController, ExtendImageImageSource } from './extend-image-editor-controller';
import { type GuideLine, buildGuideLines } from './extend-guide-lines';

// k = 1: real px are UI px, so the distances below are the on-screen ones. The canvas is 1000 x 1000
// (stored 999.9999), its centre lines at 499.99995.

type Pic = [cx: number, cy: number, w: number, h: number, r?: number];

function lines(pictures: Pic[], { selected = pictures.length - 1, isDragging = true } = {}) {
  const controller = new ExtendImageEditorController();
  controller.canvasWidth = 1000;
  controller.canvasHeight = 1000;
  for (const [cx, cy, w, h, r = 0] of pictures) {
    controller.images.push(new ExtendImageImageSource('p', { width: 1, height: 1 }, cx, cy, w, h, r));
  }
  controller.selectedImage = selected >= 0 ? controller.images[selected]! : null;
  return buildGuideLines({ controller, k: 1, isDragging });
}

/** The shown lines as "image:kind" ("canvas:h" and "canvas:v" for the canvas's own). */
const shown = (all: GuideLine[]) =>
  all
    .filter((l) => l.shown)
    .map((l) => (l.image === null ? `canvas:${l.horizontal ? 'h' : 'v'}` : `${l.image}:${l.kind}`));

describe('guide lines', () => {
  it('lays out every line, in order: the canvas two, then six per picture', () => {
    const all = lines([
      [200, 200, 100, 100],
      [600, 600, 100, 100],
    ]);
    expect(all.map((l) => `${l.image ?? 'canvas'}:${l.kind}:${l.horizontal ? 'h' : 'v'}`)).toEqual([
      'canvas:canvasCenter:h',
      'canvas:canvasCenter:v',
      ...[0, 1].flatMap((i) => [
        `${i}:center:h`,
        `${i}:center:v`,
        `${i}:top:h`,
        `${i}:left:v`,
        `${i}:bottom:h`,
        `${i}:right:v`,
      ]),
    ]);
    expect(all[2]!.position).toBe(200);
    expect(all[5]!.position).toBe(150);
  });

  it.each([
    [
      'a single picture within 2 px of the canvas centre: both canvas lines',
      [[498.5, 501, 300, 200]],
      ['canvas:h', 'canvas:v'],
    ],
    ['lined up in one axis only: that line', [[498.5, 300, 300, 200]], ['canvas:v']],
    ['not near: none', [[400, 300, 300, 200]], []],
  ] as [string, Pic[], string[]][])('%s, and never a picture line with one picture', (_, pictures, expected) => {
    expect(shown(lines(pictures))).toEqual(expected);
  });

  it.each([
    // the other picture I (index 0) and the selection S (index 1); I's left edge at 100
    // (S's other features are kept far from I's lines, so only the one named can show.)
    ["S's left edge 2.9 px from I's: I's left line", [252.9, 700, 300, 100], ['0:left']],
    ['exactly 3 px: nothing', [253, 700, 300, 100], []],
    ["S's centre on I's right edge", [200, 700, 240, 100], ['0:right']],
    ["S's right edge on I's centre", [120, 700, 60, 100], ['0:center']],
    ["S's bottom edge 1 px from I's top", [700, 49, 100, 100], ['0:top']],
    ['a turned S counts only with its centre', [200, 700, 200, 100, 0.4], ['0:right']],
    ['a turned S whose edge lines up counts not', [52, 700, 100, 100, 0.4], []],
  ] as [string, Pic, string[]][])('%s', (_, s, expected) => {
    expect(shown(lines([[150, 150, 100, 100], s]))).toEqual(expected);
  });

  it('a turned other picture shows only its centre lines', () => {
    const other: Pic = [150, 150, 100, 100, 0.3];
    // Its bounding box's left edge, which a turned picture never lines up with.
    const left = 150 - 50 * Math.cos(0.3) - 50 * Math.sin(0.3);
    expect(shown(lines([other, [150, 700, 40, 100]]))).toEqual(['0:center']);
    expect(shown(lines([other, [left + 150, 700, 300, 100]]))).toEqual([]);
    expect(
      shown(
        lines([
          [150, 150, 100, 100],
          [150 - 50 + 150, 700, 300, 100],
        ]),
      ),
    ).toEqual(['0:left']);
  });

  it('never shows a line for an edge of the other picture outside the canvas', () => {
    // I reaches 10 px past the left and top edges; S's left and top edges line up with it.
    expect(
      shown(
        lines([
          [40, 40, 100, 100],
          [540, 540, 1100, 1100],
        ]),
      ),
    ).toEqual([]);
    // Inside, the same alignment shows.
    expect(
      shown(
        lines([
          [60, 60, 100, 100],
          [560, 560, 1100, 1100],
        ]),
      ),
    ).toEqual(['0:top', '0:left']);
  });

  it('shows several at once, for several pictures and the canvas', () => {
    const r = lines([
      [100, 100, 100, 100],
      [500, 300, 100, 100],
      [501, 150, 200, 200],
    ]);
    expect(shown(r)).toEqual(['canvas:v', '0:top', '0:bottom', '1:center', '1:top']);
  });

  it('shows nothing once the finger lifts, nor without a selection', () => {
    const pictures: Pic[] = [
      [500, 500, 100, 100],
      [500, 500, 100, 100],
    ];
    expect(shown(lines(pictures, { isDragging: false }))).toEqual([]);
    expect(shown(lines(pictures, { selected: -1 }))).toEqual(['canvas:h', 'canvas:v']);
  });
});
