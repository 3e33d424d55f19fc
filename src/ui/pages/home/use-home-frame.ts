import { OrvNetworkImageProvider, imageCacheProvider } from '@pkg/orvane_ui';
import { useContainer } from '@platform/provider';
import { type RefObject, useEffect, useSyncExternalStore } from 'react';
import { afterNextPaint } from '@/ui/logic/after-next-paint';
import { captureHomeFrame, frameAttr, homeFrameId, removeHomeFrame, writeHomeFrame } from './home-frame-snapshot';

/** How long the first screen's pictures may take before the page is taken as drawn anyway. */
const SETTLE_LIMIT_MS = 5000;

function inView(el: Element): boolean {
  const r = el.getBoundingClientRect();
  return r.bottom > 0 && r.right > 0 && r.top < window.innerHeight && r.left < window.innerWidth;
}

const loadingPicture = '[data-image-state="loading"]';

/** The first screen's tiles whose pictures are still loading: measured once per call. */
function loadingTilesInView(root: HTMLElement): Element[] {
  return [...root.querySelectorAll(`[${frameAttr}="tile"]`)].filter(
    (tile) => tile.querySelector(loadingPicture) !== null && inView(tile),
  );
}

/**
 * Calls `done` once the first screen's pictures under `root` are drawn (or have given up), or after
 * the limit. The first screen is measured once, after it has painted (its layout is then done, not
 * forced); later changes only look at the tiles still loading, unless one of them has left the page.
 */
function whenFirstScreenSettled(root: HTMLElement, done: () => void): () => void {
  let pending: Element[] | undefined;
  let finished = false;
  const stop = () => {
    finished = true;
    observer.disconnect();
    clearTimeout(limit);
  };
  const finish = () => {
    if (finished) return;
    stop();
    done();
  };
  const check = () => {
    if (!pending) return;
    pending = pending.some((tile) => !tile.isConnected)
      ? loadingTilesInView(root)
      : pending.filter((tile) => tile.querySelector(loadingPicture) !== null);
    if (pending.length === 0) finish();
  };
  const observer = new MutationObserver(check);
  const limit = setTimeout(finish, SETTLE_LIMIT_MS);
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-image-state'] });
  afterNextPaint(() => {
    if (finished) return;
    pending = loadingTilesInView(root);
    check();
  });
  return stop;
}

/**
 * Whether the document's frame of home still stands over the page: what the page draws under it is
 * not seen yet. Turns false once the frame is gone, however it went.
 */
export function useHomeFrameShown(): boolean {
  return useSyncExternalStore(watchHomeFrame, homeFrameStands, () => false);
}

const homeFrameStands = () => document.getElementById(homeFrameId) !== null;

/** The frame stands at the top of the document's body (home-frame-document.ts). */
function watchHomeFrame(changed: () => void): () => void {
  const observer = new MutationObserver(changed);
  observer.observe(document.body, { childList: true });
  return () => observer.disconnect();
}

/**
 * Home's first screen hands over from the document's frame: once the feed has drawn its first screen
 * (or failed), the frame goes, and what is on screen now is kept for the next launch's frame.
 */
export function useHomeFrameHandOver(content: RefObject<HTMLElement | null>, settled: 'data' | 'error' | null): void {
  const container = useContainer();
  useEffect(() => {
    if (settled === 'error') return removeHomeFrame();
    const root = content.current;
    if (settled !== 'data' || !root) return;
    let alive = true;
    const stop = whenFirstScreenSettled(root, () =>
      afterNextPaint(() => {
        if (!alive) return;
        removeHomeFrame();
        void keepSnapshot(container.read(imageCacheProvider).env);
      }),
    );
    return () => {
      alive = false;
      stop();
    };
  }, [container, content, settled]);
}

async function keepSnapshot(env: Parameters<typeof OrvNetworkImageProvider.getCacheImagesDirectory>[0]) {
  try {
    const dir = await OrvNetworkImageProvider.getCacheImagesDirectory(env);
    const snapshot = captureHomeFrame(document, { now: Date.now(), imageDir: dir.split('/').filter(Boolean) });
    if (snapshot) writeHomeFrame(globalThis.localStorage, snapshot);
  } catch {
    // The next launch then draws no frame.
  }
}
