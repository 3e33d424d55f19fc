/** Zoom and pan of one picture in view mode: a scale and an offset of its centre, in px. */
export type Zoom = { readonly scale: number; readonly x: number; readonly y: number };
export type Size = { readonly width: number; readonly height: number };

export const MIN_SCALE = 0.6;
export const MAX_SCALE = 5.0;
export const INITIAL_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };

export function clampScale(scale: number): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/** The size a picture of `natural` size takes when fitted inside `box` (object-fit: contain). */
export function containedSize(natural: Size, box: Size): Size {
  if (natural.width <= 0 || natural.height <= 0) return box;
  const k = Math.min(box.width / natural.width, box.height / natural.height);
  return { width: natural.width * k, height: natural.height * k };
}

/**
 * How far the centre may move on one axis. A picture larger than the frame may move until its edge
 * meets the frame's edge, so it always covers the frame; a smaller one stays centred on that axis.
 */
function panLimit(content: number, frame: number, scale: number): number {
  return Math.max(0, (content * scale - frame) / 2);
}

function clampAxis(v: number, limit: number): number {
  // `+ 0` turns -0 into 0, so a centred picture reads as exactly centred.
  return Math.min(limit, Math.max(-limit, v)) + 0;
}

/** The zoom with its scale clamped and its offset kept inside the pan bounds of that scale. */
export function clampZoom(zoom: Zoom, content: Size, frame: Size): Zoom {
  const scale = clampScale(zoom.scale);
  return {
    scale,
    x: clampAxis(zoom.x, panLimit(content.width, frame.width, scale)),
    y: clampAxis(zoom.y, panLimit(content.height, frame.height, scale)),
  };
}

/** Sets a new scale, keeping the offset in proportion so the same spot stays near the middle. */
export function zoomTo(zoom: Zoom, scale: number, content: Size, frame: Size): Zoom {
  const next = clampScale(scale);
  const k = next / zoom.scale;
  return clampZoom({ scale: next, x: zoom.x * k, y: zoom.y * k }, content, frame);
}

/** Whether a horizontal drag should pan the picture rather than turn the page. */
export function pansInsteadOfPaging(zoom: Zoom): boolean {
  return zoom.scale > 1;
}

export function zoomTransform(zoom: Zoom): string {
  return `translate3d(${zoom.x}px, ${zoom.y}px, 0) scale(${zoom.scale})`;
}
