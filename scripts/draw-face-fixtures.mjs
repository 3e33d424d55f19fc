// Draws the face flow's pictures anew: the face photo guide's good and bad examples, the camera
// page's face frame, and the test photos with no, one, two and three faces that the on-device
// detector finds (src/ui/pages/dev/fixtures/faces). Run: node scripts/draw-face-fixtures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import sharp from 'sharp';
import { facesPicture } from './face-drawing.mjs';

const root = new URL('..', import.meta.url);
const at = (path) => new URL(path, root).pathname;

async function write(path, svg, { format = 'png', blur = 0 } = {}) {
  mkdirSync(at(path.replace(/\/[^/]+$/, '/')), { recursive: true });
  let image = sharp(Buffer.from(svg));
  if (blur > 0) image = image.blur(blur);
  const data =
    format === 'jpeg'
      ? await image.jpeg({ quality: 90 }).toBuffer()
      : format === 'webp'
        ? await image.webp({ quality: 85 }).toBuffer()
        : await image.png().toBuffer();
  writeFileSync(at(path), data);
}

// Guide examples, 192 px squares: three clear frontal faces, then a blurred, a dark and turned, and
// a far-away face.
const good = [
  { tone: 0, hair: 28, hue: 200 },
  { tone: 2, hair: 12, hue: 150 },
  { tone: 1, hair: 40, hue: 260 },
];
for (const [i, g] of good.entries()) {
  await write(
    `src/assets/images/face_good_example${i + 1}.png`,
    facesPicture(192, 192, [{ cx: 96, cy: 92, size: 130, tone: g.tone, hair: g.hair }], { hue: g.hue }),
  );
}
await write(
  'src/assets/images/face_bad_example1.png',
  facesPicture(192, 192, [{ cx: 96, cy: 92, size: 130, tone: 1 }], { hue: 30 }),
  { blur: 6 },
);
await write(
  'src/assets/images/face_bad_example2.png',
  facesPicture(192, 192, [{ cx: 120, cy: 92, size: 130, tone: 3, turn: 1.6 }], { hue: 230 }).replace(
    '</svg>',
    '<rect width="192" height="192" fill="rgba(0,0,0,0.55)"/></svg>',
  ),
);
await write(
  'src/assets/images/face_bad_example3.png',
  facesPicture(192, 192, [{ cx: 140, cy: 130, size: 34, tone: 0 }], { hue: 100 }),
);

// The face-swap upload guide's examples, 3:4 portraits: a clear frontal face; a blurred, a dark
// and turned, and a far-away one.
await write(
  'src/assets/images/upload_material_good.webp',
  facesPicture(192, 256, [{ cx: 96, cy: 124, size: 140, tone: 1, hair: 30 }], { hue: 190 }),
  { format: 'webp' },
);
await write(
  'src/assets/images/upload_material_bad1.webp',
  facesPicture(192, 256, [{ cx: 96, cy: 124, size: 140, tone: 2 }], { hue: 40 }),
  { format: 'webp', blur: 6 },
);
await write(
  'src/assets/images/upload_material_bad2.webp',
  facesPicture(192, 256, [{ cx: 120, cy: 124, size: 140, tone: 3, turn: 1.6 }], { hue: 250 }).replace(
    '</svg>',
    '<rect width="192" height="256" fill="rgba(0,0,0,0.55)"/></svg>',
  ),
  { format: 'webp' },
);
await write(
  'src/assets/images/upload_material_bad3.webp',
  facesPicture(192, 256, [{ cx: 140, cy: 180, size: 36, tone: 0 }], { hue: 120 }),
  { format: 'webp' },
);
// The face-swap list's empty background: two faces side by side, the swap about to happen.
await write(
  'src/assets/images/upload_material_bg.png',
  facesPicture(
    480,
    320,
    [
      { cx: 150, cy: 170, size: 170, tone: 0, hair: 20 },
      { cx: 330, cy: 170, size: 170, tone: 2, hair: 44 },
    ],
    { hue: 280 },
  ),
);

// The camera page's frame: an oval guide with corner marks, on a transparent ground.
await write(
  'src/assets/images/face_frame.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="300" viewBox="0 0 240 300">
  <ellipse cx="120" cy="150" rx="100" ry="130" fill="none" stroke="rgba(255,255,255,0.9)" stroke-width="3" stroke-dasharray="10 8"/>
  <g stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round">
    <path d="M6 40V6h34"/><path d="M200 6h34v34"/><path d="M234 260v34h-34"/><path d="M40 294H6v-34"/>
  </g></svg>`,
);

// Test photos. The faces are large enough for the flow's 120 px floor.
const dir = 'src/ui/pages/dev/fixtures/faces';
await write(`${dir}/one-face.jpg`, facesPicture(640, 480, [{ cx: 320, cy: 220, size: 260, tone: 1 }]), {
  format: 'jpeg',
});
await write(
  `${dir}/two-faces.jpg`,
  facesPicture(960, 540, [
    { cx: 270, cy: 250, size: 240, tone: 0, hair: 25 },
    { cx: 690, cy: 250, size: 240, tone: 2, hair: 200 },
  ]),
  { format: 'jpeg' },
);
await write(
  `${dir}/three-faces.jpg`,
  facesPicture(1200, 600, [
    { cx: 220, cy: 270, size: 230, tone: 0 },
    { cx: 600, cy: 270, size: 230, tone: 2, hair: 10 },
    { cx: 980, cy: 270, size: 230, tone: 1, hair: 40 },
  ]),
  { format: 'jpeg' },
);
await write(`${dir}/no-face.jpg`, facesPicture(640, 480, [], { hue: 120 }), { format: 'jpeg' });
