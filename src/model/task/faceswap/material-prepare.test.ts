/*
 * Checks how a picked photo, GIF or video becomes the "origin" file of its material folder, and
 * how the thumbnail is made from it. The harness swaps ffmpeg and the image compressor for fakes
 * that record their calls and write files of a chosen size into memory. Each test builds a
 * harness, calls `ready`, writes the source file and then runs the transform. Results are judged
 * by the recorded commands and options, the error text and the files left behind.
 */
import { describe, expect, it } from 'vitest';
import { FFmpegUtil, type FFmpegMediaInformation, type FFmpegRunner, type FFmpegStream } from '@pkg/ffmpeg_util';
import { PathManager, transformExceptionMessage } from '@pkg/orvane_core';
import { MemoryFs } from '@platform/fs';
import { FaceSwapUploadConfig, FileMediaType, OriginalFileInfo } from '@/data/entities';
import { MaterialPathUtil } from './material-path-util';
import { type MaterialPrepareEnv, generateLocalThumb, transformFile } from './material-prepare';

const MIB = 1024 * 1024;
/**
 * Must agree with the support directory and the id "m1" that `ready` sets up.
 */
const DIR = '/support/Cache/material/m1';

/** Records commands and writes what a run would leave behind: the output, or a partial one on failure. */
class WritingRunner implements FFmpegRunner {
  readonly commands: string[][] = [];
  /**
   * A run writes its output whatever this code is, so a failing code still leaves a file that the
   * tested code has to remove.
   */
  returnCode = 0;
  private readonly probes = new Map<string, FFmpegMediaInformation>();

  constructor(private readonly fs: MemoryFs) {}

  setProbe(path: string, streams: FFmpegStream[]): void {
    this.probes.set(path, { streams });
  }

  async execute(args: readonly string[]): Promise<number | undefined> {
    this.commands.push([...args]);
    // The last argument is taken as the output path, as on an ffmpeg command line.
    await this.fs.write(args.at(-1)!, new Uint8Array(1024));
    return this.returnCode;
  }

  probe(path: string): Promise<FFmpegMediaInformation | undefined> {
    // A path without a registered probe gives undefined, so tests must call setProbe for each file
    // whose streams matter.
    return Promise.resolve(this.probes.get(path));
  }

  enableStatistics = () => Promise.resolve();
  disableStatistics = () => Promise.resolve();
  setStatisticsCallback(): void {}
}

interface CompressCall {
  readonly path: string;
  readonly options: Record<string, unknown>;
}

/**
 * A null `compressedBytes` makes the compressor report no result; the cast widens the type so that
 * tests may pass it.
 */
function harness({ compressedBytes = (2 * MIB) as number | null, clipBytes = 8 * MIB, code = 0 } = {}) {
  const fs = new MemoryFs();
  const runner = new WritingRunner(fs);
  runner.returnCode = code;
  runner.setProbe('/lib/clip.webm', [{ codec_type: 'video', width: 1920, height: 1080, duration: '60.0' }]);
  const compressCalls: CompressCall[] = [];
  // One counter serves the compressor and tempFilePath, so their names never clash: the first
  // compression gives c1.jpg and the next temporary path starts with t2.
  let temp = 0;
  const env: MaterialPrepareEnv = {
    fs,
    ffmpeg: new FFmpegUtil(runner),
    compressImage: async (path, options = {}) => {
      // Recorded before the null check, so compressions without a result count as calls too. The
      // options are copied so that later changes cannot alter the record.
      compressCalls.push({ path, options: { ...options } });
      if (compressedBytes === null) return null;
      // Without an output path the result lands in /temp, where the caller has to clean it up.
      const out = options.outputPath ?? `/temp/c${++temp}.jpg`;
      await fs.write(out, new Uint8Array(compressedBytes));
      return out;
    },
    tempFilePath: async (suffix) => `/temp/t${++temp}.${suffix}`,
    tempDir: async () => '/temp',
    screenWidth: 412,
  };
  const clipOutput = async () => {
    // The clip's size stands for what ffmpeg made of the chosen range.
    await fs.write(`${DIR}/origin.mp4`, new Uint8Array(clipBytes));
  };
  return { fs, env, runner, compressCalls, clipOutput };
}

