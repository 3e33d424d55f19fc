import { spawn } from 'node:child_process';
import type {
  FFmpegMediaInformation,
  FFmpegRunner,
  FFmpegStatistics,
  FFmpegStatisticsCallback,
} from '../ffmpeg-runner';

interface RunResult {
  readonly code: number | null;
  readonly stdout: string;
}

/** "hh:mm:ss.cc" as milliseconds. */
function clockMs(text: string): number {
  const [h = '0', m = '0', s = '0'] = text.split(':');
  return Math.round((Number(h) * 3600 + Number(m) * 60 + Number(s)) * 1000);
}

/** A progress line of ffmpeg's stderr ("frame=  12 fps=0.0 q=-1.0 size= 1kB time=00:00:00.40 ... speed=1x"). */
export function parseStatisticsLine(line: string): FFmpegStatistics | undefined {
  const field = (name: string) => new RegExp(`${name}=\\s*(\\S+)`).exec(line)?.[1];
  const time = field('time');
  if (time === undefined || !/^\d+:\d+:[\d.]+$/.test(time)) return undefined;
  const size = field('L?size');
  const sizeKb = size === undefined ? 0 : Number.parseFloat(size);
  return {
    time: clockMs(time),
    size: Number.isNaN(sizeKb) ? 0 : Math.round(sizeKb * 1024),
    speed: Number.parseFloat(field('speed') ?? '0') || 0,
    videoFrameNumber: Number.parseInt(field('frame') ?? '0', 10) || 0,
    videoQuality: Number.parseFloat(field('q') ?? '0') || 0,
    videoFps: Number.parseFloat(field('fps') ?? '0') || 0,
  };
}

/**
 * Runs the machine's ffmpeg and ffprobe as child processes, the argument list passed as an array
 * (no shell). Used where the app runs in Node: the tests.
 */
export class NodeFFmpegRunner implements FFmpegRunner {
  private statistics = true;
  private callback: FFmpegStatisticsCallback | undefined;

  constructor(
    private readonly ffmpegPath = '/usr/bin/ffmpeg',
    private readonly ffprobePath = '/usr/bin/ffprobe',
  ) {}

  private run(command: string, args: readonly string[], onStderr?: (chunk: string) => void): Promise<RunResult> {
    return new Promise((resolve, reject) => {
      const child = spawn(command, [...args], { shell: false, stdio: ['ignore', 'pipe', 'pipe'] });
      let stdout = '';
      child.stdout.setEncoding('utf8').on('data', (c: string) => (stdout += c));
      child.stderr.setEncoding('utf8').on('data', (c: string) => onStderr?.(c));
      child.once('error', reject);
      child.once('close', (code) => resolve({ code, stdout }));
    });
  }

  async execute(args: readonly string[]): Promise<number | undefined> {
    let pending = '';
    const { code } = await this.run(this.ffmpegPath, ['-nostdin', ...args], (chunk) => {
      if (!this.statistics || !this.callback) return;
      const lines = (pending + chunk).split(/[\r\n]/);
      pending = lines.pop() ?? '';
      for (const line of lines) {
        const s = parseStatisticsLine(line);
        if (s) this.callback(s);
      }
    });
    return code ?? undefined;
  }

  async probe(path: string): Promise<FFmpegMediaInformation | undefined> {
    const { code, stdout } = await this.run(this.ffprobePath, [
      ...['-v', 'error', '-print_format', 'json', '-show_streams', '-show_format'],
      ...['-i', path],
    ]);
    if (code !== 0) return undefined;
    const parsed = JSON.parse(stdout) as { streams?: FFmpegMediaInformation['streams'] };
    return { streams: parsed.streams ?? [] };
  }

  enableStatistics(): Promise<void> {
    this.statistics = true;
    return Promise.resolve();
  }

  disableStatistics(): Promise<void> {
    this.statistics = false;
    return Promise.resolve();
  }

  setStatisticsCallback(callback: FFmpegStatisticsCallback | undefined): void {
    this.callback = callback;
  }
}
