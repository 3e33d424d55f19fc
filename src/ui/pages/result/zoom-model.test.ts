import { describe, expect, it } from 'vitest';
import { INITIAL_ZOOM, clampScale, clampZoom, containedSize, pansInsteadOfPaging, zoomTo } from './zoom-model';

const frame = { width: 400, height: 800 };
// A square picture fitted inside the frame: 400 x 400.
const content = containedSize({ width: 1000, height: 1000 }, frame);

describe('zoom model', () => {
  it('fits the picture inside the frame', () => {
    expect(content).toEqual({ width: 400, height: 400 });
    expect(containedSize({ width: 800, height: 400 }, { width: 400, height: 400 })).toEqual({
      width: 400,
      height: 200,
    });
    expect(containedSize({ width: 0, height: 0 }, frame)).toEqual(frame);
  });

  it.each([
    [1, 1],
    [0.1, 0.6],
    [0.6, 0.6],
    [5, 5],
    [12, 5],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('clamps scale %d to %d', (scale, expected) => {
    expect(clampScale(scale)).toBe(expected);
  });

  it.each([
    // scale, wanted offset, kept offset
    { scale: 1, x: 50, y: -30, want: { x: 0, y: 0 } },
    { scale: 0.6, x: 50, y: 50, want: { x: 0, y: 0 } },
    // At 2x the picture is 800 wide: its centre may move 200 px either way; 800 high equals the frame.
    { scale: 2, x: 500, y: 100, want: { x: 200, y: 0 } },
    { scale: 2, x: -150, y: -100, want: { x: -150, y: 0 } },
    // At 5x it is 2000 x 2000: 800 px sideways, 600 px up or down.
    { scale: 5, x: -5000, y: 5000, want: { x: -800, y: 600 } },
    // Past the maximum the bounds are those of the maximum.
    { scale: 9, x: 5000, y: 0, want: { x: 800, y: 0 } },
  ])('keeps the picture in view at scale $scale', ({ scale, x, y, want }) => {
    const z = clampZoom({ scale, x, y }, content, frame);
    expect(z).toEqual({ scale: clampScale(scale), ...want });
  });

  it('zooming out pulls a panned picture back inside its new bounds', () => {
    const panned = clampZoom({ scale: 4, x: 600, y: 0 }, content, frame);
    expect(panned.x).toBe(600);
    expect(zoomTo(panned, 2, content, frame)).toEqual({ scale: 2, x: 200, y: 0 });
    expect(zoomTo(panned, 1, content, frame)).toEqual(INITIAL_ZOOM);
    expect(zoomTo(panned, 50, content, frame).scale).toBe(5);
  });

  it('pans instead of paging only above the initial scale', () => {
    expect(pansInsteadOfPaging(INITIAL_ZOOM)).toBe(false);
    expect(pansInsteadOfPaging({ scale: 0.6, x: 0, y: 0 })).toBe(false);
    expect(pansInsteadOfPaging({ scale: 1.2, x: 0, y: 0 })).toBe(true);
  });

  it('starts at scale 1, centred', () => {
    expect(INITIAL_ZOOM).toEqual({ scale: 1, x: 0, y: 0 });
  });
});
