// Draws the app's icons, pictures, animations, texts and clips that no designer supplied yet: simple
// line glyphs (24 x 24, currentColor), flat PNG pictures, small Lottie files and one-second clips.
// Files that exist are kept. Run it again after adding a name; the files are committed.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { chunk } from './png-chunk.mjs';

/**
 * The trailing slash matters: without it, URL resolution would replace "assets" instead of going
 * inside it.
 */
const root = new URL('../src/assets/', import.meta.url);
const at = (p) => new URL(p, root);
/**
 * Writes a file under src/assets, making its folder first, unless the file already exists. To have
 * a picture drawn anew, delete it before running the script.
 */
function put(path, data) {
  const url = at(path);
  if (existsSync(url)) return;
  mkdirSync(new URL('.', url), { recursive: true });
  writeFileSync(url, data);
}

/**
 * The icon list lives in this JSON file, so a name added there gets an icon on the next run.
 */
const { icons } = JSON.parse(readFileSync(new URL('../src/assets/asset-names.json', import.meta.url), 'utf8'));

const stroke = 'stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" fill="none"';
/**
 * Pairs of a name pattern and a function returning the SVG body. The first match wins, so narrow
 * patterns must stand before broad ones: eye_closed before eye, and setting_facebook before the
 * general setting. A new pattern placed too high can take over names that a later one draws now.
 */
