import type { FFmpeg } from '@ffmpeg/ffmpeg';
import { MemoryFs } from '@platform/fs';
import { describe, expect, it } from 'vitest';
import { FFmpegUtil } from './ffmpeg-util';
import { WasmFFmpegRunner } from './wasm-ffmpeg-runner';

/** Just enough of ffmpeg.wasm for a run that writes nothing back. */
function fakeFFmpeg(): FFmpeg {
  return {
    on: () => undefined,
    exec: () => Promise.resolve(0),
    listDir: () => Promise.resolve([]),
    createDir: () => Promise.resolve(true),
    writeFile: () => Promise.resolve(true),
    readFile: () => Promise.resolve(new Uint8Array()),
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
    const warming = util.warmUp();
    await util.warmUp();
    await warming;
    expect(loads).toBe(1);
    expect(await runner.execute(['-version'])).toBe(0);
    expect(loads).toBe(1);
  });

  it('never rejects; a failed load is tried again by the next use', async () => {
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
