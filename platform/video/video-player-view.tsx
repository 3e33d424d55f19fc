/*
 * Hosts the controller's own video element in a div, so the player's state outlives the view.
 */
import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import type { VideoPlayerController } from './video-player-controller';

/** Draws the controller's current frame, filling its box. */
export function VideoPlayerView({ controller, style }: { controller: VideoPlayerController; style?: CSSProperties }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const video = controller.element;
    el.append(video);
    return () => {
      // An element has one parent, so another view may have taken it already; only the current
      // holder removes it.
      if (video.parentElement === el) video.remove();
    };
  }, [controller]);
  return <div ref={box} style={{ width: '100%', height: '100%', ...style }} data-video-view="" />;
}
