import { AspectBox, PlayPauseOverlay } from '@pkg/orvane_media';
import { FocusDetector, PageLoadingIndicator, argbToCss } from '@pkg/orvane_ui';
import { usePageVisibility } from '@platform/router';
import { type VideoPlayerController, VideoPlayerView } from '@platform/video';
import { useEffect, useReducer, useRef } from 'react';
import css from './media-players.module.css';

/**
 * The picked video of an upload preview over the page's own controller (the page makes, starts and
 * disposes it). It pauses when it leaves the screen and never resumes by itself.
 */
export function PreviewViewPlayer({ controller }: { controller: VideoPlayerController }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const lastPlaying = useRef<boolean | null>(null);
  useEffect(() => {
    const listener = () => {
      const { errorDescription, isPlaying, isInitialized } = controller.value;
      if (errorDescription || isInitialized) rebuild();
      if (isPlaying !== lastPlaying.current) {
        lastPlaying.current = isPlaying;
        rebuild();
      }
    };
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);
  // A page that covers this one hides it without the focus detector hearing of it.
  usePageVisibility((visible) => {
    if (!visible && controller.value.isPlaying) void controller.pause();
  });
  const value = controller.value;
  let body;
  if (value.errorDescription)
    body = (
      <p className={css.parsingFailed} style={{ color: argbToCss(0x66ffffff) }}>
        Video parsing failed
      </p>
    );
  else if (!value.isInitialized) body = <PageLoadingIndicator />;
  else
    body = (
      <div className={css.previewBox}>
        <AspectBox aspectRatio={value.aspectRatio} label="Video">
          <div className={css.fill}>
            <VideoPlayerView controller={controller} />
            <PlayPauseOverlay controller={controller} />
          </div>
        </AspectBox>
      </div>
    );
  return (
    <div className={css.root}>
      <FocusDetector
        onFocusLost={() => {
          if (controller.value.isPlaying) void controller.pause();
        }}
      >
        <div className={css.previewFrame}>{body}</div>
      </FocusDetector>
    </div>
  );
}
