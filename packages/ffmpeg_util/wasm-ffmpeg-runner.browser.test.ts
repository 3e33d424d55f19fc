/*
 * Runs FFmpegUtil against the real ffmpeg.wasm core in a browser. Each watermark or scaling test
 * puts its files into a MemoryFs, lets the runner work on them by path, and reads the results back
 * from the same file system, by pixel or by a new probe. Pictures are drawn on a canvas and clips
 * are made by the core itself, so no sample files are needed.
 */
import { MemoryFs } from '@platform/fs';
import { describe, expect, it } from 'vitest';
import { FFmpegUtil } from './ffmpeg-util';
import { WasmFFmpegRunner, ffmpegAssetUrls } from './wasm-ffmpeg-runner';

/** A PNG drawn here: a blue field, or white for the mark. */
async function png(width: number, height: number, colour: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Decodes the PNG with the browser, not with ffmpeg, so the check is independent of the core;
 * alpha is dropped and red, green and blue are returned.
 */
async function pixel(bytes: Uint8Array, x: number, y: number): Promise<number[]> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)];
}

describe('ffmpeg.wasm runner', () => {
  it('loads its core from the app origin', async () => {
    const urls = await ffmpegAssetUrls();
    for (const url of Object.values(urls)) {
      // Resolving against the page's address lets relative asset paths be compared as well.
      expect(new URL(url, location.href).origin).toBe(location.origin);
      // A HEAD request shows that the asset is served without downloading its body.
      expect((await fetch(url, { method: 'HEAD' })).ok).toBe(true);
    }
  });

  it('watermarks a PNG in the wasm core and writes it back to the app files', async () => {
    const fs = new MemoryFs();
    await fs.write('/works/r.png', await png(270, 480, '#2040c0'));
    await fs.write('/cache/watermark.png', await png(40, 12, '#ffffff'));
    const runner = new WasmFFmpegRunner(fs);
    const util = new FFmpegUtil(runner);

    // A still picture is probed as a video stream, which is why the same size readers work for
    // images.
    expect(await util._getMediaInfo('/works/r.png')).toMatchObject({ width: 270, height: 480 });
    // The mark becomes 270 x 0.1436, about 38.8 wide, and 12 x 38.8 / 40, about 11.6 high. With
    // the margin of 4 this gives the area checked below.
    const code = await util.addWatermarkImage(
      false,
      '/cache/watermark.png',
      4,
      '/works/r.png',
      '/works/r_w.png',
      0.14356435643564355,
    );
    expect(code).toBe(0);
    const out = await fs.readBytes('/works/r_w.png');
    expect((await util._getVideoSize('/works/r_w.png'))?.toString()).toBe('Size(270:480)');
    // The mark covers (4, 4) to about (42, 15); the rest stays blue.
    expect((await pixel(out, 10, 8)).every((c) => c > 235)).toBe(true);
    // The filter chain goes through YUV, so colours may move by a step or two.
    (await pixel(out, 100, 100)).forEach((c, i) => expect(Math.abs(c - [32, 64, 192][i]!)).toBeLessThanOrEqual(4));
    // The source is left as it was.
    expect(await pixel(await fs.readBytes('/works/r.png'), 10, 8)).toEqual([32, 64, 192]);

    // Looks at the resources the page has loaded so far, and an empty list means that none of them
    // came from another origin.
    const origins = performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).origin)
      .filter((o) => o !== location.origin);
    expect(origins).toEqual([]);
  }, 120_000);

  // The codec arguments make the source clip, and the last value is the codec name the probe must
  // report for the watermarked output.
  it.each([
    ['GIF', false, '/works/a.gif', '/works/a_w.gif', ['-c:v', 'gif'], 'gif'],
    ['MP4', true, '/works/a.mp4', '/works/a_w.mp4', ['-c:v', 'libx264', '-pix_fmt', 'yuv420p'], 'h264'],
  ])(
    'watermarks a %s made by the wasm core itself',
    async (_kind, isVideo, input, output, codec, expectedCodec) => {
      // The source clip is written by the runner into this file system, and the same runner then
      // reads it as the watermark input.
      const fs = new MemoryFs();
      await fs.write('/cache/watermark.png', await png(40, 12, '#ffffff'));
      const runner = new WasmFFmpegRunner(fs);
      // lavfi's test pattern, 10 frames at 10 fps, written back into the app files like any output.
      expect(
        await runner.execute(['-f', 'lavfi', '-i', 'testsrc=size=160x90:rate=10', '-t', '1', ...codec, input]),
      ).toBe(0);
      const util = new FFmpegUtil(runner);
      expect(await util.addWatermarkImage(isVideo, '/cache/watermark.png', 4, input, output, 0.25)).toBe(0);
      const probed = await runner.probe(output);
      expect(probed?.streams[0]).toMatchObject({ codec_name: expectedCodec, width: 160, height: 90 });
      // One second at 10 frames per second is 10 frames, so none was lost on the way; ffprobe
      // gives the count as text.
      if (isVideo) expect(probed?.streams[0]?.['nb_frames']).toBe('10');
    },
    120_000,
  );

  // The real counterpart of the container fallback in mediaInfoOf: the stream must have no
  // duration, yet the media information must still give one.
  it('probes a WebM for its duration, which only its container holds', async () => {
    const runner = new WasmFFmpegRunner(new MemoryFs());
    const args = ['-f', 'lavfi', '-i', 'testsrc=size=160x90:rate=10', '-t', '2', '-c:v', 'libvpx', '/works/a.webm'];
    expect(await runner.execute(args)).toBe(0);
    const probed = await runner.probe('/works/a.webm');
    expect(probed?.streams[0]).toMatchObject({ codec_type: 'video', codec_name: 'vp8' });
    expect(probed?.streams[0]?.['duration']).toBeUndefined();
    // A precision of -2 allows a difference of less than 50 ms around the 2000 asked for.
    expect((await new FFmpegUtil(runner)._getMediaInfo('/works/a.webm')).duration).toBeCloseTo(2000, -2);
  }, 120_000);

  it('overlapping operations take turns on the one wasm instance and all finish', async () => {
    const fs = new MemoryFs();
    await fs.write('/works/big.png', await png(400, 200, '#2040c0'));
    const util = new FFmpegUtil(new WasmFFmpegRunner(fs));
    // All three are started before any has finished, two commands and a probe. The results come
    // back in the order of the calls, whichever ends first.
    const codes = await Promise.all([
      util.scaleImage(100, '/works/big.png', '/tmp/s100.png'),
      util.scaleImage(50, '/works/big.png', '/tmp/s50.png'),
      util._getVideoSize('/works/big.png'),
    ]);
    expect(codes.map(String)).toEqual(['0', '0', 'Size(400:200)']);
    // The source is 400 x 200, so in a box of 100 its width decides and the height follows as 50;
    // in a box of 50 it is 50 x 25.
    expect((await util._getVideoSize('/tmp/s100.png'))?.toString()).toBe('Size(100:50)');
    expect((await util._getVideoSize('/tmp/s50.png'))?.toString()).toBe('Size(50:25)');
  }, 120_000);

  it('a probe of a missing file finds nothing; a failed run gives its code and writes nothing', async () => {
    const fs = new MemoryFs();
    const util = new FFmpegUtil(new WasmFFmpegRunner(fs));
    expect(await util._getVideoSize('/works/none.png')).toBeUndefined();
    // Only a code other than 0 is required, since the exact number is ffmpeg's own. The output
    // path must not exist afterwards, so a caller does not find an empty or partial file there.
    expect(await util.scaleImage(64, '/works/none.png', '/works/out.png')).not.toBe(0);
    expect(await fs.exists('/works/out.png')).toBe(false);
  }, 120_000);
});
