/*
 * Shows a looping video in a rounded box that fits its parent. useSingleVideoPlayer owns the
 * controller and calls the container function only once the video is ready; until then it renders
 * the waiting or error view itself. The container reads the aspect ratio from the controller, and
 * AspectBox turns it into pixels by measuring the parent. Taps on the overlay flow back to the
 * hook through pausedByUser.
 */
import { WrapperBorderRadius } from '@pkg/orvane_ui';
import { type VideoPlayerController, VideoPlayerView } from '@platform/video';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import css from '../media.module.css';
import type { MediaSourceType } from '../media-source-type';
import { MaterialPlayerActionBar, PlayPauseOverlay } from './controls';
import { type MediaDataSource, type SingleVideoPlayerHost, useSingleVideoPlayer } from './single-video-player';
import { useVideoValue } from './use-video-value';

export interface MaterialVideoPlayerProps extends SingleVideoPlayerHost {
  readonly dataSource: MediaDataSource;
  readonly type: MediaSourceType;
  /**
   * Off by default; without controls there is no overlay, so a tap neither pauses the video nor
   * touches pausedByUser.
   */
  readonly showControls?: boolean;
  readonly center?: boolean;
  readonly label?: string;
}

/** The largest box of an aspect ratio inside width x height. */
export function containSize(aspectRatio: number, width: number, height: number): { width: number; height: number } {
  // Written as !(aspectRatio > 0) so that NaN is caught too. Such input gets the given box back,
  // with negative sides raised to 0.
  if (width <= 0 || height <= 0 || !(aspectRatio > 0))
    return { width: Math.max(0, width), height: Math.max(0, height) };
  // A box wider than the ratio is limited by its height, else by its width. For ratio 2, 600 x 200
  // (3 > 2) gives 400 x 200, and 300 x 300 (1 < 2) gives 300 x 150.
  return width / height > aspectRatio
    ? { width: height * aspectRatio, height }
    : { width, height: width / aspectRatio };
}

/**
 * A box of the video's own aspect ratio, as large as its parent lets it be. A parent without a height
 * of its own gets the full width and the height that goes with it.
 */
export function AspectBox({
  aspectRatio,
  children,
  label,
}: {
  aspectRatio: number;
  children: ReactNode;
  label?: string;
}) {
  const outer = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // A layout effect measures before the browser paints, so the fallback style used while size is
  // null does not flash. It runs again for a new ratio because measure closes over the old one.
  useLayoutEffect(() => {
    const el = outer.current;
    if (!el) return;
    const measure = () => {
      const w = el.clientWidth;
      const h = el.clientHeight;
      // A client height of 0 means the parent sets none: at ratio 2, a width of 300 gets a height
      // of 150.
      setSize(h > 0 ? containSize(aspectRatio, w, h) : { width: w, height: w / aspectRatio });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [aspectRatio]);
  return (
    <div ref={outer} className={css.aspectOuter}>
      <div
        className={css.container}
        style={size ? { width: size.width, height: size.height } : { width: '100%', aspectRatio: String(aspectRatio) }}
        role={label ? 'group' : undefined}
        aria-label={label}
      >
        {children}
      </div>
    </div>
  );
}

function PlayerContainer({
  controller,
  showControls,
  center,
  onOverlayTap,
  label,
}: {
  controller: VideoPlayerController;
  showControls: boolean;
  center: boolean;
  onOverlayTap: () => void;
  label?: string;
}) {
  // Subscribes to the controller, so the box is measured anew when the reported ratio changes.
  const { aspectRatio } = useVideoValue(controller);
  const box = (
    <AspectBox aspectRatio={aspectRatio} label={label}>
      <div className={css.fill}>
        <WrapperBorderRadius radius={16}>
          <div className={css.clipBody}>
            <VideoPlayerView controller={controller} />
            {showControls && (
              <>
                <PlayPauseOverlay controller={controller} onTap={onOverlayTap} />
                <MaterialPlayerActionBar controller={controller} />
              </>
            )}
          </div>
        </WrapperBorderRadius>
      </div>
    </AspectBox>
  );
  return center ? <div className={css.center}>{box}</div> : box;
}

/** A looping video with rounded corners; with controls, play and pause on a tap, volume and progress. */
export function MaterialVideoPlayer(props: MaterialVideoPlayerProps) {
  const player = useSingleVideoPlayer(props);
  return (
    <div className={css.playerRoot}>
      {player.build((controller) => (
        <PlayerContainer
          controller={controller}
          showControls={props.showControls ?? false}
          center={props.center ?? false}
          label={props.label}
          onOverlayTap={() => {
            // The overlay calls this after its play or pause has resolved, so isPlaying is already
            // the new state. A pause sets the flag and keeps a regained focus from resuming; a
            // later play clears it.
            player.pausedByUser.current = !controller.value.isPlaying;
          }}
        />
      ))}
    </div>
  );
}