const glyphs = [
  [
    // The picture counts as grids of tiles (1, 2 x 2, 3 x 3): a digit would be too small to read at 12 px.
    /^count_(\d)$/,
    (m) => {
      // The digit is the number of tiles, and its root is the tiles per side. For count_4, side is
      // 2 and cell is (20 - 2) / 2 = 9, so tiles start at 2 and 13 and the last ends at 22,
      // leaving a margin of 2 in the 24-unit box.
      const side = Math.round(Math.sqrt(Number(m[1])));
      const gap = 2;
      const cell = (20 - gap * (side - 1)) / side;
      const tiles = [];
      for (let r = 0; r < side; r++)
        for (let c = 0; c < side; c++)
          tiles.push(
            `<rect x="${2 + c * (cell + gap)}" y="${2 + r * (cell + gap)}" width="${cell}" height="${cell}" rx="${side === 1 ? 4 : 1.5}" fill="currentColor"/>`,
          );
      return tiles.join('');
    },
  ],
  [/_bg$/, () => `<rect x="2" y="2" width="20" height="20" rx="6" fill="currentColor" opacity="0.24"/>`],
  [/email/, () => `<rect x="3" y="6" width="18" height="12" rx="2" ${stroke}/><path d="M3 7l9 6 9-6" ${stroke}/>`],
  [/eye_closed/, () => `<path d="M3 12c3 4 15 4 18 0M6 15l-2 2M18 15l2 2M12 16v3" ${stroke}/>`],
  [/eye/, () => `<path d="M2 12c4-7 16-7 20 0-4 7-16 7-20 0z" ${stroke}/><circle cx="12" cy="12" r="3" ${stroke}/>`],
  [/google/, () => `<path d="M20 12h-8v3h5a6 6 0 1 1-2-6" ${stroke}/>`],
  [/cup/, () => `<path d="M7 4h10v5a5 5 0 0 1-10 0zM12 14v4M8 20h8" ${stroke}/>`],
  [/(^|_)add|extend_image_add/, () => `<path d="M12 5v14M5 12h14" ${stroke}/>`],
  [/arrow_down/, () => `<path d="M6 9l6 6 6-6" ${stroke}/>`],
  [/arrow_start/, () => `<path d="M5 12h14M13 6l6 6-6 6" ${stroke}/>`],
  [/back/, () => `<path d="M15 5l-7 7 7 7" ${stroke}/>`],
  [
    /camera|TakePicture|ChangeCamera/i,
    () => `<path d="M4 8h3l2-3h6l2 3h3v11H4z" ${stroke}/><circle cx="12" cy="13" r="3.5" ${stroke}/>`,
  ],
  [
    /checkbox_selected|^selected|success|task_seed_selected/,
    () =>
      `<circle cx="12" cy="12" r="9" fill="currentColor" opacity="0.9"/><path d="M8 12l3 3 5-6" stroke="#000" stroke-width="2" fill="none" stroke-linecap="round"/>`,
  ],
  [/checkbox_unselected|unselect/, () => `<circle cx="12" cy="12" r="9" ${stroke}/>`],
  [
    /copy/,
    () =>
      `<rect x="8" y="8" width="12" height="12" rx="2" ${stroke}/><path d="M16 8V5a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h3" ${stroke}/>`,
  ],
  [/delete|clear|close|failed/, () => `<path d="M6 6l12 12M18 6L6 18" ${stroke}/>`],
  [/brush/, () => `<path d="M4 20c3 0 5-2 5-4l9-9-3-3-9 9c-2 0-2 4-2 7z" ${stroke}/>`],
  [/erase/, () => `<path d="M4 16l8-8 6 6-6 6H8zM10 20h10" ${stroke}/>`],
  [/redo/, () => `<path d="M20 9H9a5 5 0 0 0 0 10h4M16 5l4 4-4 4" ${stroke}/>`],
  [/undo/, () => `<path d="M4 9h11a5 5 0 0 1 0 10h-4M8 5L4 9l4 4" ${stroke}/>`],
  [
    /cut/,
    () =>
      `<circle cx="7" cy="17" r="3" ${stroke}/><circle cx="17" cy="17" r="3" ${stroke}/><path d="M9 15l8-11M15 15L7 4" ${stroke}/>`,
  ],
  [/tag/, () => `<path d="M3 12V4h8l10 10-8 8z" ${stroke}/><circle cx="8" cy="8" r="1.5" fill="currentColor"/>`],
  [/recrop/, () => `<path d="M6 2v16h16M2 6h16v16" ${stroke}/>`],
  [/reupload|upload|PickPicture|gallery/i, () => `<path d="M12 16V4M7 9l5-5 5 5M4 16v4h16v-4" ${stroke}/>`],
  [/history/, () => `<circle cx="12" cy="12" r="9" ${stroke}/><path d="M12 7v5l3 2" ${stroke}/>`],
  [
    /image_placeholder|create_model_default/,
    () =>
      `<rect x="3" y="4" width="18" height="16" rx="2" ${stroke}/><path d="M3 17l5-5 4 4 3-3 6 6" ${stroke}/><circle cx="15.5" cy="8.5" r="1.5" fill="currentColor"/>`,
  ],
  [
    /question/,
    () =>
      `<circle cx="12" cy="12" r="9" ${stroke}/><path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.4-1 1-1 1.7M12 17h.01" ${stroke}/>`,
  ],
  [
    /more/,
    () =>
      `<circle cx="5" cy="12" r="1.6" fill="currentColor"/><circle cx="12" cy="12" r="1.6" fill="currentColor"/><circle cx="19" cy="12" r="1.6" fill="currentColor"/>`,
  ],
  [
    /head|profile(?!_edit|_setting)|tab_profile/,
    () => `<circle cx="12" cy="9" r="4" ${stroke}/><path d="M4 21c1-4 4-6 8-6s7 2 8 6" ${stroke}/>`,
  ],
  [/edit/, () => `<path d="M4 20h4L19 9l-4-4L4 16z" ${stroke}/>`],
  [/setting_facebook/, () => `<path d="M14 8h3V4h-3a4 4 0 0 0-4 4v3H7v4h3v7h4v-7h3l1-4h-4V8z" ${stroke}/>`],
  [
    /setting_instagram/,
    () => `<rect x="3" y="3" width="18" height="18" rx="5" ${stroke}/><circle cx="12" cy="12" r="4" ${stroke}/>`,
  ],
  [/setting_tiktok/, () => `<path d="M14 3v12a4 4 0 1 1-4-4M14 3c1 3 3 4 6 4" ${stroke}/>`],
  [/setting_twitter/, () => `<path d="M4 4l16 16M20 4L4 20" ${stroke}/>`],
  [
    /setting|share/,
    () =>
      `<circle cx="18" cy="5" r="2.5" ${stroke}/><circle cx="6" cy="12" r="2.5" ${stroke}/><circle cx="18" cy="19" r="2.5" ${stroke}/><path d="M8 11l8-5M8 13l8 5" ${stroke}/>`,
  ],
  [/refresh|recreate/, () => `<path d="M20 12a8 8 0 1 1-3-6.3M20 4v5h-5" ${stroke}/>`],
  [/save/, () => `<path d="M12 4v11M7 10l5 5 5-5M4 19h16" ${stroke}/>`],
  [
    /tab_create/,
    () => `<rect x="3" y="3" width="18" height="18" rx="6" ${stroke}/><path d="M12 8v8M8 12h8" ${stroke}/>`,
  ],
  [
    /tab_discover|discover/,
    () => `<circle cx="12" cy="12" r="9" ${stroke}/><path d="M15.5 8.5l-2 5-5 2 2-5z" ${stroke}/>`,
  ],
  [/task_bad/, () => `<path d="M7 4v10M7 14l4 6c1 0 2-1 2-2v-3h5l2-9H7" ${stroke}/>`],
  [/task_great/, () => `<path d="M7 20V10M7 10l4-6c1 0 2 1 2 2v3h5l2 9H7" ${stroke}/>`],
  [
    /play/,
    () => `<circle cx="12" cy="12" r="9" fill="currentColor" opacity="0.4"/><path d="M10 8l6 4-6 4z" fill="#fff"/>`,
  ],
  [/warning/, () => `<path d="M12 3l10 18H2z" ${stroke}/><path d="M12 10v5M12 18h.01" ${stroke}/>`],
  [/activity|logo/, () => `<path d="M12 2l3 7 7 1-5 5 1 7-6-3-6 3 1-7-5-5 7-1z" ${stroke}/>`],
];

