/*
 * Draws the picker's marks as inline SVG. Each path is laid out in a fixed view box, so `size`
 * scales it without touching the coordinates. Where no colour is given the mark takes the
 * surrounding text colour. The SVGs are hidden from assistive technology, so a button showing only
 * a mark needs its own label.
 */
import { Spinner, argbToCss } from '@pkg/orvane_ui';

/**
 * Each bar runs from 2 to 16 and its round caps add 1 at both ends, so it spans 1 to 17 of the 18
 * units and is not clipped.
 */
export function PlusIcon({ size, color }: { size: number; color?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 18 18" aria-hidden="true">
      <path
        d="M9 2v14M2 9h14"
        stroke={color === undefined ? 'currentColor' : argbToCss(color)}
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The add cell's mark: a plus, or a spinner while what was asked for is on its way. */
export function AddMark({ busy, color }: { busy: boolean; color?: number }) {
  if (!busy) return <PlusIcon size={18} color={color} />;
  // As large as the plus: 14 inside a ring of 2.
  return <Spinner size={14} line={2} color={color === undefined ? undefined : argbToCss(color)} />;
}

export function BrokenImageIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2Zm-3 6.42 3 3.01V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.58l3 2.99 4-4 4 4 4-3.99Z" />
    </svg>
  );
}

/**
 * Without `fill="none"` the open path would be painted as a solid triangle.
 */
export function ChevronDownIcon({ size, color }: { size: number; color?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M7 10l5 5 5-5"
        fill="none"
        stroke={color === undefined ? 'currentColor' : argbToCss(color)}
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function ChevronRightIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M10 7l5 5-5 5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
