import { type PointerEvent, type TouchEvent, useEffect, useRef } from 'react';

const LONG_PRESS_MS = 500;

/** Pointer handlers for a tap and a long press on one control; a long press swallows its click. */
export function useLongPress(onLongPress: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clear, []);
  if (!onLongPress) return { consumeClick: () => false, handlers: {} };
  return {
    /** True (once) when the click that follows belonged to a long press. */
    consumeClick: () => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
    handlers: {
      onPointerDown: (e: PointerEvent) => {
        if (e.button !== 0) return;
        fired.current = false;
        clear();
        timer.current = setTimeout(() => {
          fired.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      },
      onPointerUp: clear,
      onPointerLeave: clear,
      onPointerCancel: clear,
      // The lifted finger would otherwise click what the long press opened under it.
      onTouchEnd: (e: TouchEvent) => {
        if (fired.current) e.preventDefault();
      },
      onContextMenu: (e: PointerEvent | React.MouseEvent) => e.preventDefault(),
    },
  };
}
