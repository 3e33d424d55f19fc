/*
 * Provides the dialogs' close button and the two title rows that place it beside a heading. The
 * title rows pass no handler, so their button closes the surrounding route; they therefore belong
 * inside a route that `useCloseRoute` can reach.
 */
import { useCloseRoute } from '@platform/router';
import type { ReactNode } from 'react';
import { useS } from '../l10n';
import { useOrvaneTheme, usePlatformDialogTheme } from '../theme/orvane-theme';
import { EdgeInsets } from '../theme/orvane-theme-data';
import { argbToCss } from '../theme/color';
import styles from './dialog.module.css';

/** The round close button of every dialog; without onTap it closes the dialog with nothing. */
export function DialogCloseButton({ onTap, padding }: { onTap?: () => void; padding?: EdgeInsets }) {
  // A given `onTap` replaces this call, so that handler has to close the dialog itself if it
  // should go away. Closing with undefined gives the caller of `show` the same result as back.
  const close = useCloseRoute();
  const s = useS();
  const theme = useOrvaneTheme()?.dialogUiTheme;
  const pad = padding ?? theme?.closeButtonPadding;
  // A theme without a builder, or a builder that returns null or undefined, gets the built-in
  // cross.
  const icon = theme?.closeIconBuilder?.() ?? (
    <span className={styles.builtInClose}>
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      </svg>
    </span>
  );
  return (
    <span className={styles.closeSlot} style={pad ? { padding: EdgeInsets.css(pad) } : undefined}>
      <button
        type="button"
        className={styles.closeButton}
        aria-label={s.close}
        onClick={onTap ?? (() => close(undefined))}
      >
        {icon}
      </button>
    </span>
  );
}

/** A centred dialog's title with the close button at its top right. */
export function CenterDialogTitle({ title }: { title: ReactNode }) {
  const platform = usePlatformDialogTheme();
  return (
    <div className={styles.centerTitle}>
      <h2
        className={styles.centerTitleText}
        style={{ color: platform?.titleColor !== undefined ? argbToCss(platform.titleColor) : undefined }}
      >
        {title}
      </h2>
      <DialogCloseButton />
    </div>
  );
}

/** A sheet's title bar with the close button at its top right. */
export function BottomDialogTitle({ title, height = 56 }: { title: ReactNode; height?: number }) {
  // Without a platform colour the sheet title is white, while the centred title sets no inline
  // colour.
  const platform = usePlatformDialogTheme();
  return (
    <div className={styles.bottomTitle} style={{ height }}>
      <h2
        className={styles.bottomTitleText}
        style={{ color: platform?.titleColor !== undefined ? argbToCss(platform.titleColor) : '#fff' }}
      >
        {title}
      </h2>
      <DialogCloseButton />
    </div>
  );
}
