/*
 * Runs the wasm runner against fake FFmpeg objects passed in through its `load` parameter, so no
 * worker or wasm core is started. The first group counts loads: a warm-up and later runs share one
 * stored promise, and a rejected load is dropped so that the next use loads again. The second
 * group logs the calls made on the fake in order, which shows whether an input was mounted or
 * copied. App files live in a `MemoryFs`, where a copied-back output can be read.
 */
import type { FFmpeg } from '@ffmpeg/ffmpeg';
import { MemoryFs } from '@platform/fs';
import { describe, expect, it } from 'vitest';
import { FFmpegUtil } from './ffmpeg-util';
import { WasmFFmpegRunner } from './wasm-ffmpeg-runner';

/** Just enough of ffmpeg.wasm for a run that writes nothing back. */
function fakeFFmpeg(): FFmpeg {
  return {
    on: () => undefined,
    // Code 0 means success, yet `execute` copies an output back only if the last argument starts
    // with `/`. With `-version` nothing is read or written.
    exec: () => Promise.resolve(0),
    listDir: () => Promise.resolve([]),
    createDir: () => Promise.resolve(true),
    writeFile: () => Promise.resolve(true),
    readFile: () => Promise.resolve(new Uint8Array()),
    // Has to return a promise, because the runner chains `.catch` on it in its cleanup, even after
    // a run without files.
    deleteFile: () => Promise.resolve(true),
  } as unknown as FFmpeg;
}

describe('warming up ffmpeg.wasm', () => {
  it('loads once: the run after a warm-up uses the instance it loaded', async () => {
    let loads = 0;
    const runner = new WasmFFmpegRunner(new MemoryFs(), () => {
      loads++;
      return Promise.resolve(fakeFFmpeg());
    });
    const util = new FFmpegUtil(runner);
    // Not awaited yet, so the second warm-up starts while the first is still pending and must join
    // the same load.
    const warming = util.warmUp();
    await util.warmUp();
    await warming;
    expect(loads).toBe(1);
    expect(await runner.execute(['-version'])).toBe(0);
    expect(loads).toBe(1);
  });

  it('never rejects; a failed load is tried again by the next use', async () => {
    // The rejection is created up front but gets its handler in the same turn, when `warmUp` takes
    // it, so it is not reported as unhandled.
    const outcomes = [Promise.reject(new Error('wasm fetch failed')), Promise.resolve(fakeFFmpeg())];
    let loads = 0;
    const runner = new WasmFFmpegRunner(new MemoryFs(), () => outcomes[loads++]!);
    await expect(runner.warmUp()).resolves.toBeUndefined();
    expect(await runner.execute(['-version'])).toBe(0);
    expect(loads).toBe(2);
  });

  it('is a no-op for a runner that has nothing to load', async () => {
    const runner = {
      execute: () => Promise.resolve(0),
      probe: () => Promise.resolve(undefined),
      enableStatistics: () => Promise.resolve(),
      disableStatistics: () => Promise.resolve(),
      setStatisticsCallback: () => undefined,
    };
    await expect(new FFmpegUtil(runner).warmUp()).resolves.toBeUndefined();
  });
});

describe('inputs of a run', () => {
  function recordingFFmpeg({ canMount }: { canMount: boolean }) {
    // Folder creation and deletions are not logged, so the expected lists show only how inputs
    // travel.
    const calls: string[] = [];
    const ffmpeg = {
      ...fakeFFmpeg(),
      exec: (args: string[]) => {
        calls.push(`exec ${args.join(' ')}`);
        return Promise.resolve(0);
      },
      writeFile: (path: string, data: Uint8Array) => {
        calls.push(`write ${path} ${data.length}`);
        return Promise.resolve(true);
      },
      // One byte, easily told from the 5000-byte input when the output is checked.
      readFile: () => Promise.resolve(new Uint8Array([1])),
      mount: (type: string, options: { blobs: { name: string; data: Blob }[] }, dir: string) => {
        // This rejection makes `mountIn` return null, which sends `execute` on to `copyIn`.
        if (!canMount) return Promise.reject(new Error('no WORKERFS in this core'));
        calls.push(`mount ${type} ${options.blobs.map((b) => `${b.name}:${b.data.size}`).join()} ${dir}`);
        return Promise.resolve(true);
      },
      unmount: (dir: string) => {
        calls.push(`unmount ${dir}`);
        return Promise.resolve(true);
      },
      deleteDir: () => Promise.resolve(true),
    } as unknown as FFmpeg;
    return { ffmpeg, calls };
  }

  it('mounts a "-i" input instead of copying it into the wasm memory, and unmounts it after the run', async () => {
    const fs = new MemoryFs();
    await fs.write('/lib/clip.mp4', new Uint8Array(5000));
    const { ffmpeg, calls } = recordingFFmpeg({ canMount: true });
    const runner = new WasmFFmpegRunner(fs, () => Promise.resolve(ffmpeg));
    // The value after `-i` is replaced by its mounted path; the first mount gets number 1, hence
    // `/.inputs/1/clip.mp4`. The output path stays as it is.
    expect(await runner.execute(['-ss', '3', '-i', '/lib/clip.mp4', '-t', '15', '/cache/m/origin.mp4'])).toBe(0);
    expect(calls).toEqual([
      'mount WORKERFS clip.mp4:5000 /.inputs/1',
      'exec -ss 3 -i /.inputs/1/clip.mp4 -t 15 /cache/m/origin.mp4',
      'unmount /.inputs/1',
    ]);
    expect(await fs.readBytes('/cache/m/origin.mp4')).toEqual(new Uint8Array([1]));
  });

  it('copies the input in when the core cannot mount', async () => {
    const fs = new MemoryFs();
    await fs.write('/lib/clip.mp4', new Uint8Array(5000));
    const { ffmpeg, calls } = recordingFFmpeg({ canMount: false });
    const runner = new WasmFFmpegRunner(fs, () => Promise.resolve(ffmpeg));
    expect(await runner.execute(['-i', '/lib/clip.mp4', '/out.mp4'])).toBe(0);
    // The copied file keeps its app path, so the arguments reach `exec` unchanged and there is
    // nothing to unmount.
    expect(calls).toEqual(['write /lib/clip.mp4 5000', 'exec -i /lib/clip.mp4 /out.mp4']);
  });
});
