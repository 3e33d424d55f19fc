import { ffmpegUtilProvider } from '@pkg/ffmpeg_util';
import { Log } from '@pkg/orvane_log';
import { type ProviderContainer, useContainer } from '@platform/provider';
import { useEffect } from 'react';

/**
 * The video tool (ffmpeg.wasm, whose core is tens of megabytes) starts loading in the background once
 * the browser is idle, so that the step needing it (a share's watermark, a picked clip's cut) finds
 * it ready; the HTTP cache keeps the core under its hashed address. Gives the cancel of the wait.
 */
export function warmUpVideoToolWhenIdle(container: Pick<ProviderContainer, 'read'>): () => void {
  const warm = () => {
    try {
      void container.read(ffmpegUtilProvider).warmUp();
    } catch (error) {
      // Without the app's files (a start that failed early) the step that needs it reports it.
      Log.w('ffmpeg', `warm-up skipped: ${String(error)}`);
    }
  };
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(warm, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(warm, 300);
  return () => clearTimeout(id);
}

/** Warms the video tool up while the page is open (see `warmUpVideoToolWhenIdle`). */
export function useVideoToolWarmUp(): void {
  const container = useContainer();
  useEffect(() => warmUpVideoToolWhenIdle(container), [container]);
}
