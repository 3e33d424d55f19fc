/*
 * Turns one line of ffmpeg's log into statistics, or undefined when it has no clock time, so other
 * log lines can be passed in too.
 */
import type { FFmpegStatistics } from './ffmpeg-runner';

/** "hh:mm:ss.cc" as milliseconds. */
function clockMs(text: string): number {
  const [h = '0', m = '0', s = '0'] = text.split(':');
  return Math.round((Number(h) * 3600 + Number(m) * 60 + Number(s)) * 1000);
}

/** A progress line of ffmpeg's log ("frame=  12 fps=0.0 q=-1.0 size= 1kB time=00:00:00.40 ... speed=1x"). */
export function parseStatisticsLine(line: string): FFmpegStatistics | undefined {
  // The name is used as a pattern, so "L?size" also finds the "Lsize" of ffmpeg's last line.
  const field = (name: string) => new RegExp(`(?:^|\\s)${name}=\\s*(\\S+)`).exec(line)?.[1];
  const time = field('time');
  if (time === undefined || !/^\d+:\d+:[\d.]+$/.test(time)) return undefined;
  const size = field('L?size');
  // Parsing stops at the unit: "1kB" gives 1, stored as 1024.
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
