export {
  VideoPlayerController,
  VideoPlayerError,
  uninitializedVideoValue,
  type DurationRange,
  type VideoPlayerOptions,
  type VideoPlayerValue,
  type VideoSource,
} from './video-player-controller';
export { VideoPlayerView } from './video-player-view';
export {
  BrowserVideoThumbnail,
  type ImageFormat,
  type ThumbnailRequest,
  type VideoThumbnailFacility,
} from './video-thumbnail';
