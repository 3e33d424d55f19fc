import { Log } from '@pkg/orvane_log';

/** The app's lifecycle states, named as the platform names them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface LifecyclePage {
  readonly document: EventTarget & { readonly visibilityState: string };
  readonly window?: EventTarget;
}

const TAG = 'HomePage';

/**
 * Hears the app going to the background and coming back (the document's visibility; a page hide
 * counts as going away when the visibility did not already say so). Returns the unsubscribe.
 */
export function observeAppLifecycle(page: LifecyclePage, onChange: (state: AppLifecycleState) => void): () => void {
  let last: AppLifecycleState = page.document.visibilityState === 'hidden' ? 'paused' : 'resumed';
  const change = (state: AppLifecycleState) => {
    if (state === last) return;
    last = state;
    onChange(state);
  };
  const onVisibility = () => change(page.document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  const onPageHide = () => change('paused');
  const onPageShow = () => change(page.document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  page.document.addEventListener('visibilitychange', onVisibility);
  page.window?.addEventListener('pagehide', onPageHide);
  page.window?.addEventListener('pageshow', onPageShow);
  return () => {
    page.document.removeEventListener('visibilitychange', onVisibility);
    page.window?.removeEventListener('pagehide', onPageHide);
    page.window?.removeEventListener('pageshow', onPageShow);
  };
}

/** Every change is logged; going to the background writes the buffered log lines to the files. */
export function logLifecycleChange(state: AppLifecycleState): void {
  Log.i(TAG, `app state: AppLifecycleState.${state}`);
  if (state === 'paused') Log.flush();
}
