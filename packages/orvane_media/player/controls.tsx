import type { VideoPlayerController } from '@platform/video';
import { type ReactNode, useEffect, useState } from 'react';
import { appProgressBarSettings, VideoProgressBar } from '../progress/video-progress-bar';
import { useS } from '../l10n';
import { mediaColorVars } from '../media-colors';
import css from '../media.module.css';
import { PlayCircleIcon, VolumeOffIcon, VolumeUpIcon } from './icons';
import { useVideoValue } from './use-video-value';

/**
 * A tap anywhere pauses a playing video and plays a paused one; a play icon on a light shade shows while
 * the video is ready, not buffering and paused.
 */
export function PlayPauseOverlay({ controller, onTap }: { controller: VideoPlayerController; onTap?: () => void }) {
  const s = useS();
  const [isPlaying, setIsPlaying] = useState(controller.value.isPlaying);
  useEffect(() => {
    const listener = () => setIsPlaying(controller.value.isPlaying);
    listener();
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);
  const value = controller.value;
  const showIcon = value.isInitialized && !value.isBuffering && !isPlaying;
  return (
    <button
      type="button"
      className={css.overlay}
      style={mediaColorVars}
      aria-label={isPlaying ? s.pause : s.play}
      onClick={() => {
        const toggle = controller.value.isPlaying ? controller.pause() : controller.play();
        void toggle.then(() => {
          setIsPlaying(controller.value.isPlaying);
          onTap?.();
        });
      }}
    >
      {showIcon && (
        <span className={css.overlayShade} data-testid="play-icon" style={{ color: 'var(--media-icon)' }}>
          <PlayCircleIcon size={48} />
        </span>
      )}
    </button>
  );
}

/** A round button on a light blur. */
export function PlayerActionButton({ icon, onTap, label }: { icon: ReactNode; onTap: () => void; label: string }) {
  return (
    <button type="button" className={css.actionButton} style={mediaColorVars} aria-label={label} onClick={onTap}>
      {icon}
    </button>
  );
}

/** Sound on and off: a volume above 0 goes to 0, else to 1. */
export function VideoVolumeSwitch({ controller }: { controller: VideoPlayerController }) {
  const s = useS();
  const { volume } = useVideoValue(controller);
  const on = volume > 0;
  return (
    <PlayerActionButton
      icon={on ? <VolumeUpIcon /> : <VolumeOffIcon />}
      label={on ? s.soundOn : s.soundOff}
      onTap={() => void controller.setVolume(on ? 0 : 1)}
    />
  );
}

/** The volume switch over the progress line, at the bottom right of a player with controls. */
export function MaterialPlayerActionBar({ controller }: { controller: VideoPlayerController }) {
  return (
    <div className={css.actionBar}>
      <div className={css.actionPad}>
        <VideoVolumeSwitch controller={controller} />
      </div>
      <VideoProgressBar controller={controller} settings={appProgressBarSettings} />
    </div>
  );
}