const config = new FaceSwapUploadConfig({});
const info = (width: number | null, height: number | null) => new OriginalFileInfo({ width, height });

/**
 * A directory that was never made counts as empty, so checks on /temp work even if nothing was
 * written there. Sorting makes the result independent of the listing order.
 */
async function files(fs: MemoryFs, dir: string): Promise<string[]> {
  return (await fs.exists(dir)) ? (await fs.list(dir)).map((e) => e.path.slice(dir.length + 1)).sort() : [];
}

describe('preparing a picked material', () => {
  async function ready(h: ReturnType<typeof harness>) {
    // MaterialPathUtil takes its file system from PathManager and not from `env`, so both must
    // share `h.fs`. This has to come before createDir, which already needs the paths.
    await PathManager.init({
      fs: h.fs,
      directories: { support: async () => '/support', temporary: async () => '/temp' },
    });
    await MaterialPathUtil.createDir('m1');
  }

  // These photos stay within 1280 px and 4 MiB, so none is compressed. "JPEG" is lower-cased, the
  // dot in "dir.v2" belongs to the folder and not the file, and the hyphen in "jp-g" would fail
  // the extension check of MaterialPathUtil.
  it.each([
    [
      'a 1000 x 800 photo of 3 MiB is copied with its own extension',
      '/lib/a/photo.JPEG',
      1000,
      800,
      3,
      'origin.jpeg',
      0,
    ],
    [
      'a photo without an extension in a dotted folder becomes "origin.jpg"',
      '/lib/dir.v2/photo',
      1000,
      800,
      3,
      'origin.jpg',
      0,
    ],
    ['an odd extension falls back to "jpg"', '/lib/photo.jp-g', 640, 480, 1, 'origin.jpg', 0],
  ])('%s', async (_, path, width, height, mib, name, compressions) => {
    const h = harness();
    await ready(h);
    await h.fs.write(path, new Uint8Array(mib * MIB));
    const prepared = await transformFile(h.env, config, 'm1', {
      file: path,
      type: FileMediaType.photo,
      originalInfo: info(width, height),
    });
    expect(prepared.path).toBe(`${DIR}/${name}`);
    expect((await h.fs.stat(prepared.path)).size).toBe(mib * MIB);
    // Copied: the user's file stays where it was.
    expect(await h.fs.exists(path)).toBe(true);
    expect(h.compressCalls).toHaveLength(compressions);
  });

  it('compresses a 4000 x 3000 photo and scales it to 1280 px first, leaving no temporary file', async () => {
    const h = harness({ compressedBytes: 2 * MIB });
    await ready(h);
    await h.fs.write('/lib/big.jpg', new Uint8Array(9 * MIB));
    const prepared = await transformFile(h.env, config, 'm1', {
      file: '/lib/big.jpg',
      type: FileMediaType.photo,
      originalInfo: info(4000, 3000),
    });
    // This first pass gets no options, so its result goes to /temp/c1.jpg, which the scaling
    // command then reads as its input.
    expect(h.compressCalls).toEqual([{ path: '/lib/big.jpg', options: {} }]);
    const scale = h.runner.commands[0]!;
    expect(scale.join(' ')).toContain('1280');
    expect(scale).toContain('/temp/c1.jpg');
    expect(prepared.path).toBe(`${DIR}/origin.jpg`);
    // The compressed intermediate must be gone as well, not just the scaled file.
    expect(await files(h.fs, '/temp')).toEqual([]);
    expect(await h.fs.exists('/lib/big.jpg')).toBe(true);
  });

  // The file is only 1 MiB, so the dimensions alone cause the work: unknown sizes are treated like
  // too large ones, and 1281 is a single pixel over the limit even though the other side is short.
  it.each([
    ['missing sizes', null, null],
    ['a side over the limit', 1281, 500],
  ])('goes through compression and scaling for %s', async (_, width, height) => {
    const h = harness();
    await ready(h);
    await h.fs.write('/lib/p.png', new Uint8Array(MIB));
    await transformFile(h.env, config, 'm1', {
      file: '/lib/p.png',
      type: FileMediaType.photo,
      originalInfo: info(width, height),
    });
    expect(h.compressCalls).toHaveLength(1);
    expect(h.runner.commands).toHaveLength(1);
  });

  // The runner's own code stays 0 here, so the 2 can only come from the missing compression
  // result.
  it('fails with code 2 when compression before scaling gives nothing', async () => {
    const h = harness({ compressedBytes: null });
    await ready(h);
    await h.fs.write('/lib/big.jpg', new Uint8Array(MIB));
    await expect(
      transformFile(h.env, config, 'm1', {
        file: '/lib/big.jpg',
        type: FileMediaType.photo,
        originalInfo: info(4000, 3000),
      }),
    ).rejects.toThrow('File parsing failed 2');
  });

  it('fails with the scaling code and leaves no scaled file', async () => {
    const h = harness({ code: 3 });
    await ready(h);
    await h.fs.write('/lib/big.jpg', new Uint8Array(MIB));
    await expect(
      transformFile(h.env, config, 'm1', {
        file: '/lib/big.jpg',
        type: FileMediaType.photo,
        originalInfo: info(4000, 3000),
      }),
    ).rejects.toThrow('File parsing failed 3');
    // By now the compressor has written /temp/c1.jpg and the runner has written its output despite
    // code 3, so an empty folder shows that the failure path cleans up.
    expect(await files(h.fs, '/temp')).toEqual([]);
  });

  it('compresses a 5 MiB photo within 1280 px into the target, at most 4 MiB', async () => {
    const h = harness({ compressedBytes: 3 * MIB });
    await ready(h);
    await h.fs.write('/lib/p.jpg', new Uint8Array(5 * MIB));
    const prepared = await transformFile(h.env, config, 'm1', {
      file: '/lib/p.jpg',
      type: FileMediaType.photo,
      originalInfo: info(1200, 900),
    });
    // At 1200 x 900 no scaling is needed; only the 5 MiB are too much. The compressor therefore
    // gets the limits and writes straight to the target, without a temporary file.
    expect(h.compressCalls).toEqual([
      {
        path: '/lib/p.jpg',
        options: {
          originWidth: 1200,
          originHeight: 900,
          maxFileSize: 4 * MIB,
          maxWidth: 1280,
          maxHeight: 1280,
          outputPath: `${DIR}/origin.jpg`,
        },
      },
    ]);
    expect((await h.fs.stat(prepared.path)).size).toBe(3 * MIB);
  });

  // The same null result that gives code 2 ahead of scaling becomes a message for the user here,
  // since size is the only problem.
  it('says the picture is too large when compression cannot reach 4 MiB', async () => {
    const h = harness({ compressedBytes: null });
    await ready(h);
    await h.fs.write('/lib/p.jpg', new Uint8Array(5 * MIB));
    await expect(
      transformFile(h.env, config, 'm1', {
        file: '/lib/p.jpg',
        type: FileMediaType.photo,
        originalInfo: info(1200, 900),
      }),
    ).rejects.toThrow('The picture is too large, please try another one');
  });

  // The accepted and refused sizes are one MiB apart. The message counts in KB: 16 x 1024 = 16384.
  it.each([
    [15 * MIB, null],
    [16 * MIB, 'Gif size is too large:16384KB'],
  ])('a GIF of %d bytes: %s', async (bytes, failure) => {
    const h = harness();
    await ready(h);
    await h.fs.write('/lib/a.GIF', new Uint8Array(bytes));
    // Not awaited yet, as the two branches below expect opposite outcomes.
    const run = transformFile(h.env, config, 'm1', {
      file: '/lib/a.GIF',
      type: FileMediaType.gif,
      originalInfo: info(10, 10),
    });
    if (failure) {
      const error: unknown = await run.then(
        () => null,
        (e: unknown) => e,
      );
      // The toast's text is the message alone.
      expect(transformExceptionMessage(error)).toBe(failure);
      // The refused GIF must not have been copied into the material folder.
      expect(await files(h.fs, DIR)).toEqual([]);
    } else {
      expect((await run).path).toBe(`${DIR}/origin.gif`);
    }
  });

  it('clips a video from second 3 to 18 into "origin.mp4" within 1280 px and makes a frame thumbnail', async () => {
    const h = harness();
    await ready(h);
    await h.fs.write('/lib/clip.webm', new Uint8Array(MIB));
    const prepared = await transformFile(h.env, config, 'm1', {
      file: '/lib/clip.webm',
      type: FileMediaType.video,
      originalInfo: info(1920, 1080),
      startSeconds: 3,
      endSeconds: 18,
    });
    expect(prepared.path).toBe(`${DIR}/origin.mp4`);
    const clip = h.runner.commands[0]!;
    // Gives the argument that follows a flag.
    const at = (flag: string) => clip[clip.indexOf(flag) + 1];
    // "-t" is a duration and not an end time: 18 - 3 = 15.
    expect([at('-ss'), at('-t'), at('-i')]).toEqual(['3', '15', '/lib/clip.webm']);
    expect(clip.join(' ')).toMatch(/1280/);
    // The fake runner knows no streams for files it wrote itself, so the clip's size is registered
    // before the thumbnail is asked for.
    h.runner.setProbe(prepared.path, [{ codec_type: 'video', width: 1280, height: 720 }]);
    const thumb = await generateLocalThumb(h.env, 'm1', FileMediaType.video, prepared);
    expect(thumb.path).toBe(`${DIR}/thumb`);
    // Half the screen less 48 px, as the list's cards show it.
    expect(h.runner.commands[1]!.join(' ')).toMatch(/158/);
  });

  it('leaves no output of a clip whose run fails and says so with its code', async () => {
    const h = harness({ code: 1 });
    await ready(h);
    await h.fs.write('/lib/clip.webm', new Uint8Array(MIB));
    await expect(
      transformFile(h.env, config, 'm1', {
        file: '/lib/clip.webm',
        type: FileMediaType.video,
        originalInfo: info(1920, 1080),
        startSeconds: 0,
        endSeconds: 10,
      }),
    ).rejects.toThrow('File parsing failed 1');
    // The fake wrote 1024 bytes before it returned 1, so the partial clip must have been removed.
    expect(await files(h.fs, DIR)).toEqual([]);
  });

  it('refuses a clip larger than the video limit', async () => {
    const h = harness();
    await ready(h);
    await h.fs.write('/lib/clip.webm', new Uint8Array(MIB));
    // The usual fake writes just 1024 bytes, which would pass. This one succeeds with 2 MiB
    // against a limit of 1 MiB, so the refusal comes from the size of the result and not from the
    // run.
    h.runner.execute = async (args) => {
      await h.fs.write(args.at(-1)!, new Uint8Array(2 * MIB));
      return 0;
    };
    const small = new FaceSwapUploadConfig({ maxUploadVideoLength: MIB });
    await expect(
      transformFile(h.env, small, 'm1', {
        file: '/lib/clip.webm',
        type: FileMediaType.video,
        originalInfo: info(1920, 1080),
        startSeconds: 0,
        endSeconds: 10,
      }),
    ).rejects.toThrow('The uploaded file exceeds the size limit. Please modify it and try again.');
  });

  it('copies a photo unchanged as its thumbnail', async () => {
    const h = harness();
    await ready(h);
    // Written directly, so the thumbnail step is tested without a transform before it; the name
    // matches what generateMaterialPath gives for "png".
    await h.fs.write(`${DIR}/origin.png`, 'picture');
    const thumb = await generateLocalThumb(
      h.env,
      'm1',
      FileMediaType.photo,
      MaterialPathUtil.generateMaterialPath('m1', 'png'),
    );
    expect(await h.fs.readText(thumb.path)).toBe('picture');
  });
});
