// Public surface of ffmpeg_util. Helpers append their exports here.
export type {
  FFmpegMediaInformation,
  FFmpegRunner,
  FFmpegStatistics,
  FFmpegStatisticsCallback,
  FFmpegStream,
} from './ffmpeg-runner';
export { FormatError, type MediaInfo, Size, mediaInfoOf, videoSizeOf } from './media-info';
export { FFmpegUtil, ffmpegRunnerProvider, ffmpegUtilProvider } from './ffmpeg-util';
export { WasmFFmpegRunner } from './wasm-ffmpeg-runner';
