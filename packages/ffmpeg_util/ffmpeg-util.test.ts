/*
 * Checks what FFmpegUtil asks of FFmpeg without running it. A test hands setup a table of probed
 * streams per path, FFmpegUtil reads sizes, durations and rates from them, and the recording
 * runner keeps the argument list that would have run, which is then compared item by item. The
 * probe readers and the scaling helper are also called directly, while the later groups go through
 * FFmpegUtil's methods and look at return codes and log text as well. Spies on Log are shared
 * between tests, so they are put back after each one.
 */
import { Log } from '@pkg/orvane_log';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clipScaleSize, formatReal } from './ffmpeg-args';
import type { FFmpegStream } from './ffmpeg-runner';
import { FFmpegUtil } from './ffmpeg-util';
import { FormatError, mediaInfoOf, videoSizeOf } from './media-info';
import { RecordingFFmpegRunner } from './testing/recording-ffmpeg-runner';

/**
 * Duration and bit rate are texts, as ffprobe writes them in JSON, while the sides are numbers.
 * The extra fields are spread last, so a row can replace a default such as the duration as well as
 * add tags or side data.
 */
function video(width: number, height: number, seconds: number, fps = '30/1', extra: FFmpegStream = {}): FFmpegStream {
  return {
    codec_type: 'video',
    width,
    height,
    duration: String(seconds),
    bit_rate: '2000000',
    avg_frame_rate: fps,
    ...extra,
  };
}

/**
 * Has no width or height, and its 30 s differs from the durations the probe tests expect, so a
 * reader that took this stream for the video one would be noticed.
 */
const audio: FFmpegStream = { codec_type: 'audio', duration: '30.0', bit_rate: '128000' };

/**
 * A path left out of the table is probed as undefined, the same answer a file that cannot be read
 * gives; the tests of the -1 results depend on that.
 */
function setup(probes: Record<string, FFmpegStream[]> = {}) {
  const runner = new RecordingFFmpegRunner();
  for (const [path, streams] of Object.entries(probes)) runner.setProbe(path, streams);
  return { runner, util: new FFmpegUtil(runner) };
}

// Without this a spy on Log would keep its calls, and a line logged by one test could satisfy the
// expectation of a later one.
afterEach(() => vi.restoreAllMocks());

