import { type RefObject, useEffect } from 'react';

const followUps = ['touchmove', 'touchend', 'touchcancel'] as const;

/**
 * Touch events keep going to the element a touch started on, even after it has left the page (a
 * picture's placeholder replaced by the picture as it lands, say). From there they no longer reach
 * the window, where the gesture library hears a drag's moves and its end, so that drag would never
 * end and the next one would go unheard. This passes the rest of such a touch on to the window.
 */
export function useTouchRelay(target: RefObject<Element | null>): void {
  useEffect(() => {
    const root = target.current;
    if (!root || typeof TouchEvent === 'undefined') return;
    const relayed = new Set<Node>();
    const onStart = (start: Event) => {
      const from = start.target;
      if (!(from instanceof Node) || relayed.has(from)) return;
      relayed.add(from);
      const relay = (event: Event) => {
        const touch = event as TouchEvent;
        if (!from.isConnected) {
          window.dispatchEvent(
            new TouchEvent(touch.type, {
              touches: [...touch.touches],
              targetTouches: [...touch.targetTouches],
              changedTouches: [...touch.changedTouches],
              altKey: touch.altKey,
              ctrlKey: touch.ctrlKey,
              metaKey: touch.metaKey,
              shiftKey: touch.shiftKey,
            }),
          );
        }
        if (touch.type !== 'touchmove' && touch.touches.length === 0) {
          for (const type of followUps) from.removeEventListener(type, relay);
          relayed.delete(from);
        }
      };
      for (const type of followUps) from.addEventListener(type, relay, { passive: true });
    };
    root.addEventListener('touchstart', onStart, { capture: true, passive: true });
    return () => root.removeEventListener('touchstart', onStart, { capture: true });
  }, [target]);
}
