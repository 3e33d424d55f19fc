import { useGesture } from '@use-gesture/react';
import { type PointerEvent, useRef, useState } from 'react';
import {
  INITIAL_ZOOM,
  MAX_SCALE,
  MIN_SCALE,
  type Zoom,
  clampZoom,
  containedSize,
  pansInsteadOfPaging,
  zoomTo,
  zoomTransform,
} from './zoom-model';
import css from './task-detail-page.module.css';

/** A tap right after a pan or pinch is the end of that gesture, not a tap. */
const TAP_AFTER_GESTURE_MS = 300;

/**
 * The loaded picture of a result. A tap toggles view mode; in view mode it zooms (pinch, or the
 * wheel with Control, which is also what a trackpad pinch sends) and pans once zoomed in. It goes
 * back to scale 1, centred, whenever view mode is left or `resetKey` changes.
 */
export function ZoomablePicture({
  src,
  label,
  viewMode,
  resetKey,
  onTap,
}: {
  src: string;
  label: string;
  viewMode: boolean;
  resetKey: number;
  onTap: () => void;
}) {
  const frame = useRef<HTMLButtonElement>(null);
  const picture = useRef<HTMLImageElement>(null);
  const [zoom, setZoom] = useState<Zoom>(INITIAL_ZOOM);
  const [seen, setSeen] = useState({ viewMode, resetKey });
  if (seen.viewMode !== viewMode || seen.resetKey !== resetKey) {
    setSeen({ viewMode, resetKey });
    setZoom(INITIAL_ZOOM);
  }
  // Pointers down on the picture: the wheel's pinch has none, a touch pinch two.
  const pointers = useRef(new Set<number>());
  const gestureEndedAt = useRef(-Infinity);

  const sizes = () => {
    const box = { width: frame.current?.clientWidth ?? 0, height: frame.current?.clientHeight ?? 0 };
    const natural = { width: picture.current?.naturalWidth ?? 0, height: picture.current?.naturalHeight ?? 0 };
    return { frame: box, content: containedSize(natural, box) };
  };

  useGesture(
    {
      onPinch: ({ offset: [scale], active }) => {
        const { content, frame: box } = sizes();
        setZoom((z) => zoomTo(z, scale, content, box));
        if (!active) gestureEndedAt.current = performance.now();
      },
      onDrag: ({ offset: [x, y], tap, last, cancel }) => {
        // Two fingers down are a pinch, not a pan.
        if (pointers.current.size > 1) return cancel();
        if (tap) return;
        const { content, frame: box } = sizes();
        setZoom((z) => clampZoom({ scale: z.scale, x, y }, content, box));
        if (last) gestureEndedAt.current = performance.now();
      },
    },
    {
      target: frame,
      enabled: viewMode,
      eventOptions: { passive: false },
      pinch: {
        scaleBounds: { min: MIN_SCALE, max: MAX_SCALE },
        rubberband: false,
        from: () => [zoom.scale, 0],
      },
      drag: {
        // At scale 1 or less there is nothing to pan, and a swipe turns the page.
        enabled: viewMode && pansInsteadOfPaging(zoom),
        filterTaps: true,
        from: () => [zoom.x, zoom.y],
      },
    },
  );

  // Zoomed in, a drag pans the picture: the pager around it must not see it. Nor a second finger.
  const keepFromPager = (e: PointerEvent) => {
    if (e.type === 'pointerdown') pointers.current.add(e.pointerId);
    if (e.type !== 'pointerdown' && e.type !== 'pointermove') pointers.current.delete(e.pointerId);
    if (viewMode && (pansInsteadOfPaging(zoom) || pointers.current.size > 1 || !e.isPrimary)) e.stopPropagation();
  };

  return (
    <button
      ref={frame}
      type="button"
      className={css.imageButton}
      data-zoomable={viewMode ? 'true' : undefined}
      aria-label={label}
      onPointerDown={keepFromPager}
      onPointerMove={keepFromPager}
      onPointerUp={keepFromPager}
      onPointerCancel={keepFromPager}
      onLostPointerCapture={keepFromPager}
      onClick={() => {
        if (performance.now() - gestureEndedAt.current < TAP_AFTER_GESTURE_MS) return;
        onTap();
      }}
    >
      <img
        ref={picture}
        src={src}
        alt=""
        className={css.image}
        draggable={false}
        style={viewMode ? { transform: zoomTransform(zoom) } : undefined}
      />
    </button>
  );
}