describe('media probe', () => {
  // Each row gives the streams and only the fields that matter to it. For example 30000/1001 is
  // 29.97 and is cut to 29, not rounded, and 0/0 gives 0 because a denominator must be above zero.
  // A rotation of -90 counts as an odd number of quarter turns and swaps the sides, -180 as an
  // even number and keeps them.
  it.each([
    ['no media information', undefined, {}],
    ['no video stream', [audio], { frameRate: 0 }],
    [
      'the first video stream, duration in ms',
      [audio, video(640, 360, 2.5, '25/1'), video(100, 100, 9)],
      { width: 640, height: 360, frameRate: 25, duration: 2500, bitRate: 2000000 },
    ],
    ['fps 0/0', [video(640, 360, 1, '0/0')], { width: 640, height: 360, frameRate: 0, duration: 1000 }],
    ['fps truncated', [video(640, 360, 1, '30000/1001')], { frameRate: 29 }],
    ['fps without "/"', [video(640, 360, 1, '30')], { frameRate: 0 }],
    ['tags rotate 90 swaps', [video(1920, 1080, 1, '30/1', { tags: { rotate: '90' } })], { width: 1080, height: 1920 }],
    [
      'side data -90 swaps',
      [video(1920, 1080, 1, '30/1', { side_data_list: [{ side_data_type: 'x' }, { rotation: -90 }] })],
      { width: 1080, height: 1920 },
    ],
    ['rotate 180 keeps', [video(1920, 1080, 1, '30/1', { tags: { rotate: '180' } })], { width: 1920, height: 1080 }],
    ['rotate -180 keeps', [video(1920, 1080, 1, '30/1', { side_data_list: [{ rotation: -180 }] })], { width: 1920 }],
    ['rotate 270 swaps', [video(1920, 1080, 1, '30/1', { tags: { rotate: 270 } })], { width: 1080 }],
    ['unreadable bit rate', [video(10, 10, 1, '1/1', { bit_rate: 'N/A' })], { bitRate: undefined }],
    ['no duration', [{ codec_type: 'video', width: 8, height: 6 }], { duration: undefined, frameRate: 0 }],
  ])('%s', (_name, streams, expected) => {
    // An undefined stream list is passed on as undefined, not wrapped in an object, so that row
    // reaches the branch for a probe that gave nothing.
    const info = mediaInfoOf(streams && { streams });
    expect(info).toMatchObject(expected);
    // The empty expected object names no field and so proves nothing by itself; here even
    // frameRate must be absent, unlike the 0 given when there is information but no video stream.
    if (!streams) expect(Object.values(info).every((v) => v === undefined)).toBe(true);
  });

  // Seconds in the probe become milliseconds in the result, so 4.5 turns into 4500. The container
  // is asked only when the stream's own duration is undefined or null.
  it.each([
    ["the container's when the stream has none (WebM)", { duration: undefined }, { duration: '4.5' }, 4500],
    ["the stream's before the container's", { duration: '2.0' }, { duration: '4.5' }, 2000],
    ['none when neither has one', { duration: undefined }, { format_name: 'matroska,webm' }, undefined],
  ])('the duration is %s', (_name, stream, format, duration) => {
    // The audio stream in front carries a duration of its own, which must not be used in place of
    // the container's.
    const only = { codec_type: 'video', width: 8, height: 6, ...stream };
    expect(mediaInfoOf({ streams: [audio, only], format }).duration).toBe(duration);
  });

  it('a duration that is not a number is an error for the caller', () => {
    // The extra duration replaces the text made from 0. An unreadable bit rate only becomes
    // undefined, but an unreadable duration throws, which callers of the async methods see as a
    // rejected promise.
    expect(() => mediaInfoOf({ streams: [video(2, 2, 0, '1/1', { duration: 'N/A' })] })).toThrow(FormatError);
  });

  it('the video size reads the last video stream and only "tags"."rotate"', () => {
    // Here the last video stream wins, where mediaInfoOf takes the first, so 40 by 30 is expected
    // although 100 by 50 comes earlier.
    expect(videoSizeOf({ streams: [video(100, 50, 1), audio, video(40, 30, 1)] })?.toString()).toBe('Size(40:30)');
    expect(videoSizeOf({ streams: [video(100, 50, 1, '1/1', { tags: { rotate: '-90' } })] })?.toString()).toBe(
      'Size(50:100)',
    );
    // The same quarter turn given as side data leaves the sides alone here, while mediaInfoOf
    // would swap them.
    expect(videoSizeOf({ streams: [video(100, 50, 1, '1/1', { side_data_list: [{ rotation: 90 }] })] })).toEqual(
      expect.objectContaining({ width: 100, height: 50 }),
    );
    expect(videoSizeOf({ streams: [audio] })).toBeUndefined();
    expect(videoSizeOf(undefined)).toBeUndefined();
  });
});

describe('clip scale steps', () => {
  // The expected sizes are not a plain proportional fit: 1920 x 1080 would then become 1280 x 720,
  // but the steps end at 1280 x 680. A source already within both limits gives undefined, meaning
  // that no scale filter is needed.
  it.each([
    [1920, 1080, 1280, 1280, { width: 1280, height: 680 }],
    [1080, 1920, 1280, 1280, { width: 728, height: 1274 }],
    [3840, 2160, 1280, 1280, { width: 1280, height: 640 }],
    // An odd width is made even, or libx264 refuses it.
    [1921, 1081, 1280, 1280, { width: 1264, height: 670 }],
    [1280, 720, 1280, 1280, undefined],
  ])('%i x %i within %i x %i', (w, h, maxW, maxH, expected) => {
    expect(clipScaleSize(w, h, maxW, maxH)).toEqual(expected);
  });
});