function iconSvg(name) {
  const found = glyphs.find(([re]) => re.test(name));
  // The match is run again to hand its groups to the drawing function; only the count glyph reads
  // them. A name that fits no pattern gets a plain circle, so a missing glyph does not stop the
  // run.
  const body = found ? found[1](name.match(found[0])) : `<circle cx="12" cy="12" r="8" ${stroke}/>`;
  const gradient = /gradient/.test(name)
    ? `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#7471FB"/><stop offset="0.5" stop-color="#E67AD1"/><stop offset="1" stop-color="#FFB7BB"/></linearGradient></defs>`
    : '';
  const paint = gradient ? ` style="color:url(#g)" color="#E67AD1"` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"${paint}>${gradient}${body}</svg>\n`;
}

// The icons must be written before the shadowed controls further down, which read back.svg and
// mark_question.svg from disk.
for (const name of icons) put(`icons/${name}.svg`, iconSvg(name));

// Flat pictures: PNG encoder (RGBA).
function png(width, height, pixel) {
  // Each row is one filter byte followed by four bytes per pixel, so a picture 16 wide has rows of
  // 65 bytes. Buffer.alloc fills with zeros, which leaves the filter byte at 0, meaning no filter.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const px = pixel(x, y);
      raw.set(px, y * (width * 4 + 1) + 1 + x * 4);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 6, which is RGBA. The type must agree with the four
  // bytes per pixel above; the last three header bytes stay 0 for the standard compression and
  // filtering without interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Turns a name into a hue from 0 to 359, so a picture keeps its colours between runs. For "ab": 97
 * first, then (97 * 31 + 98) % 360 = 225.
 */
function hue(name) {
  let h = 0;
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) % 360;
  return h;
}
/**
 * Converts a hue in degrees, with saturation and lightness from 0 to 1, to bytes; offsets 0, 8 and
 * 4 give red, green and blue. For example, rgb(0, 1, 0.5) gives 255, 0, 0.
 */
