// Draws the start page's 30 demo tiles and the empty-state picture as small PNG files: abstract
// landscapes (a sky gradient, a sun, two hills) in colours that vary by tile. The wall draws WebP
// copies of the tiles (a quarter of the bytes), made with ffmpeg. Run it again only to change the
// pictures; the files are committed.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { chunk } from './png-chunk.mjs';

function png(width, height, pixel) {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const at = y * (width * 3 + 1) + 1 + x * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
function hsl(h, s, l) {
  const a = s * Math.min(l, 1 - l);
  const f = (n) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));

const W = 156;
const H = 208;
for (let n = 1; n <= 30; n++) {
  const hue = (n * 47) % 360;
  const top = hsl(hue, 0.7, 0.72);
  const bottom = hsl((hue + 40) % 360, 0.65, 0.45);
  const sun = hsl((hue + 180) % 360, 0.9, 0.8);
  const hillA = hsl((hue + 200) % 360, 0.45, 0.3);
  const hillB = hsl((hue + 220) % 360, 0.5, 0.2);
  const sx = 30 + ((n * 37) % 96);
  const sy = 40 + ((n * 23) % 50);
  const sr = 16 + (n % 4) * 5;
  const data = png(W, H, (x, y) => {
    const hill1 = 140 + 18 * Math.sin((x + n * 13) / 22);
    const hill2 = 165 + 14 * Math.sin((x - n * 7) / 15 + 1);
    if (y > hill2) return hillB;
    if (y > hill1) return hillA;
    const d = Math.hypot(x - sx, y - sy);
    if (d < sr) return sun;
    const sky = mix(top, bottom, y / H);
    return d < sr + 6 ? mix(sun, sky, (d - sr) / 6) : sky;
  });
  const file = new URL(`../src/assets/images/demo_${n}.png`, import.meta.url);
  writeFileSync(file, data);
  const webp = spawnSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y', '-i', fileURLToPath(file)],
    ...['-c:v', 'libwebp', '-q:v', '80', '-compression_level', '6'],
    fileURLToPath(new URL(`../src/assets/images/demo_${n}.webp`, import.meta.url)),
  ]);
  if (webp.status !== 0) throw new Error(`ffmpeg could not make demo_${n}.webp: ${webp.stderr}`);
}

// The empty-state picture: a pale tray with a dashed outline on transparent-looking dark ground.
const EW = 120;
const EH = 96;
const empty = png(EW, EH, (x, y) => {
  const ground = [25, 27, 32];
  const inTray = x > 14 && x < 106 && y > 30 && y < 82;
  const edge = inTray && (x < 18 || x > 102 || y < 34 || y > 78);
  if (edge && (x + y) % 8 < 5) return [150, 152, 160];
  if (inTray) return [45, 47, 54];
  if (Math.hypot(x - 60, y - 18) < 8) return [116, 113, 251];
  return ground;
});
writeFileSync(new URL('../src/assets/images/empty.png', import.meta.url), empty);
