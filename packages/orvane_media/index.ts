// Public surface of orvane_media: the players, the progress line and the trim editor.
export { S as MediaS, AppLocalizationDelegate as MediaLocalizationDelegate, useS as useMediaS } from './l10n';
export { MediaSourceType, MediaSourceTypeExt } from './media-source-type';
export {
  useSingleVideoPlayer,
  dataSourceKey,
  type MediaDataSource,
  type MediaFile,
  type SingleVideoPlayer,
  type SingleVideoPlayerHost,
} from './player/single-video-player';
export {
  AspectBox,
  containSize,
  MaterialVideoPlayer,
  type MaterialVideoPlayerProps,
} from './player/material-video-player';
export { MaterialPlayerActionBar, PlayPauseOverlay, PlayerActionButton, VideoVolumeSwitch } from './player/controls';
export { SingleImagePlayer, UnsupportedError } from './player/single-image-player';
export { useVideoValue } from './player/use-video-value';
export { VideoProgressBar, appProgressBarSettings, type ProgressBarSettings } from './progress/video-progress-bar';
export { barPaint, seekTarget, type BarPaint } from './progress/progress-geometry';
export { formattedDuration } from './trim/formatted-duration';
export { Throttled } from './trim/throttle';
export { TrimGeometry, floorWhole, type FollowAction, type TrimGeometryInit } from './trim/trim-geometry';
export { VideoTrimEditor, type VideoTrimEditorProps } from './trim/video-trim-editor';
export { VideoThumbnailPreviewer, type VideoThumbnailPreviewerProps } from './trim/video-thumbnail-previewer';
export { thumbnailPath, trimThumbnails, type TrimThumbnailsRequest } from './trim/trim-thumbnails';
