import { WrapperBorderRadius } from '@pkg/orvane_ui';
import { type VideoPlayerController, VideoPlayerView } from '@platform/video';
import type { ReactNode } from 'react';
import css from '../media.module.css';
import type { MediaSourceType } from '../media-source-type';
import { MaterialPlayerActionBar, PlayPauseOverlay } from './controls';
import { type MediaDataSource, type SingleVideoPlayerHost, useSingleVideoPlayer } from './single-video-player';
import { useVideoValue } from './use-video-value';

export interface MaterialVideoPlayerProps extends SingleVideoPlayerHost {
  readonly dataSource: MediaDataSource;
  readonly type: MediaSourceType;
  readonly showControls?: boolean;
  readonly center?: boolean;
  readonly label?: string;
}

/** A box of the video's own aspect ratio, as large as its parent lets it be. */
export function AspectBox({
  aspectRatio,
  children,
  label,
}: {
  aspectRatio: number;
  children: ReactNode;
  label?: string;
}) {
  return (
    <div
      className={css.container}
      style={{ aspectRatio: String(aspectRatio), width: '100%', height: 'auto', maxHeight: '100%' }}
      role={label ? 'group' : undefined}
      aria-label={label}
    >
      {children}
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
    <>
      {player.build((controller) => (
        <PlayerContainer
          controller={controller}
          showControls={props.showControls ?? false}
          center={props.center ?? false}
          label={props.label}
          onOverlayTap={() => {
            player.pausedByUser.current = !controller.value.isPlaying;
          }}
        />
      ))}
    </>
  );
}
