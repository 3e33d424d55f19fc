/*
 * Draws the overlay controller's state around the app's pages and redraws whenever the controller
 * replaces that state. The loading view and the toast take their look from the theme, with
 * defaults where there is none. A toast's element is keyed by its id, so the change from 'in' to
 * 'out' keeps the element, while the next toast gets a new one.
 */
import { type CSSProperties, type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { argbToCss } from '../theme/color';
import { useOrvaneTheme } from '../theme/orvane-theme';
import type { Alignment } from '../theme/orvane-theme-data';
import { useS } from '../l10n';
import { Spinner } from '../state/state-views';
import { Overlay, type OverlayController } from './overlay-controller';
import styles from './overlay.module.css';

/** Pages, dialogs and sheets (the children), then overlay entries, the loading layer, and toasts on top. */
export function OverlayHost({ controller, children }: { controller?: OverlayController; children?: ReactNode }) {
  const overlay = controller ?? Overlay.instance;
  // React compares snapshots by identity. The controller keeps one state object until something
  // changes, so a snapshot that built a new object on each read would break this.
  const state = useSyncExternalStore(
    (l) => overlay.subscribe(l),
    () => overlay.snapshot,
  );
  const keyboard = useKeyboardInset();
  return (
    <>
      {children}
      {state.entries.map((entry) => (
        <div key={entry.id} className={styles.entryLayer}>
          {entry.builder()}
        </div>
      ))}
      {state.loading && <LoadingLayerView builder={state.loading.builder} />}
      {state.toast && (
        <div
          key={state.toast.id}
          className={styles.toastLayer}
          data-phase={state.toast.phase}
          style={{ '--orv-keyboard': `${keyboard}px` } as CSSProperties}
        >
          {state.toast.request.view ? (
            <div className={styles.customToast} role="status">
              {state.toast.request.view()}
            </div>
          ) : (
            <Toast message={state.toast.request.message} />
          )}
        </div>
      )}
    </>
  );
}

function LoadingLayerView({ builder }: { builder?: () => ReactNode }) {
  const theme = useOrvaneTheme();
  const s = useS();
  // The first view that is not null or undefined wins, so a builder that returns null still gets
  // the theme's view or the spinner.
  const view = builder?.() ?? theme?.dialogLoadingBuilder?.() ?? <Spinner size={36} track={0.3} />;
  return (
    <div className={styles.loadingMask} role="progressbar" aria-label={s.loading} aria-busy="true">
      <div className={styles.loadingView}>{view}</div>
    </div>
  );
}

/**
 * Typed as a full record, so a new alignment does not compile until it has a class here.
 */
const alignClass: Record<Alignment, string> = {
  topCenter: styles.alignTop!,
  center: styles.alignCenter!,
  bottomCenter: styles.alignBottom!,
};

/** The theme's toast: a rounded box with the message, placed by the theme's alignment. */
export function Toast({ message }: { message: string }) {
  const toast = useOrvaneTheme()?.toastTheme;
  const style: CSSProperties = {};
  // Without a toast theme the style stays empty, the colours come from the style sheet alone, and
  // the box is centred.
  if (toast) {
    style.background = argbToCss(toast.backgroundColor);
    style.color = argbToCss(toast.textColor);
  }
  return (
    <div className={`${styles.toastArea} ${alignClass[toast?.alignment ?? 'center']}`}>
      <div className={styles.toastBox} style={style} role="status">
        {message}
      </div>
    </div>
  );
}

/** Keyboard height from the visual viewport (0 where it cannot tell), so toasts rise above it. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!vv) return undefined;
    // What the visual viewport leaves uncovered at the bottom: 800 px of window, 500 px visible
    // and an offset of 20 give 280. A negative result counts as 0.
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    vv.addEventListener('resize', update);
    // Removal needs the very function that was added, hence the shared `update`.
    return () => vv.removeEventListener('resize', update);
  }, []);
  return inset;
}
