/*
 * Stands in for FFmpeg in tests: a test fills in probe answers, passes the runner to FFmpegUtil
 * and then reads the public fields to see what was asked.
 */
import type { FFmpegMediaInformation, FFmpegRunner, FFmpegStatisticsCallback, FFmpegStream } from '../ffmpeg-runner';

/** Records every command and answers probes from a table of paths; runs nothing. */
export class RecordingFFmpegRunner implements FFmpegRunner {
  readonly commands: string[][] = [];
  readonly statisticsRequests: ('on' | 'off')[] = [];
  statisticsCallback: FFmpegStatisticsCallback | undefined;
  /**
   * Set to undefined to imitate a run that gave no code.
   */
  returnCode: number | undefined = 0;
  private readonly probes = new Map<string, FFmpegMediaInformation>();

  setProbe(path: string, streams: FFmpegStream[]): this {
    // A second call for the same path replaces the first answer.
    this.probes.set(path, { streams });
    return this;
  }

  execute(args: readonly string[]): Promise<number | undefined> {
    // Copied, so later changes to the caller's array do not alter the record.
    this.commands.push([...args]);
    return Promise.resolve(this.returnCode);
  }

  probe(path: string): Promise<FFmpegMediaInformation | undefined> {
    return Promise.resolve(this.probes.get(path));
  }

  enableStatistics(): Promise<void> {
    this.statisticsRequests.push('on');
    return Promise.resolve();
  }

  disableStatistics(): Promise<void> {
    this.statisticsRequests.push('off');
    return Promise.resolve();
  }

  setStatisticsCallback(callback: FFmpegStatisticsCallback | undefined): void {
    this.statisticsCallback = callback;
  }
}
