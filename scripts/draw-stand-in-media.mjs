// Draws the pictures and clips the stand-in's seeded data names (service/media/): the discover
// feed's covers in several aspect ratios, the look-alike faces its tiles show as avatars, and the
// create hub's three demo clips. Covers are flat scenes drawn as SVG and encoded with sharp; clips
// are drawn by ffmpeg's own sources. Run it again only to change them; the files are committed.
//   node scripts/draw-stand-in-media.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import sharp from 'sharp';

const root = new URL('../service/media/', import.meta.url);
const at = (path) => {
  const url = new URL(path, root);
  mkdirSync(new URL('.', url), { recursive: true });
  return url;
};

/** The covers of the seeded feed: [name, width, height]; the feed (service/seeds.ts) names them. */
export const COVERS = [
  ...Array.from({ length: 6 }, (_, i) => [`art-${i + 1}`, 768, 1024]),
  ...Array.from({ length: 6 }, (_, i) => [`anime-${i + 1}`, 768, 768]),
  ...Array.from({ length: 6 }, (_, i) => [`prompt-${i + 1}`, 512, 768]),
  ...Array.from({ length: 6 }, (_, i) => [`looks-${i + 1}`, 720, 1280]),
  ...Array.from({ length: 4 }, (_, i) => [`wide-${i + 1}`, 1024, 768]),
];

function hsl(h, s, l) {
  return `hsl(${Math.round(h) % 360},${s}%,${l}%)`;
}

/** A landscape, a still life or a city at night, by the cover's number: enough to tell tiles apart. */
function coverSvg(n, width, height) {
  const hue = (n * 53) % 360;
  const sky = `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(hue, 70, 70)}"/><stop offset="1" stop-color="${hsl(hue + 40, 60, 40)}"/></linearGradient></defs><rect width="${width}" height="${height}" fill="url(#s)"/>`;
  const kind = n % 3;
  let scene = '';
  if (kind === 0) {
    const hills = [0.62, 0.74, 0.86].map((level, i) => {
      const y = height * level;
      const wave = Array.from({ length: 9 }, (_, k) => {
        const x = (width / 8) * k;
        return `${x.toFixed(0)},${(y + Math.sin(k * 1.3 + n + i) * height * 0.04).toFixed(0)}`;
      }).join(' ');
      return `<polygon points="0,${height} ${wave} ${width},${height}" fill="${hsl(hue + 160 + i * 20, 40, 30 - i * 7)}"/>`;
    });
    scene = `<circle cx="${width * (0.25 + (n % 5) * 0.12)}" cy="${height * 0.3}" r="${width * 0.1}" fill="${hsl(hue + 180, 90, 85)}"/>${hills.join('')}`;
  } else if (kind === 1) {
    const cx = width / 2;
    scene =
      `<rect y="${height * 0.7}" width="${width}" height="${height * 0.3}" fill="${hsl(hue + 200, 30, 25)}"/>` +
      `<ellipse cx="${cx}" cy="${height * 0.58}" rx="${width * 0.22}" ry="${height * 0.16}" fill="${hsl(hue + 120, 70, 55)}"/>` +
      `<circle cx="${cx - width * 0.18}" cy="${height * 0.66}" r="${width * 0.08}" fill="${hsl(hue + 30, 80, 60)}"/>` +
      `<circle cx="${cx + width * 0.2}" cy="${height * 0.68}" r="${width * 0.06}" fill="${hsl(hue + 300, 70, 65)}"/>`;
  } else {
    const towers = Array.from({ length: 7 }, (_, k) => {
      const w = width / 7;
      const h = height * (0.3 + ((n * 7 + k * 13) % 10) / 25);
      const windows = Array.from({ length: 4 }, (_, r) =>
        Array.from(
          { length: 2 },
          (_, c) =>
            `<rect x="${(k * w + w * (0.2 + c * 0.4)).toFixed(0)}" y="${(height - h + h * (0.1 + r * 0.2)).toFixed(0)}" width="${(w * 0.2).toFixed(0)}" height="${(h * 0.08).toFixed(0)}" fill="${hsl(hue + 40, 90, 75)}"/>`,
        ).join(''),
      ).join('');
      return `<rect x="${(k * w).toFixed(0)}" y="${(height - h).toFixed(0)}" width="${(w * 0.92).toFixed(0)}" height="${h.toFixed(0)}" fill="${hsl(hue + 220, 35, 18 + (k % 3) * 5)}"/>${windows}`;
    });
    scene = `<circle cx="${width * 0.78}" cy="${height * 0.18}" r="${width * 0.07}" fill="${hsl(hue, 20, 92)}"/>${towers.join('')}`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${sky}${scene}</svg>`;
}

/** A round face on a coloured ground: the look-alike tiles' target faces. */
function faceSvg(n) {
  const hue = (n * 71 + 20) % 360;
  const skin = hsl(20 + n * 6, 45, 62 + (n % 3) * 6);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">` +
    `<rect width="256" height="256" fill="${hsl(hue, 55, 45)}"/>` +
    `<ellipse cx="128" cy="250" rx="100" ry="70" fill="${hsl(hue + 180, 40, 35)}"/>` +
    `<circle cx="128" cy="118" r="66" fill="${skin}"/>` +
    `<path d="M62 110 Q128 20 194 110 Q180 60 128 52 Q76 60 62 110z" fill="${hsl(hue + 30, 35, 20 + n * 4)}"/>` +
    `<circle cx="104" cy="118" r="7" fill="#222"/><circle cx="152" cy="118" r="7" fill="#222"/>` +
    `<path d="M104 150 Q128 168 152 150" stroke="#7a3b3b" stroke-width="6" fill="none" stroke-linecap="round"/></svg>`
  );
}

export const FACES = 4;

// Covers are stored at most 512 pixels wide: the feed's rows are at most 295 pixels high.
for (const [index, [name, width, height]] of COVERS.entries()) {
  const scale = Math.min(1, 512 / width);
  const svg = coverSvg(index + 1, Math.round(width * scale), Math.round(height * scale));
  writeFileSync(at(`discover/${name}.webp`), await sharp(Buffer.from(svg)).webp({ quality: 70 }).toBuffer());
}
for (let n = 1; n <= FACES; n++) {
  writeFileSync(
    at(`faces/face-${n}.webp`),
    await sharp(Buffer.from(faceSvg(n)))
      .webp({ quality: 75 })
      .toBuffer(),
  );
}

// Three seconds each, 240 x 320, no sound: a moving gradient with a shape that circles over it.
const clips = [
  ['create_girl', 'gradients=s=240x320:c0=0xff7a9c:c1=0x7471fb:speed=0.02', 'white@0.8'],
  ['create_anime', 'gradients=s=240x320:c0=0x39d0c8:c1=0xfbc771:speed=0.02', 'black@0.6'],
  ['create_art', 'gradients=s=240x320:c0=0x5b3cc4:c1=0xf45d8a:speed=0.02', 'yellow@0.8'],
];
for (const [name, source, colour] of clips) {
  execFileSync(
    'ffmpeg',
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      `${source}:duration=3:rate=15`,
      '-vf',
      `drawbox=x='90+60*cos(2*PI*t/3)':y='130+80*sin(2*PI*t/3)':w=60:h=60:color=${colour}:t=fill,format=yuv420p`,
      '-c:v',
      'libx264',
      '-profile:v',
      'baseline',
      '-crf',
      '32',
      '-movflags',
      '+faststart',
      '-an',
      at(`demo/${name}.mp4`).pathname,
    ],
    { stdio: 'inherit' },
  );
}
