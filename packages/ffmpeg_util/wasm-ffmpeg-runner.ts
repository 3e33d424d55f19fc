import type { FFmpeg } from '@ffmpeg/ffmpeg';
import type { AppFs } from '@platform/fs';
import type { FFmpegMediaInformation, FFmpegRunner, FFmpegStatisticsCallback } from './ffmpeg-runner';
import { parseStatisticsLine } from './statistics-line';

/**
 * Loads ffmpeg.wasm (single-thread core) from the app's own assets. Imported only here, on first
 * use, so neither the library nor its 30 MB core is part of the initial bundle.
 */
export async function ffmpegAssetUrls(): Promise<{ coreURL: string; wasmURL: string; classWorkerURL: string }> {
  const [core, wasm, worker] = await Promise.all([
    import('@ffmpeg/core?url'),
    import('@ffmpeg/core/wasm?url'),
    import('@ffmpeg/ffmpeg/worker?worker&url'),
  ]);
  return { coreURL: core.default, wasmURL: wasm.default, classWorkerURL: worker.default };
}

async function loadFFmpeg(): Promise<FFmpeg> {
  const [{ FFmpeg: FFmpegClass }, urls] = await Promise.all([import('@ffmpeg/ffmpeg'), ffmpegAssetUrls()]);
  const ffmpeg = new FFmpegClass();
  await ffmpeg.load(urls);
  return ffmpeg;
}

const PROBE_OUT = '/.probe.json';

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

/** The app files a command reads: "-i" values and the watermark of a "movie=" source. */
function inputsOf(args: readonly string[]): string[] {
  const paths: string[] = [];
  args.forEach((arg, i) => {
    if (i > 0 && args[i - 1] === '-i') paths.push(arg);
    const movie = /movie=([^,;[\]]+)/.exec(arg);
    if (movie?.[1]) paths.push(movie[1]);
  });
  return paths.filter((p) => p.startsWith('/'));
}

/**
 * Runs commands in ffmpeg.wasm. The wasm file system mirrors the app's paths, so the argument lists
 * go in unchanged: inputs are copied in before a run and the output (the last argument) copied back
 * after it. Runs are queued, as the one wasm instance takes one command at a time.
 */
export class WasmFFmpegRunner implements FFmpegRunner {
  private ffmpeg: Promise<FFmpeg> | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private statistics = true;
  private callback: FFmpegStatisticsCallback | undefined;

  constructor(
    private readonly fs: AppFs,
    private readonly load: () => Promise<FFmpeg> = loadFFmpeg,
  ) {}

  private instance(): Promise<FFmpeg> {
    this.ffmpeg ??= this.load().then((ffmpeg) => {
      ffmpeg.on('log', ({ message }) => {
        if (!this.statistics || !this.callback) return;
        const s = parseStatisticsLine(message);
        if (s) this.callback(s);
      });
      return ffmpeg;
    });
    // A failed load is retried on the next use.
    this.ffmpeg.catch(() => (this.ffmpeg = undefined));
    return this.ffmpeg;
  }

  private serial<T>(work: (ffmpeg: FFmpeg) => Promise<T>): Promise<T> {
    const run = this.queue.then(async () => work(await this.instance()));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async mkdirs(ffmpeg: FFmpeg, dir: string): Promise<void> {
    let at = '';
    for (const part of dir.split('/').filter(Boolean)) {
      at += `/${part}`;
      const parent = at.slice(0, at.lastIndexOf('/')) || '/';
      const names = (await ffmpeg.listDir(parent)).map((n) => n.name);
      if (!names.includes(part)) await ffmpeg.createDir(at);
    }
  }

  private async copyIn(ffmpeg: FFmpeg, path: string): Promise<boolean> {
    if (!(await this.fs.exists(path))) return false;
    await this.mkdirs(ffmpeg, parentOf(path));
    await ffmpeg.writeFile(path, await this.fs.readBytes(path));
    return true;
  }

  private async forget(ffmpeg: FFmpeg, paths: Iterable<string>): Promise<void> {
    for (const path of paths) await ffmpeg.deleteFile(path).catch(() => undefined);
  }

  execute(args: readonly string[]): Promise<number | undefined> {
    return this.serial(async (ffmpeg) => {
      const inputs = new Set<string>();
      for (const path of inputsOf(args)) if (await this.copyIn(ffmpeg, path)) inputs.add(path);
      const output = args.at(-1) ?? '';
      if (output.startsWith('/')) await this.mkdirs(ffmpeg, parentOf(output));
      // "-y" (thumbnails) expects to overwrite: give ffmpeg the existing file to replace.
      if (output.startsWith('/') && args.includes('-y')) await this.copyIn(ffmpeg, output);
      try {
        const code = await ffmpeg.exec([...args]);
        if (code === 0 && output.startsWith('/')) {
          const data = await ffmpeg.readFile(output);
          await this.fs.write(output, typeof data === 'string' ? data : new Uint8Array(data));
        }
        return code;
      } finally {
        await this.forget(ffmpeg, [...inputs, output]);
      }
    });
  }

  probe(path: string): Promise<FFmpegMediaInformation | undefined> {
    return this.serial(async (ffmpeg) => {
      if (!(await this.copyIn(ffmpeg, path))) return undefined;
      try {
        const args = ['-v', 'error', '-print_format', 'json', '-show_streams', '-i', path, '-o', PROBE_OUT];
        // This core's ffprobe answers -1 even when it has written its report, so the report decides.
        await ffmpeg.ffprobe(args);
        const text = await ffmpeg.readFile(PROBE_OUT, 'utf8').catch(() => undefined);
        if (text === undefined) return undefined;
        let parsed: { streams?: FFmpegMediaInformation['streams'] };
        try {
          parsed = JSON.parse(typeof text === 'string' ? text : new TextDecoder().decode(text)) as typeof parsed;
        } catch {
          return undefined;
        }
        return parsed.streams ? { streams: parsed.streams } : undefined;
      } finally {
        await this.forget(ffmpeg, [path, PROBE_OUT]);
      }
    });
  }

  /** Starts the load (the worker, the core and its wasm) now; the first run then finds it done or under way. */
  warmUp(): Promise<void> {
    return this.instance().then(
      () => undefined,
      () => undefined,
    );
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
