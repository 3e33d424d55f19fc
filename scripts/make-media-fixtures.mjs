// Draws the small test videos of the media views with the system's ffmpeg: a clock on a moving
// test pattern, so each second looks different in the trim strip. Run once; the files are committed.
//   node scripts/make-media-fixtures.mjs             the committed fixtures
//   node scripts/make-media-fixtures.mjs --long DIR  only the 10-minute benchmark video, into DIR
import { spawnSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import path from 'node:path';

const longAt = process.argv.indexOf('--long');
const out =
  longAt >= 0
    ? path.resolve(process.argv[longAt + 1] ?? '.')
    : path.resolve(import.meta.dirname, '../src/ui/pages/dev/fixtures');
mkdirSync(out, { recursive: true });

const fixtures = [
  { name: 'clip-30s.webm', seconds: 30 },
  { name: 'clip-10s.webm', seconds: 10 },
  { name: 'clip-half-second.webm', seconds: 0.5 },
  { name: 'clip-10s.mp4', seconds: 10, mp4: true },
];
const clips = longAt >= 0 ? [{ name: 'clip-10min.webm', seconds: 600, fps: 2 }] : fixtures;

for (const clip of clips) {
  const fps = clip.fps ?? 10;
  const video = `testsrc2=size=128x72:rate=${fps}:duration=${clip.seconds}`;
  const text = `drawtext=text='%{pts\\:hms}':fontsize=14:fontcolor=white:box=1:boxcolor=black@0.6:x=6:y=6`;
  const codec = clip.mp4
    ? ['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-profile:v', 'baseline', '-crf', '32', '-movflags', '+faststart']
    : ['-c:v', 'libvpx', '-b:v', '40k', '-g', String(fps)];
  const audio = ['-f', 'lavfi', '-i', `sine=frequency=440:duration=${clip.seconds}`];
  const audioCodec = clip.mp4 ? ['-c:a', 'aac', '-b:a', '32k'] : ['-c:a', 'libvorbis', '-b:a', '32k'];
  const target = path.join(out, clip.name);
  const run = spawnSync(
    '/usr/bin/ffmpeg',
    [
      '-y',
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      video,
      ...audio,
      '-vf',
      text,
      ...codec,
      ...audioCodec,
      '-shortest',
      target,
    ],
    { stdio: 'inherit' },
  );
  if (run.status !== 0) {
    // drawtext needs a font; without one the pattern alone still changes every frame.
    const plain = spawnSync(
      '/usr/bin/ffmpeg',
      ['-y', '-loglevel', 'error', '-f', 'lavfi', '-i', video, ...audio, ...codec, ...audioCodec, '-shortest', target],
      { stdio: 'inherit' },
    );
    if (plain.status !== 0) process.exit(plain.status ?? 1);
  }
  console.log(`${clip.name}: ${statSync(target).size} bytes`);
}
