import { OrvAppBar, argbToCss, useUiS, withOpacity, type Argb } from '@pkg/orvane_ui';
import { useState, type CSSProperties } from 'react';
import styles from './custom-web-view.module.css';

/** Only http and https addresses load; javascript:, data:, file: and the like never do. */
export function isWebViewAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return (url.protocol === 'https:' || url.protocol === 'http:') && !url.username && !url.password;
  } catch {
    return false;
  }
}

/**
 * The frame's sandbox. A page of the app's own origin may be read (its title) but runs no script, so
 * it cannot reach the app; any other page runs its scripts in an origin of its own.
 */
export function webFrameSandbox(address: string, appOrigin: string): string {
  return new URL(address).origin === appOrigin ? 'allow-same-origin' : 'allow-scripts allow-forms allow-popups';
}

export interface CustomWebViewProps {
  readonly url: string;
  /** The app bar's title; null: the loaded page's own title, when it can be read. */
  readonly title: string | null;
  /** The user agent of the frame's requests; a browser frame cannot set it, so it is kept for native web views. */
  readonly userAgent: string | null;
  readonly backgroundColor: Argb;
  readonly progressColor: Argb;
  /** Shown in place of the frame for an address that may not load. */
  readonly refusedText: string;
}

function appOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}

/** An in-app web page: the app bar with the title, a thin load-progress bar, and a sandboxed frame. */
export function CustomWebView({ url, title, backgroundColor, progressColor, refusedText }: CustomWebViewProps) {
  const s = useUiS();
  const [pageTitle, setPageTitle] = useState<string | null>(title);
  const [progress, setProgress] = useState(0);
  const allowed = isWebViewAddress(url);
  const done = Math.abs(progress - 1) < 0.000001;
  const bar: CSSProperties = done
    ? { background: 'transparent' }
    : { background: argbToCss(withOpacity(0xffffffff, 0.04)) };
  const onLoad = (frame: HTMLIFrameElement) => {
    setProgress(1);
    // A title given by the route stays; a cross-origin page's title cannot be read.
    if (title !== null) return;
    let read: string | null = null;
    try {
      read = frame.contentDocument?.title || null;
    } catch {
      read = null;
    }
    setPageTitle((current) => current ?? read);
  };
  return (
    <div className={styles.page} style={{ background: argbToCss(backgroundColor) }}>
      <OrvAppBar title={pageTitle ?? undefined} />
      <div
        className={styles.track}
        style={bar}
        role="progressbar"
        aria-label={s.loading}
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={progress}
      >
        {!done && (
          <div className={styles.bar} style={{ width: `${progress * 100}%`, background: argbToCss(progressColor) }} />
        )}
      </div>
      {allowed ? (
        <iframe
          key={url}
          className={styles.frame}
          src={url}
          title={pageTitle ?? url}
          sandbox={webFrameSandbox(url, appOrigin())}
          referrerPolicy="no-referrer"
          style={{ background: argbToCss(backgroundColor) }}
          onLoad={(e) => onLoad(e.currentTarget)}
        />
      ) : (
        <p className={styles.refused} role="alert">
          {refusedText}
        </p>
      )}
    </div>
  );
}
