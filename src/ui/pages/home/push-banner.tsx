/*
 * Draws the controller's current banner and turns pointer input into its `tap` or `drag`. The
 * controller owns the phase and the timers; only the gesture in progress is kept here, in refs, as
 * it changes nothing drawn.
 */
import { useRef, useSyncExternalStore } from 'react';
import styles from './push-banner.module.css';
import type { PushBannerController } from './push-banner-controller';

const DRAG_PX = 16;

/** The banner of a foreground push message, above every page. */
export function PushBanner({ controller }: { controller: PushBannerController }) {
  // Works because the controller replaces its state object on each change and returns the same one
  // in between.
  const state = useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.state,
  );
  const start = useRef<number | undefined>(undefined);
  // Outlives the pointer's release, since the click arrives after it and must still know of the
  // drag.
  const dragged = useRef(false);
  if (!state) return null;
  return (
    <div className={styles.layer}>
      <button
        key={state.id}
        type="button"
        className={styles.banner}
        data-phase={state.phase}
        aria-label={state.title ? `${state.title}: ${state.body}` : state.body}
        onPointerDown={(e) => {
          start.current = e.clientY;
          dragged.current = false;
        }}
        onPointerMove={(e) => {
          // Needs a press first, so mere hovering does nothing. Up and down both count: 16 px is
          // still a tap, 17 a drag.
          if (start.current !== undefined && Math.abs(e.clientY - start.current) > DRAG_PX && !dragged.current) {
            dragged.current = true;
            controller.drag();
          }
        }}
        onPointerUp={() => (start.current = undefined)}
        onClick={() => {
          if (!dragged.current) controller.tap();
        }}
      >
        {state.title && <span className={styles.title}>{state.title}</span>}
        <span className={styles.body}>{state.body}</span>
      </button>
    </div>
  );
}
