import { type PointerEvent, type MouseEvent, type TouchEvent, useEffect, useRef } from 'react';

const HOLD_MS = 500;
/** A finger that wanders further than this is scrolling, not holding. */
const SLOP_PX = 10;

export interface LongPressHandlers {
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  /** After a long press, keeps the lifted finger from clicking what the press opened under it. */
  onTouchEnd(e: TouchEvent): void;
  onContextMenu(e: MouseEvent): void;
  /** Swallows the click that ends a long press, so the hold does not also count as a tap. */
  onClickCapture(e: MouseEvent): void;
}

/**
 * A press held for half a second without moving; a touch device's context menu (which a long
 * touch also raises) runs the same action once. Absent an action, nothing is handled.
 */
export function useLongPress(action: (() => void) | null): LongPressHandlers | Record<string, never> {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  useEffect(() => clear, []);
  if (!action) return {};
  const fire = () => {
    clear();
    fired.current = true;
    action();
  };
  return {
    onPointerDown(e) {
      if (e.button !== 0) return;
      clear();
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(fire, HOLD_MS);
    },
    onPointerMove(e) {
      const from = start.current;
      if (from && Math.hypot(e.clientX - from.x, e.clientY - from.y) > SLOP_PX) clear();
    },
    onPointerUp: clear,
    onPointerCancel: clear,
    onPointerLeave: clear,
    onTouchEnd(e) {
      if (fired.current) e.preventDefault();
    },
    onContextMenu(e) {
      e.preventDefault();
      if (fired.current) return;
      fire();
    },
    onClickCapture(e) {
      if (!fired.current) return;
      fired.current = false;
      e.preventDefault();
      e.stopPropagation();
    },
  };
}
