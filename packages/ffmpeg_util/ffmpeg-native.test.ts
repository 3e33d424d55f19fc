/*
 * Makes small images, a GIF and videos in a temporary folder, runs FFmpegUtil on them through
 * NodeFFmpegRunner and inspects the files it writes. Sizes, codecs and frame counts are read back
 * with ffprobe and single colours with ffmpeg, so the checks rest on the output and not only on
 * the arguments. The runner and the util are shared by the tests, and the folder is deleted at the
 * end.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clipVideoArgs } from './ffmpeg-args';
import { FFmpegUtil } from './ffmpeg-util';
import { mediaInfoOf } from './media-info';
import { parseStatisticsLine } from './statistics-line';
import { NodeFFmpegRunner } from './testing/node-ffmpeg-runner';

// The same argument lists as the app's, run through the machine's ffmpeg on fixtures made here.
let dir = '';
/**
 * Joins at call time because the folder exists only once beforeAll has run. Tables given to
 * it.each are built earlier, while tests are collected, so they hold bare file names and the test
 * body calls this.
 */
const at = (name: string) => join(dir, name);
const runner = new NodeFFmpegRunner();
const util = new FFmpegUtil(runner);

function ffmpeg(...args: string[]): void {
  // execFileSync throws on a non-zero exit, so a fixture that cannot be made stops the suite in
  // beforeAll.
  execFileSync('/usr/bin/ffmpeg', ['-nostdin', '-v', 'error', ...args]);
}

interface Probed {
  width: number;
  height: number;
  frames: number;
  duration: number;
  codec: string;
}

/** The first video stream as ffprobe counts it. */
function probe(path: string): Probed {
  // With -count_frames ffprobe decodes the stream and counts, rather than relying on what the
  // header claims. It prints the count and the duration as text, hence the Number calls below.
  const out = execFileSync('/usr/bin/ffprobe', [
    ...['-v', 'error', '-count_frames', '-select_streams', 'v:0', '-print_format', 'json'],
    ...['-show_entries', 'stream=width,height,nb_read_frames,codec_name:format=duration', path],
  ]).toString();
  const json = JSON.parse(out) as {
    streams: { width: number; height: number; nb_read_frames: string; codec_name: string }[];
    format: { duration?: string };
  };
  const s = json.streams[0]!;
  return {
    width: s.width,
    height: s.height,
    frames: Number(s.nb_read_frames),
    duration: Number(json.format.duration ?? 0),
    codec: s.codec_name,
  };
}

