import { type ReactNode, useEffect, useRef, useState } from 'react';
import { LottieView } from '../lottie/lottie-view';
import { useS } from '../l10n';
import type { IndicatorState } from './orv-refresh-controller';
import css from './refresh.module.css';

/** The failure chip of header and footer. */
export function FailedView({ message }: { message: string }) {
  return (
    <div className={css.failed} role="status">
      <svg className={css.failedGlyph} viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="10" fill="rgb(255, 82, 82)" />
        <rect x="11" y="6" width="2" height="8" rx="1" fill="#fff" />
        <rect x="11" y="16" width="2" height="2" rx="1" fill="#fff" />
      </svg>
      <span>{message}</span>
    </div>
  );
}

export type HeaderShows = 'animation' | 'failed' | 'nothing';

/** What the header shows for a state; the failure chip needs the one-second delay to have passed. */
export function headerShows(state: IndicatorState, failureAllowed: boolean): HeaderShows {
  switch (state.mode) {
    case 'processing':
    case 'ready':
    case 'processed':
      return 'animation';
    case 'done':
      return failureAllowed && state.result === 'fail' ? 'failed' : 'nothing';
    default:
      return 'nothing';
  }
}

export type FooterShows = 'loadEnd' | 'loading' | 'failed' | 'nothing';

export function footerShows(state: IndicatorState): FooterShows {
  if (state.result === 'noMore') return 'loadEnd';
  switch (state.mode) {
    case 'processing':
    case 'ready':
      return 'loading';
    case 'processed':
    case 'done':
      return state.result === 'fail' ? 'failed' : 'nothing';
    default:
      return 'nothing';
  }
}

/**
 * The header's view. Its two flags live as long as the view: the chip can appear only once the first
 * second of the first done mode it sees has passed.
 */
export function OrvRefreshHeaderWidget({ state, animation }: { state: IndicatorState; animation: ReactNode }) {
  const s = useS();
  const delayStarted = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const [failureAllowed, setFailureAllowed] = useState(false);
  useEffect(() => {
    if (state.mode !== 'done' || delayStarted.current) return;
    delayStarted.current = true;
    // Not cleared on a mode change: the flag belongs to the view's lifetime, not to one done mode.
    timer.current = setTimeout(() => setFailureAllowed(true), 1000);
  }, [state.mode]);
  useEffect(() => () => clearTimeout(timer.current), []);
  const shows = headerShows(state, failureAllowed);
  if (shows === 'animation') return <>{animation}</>;
  if (shows === 'failed') return <FailedView message={s.refreshFailed} />;
  return null;
}

export function OrvRefreshFooterWidget({ state }: { state: IndicatorState }) {
  const s = useS();
  const shows = footerShows(state);
  return (
    <div className={css.footer} style={{ minHeight: shows === 'nothing' ? 0 : state.offset }}>
      {shows === 'loadEnd' && <span>{s.loadEnd}</span>}
      {shows === 'loading' && <span>{s.loading}</span>}
      {shows === 'failed' && <FailedView message={s.loadFailed} />}
    </div>
  );
}

export type HeaderBuilder = (state: IndicatorState) => ReactNode;
export type FooterBuilder = (state: IndicatorState) => ReactNode;

/** A header with a given busy animation. */
export function orvRefreshHeader(animation: ReactNode): HeaderBuilder {
  return function OrvRefreshHeader(state) {
    return <OrvRefreshHeaderWidget state={state} animation={animation} />;
  };
}

/** The footer of every list. */
export const orvRefreshFooter: FooterBuilder = (state) => <OrvRefreshFooterWidget state={state} />;

/** The app's header: the page-loading animation at 24 x 24. */
export function refreshHead(loadAnimation: () => Promise<unknown>): HeaderBuilder {
  return orvRefreshHeader(<LottieView load={loadAnimation} width={24} height={24} />);
}

/** The builders every pull-to-refresh container uses unless it is given its own. */
export const RefreshDefaults: { header: HeaderBuilder; footer: FooterBuilder } = {
  header: orvRefreshHeader(<span aria-hidden="true">…</span>),
  footer: orvRefreshFooter,
};

/** Installed once by the home page. */
export function setRefreshDefaults(header: HeaderBuilder, footer: FooterBuilder = orvRefreshFooter): void {
  RefreshDefaults.header = header;
  RefreshDefaults.footer = footer;
}
