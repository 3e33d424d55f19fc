import { LateInitializationError, PathManager } from '@pkg/orvane_core';
import { Log } from '@pkg/orvane_log';
import { Provider } from '@platform/provider';
import {
  clipVideoArgs,
  formatReal,
  listText,
  scaleImageArgs,
  videoThumbArgs,
  watermarkArgs,
  watermarkFilter,
} from './ffmpeg-args';
import type { FFmpegRunner } from './ffmpeg-runner';
import { type MediaInfo, type Size, mediaInfoOf, videoSizeOf } from './media-info';
import { WasmFFmpegRunner } from './wasm-ffmpeg-runner';

const TAG = 'FFmpegUtil';

function describe(value: unknown): string {
  return value instanceof Error ? value.message : String(value);
}

/**
 * The only place the app runs FFmpeg. Every operation gives FFmpeg's return code (0 = success), or
 * -1 when the run gave none or a size it needs cannot be read. Errors of the runner itself reach
 * the caller as a rejected promise.
 */
export class FFmpegUtil {
  readonly tag = TAG;

  constructor(private readonly runner: FFmpegRunner) {}

  /** Loads FFmpeg in the background (ffmpeg.wasm's core is tens of megabytes); never rejects. */
  warmUp(): Promise<void> {
    return this.runner.warmUp?.() ?? Promise.resolve();
  }

  async _getMediaInfo(path: string): Promise<MediaInfo> {
    return mediaInfoOf(await this.runner.probe(path));
  }

  async _getVideoSize(path: string): Promise<Size | undefined> {
    return videoSizeOf(await this.runner.probe(path));
  }

  async clipVideo(
    maxHeight: number,
    maxWidth: number,
    input: string,
    start: number,
    output: string,
    duration: number,
  ): Promise<number> {
    const info = await this._getMediaInfo(input);
    const total = info.duration === undefined ? 'null' : formatReal(info.duration);
    Log.d('ClipVideo', `${input} > total:${total}ms, start:${start}s, time:${duration}s, `);
    const args = clipVideoArgs(info, maxHeight, maxWidth, input, start, output, duration);
    Log.d(TAG, `clipVideo arguments: ${listText(args)}`);
    const code = (await this.runner.execute(args)) ?? -1;
    Log.d(TAG, `clipVideo result:${code}`);
    return code;
  }

  async getVideoThumb(maxHeight: number, maxWidth: number, src: string, dest: string): Promise<number> {
    const size = await this._getVideoSize(src);
    if (!size) {
      Log.e(TAG, 'getVideoThumb parse src size failed!');
      return -1;
    }
    const code = (await this.runner.execute(videoThumbArgs(size, maxHeight, maxWidth, src, dest))) ?? -1;
    Log.d(TAG, `getVideoThumb result:${code}`);
    return code;
  }

  async addWatermarkImage(
    isVideo: boolean,
    watermarkPath: string,
    margin: number,
    input: string,
    output: string,
    ratio: number,
  ): Promise<number> {
    const info = await this._getMediaInfo(input);
    if (info.width === undefined || info.height === undefined) {
      Log.e(TAG, 'watermark Parse media size failed');
      return -1;
    }
    const mark = await this._getVideoSize(watermarkPath);
    if (!mark) {
      Log.e(TAG, 'Parse watermark file size failed');
      return -1;
    }
    const filter = watermarkFilter(input, info.width, info.height, watermarkPath, mark, margin, ratio, isVideo);
    // Switching statistics off and on is not waited for; a failure there only costs the log lines.
    this.runner.disableStatistics().catch((e: unknown) => Log.w(TAG, `disable statistics: ${describe(e)}`));
    this.runner.enableStatistics().catch((e: unknown) => Log.w(TAG, `enable statistics: ${describe(e)}`));
    const bitRate = info.bitRate === undefined ? 'null' : String(info.bitRate);
    this.runner.setStatisticsCallback((s) => {
      Log.d(
        TAG,
        `watermark statistics: time: ${s.time}, size: ${s.size}, bitrate: ${bitRate}, speed: ${s.speed}, ` +
          `videoFrameNumber: ${s.videoFrameNumber}, videoQuality: ${s.videoQuality}, videoFps: ${s.videoFps}`,
      );
    });
    const code = (await this.runner.execute(watermarkArgs(isVideo, filter, input, output))) ?? -1;
    Log.d(TAG, `watermark result:${code}`);
    return code;
  }

  async scaleImage(size: number, input: string, output: string): Promise<number> {
    const code = (await this.runner.execute(scaleImageArgs(size, input, output))) ?? -1;
    Log.d(TAG, `scaleImage result:${code}`);
    return code;
  }
}

/** The app's FFmpeg runner: ffmpeg.wasm over the app's files; tests override it. */
export const ffmpegRunnerProvider = Provider(
  (): FFmpegRunner => {
    const paths = PathManager.maybeCurrent;
    if (!paths) throw new LateInitializationError('_fs');
    return new WasmFFmpegRunner(paths.fs);
  },
  { name: 'ffmpegRunnerProvider' },
);

/** One FFmpegUtil for the container's lifetime, made on first use. */
export const ffmpegUtilProvider = Provider((ref) => new FFmpegUtil(ref.watch(ffmpegRunnerProvider)), {
  name: 'ffmpegUtilProvider',
});
