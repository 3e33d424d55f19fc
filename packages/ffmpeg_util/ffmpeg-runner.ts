/** One statistics record of a running FFmpeg command. */
export interface FFmpegStatistics {
  readonly time: number;
  readonly size: number;
  readonly speed: number;
  readonly videoFrameNumber: number;
  readonly videoQuality: number;
  readonly videoFps: number;
}

export type FFmpegStatisticsCallback = (statistics: FFmpegStatistics) => void;

/** A stream as ffprobe's JSON gives it ("codec_type", "width", "tags", ...). */
export type FFmpegStream = Readonly<Record<string, unknown>>;

/** What a probe gives: the file's streams in ffprobe's order. */
export interface FFmpegMediaInformation {
  readonly streams: readonly FFmpegStream[];
  /** The container's properties in ffprobe's JSON form ("duration": seconds as text), when probed. */
  readonly format?: Readonly<Record<string, unknown>>;
}

/**
 * Runs FFmpeg and its probe. Commands are lists of separate arguments, handed over unchanged, so
 * no path is ever read by a shell. Each call resolves only after its run has ended.
 */
export interface FFmpegRunner {
  /** The run's return code; undefined when the run gave none. Throws when it cannot be started. */
  execute(args: readonly string[]): Promise<number | undefined>;
  /** The media information of a file, or undefined when the probe finds none. */
  probe(path: string): Promise<FFmpegMediaInformation | undefined>;
  enableStatistics(): Promise<void>;
  disableStatistics(): Promise<void>;
  /** One callback for the whole process: the last one set hears every later run. */
  setStatisticsCallback(callback: FFmpegStatisticsCallback | undefined): void;
  /** Loads FFmpeg ahead of its first run, when loading takes long; never rejects. */
  warmUp?(): Promise<void>;
}
