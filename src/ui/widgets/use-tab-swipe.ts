import { useTouchRelay } from '@pkg/orvane_ui';
import { useDrag } from '@use-gesture/react';
import { type RefObject, useRef } from 'react';

/**
 * Which tab a sideways swipe over the tab pages leads to: the next one for a swipe to the left,
 * the previous one for a swipe to the right, when the finger was flicked or travelled a third of
 * the pages' width; otherwise (or past the first and last tab) the tab stays.
 */
export function tabAfterSwipe(index: number, count: number, moved: number, flick: number, width: number): number {
  const step = flick !== 0 ? -flick : Math.abs(moved) >= width / 3 ? -Math.sign(moved) : 0;
  const next = index + step;
  return next >= 0 && next < count ? next : index;
}

const touchEvents = () => typeof window !== 'undefined' && 'ontouchstart' in window;

/**
 * Lets the pages of a tab view be swiped sideways to the neighbouring tab, as on the tab bar. Only
 * horizontal drags count, so the pages still scroll up and down; `select` is called only when the
 * tab changes. Returns the ref for the pages' element, which should allow the browser vertical
 * panning only (`touch-action: pan-y`).
 */
export function useTabSwipe(
  index: number,
  count: number,
  select: (index: number) => void,
): RefObject<HTMLDivElement | null> {
  const target = useRef<HTMLDivElement>(null);
  useDrag(
    ({ last, tap, movement: [moved], swipe: [flick] }) => {
      if (!last || tap) return;
      const next = tabAfterSwipe(index, count, moved, flick, target.current?.clientWidth ?? 0);
      if (next !== index) select(next);
    },
    // Where touch events exist the binding hears touches only, so a mouse's click would find no tap
    // and be swallowed; a moved touch sends no click there anyway.
    { target, axis: 'x', filterTaps: !touchEvents(), pointer: { touch: true } },
  );
  useTouchRelay(target);
  return target;
}
