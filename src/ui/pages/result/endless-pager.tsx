import { type PointerEvent, type ReactNode, useRef, useState } from 'react';
import css from './task-detail-page.module.css';

/** Share of the width a swipe must travel to turn the page. */
const TURN_SHARE = 0.2;
/** A fast flick turns the page however short it was (px per ms). */
const FLICK_SPEED = 0.5;

/**
 * A full-width pager without an end forwards: pages are numbers from 0, the caller maps each to
 * what it shows. It starts at `initialPage`, so it can be swiped back that many times.
 */
export function EndlessPager({
  initialPage,
  page: renderPage,
  onPageChanged,
  label,
}: {
  initialPage: number;
  page: (index: number) => ReactNode;
  onPageChanged: (index: number) => void;
  label?: string;
}) {
  const [page, setPage] = useState(initialPage);
  const [offset, setOffset] = useState(0);
  const [animating, setAnimating] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; x: number; y: number; t: number; horizontal: boolean | null } | null>(null);

  const turn = (next: number) => {
    if (next < 0) next = 0;
    setAnimating(true);
    setOffset(0);
    if (next !== page) {
      setPage(next);
      onPageChanged(next);
    }
  };

  const onPointerDown = (e: PointerEvent) => {
    if (e.button !== 0) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp, horizontal: null };
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (d.horizontal === null && Math.abs(dx) + Math.abs(dy) > 8) {
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (d.horizontal) box.current?.setPointerCapture?.(e.pointerId);
    }
    if (!d.horizontal) return;
    setAnimating(false);
    // The first page has nothing before it: the drag stops there.
    setOffset(page === 0 ? Math.min(0, dx) : dx);
  };
  const onPointerEnd = (e: PointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.id !== e.pointerId || !d.horizontal) return;
    const width = box.current?.clientWidth ?? 1;
    const dx = e.clientX - d.x;
    const speed = Math.abs(dx) / Math.max(1, e.timeStamp - d.t);
    if (Math.abs(dx) > width * TURN_SHARE || speed > FLICK_SPEED) turn(dx < 0 ? page + 1 : page - 1);
    else turn(page);
  };

  const shown = [page - 1, page, page + 1].filter((p) => p >= 0);
  return (
    <div
      ref={box}
      className={css.pager}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      data-page={page}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onKeyDown={(e) => {
        if (e.key === 'ArrowRight') turn(page + 1);
        if (e.key === 'ArrowLeft') turn(page - 1);
      }}
    >
      {shown.map((p) => (
        <div
          key={p}
          className={css.pagerPage}
          aria-hidden={p !== page}
          inert={p !== page}
          style={{
            transform: `translateX(calc(${(p - page) * 100}% + ${offset}px))`,
            transition: animating ? 'transform 250ms ease-out' : 'none',
          }}
        >
          {renderPage(p)}
        </div>
      ))}
    </div>
  );
}
