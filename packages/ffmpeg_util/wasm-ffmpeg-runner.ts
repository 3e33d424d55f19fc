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

/** Where the "-i" inputs of a run are mounted, one folder per input. */
const MOUNTS = '/.inputs';

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Runs commands in ffmpeg.wasm. The wasm file system mirrors the app's paths for outputs, which are
 * copied back after a run (the output is the last argument). The "-i" inputs are mounted read-only
 * from the app's files (the worker reads the slices it needs), so a large video is never copied
 * whole into the wasm memory; a runner whose core cannot mount copies them in instead, as it does
 * the small watermark of a "movie=" source. Runs are queued, as the one wasm instance takes one
 * command at a time.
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

  private mountSeq = 0;

  /** Mounts the app file at `path` read-only; its path inside the wasm file system, or null. */
  private async mountIn(ffmpeg: FFmpeg, path: string): Promise<string | null> {
    if (!(await this.fs.exists(path))) return null;
    const dir = `${MOUNTS}/${++this.mountSeq}`;
    try {
      const data = await this.fs.readRange(path, 0);
      await this.mkdirs(ffmpeg, dir);
      await ffmpeg.mount(
        'WORKERFS' as Parameters<FFmpeg['mount']>[0],
        { blobs: [{ name: baseName(path), data }] },
        dir,
      );
      return `${dir}/${baseName(path)}`;
    } catch {
      await ffmpeg.deleteDir(dir).catch(() => undefined);
      return null;
    }
  }

  private async unmountAll(ffmpeg: FFmpeg, mounted: readonly string[]): Promise<void> {
    for (const file of mounted) {
      const dir = file.slice(0, file.lastIndexOf('/'));
      await ffmpeg.unmount(dir).catch(() => undefined);
      await ffmpeg.deleteDir(dir).catch(() => undefined);
    }
  }

  execute(args: readonly string[]): Promise<number | undefined> {
    return this.serial(async (ffmpeg) => {
      const inputs = new Set<string>();
      const mounted: string[] = [];
      const mountedFrom = new Set<string>();
      const runArgs = [...args];
      for (let i = 1; i < args.length - 1; i++) {
        if (args[i - 1] !== '-i' || !args[i]!.startsWith('/')) continue;
        const inWasm = await this.mountIn(ffmpeg, args[i]!);
        if (inWasm) {
          runArgs[i] = inWasm;
          mounted.push(inWasm);
          mountedFrom.add(args[i]!);
        }
      }
      for (const path of inputsOf(args)) {
        if (mountedFrom.has(path)) continue;
        if (await this.copyIn(ffmpeg, path)) inputs.add(path);
      }
      const output = args.at(-1) ?? '';
      if (output.startsWith('/')) await this.mkdirs(ffmpeg, parentOf(output));
      // "-y" (thumbnails) expects to overwrite: give ffmpeg the existing file to replace.
      if (output.startsWith('/') && args.includes('-y')) await this.copyIn(ffmpeg, output);
      try {
        const code = await ffmpeg.exec(runArgs);
        if (code === 0 && output.startsWith('/')) {
          const data = await ffmpeg.readFile(output);
          await this.fs.write(output, typeof data === 'string' ? data : new Uint8Array(data));
        }
        return code;
      } finally {
        await this.forget(ffmpeg, [...inputs, output]);
        await this.unmountAll(ffmpeg, mounted);
      }
    });
  }

  probe(path: string): Promise<FFmpegMediaInformation | undefined> {
    return this.serial(async (ffmpeg) => {
      const mounted = await this.mountIn(ffmpeg, path);
      if (!mounted && !(await this.copyIn(ffmpeg, path))) return undefined;
      const input = mounted ?? path;
      try {
        const args = [
          '-v',
          'error',
          '-print_format',
          'json',
          '-show_streams',
          '-show_format',
          '-i',
          input,
          '-o',
          PROBE_OUT,
        ];
        // This core's ffprobe answers -1 even when it has written its report, so the report decides.
        await ffmpeg.ffprobe(args);
        const text = await ffmpeg.readFile(PROBE_OUT, 'utf8').catch(() => undefined);
        if (text === undefined) return undefined;
        let parsed: Partial<FFmpegMediaInformation>;
        try {
          parsed = JSON.parse(typeof text === 'string' ? text : new TextDecoder().decode(text)) as typeof parsed;
        } catch {
          return undefined;
        }
        if (!parsed.streams) return undefined;
        return { streams: parsed.streams, ...(parsed.format ? { format: parsed.format } : {}) };
      } finally {
        await this.forget(ffmpeg, mounted ? [PROBE_OUT] : [path, PROBE_OUT]);
        if (mounted) await this.unmountAll(ffmpeg, [mounted]);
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
