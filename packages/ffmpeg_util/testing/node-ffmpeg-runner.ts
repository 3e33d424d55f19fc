/*
 * Both public operations go through run, which gathers stdout and passes stderr on in chunks. A
 * command run cuts those chunks into lines and hands parsed progress to the callback, while a
 * probe reads the gathered stdout as JSON. The callback and the on/off flag are looked up at each
 * chunk, so changing them affects a run already under way.
 */
import { spawn } from 'node:child_process';
import type { FFmpegMediaInformation, FFmpegRunner, FFmpegStatisticsCallback } from '../ffmpeg-runner';
import { parseStatisticsLine } from '../statistics-line';

interface RunResult {
  readonly code: number | null;
  readonly stdout: string;
}

/**
 * Runs the machine's ffmpeg and ffprobe as child processes, the argument list passed as an array
 * (no shell) and unchanged; stdin is closed so a run never waits for input. Used where the app
 * runs in Node: the tests.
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
      // Reached when the program cannot be started, for example when the path is wrong.
      child.once('error', reject);
      // Unlike "exit", "close" comes after the output streams have ended, so stdout is complete.
      child.once('close', (code) => resolve({ code, stdout }));
    });
  }

  async execute(args: readonly string[]): Promise<number | undefined> {
    let pending = '';
    const { code } = await this.run(this.ffmpegPath, args, (chunk) => {
      if (!this.statistics || !this.callback) return;
      // ffmpeg redraws its progress with a carriage return, and a chunk may end inside a line; the
      // unfinished piece waits for the next chunk.
      const lines = (pending + chunk).split(/[\r\n]/);
      pending = lines.pop() ?? '';
      for (const line of lines) {
        const s = parseStatisticsLine(line);
        if (s) this.callback(s);
      }
    });
    // A process ended by a signal has a null code, which FFmpegUtil then reports as -1.
    return code ?? undefined;
  }

  async probe(path: string): Promise<FFmpegMediaInformation | undefined> {
    const { code, stdout } = await this.run(this.ffprobePath, [
      ...['-v', 'error', '-print_format', 'json', '-show_streams', '-show_format'],
      ...['-i', path],
    ]);
    if (code !== 0) return undefined;
    const parsed = JSON.parse(stdout) as Partial<FFmpegMediaInformation>;
    return { streams: parsed.streams ?? [], ...(parsed.format ? { format: parsed.format } : {}) };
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
