import { OrvNetworkImageProvider, imageCacheProvider } from '@pkg/orvane_ui';
import { useContainer } from '@platform/provider';
import { type RefObject, useEffect } from 'react';
import { afterNextPaint } from '@/ui/logic/after-next-paint';
import { captureHomeFrame, frameAttr, removeHomeFrame, writeHomeFrame } from './home-frame-snapshot';

/** How long the first screen's pictures may take before the page is taken as drawn anyway. */
const SETTLE_LIMIT_MS = 5000;

function inView(el: Element): boolean {
  const r = el.getBoundingClientRect();
  return r.bottom > 0 && r.right > 0 && r.top < window.innerHeight && r.left < window.innerWidth;
}

/** Whether every tile of the first screen has its picture drawn (or has given up on it). */
function firstScreenSettled(root: HTMLElement): boolean {
  for (const tile of root.querySelectorAll(`[${frameAttr}="tile"]`)) {
    if (inView(tile) && tile.querySelector('[data-image-state="loading"]')) return false;
  }
  return true;
}

/** Calls `done` once the first screen's pictures under `root` are drawn, or after the limit. */
function whenFirstScreenSettled(root: HTMLElement, done: () => void): () => void {
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    observer.disconnect();
    clearTimeout(limit);
    done();
  };
  const observer = new MutationObserver(() => {
    if (firstScreenSettled(root)) finish();
  });
  const limit = setTimeout(finish, SETTLE_LIMIT_MS);
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-image-state'] });
  if (firstScreenSettled(root)) finish();
  return () => {
    finished = true;
    observer.disconnect();
    clearTimeout(limit);
  };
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
