/*
 * Shows a row of five items and turns taps and horizontal drags into a rating. Both paths end in
 * the same rating state, which decides the items lit, the checked radio and the data-rating
 * attribute. A tap goes through a button's click handler and ratingAfterTap; a drag goes through
 * useDrag and ratingAtDrag. The dragged ref keeps the two apart, so that a click following a drag
 * does not change the rating a second time.
 */
import { type ReactNode, useRef, useState } from 'react';
import { useDrag } from '@use-gesture/react';

/** The full, half and empty item views of a rating bar. */
export interface RatingWidget {
  readonly full: ReactNode;
  readonly half: ReactNode;
  readonly empty: ReactNode;
}

/**
 * Each button is ITEM plus PAD_X on both sides, 24 + 16 = 40 wide. Drags divide by that width, so
 * a change to the button's horizontal size must go through these constants or the stars drift from
 * the pointer.
 */
const ITEM = 24;
const PAD_X = 8;
const PAD_Y = 16;
/** One item with its padding. */
export const ratingItemExtent = ITEM + 2 * PAD_X;
const COUNT = 5;

/** Rounds to the nearest whole number, halves away from zero (Math.round sends -0.5 up). */
export function roundHalfAwayFromZero(x: number): number {
  // The sign is taken off before rounding and put back after: -0.5 becomes 0.5, then 1, then -1.
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The rating a tap on item i gives: the only lit first star clears, any other item sets i + 1. */
export function ratingAfterTap(index: number, rating: number, minRating = 0): number {
  // At rating 3 a tap on index 0 gives 1, and a tap on index 2 gives 3 again; clearing happens
  // only from 1 or 0.5.
  const next = index === 0 && (rating === 1 || rating === 0.5) ? 0 : index + 1;
  // With a minRating of 1, the clearing tap gives 1 instead of 0.
  return Math.max(next, minRating);
}

/** The rating of a drag at x within the bar. */
export function ratingAtDrag(x: number, rtl: boolean, minRating = 0, maxRating = COUNT): number {
  // A drag may leave the bar, so the count is clamped: x = -30 gives -1 and then 0, x = 400 gives
  // 10 and then 5.
  let rating = Math.min(Math.max(roundHalfAwayFromZero(x / ratingItemExtent), 0), COUNT);
  // Mirrored after the clamp, so the result stays within 0 to 5: at x = 140, 4 becomes 1.
  if (rtl) rating = COUNT - rating;
  return Math.min(Math.max(rating, minRating), maxRating);
}

/**
 * Five stars set by a tap (reported at once) or a horizontal drag (reported when it ends, as the count
 * of stars drawn).
 */
export function RatingBar({
  onRatingUpdate,
  ratingWidget,
  initialRating = 0,
  glowColor = 'rgba(3, 218, 198, 1)',
  label = 'Rating',
}: {
  onRatingUpdate: (rating: number) => void;
  ratingWidget: RatingWidget;
  /**
   * Read on mount only; a later change of this prop does not move the rating.
   */
  initialRating?: number;
  glowColor?: string;
  label?: string;
}) {
  const [rating, setRating] = useState(initialRating);
  const [glow, setGlow] = useState(false);
  const bar = useRef<HTMLDivElement>(null);
  const drawnFull = useRef(0);
  const dragged = useRef(false);

  // Read from the computed style at each drag event, so a direction inherited from an ancestor
  // counts too.
  const rtl = () => (bar.current ? getComputedStyle(bar.current).direction === 'rtl' : false);

  useDrag(
    ({ first, last, xy: [x], tap }) => {
      // Taps are left to the buttons' onClick; handling them here as well would report them twice.
      if (tap) return;
      const el = bar.current;
      if (!el) return;
      if (first) {
        dragged.current = true;
        setGlow(true);
      }
      // The gesture's x is in viewport coordinates, so the bar's current left edge is taken off on
      // each event.
      const box = el.getBoundingClientRect();
      const next = ratingAtDrag(x - box.left, rtl());
      setRating(next);
      drawnFull.current = next;
      if (last) {
        setGlow(false);
        onRatingUpdate(drawnFull.current);
        drawnFull.current = 0;
      }
    },
    { target: bar, axis: 'x', filterTaps: true },
  );

  return (
    <div
      ref={bar}
      role="radiogroup"
      aria-label={label}
      style={{ display: 'inline-flex', flexWrap: 'wrap', touchAction: 'pan-y', userSelect: 'none' }}
      data-rating={rating}
    >
      {Array.from({ length: COUNT }, (_, i) => {
        // At rating 3, indexes 0, 1 and 2 are lit.
        const lit = rating > i;
        return (
          <button
            key={i}
            type="button"
            role="radio"
            aria-checked={Math.round(rating) === i + 1}
            aria-label={String(i + 1)}
            onPointerDown={() => {
              // A new press clears the mark of an earlier drag, so the click that ends a plain tap
              // counts.
              dragged.current = false;
            }}
            onClick={() => {
              // The browser can send a click after a drag released on the item it began on; the
              // drag has already reported its rating.
              if (dragged.current) return;
              const next = ratingAfterTap(i, rating);
              onRatingUpdate(next);
              setRating(next);
            }}
            style={{
              padding: `${PAD_Y}px ${PAD_X}px`,
              border: 0,
              background: 'transparent',
              lineHeight: 0,
              cursor: 'pointer',
            }}
          >
            <span
              style={{
                display: 'inline-flex',
                width: ITEM,
                height: ITEM,
                borderRadius: '50%',
                boxShadow: glow
                  ? `0 0 10px 2px color-mix(in srgb, ${glowColor} 12%, transparent), 0 0 10px 2px color-mix(in srgb, ${glowColor} 8%, transparent)`
                  : undefined,
              }}
            >
              {lit ? ratingWidget.full : ratingWidget.empty}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * The three views share this outline, drawn in a 24 by 24 box like the ITEM size.
 */
const starPath = 'M12 2l3 7 7 .8-5.3 4.7 1.6 7.3L12 18l-6.3 3.8 1.6-7.3L2 9.8 9 9z';

/** The app's stars in 0xFF0A7EF3. */
export const starRatingWidget: RatingWidget = {
  full: (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d={starPath} fill="rgb(10, 126, 243)" />
    </svg>
  ),
  half: (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d={starPath} fill="none" stroke="rgb(10, 126, 243)" strokeWidth="1.6" />
      <path d="M12 2L9 9l-7 .8 5.3 4.7-1.6 7.3L12 18z" fill="rgb(10, 126, 243)" />
    </svg>
  ),
  empty: (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d={starPath} fill="none" stroke="rgb(10, 126, 243)" strokeWidth="1.6" />
    </svg>
  ),
};