describe('argument lists', () => {
  const HD = 'in/a.mp4';
  // The rows cover the choice between a plain cut and a new encoding. With 30 s a source counts as
  // short and is scaled, with 180 s or 300 s it is not; a long mp4 is copied, a long webm is still
  // encoded. A rate of 30 is lowered to 24 and 15 stays 15. The order inside each list matters,
  // since ffmpeg applies an option to the file that follows it.
  it.each([
    [
      'short mp4 scaled, frame rate capped',
      { [HD]: [video(1920, 1080, 30), audio] },
      HD,
      ['-ss', '3', '-i', HD, '-t', '10', '-vf', 'scale=1280:680', '-r', '24'].concat([
        '-c:a',
        'copy',
        '-c:v',
        'libx264',
        '-preset',
        'veryfast',
        'out.mp4',
      ]),
    ],
    [
      'long mp4 only cut',
      { [HD]: [video(1920, 1080, 180)] },
      HD,
      ['-ss', '3', '-i', HD, '-t', '10', '-codec', 'copy', 'out.mp4'],
    ],
    [
      'upper-case MP4 takes the mp4 branch, low fps kept',
      { 'in/B.MP4': [video(640, 360, 20, '15/1')] },
      'in/B.MP4',
      ['-ss', '3', '-i', 'in/B.MP4', '-t', '10', '-r', '15'].concat([
        '-c:a',
        'copy',
        '-c:v',
        'libx264',
        '-preset',
        'veryfast',
        'out.mp4',
      ]),
    ],
    [
      'short webm: scale after -t, rate after -c:v',
      { 'in/c.webm': [video(1920, 1080, 30)] },
      'in/c.webm',
      ['-ss', '3', '-i', 'in/c.webm', '-t', '10', '-vf', 'scale=1280:680'].concat(
        ['-acodec', 'aac', '-ar', '48k', '-ab', '128k', '-ac', '2', '-c:v', 'libx264', '-r', '24'],
        ['-pix_fmt', 'yuv420p', '-f', 'mp4', 'out.mp4'],
      ),
    ],
    [
      'long webm re-encoded at its size, no rate',
      { 'in/c.webm': [video(1920, 1080, 300)] },
      'in/c.webm',
      ['-ss', '3', '-i', 'in/c.webm', '-t', '10'].concat(
        ['-acodec', 'aac', '-ar', '48k', '-ab', '128k', '-ac', '2', '-c:v', 'libx264'],
        ['-pix_fmt', 'yuv420p', '-f', 'mp4', 'out.mp4'],
      ),
    ],
    [
      'fps 0/0: no -r',
      { 'in/d.mov': [video(640, 360, 5, '0/0')] },
      'in/d.mov',
      ['-ss', '3', '-i', 'in/d.mov', '-t', '10', '-c:a', 'copy', '-c:v', 'libx264', '-preset', 'veryfast', 'out.mp4'],
    ],
    [
      'rotated 90: swapped before scaling',
      { [HD]: [video(1920, 1080, 30, '30/1', { tags: { rotate: '90' } })] },
      HD,
      ['-ss', '3', '-i', HD, '-t', '10', '-vf', 'scale=728:1274', '-r', '24'].concat([
        '-c:a',
        'copy',
        '-c:v',
        'libx264',
        '-preset',
        'veryfast',
        'out.mp4',
      ]),
    ],
    [
      'no video stream: not short',
      { 'in/e.m4a': [audio] },
      'in/e.m4a',
      ['-ss', '3', '-i', 'in/e.m4a', '-t', '10'].concat(
        ['-acodec', 'aac', '-ar', '48k', '-ab', '128k', '-ac', '2', '-c:v', 'libx264'],
        ['-pix_fmt', 'yuv420p', '-f', 'mp4', 'out.mp4'],
      ),
    ],
    [
      'odd-sized short source within the limits is evened for the encoder',
      { 'in/f.mkv': [video(641, 361, 5, '24/1')] },
      'in/f.mkv',
      ['-ss', '3', '-i', 'in/f.mkv', '-t', '10', '-vf', 'scale=640:360'].concat(
        ['-acodec', 'aac', '-ar', '48k', '-ab', '128k', '-ac', '2', '-c:v', 'libx264', '-r', '24'],
        ['-pix_fmt', 'yuv420p', '-f', 'mp4', 'out.mp4'],
      ),
    ],
  ])('clipVideo: %s', async (_name, probes, input, expected) => {
    // Start 3 and duration 10 show up as "-ss 3" before the input and "-t 10" after it. The result
    // 0 is the recorder's default return code passed through.
    const { runner, util } = setup(probes);
    const debug = vi.spyOn(Log, 'd');
    expect(await util.clipVideo(1280, 1280, input, 3, 'out.mp4', 10)).toBe(0);
    expect(runner.commands).toEqual([expected]);
    // The log shows the list in brackets, joined by a comma and a space, and is built from the
    // same array that is executed.
    expect(debug).toHaveBeenCalledWith('FFmpegUtil', `clipVideo arguments: [${expected.join(', ')}]`);
  });

  it('clipVideo logs the probed total', async () => {
    const { util } = setup({ [HD]: [video(1920, 1080, 30)] });
    const debug = vi.spyOn(Log, 'd');
    await util.clipVideo(1280, 1280, HD, 3, 'out.mp4', 10);
    // The probed "30" becomes 30000 ms and is written with ".0", while start and time are logged
    // as given. The comma and space at the end belong to the expected text.
    expect(debug).toHaveBeenCalledWith('ClipVideo', `${HD} > total:30000.0ms, start:3s, time:10s, `);
  });

  // The limit holds for the shorter side, so the longer one may exceed 300: 400 x 1000 becomes 300
  // x 750. For 1920 x 1080 the height goes to 300 and the width to 533.3, cut to 533. A source
  // with a side already below the limit, 200 x 1000, keeps its size.
  it.each([
    [400, 1000, '300x750'],
    [200, 1000, '200x1000'],
    [1920, 1080, '533x300'],
  ])('getVideoThumb of %i x %i within 300 x 300 -> %s', async (w, h, size) => {
    const { runner, util } = setup({ 'v.mp4': [video(w, h, 3)] });
    expect(await util.getVideoThumb(300, 300, 'v.mp4', 't.jpg')).toBe(0);
    expect(runner.commands).toEqual([
      ['-ss', '0:00:00.000000', '-i', 'v.mp4', '-y', '-f', 'image2', '-vframes', '1', '-s', size, 't.jpg'],
    ]);
  });

  // An audio-only file has no video stream to take a size from, so the method returns before it
  // builds any command.
  it('getVideoThumb without a readable size gives -1 and runs nothing', async () => {
    const { runner, util } = setup({ 'a.m4a': [audio] });
    const error = vi.spyOn(Log, 'e');
    expect(await util.getVideoThumb(300, 300, 'a.m4a', 't.jpg')).toBe(-1);
    expect(runner.commands).toEqual([]);
    expect(error).toHaveBeenCalledWith('FFmpegUtil', 'getVideoThumb parse src size failed!');
  });

  const ratio = 0.14356435643564355;
  // The factor brings the mark's 202 pixel width to the given share of the picture's 1080: about
  // 155.05 wide, and with the same factor about 42.98 high. The sides are written below as k times
  // the side because another order of multiplying could change the last digits, and the filter is
  // compared as text.
  const k = (1080 * ratio) / 202;
  const wm = `movie=wm.png,scale=${String(k * 202)}:${String(k * 56)}[wm0];[in] [wm0] overlay='20:20'`;
  // A gif needs the palette steps after the overlay so that the colours are picked from the marked
  // picture. A video whose height is 1921 is cropped to 1920, one row less, while the size and
  // place of the mark stay the same.
  it.each([
    ['image', false, 'r.png', [1080, 1920], ['-i', 'r.png', '-vf', wm, 'r_w.png']],
    [
      'gif with its own palette',
      false,
      'r.gif',
      [1080, 1920],
      ['-i', 'r.gif', '-vf', `${wm},split[s0][s1];[s0]palettegen[p];[s1][p]paletteuse`, 'r_w.png'],
    ],
    ['upper-case GIF: no palette', false, 'r.GIF', [1080, 1920], ['-i', 'r.GIF', '-vf', wm, 'r_w.png']],
    [
      'video',
      true,
      'r.mp4',
      [1080, 1920],
      ['-i', 'r.mp4', '-max_muxing_queue_size', '1024', '-vf', wm].concat([
        '-acodec',
        'copy',
        '-vcodec',
        'libx264',
        '-preset',
        'superfast',
        'r_w.png',
      ]),
    ],
    [
      'odd-sized video cropped even for the encoder',
      true,
      'r.mp4',
      [1080, 1921],
      ['-i', 'r.mp4', '-max_muxing_queue_size', '1024', '-vf', `${wm},crop=1080:1920:0:0`].concat([
        '-acodec',
        'copy',
        '-vcodec',
        'libx264',
        '-preset',
        'superfast',
        'r_w.png',
      ]),
    ],
  ])('addWatermarkImage: %s', async (_name, isVideo, input, [w, h], expected) => {
    // Both paths need a probe: the input is read through mediaInfoOf and the mark through
    // videoSizeOf, and either one missing would end in -1.
    const { runner, util } = setup({ [input]: [video(w!, h!, 2)], 'wm.png': [video(202, 56, 0.04)] });
    expect(await util.addWatermarkImage(isVideo, 'wm.png', 20, input, 'r_w.png', ratio)).toBe(0);
    expect(runner.commands).toEqual([expected]);
    // Both switches are called before the command without being awaited; the recorder notes them
    // at the call, so the order off, on is fixed.
    expect(runner.statisticsRequests).toEqual(['off', 'on']);
  });

  it('writes whole scaled sides with ".0"', async () => {
    const { runner, util } = setup({ 'r.png': [video(1000, 1000, 1)], 'wm.png': [video(200, 50, 1)] });
    await util.addWatermarkImage(false, 'wm.png', 8, 'r.png', 'o.png', 0.2);
    // Index 3 is the filter, after "-i", the input and "-vf". The mark is to be 0.2 x 1000 = 200
    // wide, so its factor is 1 and both sides stay whole; plain JavaScript text would be "200"
    // without the ".0".
    expect(runner.commands[0]?.[3]).toBe("movie=wm.png,scale=200.0:50.0[wm0];[in] [wm0] overlay='8:8'");
    expect([formatReal(22.4), formatReal(3), formatReal(-0)]).toEqual(['22.4', '3.0', '0.0']);
  });

  // Each row leaves out the probe of the file it names. The input is checked first, and both
  // failures return before any command runs.
  it.each([
    ['input', { 'wm.png': [video(202, 56, 1)] }, 'watermark Parse media size failed'],
    ['watermark', { 'r.png': [video(1080, 1920, 1)] }, 'Parse watermark file size failed'],
  ])('addWatermarkImage with an unreadable %s size gives -1', async (_n, probes, message) => {
    const { runner, util } = setup(probes);
    const error = vi.spyOn(Log, 'e');
    expect(await util.addWatermarkImage(false, 'wm.png', 20, 'r.png', 'o.png', ratio)).toBe(-1);
    expect(runner.commands).toEqual([]);
    expect(error).toHaveBeenCalledWith('FFmpegUtil', message);
  });

  // The callback is set by the watermark run and not removed at its end, so it is still there
  // after scaleImage. The bit rate in its text is 2000000 from the input's probe, held by the
  // callback itself, as the statistics object has no such field.
  it('the statistics callback stays installed and reports the input bit rate', async () => {
    const { runner, util } = setup({ 'r.mp4': [video(640, 360, 2)], 'wm.png': [video(20, 10, 1)] });
    await util.addWatermarkImage(true, 'wm.png', 4, 'r.mp4', 'o.mp4', 0.1);
    // Installed after the watermark run, so the lines that run logged are not among the recorded
    // calls.
    const debug = vi.spyOn(Log, 'd');
    await util.scaleImage(64, 'a.png', 'b.png');
    runner.statisticsCallback?.({
      time: 40,
      size: 1024,
      speed: 1.5,
      videoFrameNumber: 2,
      videoQuality: 28,
      videoFps: 0,
    });
    expect(debug).toHaveBeenCalledWith(
      'FFmpegUtil',
      'watermark statistics: time: 40, size: 1024, bitrate: 2000000, speed: 1.5, videoFrameNumber: 2, ' +
        'videoQuality: 28, videoFps: 0',
    );
  });

  // The one size is used for both width and height of the box, and "decrease" makes ffmpeg shrink
  // one side further where the ratio needs it. No probe is set up because scaleImage does not ask
  // for one.
  it('scaleImage fits a box; a missing return code is -1', async () => {
    const { runner, util } = setup();
    expect(await util.scaleImage(512, 'a.png', 'b.png')).toBe(0);
    // Stands for a run that ended without a code; the command is still recorded, which is why the
    // first entry is compared below.
    runner.returnCode = undefined;
    expect(await util.scaleImage(512, 'a.png', 'b.png')).toBe(-1);
    expect(runner.commands[0]).toEqual([
      '-i',
      'a.png',
      '-vf',
      'scale=w=512:h=512:force_original_aspect_ratio=decrease',
      'b.png',
    ]);
  });
});