function rgb(h, s, l) {
  const a = s * Math.min(l, 1 - l);
  const f = (n) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A rounded card with a soft gradient and a ring: recognisable, tiny, and plainly a stand-in. */
function picture(name, w, h) {
  const base = hue(name);
  return png(w, h, (x, y) => {
    const r = Math.min(w, h) * 0.12;
    // How far the pixel lies outside the rectangle inset by the corner radius; both are 0 in the
    // middle. Only where both count can the sum pass r * r, so just the corners are cut. At 96 x
    // 96, r is 11.52 and pixel (0, 0) gives about 265 against 133, so it is transparent.
    const dx = Math.max(r - x, 0, x - (w - 1 - r));
    const dy = Math.max(r - y, 0, y - (h - 1 - r));
    if (dx * dx + dy * dy > r * r) return [0, 0, 0, 0];
    // Runs from 0 at the top left to nearly 1 at the bottom right, turning the hue by up to 50
    // degrees and lowering the lightness from 0.55 towards 0.35.
    const t = (x / w + y / h) / 2;
    const [cr, cg, cb] = rgb((base + t * 50) % 360, 0.55, 0.35 + 0.2 * (1 - t));
    // The ring's radius is a quarter of the shorter side. Its half-width is 2% of that side but at
    // least 1.5 px, so it still shows on small pictures: 1.92 px for 96 x 96, 1.5 px for a side of
    // 32.
    const ring =
      Math.abs(Math.hypot(x - w / 2, y - h / 2) - Math.min(w, h) * 0.25) < Math.max(1.5, Math.min(w, h) * 0.02);
    return ring ? [255, 255, 255, 200] : [cr, cg, cb, 255];
  });
}

/**
 * Width and height in pixels by file name. The face examples, face_frame.png and
 * upload_material_bg.png are also drawn by draw-face-fixtures.mjs, which overwrites; its versions
 * stay, because this script keeps existing files.
 */
const images = {
  'activity_entrance.png': [160, 64],
  'app_logo.png': [64, 64],
  'edit_guide1.png': [240, 160],
  'edit_guide2.png': [240, 160],
  'edit_guide3.png': [240, 160],
  'edit_guide4.png': [240, 160],
  'face_bad_example1.png': [96, 96],
  'face_bad_example2.png': [96, 96],
  'face_bad_example3.png': [96, 96],
  'face_frame.png': [240, 300],
  'face_good_example1.png': [96, 96],
  'face_good_example2.png': [96, 96],
  'face_good_example3.png': [96, 96],
  'load_failed.png': [120, 120],
  'share_facebook.png': [96, 96],
  'share_instagram.png': [96, 96],
  'share_more.png': [96, 96],
  'share_twitter.png': [96, 96],
  'swap_tag.png': [64, 32],
  'task_default_cover.png': [171, 228],
  'upgrade_logo.png': [120, 120],
  'upload_material_bg.png': [240, 160],
  'video_clip_slider_left.png': [16, 48],
  'video_clip_slider_right.png': [16, 48],
  'watermark.png': [160, 40],
};
for (const [name, [w, h]] of Object.entries(images)) put(`images/${name}`, picture(name, w, h));

// Controls drawn over pictures: the line glyph in white on a soft dark shadow, 48 x 48, so they
// read on any photo.
const { default: sharp } = await import('sharp');
for (const [name, glyph] of [
  ['back_shadow.png', 'back.svg'],
  ['mark_question_shadow.png', 'mark_question.svg'],
]) {
  // Checked here as well as in put, so that a finished picture costs no icon read and no
  // rendering.
  if (existsSync(at(`images/${name}`))) continue;
  // Keeps only the shapes inside the icon's svg element, to nest them under the shadow filter. The
  // new svg has the same 24-unit view box, so the coordinates still fit and the glyph comes out at
  // twice the size. White replaces currentColor because a standalone picture has no page to
  // inherit a colour from.
  const inner = readFileSync(at(`icons/${glyph}`), 'utf8')
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')
    .replaceAll('currentColor', '#fff');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24">
    <filter id="s" x="-50%" y="-50%" width="200%" height="200%"><feDropShadow dx="0" dy="0.5" stdDeviation="1" flood-color="#000" flood-opacity="0.6"/></filter>
    <g filter="url(#s)">${inner}</g></svg>`;
  put(`images/${name}`, await sharp(Buffer.from(svg)).png().toBuffer());
}

// JPEG and WebP through ffmpeg from a PNG of the same drawing.
function converted(name, w, h) {
  // ffmpeg writes the target itself and -y lets it overwrite, so put's check does not cover this
  // path and existing files are kept here.
  if (existsSync(at(`images/${name}`))) return;
  // The temporary PNG sits beside the target under a dotted name. writeFileSync makes no folders,
  // so this relies on the images folder being there from the steps above. ffmpeg picks JPEG or
  // WebP from the target's extension.
  const tmp = new URL(`images/.${name}.png`, root);
  writeFileSync(tmp, picture(name, w, h));
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-i', tmp.pathname, at(`images/${name}`).pathname]);
  execFileSync('rm', [tmp.pathname]);
}
converted('task_detail_default.jpg', 240, 320);
for (const n of [1, 2, 3]) converted(`upload_material_bad${n}.webp`, 96, 128);
converted('upload_material_good.webp', 96, 128);

// Animations: a copy of the page-loading spinner under each name, renamed.
const spinner = JSON.parse(readFileSync(at('lottie/page_loading.json'), 'utf8'));
// The anime cards' animations are drawn on their own (src/assets/lottie/anime_*_upload.json).
for (const name of ['edit_image_click_indicator']) {
  // The copy is shallow, which is enough because only the top-level nm, the animation's name, is
  // replaced and the result is written out at once.
  put(`lottie/${name}.json`, `${JSON.stringify({ ...spinner, nm: name }, null, 2)}\n`);
}

// The person tags (JSON groups per language) and the reminder tips are written by hand in src/assets/text.

for (const [name, color] of [
  ['edit_brush', '0x7471FB'],
  ['edit_cut_every_thing', '0xE67AD1'],
  ['edit_erase', '0xFFB7BB'],
]) {
  // As with the converted pictures, ffmpeg writes the clip directly, so the check for an existing
  // file has to come first.
  if (existsSync(at(`video/${name}.mov`))) continue;
  mkdirSync(at('video/'), { recursive: true });
  // lavfi makes the input from a description instead of a file: one flat colour, 160 x 120, for
  // one second at 10 frames a second, so 10 frames in all.
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `color=c=${color}:s=160x120:d=1:r=10`,
    '-c:v',
    'mpeg4',
    '-q:v',
    '10',
    at(`video/${name}.mov`).pathname,
  ]);
}