/** The RGB of one pixel of the first frame. */
function pixel(path: string, x: number, y: number): number[] {
  // Cuts a 2 x 2 block because in 4:2:0 video one chroma sample covers that area. The raw output
  // has three bytes per pixel, so the first three belong to (x, y).
  const raw = execFileSync('/usr/bin/ffmpeg', [
    ...['-nostdin', '-v', 'error', '-i', path, '-vf', `crop=2:2:${x}:${y}`, '-frames:v', '1'],
    ...['-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'],
  ]);
  return [...raw.subarray(0, 3)];
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'ffmpeg-util-'));
  ffmpeg('-f', 'lavfi', '-i', 'testsrc=size=270x480', '-frames:v', '1', at('photo.png'));
  ffmpeg('-f', 'lavfi', '-i', 'color=c=white:size=40x12', '-frames:v', '1', at('watermark.png'));
  ffmpeg('-f', 'lavfi', '-i', 'testsrc=size=120x80:rate=10', '-t', '1', at('anim.gif'));
  ffmpeg(
    ...['-f', 'lavfi', '-i', 'testsrc=size=320x180:rate=30', '-f', 'lavfi', '-i', 'sine=frequency=440'],
    ...['-t', '3', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', at('clip.mp4')],
  );
  // A WebM's video stream has no duration of its own, only its container.
  ffmpeg(
    '-f',
    'lavfi',
    '-i',
    'testsrc=size=320x180:rate=30',
    '-t',
    '3',
    '-c:v',
    'libvpx',
    '-b:v',
    '200k',
    at('clip.webm'),
  );
  // ffv1 takes odd sides; libx264 with 4:2:0 does not.
  ffmpeg('-f', 'lavfi', '-i', 'testsrc=size=321x181:rate=24', '-t', '2', '-c:v', 'ffv1', at('odd.mkv'));
}, 60_000);

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('FFmpegUtil on the machine ffmpeg', () => {
  it('probes the fixtures', async () => {
    expect(await util._getMediaInfo(at('clip.mp4'))).toMatchObject({ width: 320, height: 180, frameRate: 30 });
    // Durations are in milliseconds. A precision of -2 accepts a difference below 50, as an
    // encoded clip need not end at exactly 3 s.
    expect((await util._getMediaInfo(at('clip.mp4'))).duration).toBeCloseTo(3000, -2);
    expect((await util._getVideoSize(at('watermark.png')))?.toString()).toBe('Size(40:12)');
    expect(await runner.probe(at('missing.png'))).toBeUndefined();
  });

  it('clips a short MP4: scaled in 16-pixel steps, 24 fps, the requested second', async () => {
    expect(await util.clipVideo(256, 256, at('clip.mp4'), 1, at('clip_out.mp4'), 1)).toBe(0);
    const out = probe(at('clip_out.mp4'));
    // Each step takes its height from the previous even one: 320x180, 304x170, 288x160, 272x150,
    // 256x140. Scaling once from the source would give 144 instead.
    expect(out).toMatchObject({ width: 256, height: 140, codec: 'h264' });
    // One second at 24 fps is 24 frames, give or take one at the cut. At the source's own 30 fps
    // the upper limit would be passed.
    expect(out.frames).toBeGreaterThanOrEqual(23);
    expect(out.frames).toBeLessThanOrEqual(25);
    expect(out.duration).toBeGreaterThan(0.9);
    expect(out.duration).toBeLessThan(1.2);
  });

  it('clips a short WebM as a short source: scaled, 24 fps, though its stream names no duration', async () => {
    const probed = await runner.probe(at('clip.webm'));
    // The duration must then come from the container. Were it undefined, isShortSource would
    // answer false and the clip would be neither scaled nor held to 24 fps.
    expect(probed?.streams.find((s) => s['codec_type'] === 'video')?.['duration']).toBeUndefined();
    expect(mediaInfoOf(probed).duration).toBeCloseTo(3000, -2);
    expect(await util.clipVideo(256, 256, at('clip.webm'), 1, at('webm_out.mp4'), 1)).toBe(0);
    const out = probe(at('webm_out.mp4'));
    expect(out).toMatchObject({ width: 256, height: 140, codec: 'h264' });
    expect(out.frames).toBeGreaterThanOrEqual(23);
    expect(out.frames).toBeLessThanOrEqual(25);
  });

  it('clips an odd-sized source to even sides, which the unevened list cannot encode', async () => {
    const info = mediaInfoOf(await runner.probe(at('odd.mkv')));
    const raw = ['-ss', '0', '-i', at('odd.mkv'), '-t', '1', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', at('raw.mp4')];
    expect(await runner.execute(raw)).not.toBe(0);
    // 321x181 is within the 1280 limits, so no scale step arises from them. evenSizeOption
    // supplies one instead, taking one pixel off each side.
    expect(clipVideoArgs(info, 1280, 1280, at('odd.mkv'), 0, at('odd_out.mp4'), 1)).toContain('scale=320:180');
    expect(await util.clipVideo(1280, 1280, at('odd.mkv'), 0, at('odd_out.mp4'), 1)).toBe(0);
    expect(probe(at('odd_out.mp4'))).toMatchObject({ width: 320, height: 180, frames: 24 });
  });

  it('writes the first frame as a thumbnail covering the limit box', async () => {
    expect(await util.getVideoThumb(100, 100, at('clip.mp4'), at('thumb.jpg'))).toBe(0);
    // The larger factor wins, max(100 / 320, 100 / 180) = 0.556, so the height becomes 100 and the
    // width 177.8, rounded to 178. The box is covered, not fitted into.
    expect(probe(at('thumb.jpg'))).toMatchObject({ width: 178, height: 100, frames: 1 });
    // An existing thumbnail is overwritten.
    expect(await util.getVideoThumb(100, 100, at('clip.mp4'), at('thumb.jpg'))).toBe(0);
  });

  // Frame counts are length times rate: 1 s at 10 fps, 3 s at 30 and 2 s at 24. The odd source
  // loses one column and one line to the crop that follows the overlay.
  it.each([
    ['photo.png', false, 'photo_w.png', { width: 270, height: 480, frames: 1 }],
    ['anim.gif', false, 'anim_w.gif', { width: 120, height: 80, frames: 10, codec: 'gif' }],
    ['clip.mp4', true, 'clip_w.mp4', { width: 320, height: 180, frames: 90, codec: 'h264' }],
    ['odd.mkv', true, 'odd_w.mp4', { width: 320, height: 180, frames: 48, codec: 'h264' }],
  ])('watermarks %s keeping its size and frames', async (input, isVideo, output, expected) => {
    const lines: number[] = [];
    runner.setStatisticsCallback(() => lines.push(1));
    expect(
      await util.addWatermarkImage(isVideo, at('watermark.png'), 4, at(input), at(output), 0.14356435643564355),
    ).toBe(0);
    expect(probe(at(output))).toMatchObject(expected);
    // The white mark sits 4 px in from the top-left corner; the test pattern there is not white.
    expect(pixel(at(input), 10, 8)).not.toEqual([255, 255, 255]);
    // On the 120-wide GIF the mark shrinks to about 17 x 5 pixels, covering rows 4 to 8, so y = 8
    // is still on it. The limit is below 255 because encoding may shift white slightly.
    expect(pixel(at(output), 10, 8).every((c) => c > 235)).toBe(true);
    expect(pixel(at(output), 2, 2).every((c) => c > 235)).toBe(false);
  });

  it('reports statistics of the watermark run through the installed callback', async () => {
    const seen: number[] = [];
    // Bound, because it is later called as a plain function and would otherwise lose its runner.
    const original = runner.setStatisticsCallback.bind(runner);
    // Wraps whatever callback gets installed: each record is noted, then passed on. An undefined
    // callback goes through as it is, so clearing still works.
    runner.setStatisticsCallback = (cb) => original(cb && ((s) => (seen.push(s.videoFrameNumber), cb(s))));
    await util.addWatermarkImage(true, at('watermark.png'), 4, at('clip.mp4'), at('stats_w.mp4'), 0.1);
    // The runner is shared, so later runs must not go through the recording wrapper.
    runner.setStatisticsCallback = original;
    expect(seen.length).toBeGreaterThan(0);
    // The last record carries the final total, 3 s at 30 fps.
    expect(seen.at(-1)).toBe(90);
  });

  it('scales an image into a box keeping its aspect', async () => {
    expect(await util.scaleImage(100, at('photo.png'), at('small.png'))).toBe(0);
    // The height is the tighter side: 270 * 100 / 480 = 56.25, so 56.
    expect(probe(at('small.png'))).toMatchObject({ width: 56, height: 100 });
  });

  it('gives the return code of a failed run', async () => {
    // A failed run resolves with ffmpeg's code instead of rejecting, so callers have to look at
    // the number.
    expect(await util.scaleImage(100, at('missing.png'), at('never.png'))).not.toBe(0);
    expect(existsSync(at('never.png'))).toBe(false);
  });

  // The text is converted on the way: 00:00:01.50 becomes 1500 ms and 1kB becomes 1024 bytes. A
  // line that is no progress report gives undefined.
  it('reads ffmpeg progress lines as statistics', () => {
    expect(
      parseStatisticsLine('frame=   48 fps=0.0 q=28.0 size=       1kB time=00:00:01.50 bitrate= 5.2kbits/s speed=3.1x'),
    ).toEqual({ time: 1500, size: 1024, speed: 3.1, videoFrameNumber: 48, videoQuality: 28, videoFps: 0 });
    expect(parseStatisticsLine('Input #0, lavfi, from testsrc:')).toBeUndefined();
  });
});
